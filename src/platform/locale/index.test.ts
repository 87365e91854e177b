import { getLocales, type Locale } from 'expo-localization';

import type * as LocaleModule from './index';

// The wrapper itself is under test: the native module's answers are steered per case.
jest.mock('expo-localization', () => ({ getLocales: jest.fn(), getCalendars: jest.fn(() => []) }));

const getLocalesMock = getLocales as jest.MockedFunction<typeof getLocales>;

// The Jest setup swaps this wrapper for its fake; the caching is tested on the real one.
function freshWrapper() {
  let wrapper!: typeof LocaleModule;
  jest.isolateModules(() => {
    wrapper = jest.requireActual<typeof LocaleModule>('./index');
  });
  return wrapper.deviceLocale;
}

const arabic = { languageCode: 'ar', textDirection: 'rtl' } as Locale;

beforeEach(() => {
  getLocalesMock.mockReset();
});

it('reads the device locales once for the language and the text direction', () => {
  getLocalesMock.mockReturnValue([arabic]);
  const deviceLocale = freshWrapper();

  expect(deviceLocale.languageCode()).toBe('ar');
  expect(deviceLocale.textDirection()).toBe('rtl');
  expect(deviceLocale.languageCode()).toBe('ar');
  expect(getLocalesMock).toHaveBeenCalledTimes(1);
});

it('remembers a device that reports no locale as unknown, without asking again', () => {
  getLocalesMock.mockReturnValue([] as unknown as ReturnType<typeof getLocales>);
  const deviceLocale = freshWrapper();

  expect(deviceLocale.languageCode()).toBeNull();
  expect(deviceLocale.textDirection()).toBeNull();
  // The wrapper caches an object that holds undefined, not undefined itself, so its ??= does not
  // read again.
  expect(getLocalesMock).toHaveBeenCalledTimes(1);
});
