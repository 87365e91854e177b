/*
 * Starts the real route tree at a given URL and checks where the redirects leave a signed-out
 * visitor, a signed-in contributor and a user who has just logged out. The start reads its state
 * from the stores, so each test fills the session and the onboarding flag before it renders. The
 * pathname tells where the user ended; the count of settings reads tells whether the redirects
 * caused extra requests. Where nothing may move, the log is searched for redirect lines instead.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { Pressable, Text } from 'react-native';

import { router } from 'expo-router';

import { useAuthOperations } from '@/auth/AuthProvider';
import { queryClient } from '@/query/queryClient';
import { renderTest, APP_ROUTES } from '@test/render';
import { keyValueStoreFake } from '@test/fakes/keyValueStore';
import { secureStoreFake } from '@test/fakes/secureStore';
import { TEST_API_URL } from '@test/fakes/buildConfig';
import { logTexts } from '@test/logs';
import { waitForSettled } from '@test/wait';
import { withAppBackend } from '@test/appHarness';
import { ROUTES_DIR } from '@test/routes';
import { markExistingInstall, storeDemoSession } from '@test/sessions';

import { DEMO_EMAIL } from '../../dev/seed';

const backend = withAppBackend();

/**
 * The checks expect an empty list, so the word searched for has to stay the one the app logs when
 * it redirects.
 */
const redirectLogs = () => logTexts().filter((line) => line.includes('redirecting'));

describe('redirects of a signed-out visitor', () => {
  // Each target by a control of its screen: "/login" is also where the visitor starts, so
  // only the drawn screen tells that the redirects have had their turn.
  const login = () => screen.findByPlaceholderText('Password');
  const carousel = () => screen.findByTestId('onboarding-pager');
  const accountChoice = () => screen.findByLabelText('Sign in to existing account');
  // The flag decides between rows with the same start: /login stays on /login with 'true', but
  // ends on /steps when the flag is missing.
  test.each([
    ['/login', 'true', '/login', login],
    ['/login', undefined, '/steps', carousel],
    ['/signup', undefined, '/steps', carousel],
    ['/wallet', 'true', '/account-choice', accountChoice],
  ])('on %s with onboarding flag %s ends on %s', async (url, flag, target, findScreen) => {
    markExistingInstall();
    if (flag) keyValueStoreFake.data.set('has_completed_onboarding', flag);
    renderTest(APP_ROUTES, { initialUrl: url });
    fireEvent.press(await screen.findByText('Get Started'));
    await findScreen();
    // Lets pending effects and promises run once more, so a late redirect would already show in
    // the path checked next.
    await act(async () => {});
    expect(screen).toHavePathname(target);
  });

  it('lets a visitor whose carousel finish cannot be stored on to the login', async () => {
    markExistingInstall();
    // Only the write of this one key fails, so the finished carousel leaves no flag behind and the
    // app cannot rely on reading it back.
    keyValueStoreFake.fail('setItem', 'has_completed_onboarding');
    // With a single slide, one press on "Next" already finishes the carousel.
    backend.server.control.setOnboardingContent([{ title: 'Only slide', text: 'Earn ORV' }]);
    renderTest(APP_ROUTES, { initialUrl: '/login' });
    fireEvent.press(await screen.findByText('Get Started'));
    await screen.findByText('Only slide');
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    fireEvent.press(await accountChoice());
    await login();
    await act(async () => {});

    expect(screen).toHavePathname('/login');
    expect(keyValueStoreFake.data.has('has_completed_onboarding')).toBe(false);
  });

  // The same URL is redirected to /account-choice in the table above once "Get Started" has been
  // pressed; here nobody presses it.
  it('waits while the welcome screen is showing', async () => {
    renderTest(APP_ROUTES, { initialUrl: '/wallet' });
    await screen.findByText('Get Started');
    expect(redirectLogs()).toEqual([]);
  });
});

