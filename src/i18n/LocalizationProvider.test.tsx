/*
 * Renders the real provider around a small probe component and checks what consumers see at
 * start-up, after a switch of language and when storage fails. Storage and device language come
 * from fakes that a test fills before rendering, because the provider makes its choice once, on
 * mount. The translation engine is a module-level object shared by all tests here, so its locale
 * is set back before each one. Outcomes are read from the screen, the engine, the fake store and
 * the log.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { keyValueStore } from '@/platform/keyValueStore';
import { keyValueStoreFake } from '@test/fakes/keyValueStore';
import { localeFake } from '@test/fakes/locale';
import { hasLogged } from '@test/logs';

import { i18n } from './catalogue';
import { LOCALE_STORAGE_KEY, setLocale } from './localeChoice';
import { LocalizationProvider, useLocalization, useTranslation } from './LocalizationProvider';

/**
 * Shows the context as text, so that tests can read it from the screen. The "forced" text passes a
 * locale of its own, which the provider overrides, and a rejected switch ends up in the "failure"
 * text.
 */
function Probe() {
  const { locale, isLoading, currentLocaleInfo, isRTL, setLocale: switchTo } = useLocalization();
  const { t } = useTranslation();
  const [failure, setFailure] = useState('');
  return (
    <>
      <Text testID="state">{`${locale} ${isLoading ? 'loading' : 'ready'} ${currentLocaleInfo.code} ${isRTL ? 'rtl' : 'ltr'}`}</Text>
      <Text>{t('tabs.jobs')}</Text>
      <Text testID="forced">{t('tabs.wallet', { locale: 'es' })}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Spanish"
        onPress={() => switchTo('es').catch((error: Error) => setFailure(error.message))}
      />
      <Text testID="failure">{failure}</Text>
    </>
  );
}

const renderHolder = () =>
  render(
    <LocalizationProvider>
      <Probe />
    </LocalizationProvider>,
  );

/**
 * The probe builds its state as one template string, so children is a single string and not an
 * array of parts.
 */
const state = () => screen.getByTestId('state').props.children as string;

/**
 * The word "ready" appears only after the start-up choice has resolved, so tests that go on from
 * here no longer race with it.
 */
async function renderReady() {
  renderHolder();
  await waitFor(() => expect(state()).toContain('ready'));
}

let writes: jest.SpyInstance;
// The spy lets calls through to the store and only counts them. The engine's locale would
// otherwise carry over from the test before.
beforeEach(() => {
  writes = jest.spyOn(keyValueStore, 'setItem');
  i18n.locale = 'en';
});
afterEach(() => writes.mockRestore());

