/*
 * Opens the app's real routes at addresses that match no screen and checks what the visitor gets:
 * a silent redirect for a short link, the not-found view for anything else. The redirect's target
 * depends on the stored session and the onboarding flag, so each test prepares these before it
 * renders. Targets are checked by path or by the logged route.
 */
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { renderTest, APP_ROUTES } from '@test/render';
import { TEST_API_URL } from '@test/fakes/buildConfig';
import { keyValueStoreFake } from '@test/fakes/keyValueStore';
import { localeFake } from '@test/fakes/locale';
import { hasLogged } from '@test/logs';
import { withAppBackend } from '@test/appHarness';
import { storeDemoSession } from '@test/sessions';

import { getCurrentLocale } from '@/i18n/catalogue';

withAppBackend();

describe('NotFoundScreen', () => {
  it('redirects an attribution short link of a signed-in user to the jobs tab', async () => {
    await storeDemoSession(TEST_API_URL);
    renderTest(APP_ROUTES, { initialUrl: '/ab12/xyz' });
    // The logged target names the route group `(tabs)`, which is not part of the path, hence
    // `/jobs` here.
    await waitFor(() => expect(screen).toHavePathname('/jobs'));
    expect(hasLogged('[NotFound] Attribution link detected, redirecting silently: /ab12/xyz')).toBe(
      true,
    );
    expect(hasLogged('[NotFound] Redirecting to: /(tabs)/jobs')).toBe(true);
  });

  test.each([
    ['onboarding completed', '/(auth)/account-choice', 'true'],
    ['first visit', '/(onboarding)/steps', undefined],
  ])('sends a signed-out visitor (%s) on to %s', async (_name, target, flag) => {
    // A first visit is the absence of the key, so nothing is stored for it.
    if (flag) keyValueStoreFake.data.set('has_completed_onboarding', flag);
    renderTest(APP_ROUTES, { initialUrl: '/ab12/xyz' });
    fireEvent.press(await screen.findByText('Get Started'));
    await waitFor(() => expect(hasLogged(`[NotFound] Redirecting to: ${target}`)).toBe(true));
    // `queryByText` gives null for a missing text, where `getByText` would throw.
    expect(screen.queryByText('This screen does not exist.')).toBeNull();
  });

  // Each address departs from `/ab12/xyz` in one way: a first part of three characters, a hyphen,
  // further segments or a trailing slash. The visitor is signed in, so a match would have led to
  // the jobs tab.
  test.each(['/abc/xyz', '/ab12/x-y', '/ab12/x/y', '/ab12/xyz/extra', '/ab12/xyz/'])(
    'shows the not-found view for %s',
    async (url) => {
      await storeDemoSession(TEST_API_URL);
      renderTest(APP_ROUTES, { initialUrl: url });
      expect(await screen.findByText('This screen does not exist.')).toBeTruthy();
      expect(screen.getByText('Go to home screen!')).toBeTruthy();
      expect(hasLogged('[NotFound]')).toBe(false);
    },
  );

  it('redirects a short link opened with a query, which is not part of its path', async () => {
    await storeDemoSession(TEST_API_URL);
    renderTest(APP_ROUTES, { initialUrl: '/ab12/xyz?pid=campaign' });
    await waitFor(() => expect(screen).toHavePathname('/jobs'));
    expect(hasLogged('[NotFound] Redirecting to: /(tabs)/jobs')).toBe(true);
  });

  it('keeps its texts in English on a Spanish device', async () => {
    localeFake.languageCode = 'es';
    await storeDemoSession(TEST_API_URL);
    renderTest(APP_ROUTES, { initialUrl: '/abc/xyz' });
    await screen.findByText('This screen does not exist.');
    // The texts are checked again once Spanish is active; before that, English would prove
    // nothing.
    await waitFor(() => expect(getCurrentLocale().code).toBe('es'));
    expect(screen.getByText('This screen does not exist.')).toBeTruthy();
    expect(screen.getByText('Go to home screen!')).toBeTruthy();
    // The header title is drawn natively; the screen hands it over as a prop.
    expect(screen.UNSAFE_getByProps({ title: 'Oops!' })).toBeTruthy();
  });
});