describe('redirects of a signed-in contributor', () => {
  // The redirect and the first screen are not tab changes: one settings read per start.
  test.each([
    ['/wallet', '/wallet', 'Wallet'],
    ['/login', '/jobs', 'Feed'],
    ['/', '/jobs', 'Feed'],
  ])('authorised on %s ends on %s after one settings read', async (url, target, header) => {
    await storeDemoSession(TEST_API_URL);
    renderTest(APP_ROUTES, { initialUrl: url });
    await waitForSettled(target, header);
    expect(backend.server.control.requestCount('/v1/settings')).toBe(1);
    expect(screen.queryByText('Get Started')).toBeNull();
  });

  it('refetches the settings on the first real tab change', async () => {
    await storeDemoSession(TEST_API_URL);
    renderTest(APP_ROUTES, { initialUrl: '/login' });
    await waitForSettled('/jobs', 'Feed');
    // A push made by the test stands for the user changing tabs, unlike the redirect from /login
    // to /jobs that came before it.
    act(() => router.push('/wallet'));
    await waitForSettled('/wallet', 'Wallet');
    // One read from the start and one from the tab change.
    expect(backend.server.control.requestCount('/v1/settings')).toBe(2);
  });

  it('sends a contributor with unfinished onboarding to onboarding', async () => {
    // Changed on the backend before the start, so the first settings read already brings the
    // unfinished state.
    backend.server.control.updateSettings(DEMO_EMAIL, { has_validated_email: false });
    await storeDemoSession(TEST_API_URL);
    renderTest(APP_ROUTES, { initialUrl: '/' });
    await waitFor(() => expect(screen).toHavePathname('/onboarding'));
    // Waits for the queries to end before counting, so that a second read set off by the redirect
    // would be included.
    await waitFor(() => expect(queryClient.isFetching()).toBe(0));
    expect(backend.server.control.requestCount('/v1/settings')).toBe(1);
  });

  it('redirects nothing while the settings read is loading', async () => {
    backend.server.control.failNext('/v1/settings', { kind: 'hang' });
    await storeDemoSession(TEST_API_URL);
    renderTest(APP_ROUTES, { initialUrl: '/login' });
    // The read hangs, so the state holds still: one read sent, the loading view up.
    await waitFor(() =>
      expect(backend.server.control.requestCount('/v1/settings')).toBeGreaterThan(0),
    );
    expect(backend.server.control.requestCount('/v1/settings')).toBe(1);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(redirectLogs()).toEqual([]);
    await act(async () => backend.server.control.releaseHangs());
    await waitForSettled('/jobs', 'Feed');
    // Still one: the held read itself was answered after the release, and the app went on to the
    // feed without asking again.
    expect(backend.server.control.requestCount('/v1/settings')).toBe(1);
  });
});

describe('after a logout in the same process', () => {
  // Takes the place of the jobs screen through the overrides, so a logout from inside the running
  // app is a single press, while the layouts and the redirects around it stay the real ones.
  function JobsWithLogout() {
    const { logout } = useAuthOperations();
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Log out"
        onPress={() => void logout()}
      >
        <Text>Log out</Text>
      </Pressable>
    );
  }

  test.each([
    ['onboarding completed', '/account-choice', 'true'],
    ['onboarding never completed', '/steps', undefined],
  ])(
    'the welcome screen does not return (%s): the user lands on %s',
    async (_name, target, flag) => {
      if (flag) keyValueStoreFake.data.set('has_completed_onboarding', flag);
      await storeDemoSession(TEST_API_URL);
      renderTest(
        { appDir: ROUTES_DIR, overrides: { '(tabs)/jobs': JobsWithLogout } },
        { initialUrl: '/' },
      );
      fireEvent.press(await screen.findByLabelText('Log out'));
      await waitFor(() => expect(screen).toHavePathname(target));
      // The welcome screen belongs to the start of the process; a logout later on must go straight
      // to the target.
      expect(screen.queryByText('Get Started')).toBeNull();
      expect(secureStoreFake.data.has('orvanta_session')).toBe(false);
    },
  );
});
