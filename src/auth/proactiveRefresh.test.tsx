/*
 * Drives the proactive refresh through the rendered auth provider, on a fake clock and against a
 * test backend that counts refresh requests. The tests restore a stored session with a chosen time
 * left, then move the clock and read the request count, the log and the session. The stored record
 * has to be in place, and the clock replaced, before the provider renders, because the refresh is
 * scheduled from the restored expiry and the current time.
 */
import { act } from '@testing-library/react-native';

import { TOKEN_EXPIRY } from '@/config/settings';
import { withAppBackend } from '@test/appHarness';
import { DAY_MS } from '@test/fixtures/secrets';
import { hasLogged } from '@test/logs';

import { MAX_TIMER_DELAY_MS, REFRESH_RETRY_LATER_MS } from './proactiveRefresh';
import { advance, installFakeClock, until } from '@test/wait';
import {
  REFRESH_PATH,
  addFixtureAccount,
  existingInstall,
  issuedRecord,
  renderAuth,
} from '@test/authHarness';

const HOUR_MS = 60 * 60 * 1000;
const NOW = new Date('2026-03-02T10:00:00Z').getTime();

const backend = withAppBackend({ seed: addFixtureAccount });
afterEach(() => jest.useRealTimers());

const refreshRequests = () => backend.server.control.requestCount(REFRESH_PATH);

/** Restores a session with backend-issued tokens that expires `left` ms after NOW. */
async function restoredWith(left: number) {
  const record = await issuedRecord(0);
  installFakeClock(NOW);
  existingInstall({ ...record, expiresAt: NOW + left });
  const view = renderAuth();
  await until(() => view.session().hasCheckedSession, 'the restoration');
  return view;
}

describe('proactive refresh', () => {
  test('a session restored 30 minutes before expiry is refreshed at once', async () => {
    // Thirty minutes left puts the refresh moment, at the latest one hour before expiry, in the
    // past, so no clock movement is needed.
    const view = await restoredWith(30 * 60 * 1000);

    await until(() => view.session().expiresAt === NOW + TOKEN_EXPIRY.ACCESS_TOKEN, 'refresh');

    expect(refreshRequests()).toBe(1);
    expect(
      hasLogged('🔄 Proactive Refresh: Token past refresh threshold, refreshing immediately'),
    ).toBe(true);
  });

  test.each([
    ['10 days', 10 * DAY_MS],
    ['59 days (beyond the longest single timer)', 59 * DAY_MS],
  ])(
    'with %s left it fires one hour before expiry, not before, with the listener then registered',
    async (_name, left) => {
      // Guards the table itself: 10 days less an hour is 860,400,000 ms and fits one timer, while
      // 59 days less an hour is 5,094,000,000 ms and exceeds 2,147,483,647, so that row needs a
      // chain of three timers.
      expect(left - HOUR_MS > MAX_TIMER_DELAY_MS).toBe(left > 30 * DAY_MS);
      const view = await restoredWith(left);
      const listener = jest.fn();
      // Registered after the timer was armed, so the later call proves the listener is looked up
      // when the refresh starts.
      act(() => view.auth().registerTokenRefreshCallback(listener));

      await advance(left - HOUR_MS - 1);
      expect(refreshRequests()).toBe(0);

      await advance(1);
      await until(() => refreshRequests() === 1, 'the timed refresh');
      await until(() => listener.mock.calls.length === 1, 'the listener');
      expect(hasLogged('🔄 Proactive Refresh: Timer triggered, refreshing token...')).toBe(true);
      expect(view.session().expiresAt).toBe(Date.now() + TOKEN_EXPIRY.ACCESS_TOKEN);
    },
  );

  test('an offline refresh keeps the session and is tried again later', async () => {
    // Four drops use up the first attempt and its three retries; the fifth request is answered
    // normally.
    backend.server.control.failNext(REFRESH_PATH, { kind: 'drop' }, 4);
    const view = await restoredWith(30 * 60 * 1000);
    const before = view.session();

    // The refresh's own retries: waits of 1, 2 and 4 s.
    for (const [index, wait] of [1000, 2000, 4000].entries()) {
      await until(() => refreshRequests() === index + 1, `attempt ${index + 1}`);
      await advance(wait);
    }
    await until(() => hasLogged('⏳ Proactive Refresh: Backend unreachable'), 'the give-up');
    expect(refreshRequests()).toBe(4);
    expect(view.session()).toMatchObject({
      isAuthenticated: true,
      refreshToken: before.refreshToken,
      isRefreshingToken: false,
    });

    await advance(REFRESH_RETRY_LATER_MS - 1);
    expect(refreshRequests()).toBe(4);
    await advance(1);
    await until(() => view.session().expiresAt === Date.now() + TOKEN_EXPIRY.ACCESS_TOKEN);
    expect(refreshRequests()).toBe(5);
  });

  test('a logout cancels the pending timer', async () => {
    const view = await restoredWith(10 * DAY_MS);

    await act(() => view.auth().logout());
    // Ten days passes the moment one hour before expiry at which an uncancelled timer would have
    // sent a request.
    await advance(10 * DAY_MS);

    expect(hasLogged('⏰ Proactive Refresh: Clearing scheduled refresh timer')).toBe(true);
    expect(refreshRequests()).toBe(0);
  });
});