describe('start-up choice', () => {
  // `written` tells whether a write was attempted, not whether it succeeded: the failing write
  // counts one call yet leaves the key undefined. In both failing rows the device is Spanish, so
  // "en" there shows the fall back to the default and not a device match.
  it.each`
    case                               | stored  | device  | failing      | locale  | storedAfter  | written
    ${'a stored "es"'}                 | ${'es'} | ${'en'} | ${null}      | ${'es'} | ${'es'}      | ${false}
    ${'an unknown stored code'}        | ${'fr'} | ${'es'} | ${null}      | ${'es'} | ${'es'}      | ${true}
    ${'an empty stored value'}         | ${''}   | ${'es'} | ${null}      | ${'es'} | ${'es'}      | ${true}
    ${'nothing stored, German device'} | ${null} | ${'de'} | ${null}      | ${'en'} | ${'en'}      | ${true}
    ${'no device locale'}              | ${null} | ${null} | ${null}      | ${'en'} | ${'en'}      | ${true}
    ${'a failing read'}                | ${'es'} | ${'es'} | ${'getItem'} | ${'en'} | ${'es'}      | ${false}
    ${'a failing write'}               | ${null} | ${'es'} | ${'setItem'} | ${'en'} | ${undefined} | ${true}
  `('$case gives "$locale"', async ({ stored, device, failing, locale, storedAfter, written }) => {
    // Only null means that nothing is stored; the empty string is put in the store as a value,
    // which makes it a case of its own.
    if (stored !== null) keyValueStoreFake.data.set(LOCALE_STORAGE_KEY, stored);
    localeFake.languageCode = device;
    if (failing) keyValueStoreFake.fail(failing, LOCALE_STORAGE_KEY);

    await renderReady();

    expect(state()).toMatch(new RegExp(`^${locale} ready`));
    expect(i18n.locale).toBe(locale);
    expect(screen.getByText(locale === 'es' ? 'Trabajos' : 'Jobs')).toBeTruthy();
    expect(keyValueStoreFake.data.get(LOCALE_STORAGE_KEY)).toBe(storedAfter);
    expect(writes).toHaveBeenCalledTimes(written ? 1 : 0);
    // Exactly the rows with a failing store call are expected to log the error; an unknown or
    // empty stored code is handled without it.
    expect(hasLogged('Failed to initialize locale:', 'error')).toBe(failing !== null);
  });

  // The checks straight after rendering run before the promise of the choice can resolve, so they
  // see the loading state. Nothing may be awaited before them.
  it('shows its children and English texts while choosing, and Spanish once done', async () => {
    keyValueStoreFake.data.set(LOCALE_STORAGE_KEY, 'es');
    i18n.locale = 'es';
    renderHolder();

    // The holder's "en" wins over the engine's "es" and over a locale the caller passes.
    expect(state()).toBe('en loading es ltr');
    expect(screen.getByText('Jobs')).toBeTruthy();
    expect(screen.getByTestId('forced').props.children).toBe('Wallet');

    await waitFor(() => expect(screen.getByText('Trabajos')).toBeTruthy());
    // The probe asks for "es" both times; the text changes only because the holder's own locale is
    // now "es".
    expect(screen.getByTestId('forced').props.children).toBe('Billetera');
  });

  // "de" has no entry in the list, so the locale info falls back to English. The direction is read
  // from the device on mount and stays "rtl" although the locale is "en".
  it('reports the English entry for a device language outside the list, before the choice', async () => {
    i18n.locale = 'de';
    localeFake.textDirection = 'rtl';
    renderHolder();
    expect(state()).toBe('en loading en rtl');
    await waitFor(() => expect(state()).toBe('en ready en rtl'));
  });
});

describe('setLocale', () => {
  it('re-renders consumers in the new locale and stores it', async () => {
    await renderReady();
    expect(screen.getByText('Jobs')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Spanish' }));

    await waitFor(() => expect(screen.getByText('Trabajos')).toBeTruthy());
    expect(state()).toMatch(/^es ready es/);
    expect(keyValueStoreFake.data.get(LOCALE_STORAGE_KEY)).toBe('es');
  });

  it('keeps the new locale for this run when only the write fails', async () => {
    await renderReady();
    // Set only after the start-up choice, whose own write would otherwise fail first. That earlier
    // write is also why the store still holds "en" at the end.
    keyValueStoreFake.fail('setItem', LOCALE_STORAGE_KEY, new Error('disk full'));

    fireEvent.press(screen.getByRole('button', { name: 'Spanish' }));

    // The promise rejects with the store's error, yet the provider has already been told of the
    // switch, so the Spanish texts stay.
    await waitFor(() => expect(screen.getByTestId('failure').props.children).toBe('disk full'));
    expect(screen.getByText('Trabajos')).toBeTruthy();
    expect(keyValueStoreFake.data.get(LOCALE_STORAGE_KEY)).toBe('en');
    expect(hasLogged('Failed to set locale: Error: disk full', 'error')).toBe(true);
  });

  // Calls the function directly, without a provider. The engine starts on "es" so that a silent
  // reset to the default "en" would show up as a change.
  it('refuses an unsupported code and changes nothing', async () => {
    i18n.locale = 'es';
    await expect(setLocale('fr')).rejects.toThrow(new Error('Unsupported locale: fr'));
    expect(i18n.locale).toBe('es');
    expect(writes).not.toHaveBeenCalled();
    expect(hasLogged('Failed to set locale: Error: Unsupported locale: fr', 'error')).toBe(true);
  });
});

function Outside() {
  useLocalization();
  return null;
}

// With no provider above it the context holds its default, null, and the hook throws during
// render.
it('fails outside its holder with the programming-error text', () => {
  expect(() => render(<Outside />)).toThrow(
    'useLocalization must be used within a LocalizationProvider',
  );
});
