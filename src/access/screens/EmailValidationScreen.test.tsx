/*
 * Runs the e-mail validation screen against the development backend on a fake clock and checks
 * when it reads the settings, which view it shows and how logout behaves. The tests open the
 * screen, wait for a read to settle or fail, move the clock, then compare the request count, the
 * query state and the visible text. The query state is read through a function that opening the
 * screen assigns, so that has to come first in each test. Network answers are awaited with the
 * clock standing still, which keeps the 5 second checks and the retry delays apart.
 */
import type { QueryState } from '@tanstack/react-query';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { router, type Href } from 'expo-router';
import { Text } from 'react-native';

import { API_ENDPOINTS } from '@/config/endpoints';
import { SETTINGS_QUERY_KEY } from '@/query/queryKeys';
import { withAppBackend } from '@test/appHarness';
import { alertsFake } from '@test/fakes/alerts';
import { fixtureUser } from '@test/fixtures/secrets';
import { hasLogged, logTexts } from '@test/logs';
import { mockAuth } from '@test/mocks/authHolder';
import { renderTest } from '@test/render';
import { storeDemoSession } from '@test/sessions';
import { until } from '@test/wait';

import { DEMO_EMAIL } from '../../../dev/seed';

import EmailValidationScreen from './EmailValidationScreen';

// The session holder is steered here (signed in with the development backend's tokens)
// because the logout tests need a logout that fails, which the real holder never does.
jest.mock('@/auth/AuthProvider', () => jest.requireActual('@test/mocks/authHolder'));

const SETTINGS = API_ENDPOINTS.auth.settings;
const AUTO_CHECK = 'EmailValidation: Auto-checking validation status...';
const backend = withAppBackend();

/**
 * Counts requests and not finished reads, so the dropped attempts and their retries add to it.
 */
const reads = () => backend.server.control.requestCount(SETTINGS);

beforeEach(async () => {
  backend.server.control.updateSettings(DEMO_EMAIL, { has_validated_email: false });
  const { access, refresh } = await storeDemoSession(backend.server.apiUrl);
  mockAuth.reset();
  mockAuth.signIn(null);
  mockAuth.setSession({ accessToken: access, refreshToken: refresh });
});

/**
 * Assigned by openScreen; readSettled and readFailed call it and would throw if used before the
 * screen is open.
 */
let settings: () => QueryState | undefined;

async function openScreen() {
  // The fake clock holds both the screen's interval and the retry delays, so neither moves on
  // until a test advances it. The second route gives the first test a place to go when it leaves
  // the screen.
  const view = renderTest(
    {
      '(auth)/email-validation_old': EmailValidationScreen,
      '(auth)/elsewhere': () => <Text>elsewhere</Text>,
    },
    { initialUrl: '/email-validation_old', clock: 'fake' },
  );
  settings = () => view.queryClient.getQueryState(SETTINGS_QUERY_KEY);
}

/** The settings read has ended (answer or final failure), the fake clock standing. */
async function readSettled() {
  // Idle alone is not enough: a query that has not begun its first read is idle too, but still
  // pending. While no query exists the state is undefined and the wait goes on.
  await until(
    () => settings()?.fetchStatus === 'idle' && settings()?.status !== 'pending',
    'the settings read to settle',
  );
}

/** The running read has failed `times` times so far, the fake clock standing. */
async function readFailed(times: number) {
  await until(() => settings()?.fetchFailureCount === times, `failure ${times} of the read`);
}

