import type * as LocaleModule from './index.web';

// The Jest setup swaps the locale wrapper for its fake; the browser reading is tested on the
// real one, with the browser's preferred languages set per case.
function wrapperWith(languages: string[], language = languages[0] ?? '') {
  Object.defineProperty(globalThis, 'navigator', {
    value: { languages, language },
    configurable: true,
  });
  let wrapper!: typeof LocaleModule;
  jest.isolateModules(() => {
    wrapper = jest.requireActual<typeof LocaleModule>('./index.web');
  });
  return wrapper.deviceLocale;
}

const realNavigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
afterEach(() => {
  if (realNavigator) Object.defineProperty(globalThis, 'navigator', realNavigator);
});

test.each([
  [['es-ES', 'en-US'], 'es', 'ltr'],
  [['ar-EG'], 'ar', 'rtl'],
  [['he'], 'he', 'rtl'],
  [['zh-Hant-TW'], 'zh', 'ltr'],
  // A grandfathered tag the browser may refuse still names its language.
  [['en-GB-oed'], 'en', 'ltr'],
])('the first preferred language of %j reads as %s, %s', (languages, code, direction) => {
  const deviceLocale = wrapperWith(languages);
  expect(deviceLocale.languageCode()).toBe(code);
  expect(deviceLocale.textDirection()).toBe(direction);
});

it('falls back on the single language when the list is empty', () => {
  expect(wrapperWith([], 'fr-CA').languageCode()).toBe('fr');
});

it('reads the browser languages once per run', () => {
  const deviceLocale = wrapperWith(['de-DE']);
  expect(deviceLocale.languageCode()).toBe('de');
  Object.defineProperty(globalThis, 'navigator', {
    value: { languages: ['ar'], language: 'ar' },
    configurable: true,
  });
  expect(deviceLocale.languageCode()).toBe('de');
  expect(deviceLocale.textDirection()).toBe('ltr');
});