async function advance(ms: number) {
  // Wrapped in act so that the state updates set off by the timers are rendered before the test
  // looks at the screen.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

test('reads the settings every 5 seconds while shown and stops once closed', async () => {
  await openScreen();
  await readSettled();
  expect(reads()).toBe(1);

  // The first read came from opening the screen. The interval's first tick is due at 5000 ms, so
  // at 4999 ms the count is still 1 and one more millisecond makes it 2.
  await advance(4999);
  await readSettled();
  expect(reads()).toBe(1);
  await advance(1);
  await readSettled();
  expect(reads()).toBe(2);
  await advance(5000);
  await readSettled();
  expect(reads()).toBe(3);
  // Three reads but two log lines, since the read on opening does not come from the interval.
  expect(logTexts().filter((line) => line === AUTO_CHECK)).toHaveLength(2);

  act(() => router.replace('/(auth)/elsewhere' as Href));
  // Long enough for four more ticks if the interval had outlived the screen; the count has to stay
  // at 3.
  await advance(20_000);
  await readSettled();
  expect(screen.getByText('elsewhere')).toBeOnTheScreen();
  expect(reads()).toBe(3);
});

// A dropped connection is temporary: the read tries three more times (after 1, 2 and 4 s)
// before it counts as failed, and the loading view stays up all that while.
test('loading while the read and its retries fail, then the error view, whose "Try Again" reads again', async () => {
  // Four drops use up the first attempt and its three retries, so this read ends in an error.
  backend.server.control.failNext(SETTINGS, { kind: 'drop' }, 4);
  await openScreen();
  await readFailed(1);
  expect(screen.getByText('Checking validation status...')).toBeOnTheScreen();
  await advance(1000);
  await readFailed(2);
  await advance(2000);
  await readFailed(3);
  expect(screen.getByText('Checking validation status...')).toBeOnTheScreen();
  // The auto-check due at 5 s joins the running read instead of starting another.
  await advance(4000);
  await readSettled();

  expect(settings()?.status).toBe('error');
  // The attempts went out at 0, 1, 3 and 7 s. The tick at 5 s fell into the last wait and added no
  // request, which leaves four.
  expect(reads()).toBe(4);
  expect(await screen.findByText('Unable to Check Status')).toBeOnTheScreen();
  expect(
    screen.getByText(
      "We couldn't check your email validation status. Please check your connection and try again.",
    ),
  ).toBeOnTheScreen();

  fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
  await readSettled();
  expect(await screen.findByText('Validate Your Email Address')).toBeOnTheScreen();
  // The four planned drops are spent, so the fifth request gets an answer and the normal view
  // appears.
  expect(reads()).toBe(5);
});

describe('a periodic refresh over the cached record', () => {
  test('that the backend refuses is logged, and the view follows the cached read', async () => {
    await openScreen();
    await readSettled();
    expect(screen.getByText(fixtureUser.email)).toBeOnTheScreen();

    // A refusal is not retried, so the refresh fails at once.
    backend.server.control.failNext(SETTINGS, { kind: 'status', status: 404 });
    await advance(5000);
    await readSettled();
    expect(reads()).toBe(2);
    // The error view replaces the page although an earlier record is still cached, because the
    // screen tests for an error before it draws its content.
    expect(await screen.findByText('Unable to Check Status')).toBeOnTheScreen();
    expect(hasLogged('EmailValidation: Auto-check failed:', 'warn')).toBe(true);

    // The interval keeps running behind the error view, so the tick at 10 s reads again and brings
    // the page back without a press on the button.
    await advance(5000);
    await readSettled();
    expect(await screen.findByText('Validate Your Email Address')).toBeOnTheScreen();
    expect(reads()).toBe(3);
  });

  test('that fails once for a dropped connection is retried, and the view stays', async () => {
    await openScreen();
    await readSettled();

    backend.server.control.failNext(SETTINGS, { kind: 'drop' });
    await advance(5000);
    // One failed attempt is not yet a failed read: the query has no error while a retry is due, so
    // the page stays.
    await readFailed(1);
    expect(screen.getByText('Validate Your Email Address')).toBeOnTheScreen();
    await advance(1000);
    await readSettled();

    expect(settings()?.status).toBe('success');
    // One read on opening, the dropped one at 5 s and its retry at 6 s.
    expect(reads()).toBe(3);
    expect(screen.getByText('Validate Your Email Address')).toBeOnTheScreen();
    // The promise the auto-check waits for settles only after the retries, so a drop that a retry
    // makes good leaves no warning.
    expect(hasLogged('EmailValidation: Auto-check failed:', 'warn')).toBe(false);
  });
});

describe('logout', () => {
  async function askToLogout() {
    await openScreen();
    await readSettled();
    fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    expect(alertsFake.last()).toMatchObject({
      title: 'Logout',
      message: 'Are you sure you want to logout?',
      buttons: [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Logout', style: 'destructive' },
      ],
    });
  }

  test('"Cancel" changes nothing', async () => {
    await askToLogout();
    act(() => alertsFake.press('Cancel'));
    // Gives work started by the press a chance to run before the test claims that nothing
    // happened.
    await advance(0);
    expect(mockAuth.logout).not.toHaveBeenCalled();
    // The one alert is the question itself; no error alert followed it.
    expect(alertsFake.shown).toHaveLength(1);
  });

  test('"Logout" signs out; a failure is reported in an alert', async () => {
    // Set before the press, because the logout starts as soon as the alert's button is pressed.
    mockAuth.logout.mockRejectedValueOnce(new Error('storage unavailable'));
    await askToLogout();
    // The async act lets the rejected logout settle, so the second alert has been raised when it
    // is checked.
    await act(async () => alertsFake.press('Logout'));

    expect(mockAuth.logout).toHaveBeenCalledTimes(1);
    expect(alertsFake.last()).toMatchObject({ title: 'Error', message: 'Failed to logout' });
  });
});
