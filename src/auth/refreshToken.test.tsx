/*
 * Exercises the token refresh and the token check built on it, through the rendered provider and a
 * test backend that can be told to fail, hang or expire tokens. The tests inject a fault, start
 * the operation, and compare its outcome with the request count, the log, the session state and
 * the stored record. Where retries are waited for, sign-in finishes first on the real clock, then
 * the fake clock goes in, and the waits are stepped through by hand. The cases separate faults
 * that keep the session from answers that end it.
 */
import { act } from '@testing-library/react-native';

import { apiClient } from '@/api/client';
import { ApiError, TokenExpiredError } from '@/api/errors';
import { SETTINGS_QUERY_KEY } from '@/query/queryKeys';
import { withAppBackend } from '@test/appHarness';
import { hasLogged, logTexts } from '@test/logs';

import type { DevServer } from '../../dev/server';
import type { DevFault } from '../../dev/traffic';

import { advance, begin, installFakeClock, until } from '@test/wait';
import {
  REFRESH_PATH,
  addFixtureAccount,
  countLogs,
  existingInstall,
  recordActions,
  renderAuth,
  renderSignedIn,
  storedRecord,
} from '@test/authHarness';

const backend = withAppBackend({ seed: addFixtureAccount });
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const refreshRequests = () => backend.server.control.requestCount(REFRESH_PATH);

/**
 * Turns a rejection into a value, `{ error }`, and a success into `{}`. The handler is attached as
 * soon as the promise is passed in, so a refresh that fails while a test is still moving the clock
 * does not surface as an unhandled rejection.
 */
async function settle(promise: Promise<void>): Promise<{ error?: unknown }> {
  try {
    await promise;
    return {};
  } catch (error) {
    return { error };
  }
}

/**
 * Walks through the retry waits: after each failed attempt the next request must not go
 * out a millisecond before its wait has passed, and must go out when it has.
 */
async function expectRetriesAfter(waits: number[], failureLog: string): Promise<void> {
  // With waits of 1000 and 2000, the first round waits for failure 1, advances 999 ms and still
  // expects one request, then advances 1 ms and expects the second. The fake clock must already be
  // installed. The last round ends once the final request has gone out, so the caller still has to
  // await the outcome.
  for (const [index, wait] of waits.entries()) {
    await until(() => countLogs(failureLog) === index + 1, `failure ${index + 1}`);
    await advance(wait - 1);
    expect(refreshRequests()).toBe(index + 1);
    await advance(1);
    await until(() => refreshRequests() === index + 2, `request ${index + 2}`);
  }
}

describe('refreshToken retries', () => {
  test('two network failures then success: three requests, waits of 1 s and 2 s, one start', async () => {
    const view = await renderSignedIn();
    const before = view.session();
    installFakeClock();
    // Recording starts after sign-in, so the list holds just what the refresh dispatches.
    const actions = recordActions();
    backend.server.control.failNext(REFRESH_PATH, { kind: 'drop' }, 2);

    const outcome = settle(begin(() => view.auth().refreshToken()));
    await expectRetriesAfter([1000, 2000], '❌ Token Refresh: Failed with NetworkError');
    const { error } = await act(() => outcome);

    expect(error).toBeUndefined();
    expect(refreshRequests()).toBe(3);
    expect(actions.filter((type) => type === 'TOKEN_REFRESH_START')).toHaveLength(1);
    // The flag went up once and came down only with the success.
    expect(actions.filter((type) => type.startsWith('TOKEN_'))).toEqual([
      'TOKEN_REFRESH_START',
      'TOKEN_REFRESHED',
    ]);
    expect(view.session()).toMatchObject({ isAuthenticated: true, isRefreshingToken: false });
    expect(view.session().accessToken).not.toBe(before.accessToken);
    // The new token must reach storage as well as memory, or the next launch would restore the old
    // one.
    expect(storedRecord()?.accessToken).toBe(view.session().accessToken);
  });

  test('the flag stays up through the waits', async () => {
    const view = await renderSignedIn();
    installFakeClock();
    // One fault is enough: the first attempt fails, and the retry after 1 s succeeds.
    backend.server.control.failNext(REFRESH_PATH, { kind: 'status', status: 502 }, 1);

    const outcome = settle(begin(() => view.auth().refreshToken()));
    // Once the failure is logged and while the clock stands still, the refresh sits in its first
    // wait, which is the state the flag is checked in.
    await until(() => countLogs('❌ Token Refresh: Failed with ApiError') === 1);
    expect(view.session().isRefreshingToken).toBe(true);
    await advance(1000);
    await act(() => outcome);
    expect(view.session().isRefreshingToken).toBe(false);
  });

  test('four server errors: waits of 1, 2 and 4 s, then the last error with the session kept', async () => {
    const view = await renderSignedIn();
    installFakeClock();
    // Four faults cover the first attempt plus three retries, so no attempt is left that could
    // succeed.
    backend.server.control.failNext(REFRESH_PATH, { kind: 'status', status: 503 }, 4);

    const outcome = settle(begin(() => view.auth().refreshToken()));
    await expectRetriesAfter([1000, 2000, 4000], '❌ Token Refresh: Failed with ApiError');
    const { error } = await act(() => outcome);

    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ status: 503 });
    expect(refreshRequests()).toBe(4);
    expect(hasLogged('❌ Token Refresh: Failed permanently after 4 attempt(s)')).toBe(true);
    // The logout branch logs with this prefix, so its absence shows the refresh gave up without
    // ending the session.
    expect(hasLogged('🚪 Token Refresh')).toBe(false);
    expect(view.session()).toMatchObject({ isAuthenticated: true, isRefreshingToken: false });
    expect(storedRecord()?.refreshToken).toBe(view.session().refreshToken);
  });
});

describe('refreshToken faults keep the session', () => {
  // Each fault is met on every attempt, so the retries run out and the refresh gives up.
  const RETRIES = [1000, 2000, 4000];
  // 408 and 429 belong here although they are 4xx answers: they are retried like an outage, unlike
  // the 400 and 403 below. A 200 whose body breaks off counts as a failure too and surfaces as an
  // ApiError.
  test.each<[string, DevFault, number[], string]>([
    ['a truncated 200', { kind: 'broken-body' }, RETRIES, 'ApiError'],
    ['a 408', { kind: 'status', status: 408 }, RETRIES, 'ApiError'],
    ['a 429', { kind: 'status', status: 429 }, RETRIES, 'ApiError'],
    ['a refused connection', { kind: 'drop' }, RETRIES, 'NetworkError'],
  ])('%s fails the refresh without a logout', async (_name, fault, waits, type) => {
    const view = await renderSignedIn();
    const before = view.session();
    installFakeClock();
    backend.server.control.failNext(REFRESH_PATH, fault, 4);

    const outcome = settle(begin(() => view.auth().refreshToken()));
    await expectRetriesAfter(waits, `❌ Token Refresh: Failed with ${type}`);
    const { error } = await act(() => outcome);

    expect(error).toBeDefined();
    expect(refreshRequests()).toBe(waits.length + 1);
    // Both tokens are compared with their values before the refresh, since giving up must leave
    // the old pair usable for a later try.
    expect(view.session()).toMatchObject({
      isAuthenticated: true,
      isRefreshingToken: false,
      accessToken: before.accessToken,
      refreshToken: before.refreshToken,
    });
    expect(storedRecord()?.refreshToken).toBe(before.refreshToken);
  });
});

describe('refreshToken failures that end the session at once', () => {
  // Each row carries a function rather than a prepared fault, because Jest builds the table while
  // collecting tests, before a test's own sign-in has run. The function is called inside the test,
  // after sign-in.
  test.each<[string, (server: DevServer) => void, new (...args: never[]) => Error]>([
    ['a 401 answer', (s) => s.control.revokeRefreshTokens(), TokenExpiredError],
    [
      'a 400 answer',
      (s) => s.control.failNext(REFRESH_PATH, { kind: 'status', status: 400 }),
      ApiError,
    ],
    [
      'a 403 answer',
      (s) => s.control.failNext(REFRESH_PATH, { kind: 'status', status: 403 }),
      ApiError,
    ],
  ])('%s logs out after one request', async (_name, arrange, errorType) => {
    const view = await renderSignedIn();
    arrange(backend.server);

    // No fake clock is needed: these answers are not retried, so there is no wait to step through.
    const { error } = await act(() => settle(view.auth().refreshToken()));

    expect(error).toBeInstanceOf(errorType);
    expect(refreshRequests()).toBe(1);
    expect(hasLogged('❌ Token Refresh: Failed permanently after 1 attempt(s)')).toBe(true);
    expect(
      hasLogged('🚪 Token Refresh: Logging out user due to unrecoverable refresh failure'),
    ).toBe(true);
    expect(view.session()).toMatchObject({
      isAuthenticated: false,
      isRefreshingToken: false,
      accessToken: null,
    });
    expect(storedRecord()).toBeNull();
  });

  test('without a refresh token it fails without a request or a logout', async () => {
    // No record is passed, so the provider finds no session to restore and there is no refresh
    // token.
    existingInstall();
    const view = renderAuth();
    await until(() => view.session().hasCheckedSession);
    // Recording begins after the restoration check, so the empty list below speaks for the refresh
    // call alone: not even a start action is dispatched.
    const actions = recordActions();

    const { error } = await act(() => settle(view.auth().refreshToken()));

    expect(error).toMatchObject({ message: 'No refresh token available' });
    expect(refreshRequests()).toBe(0);
    expect(actions).toEqual([]);
  });
});

describe('refreshToken single flight', () => {
  // A null fault leaves the backend to answer normally; the last column says whether both calls
  // should succeed and the user stay signed in.
  test.each<[string, DevFault | null, boolean]>([
    ['a success', null, true],
    ['a 401', { kind: 'status', status: 401 }, false],
  ])('two attempt-0 calls at once send one request and share %s', async (_name, fault, ok) => {
    const view = await renderSignedIn();
    if (fault) backend.server.control.failNext(REFRESH_PATH, fault);

    // Both calls are made in the same tick, so the second one finds the first still running.
    const [first, second] = await act(() =>
      Promise.all([settle(view.auth().refreshToken()), settle(view.auth().refreshToken())]),
    );

    expect(refreshRequests()).toBe(1);
    expect(hasLogged('🔒 Token Refresh: Refresh already in progress')).toBe(true);
    // Compared by identity: on failure both callers get the very same error object, and on success
    // both values are undefined.
    expect(second.error).toBe(first.error);
    expect(first.error === undefined).toBe(ok);
    expect(view.session().isAuthenticated).toBe(ok);
  });

  test('a retry (attempt above 0) does not join the running refresh', async () => {
    const view = await renderSignedIn();
    // Holding the first request open guarantees that the second call overlaps it. Without the hang
    // the first refresh could finish early and the test would prove nothing about joining.
    backend.server.control.failNext(REFRESH_PATH, { kind: 'hang' });

    const first = settle(begin(() => view.auth().refreshToken()));
    await until(() => refreshRequests() === 1);
    const retry = settle(begin(() => view.auth().refreshToken(1)));
    await until(() => refreshRequests() === 2);
    backend.server.control.releaseHangs();
    await act(async () => {
      await Promise.all([first, retry]);
    });

    // The line logged when a call joins a running refresh must be missing, which together with the
    // second request shows that attempt 1 went its own way.
    expect(hasLogged('🔒 Token Refresh')).toBe(false);
  });

  test('the success listener is started after a successful refresh', async () => {
    const view = await renderSignedIn();
    const listener = jest.fn();

    // The arguments are the attempt number, the retry limit and the listener, in the same order
    // the proactive refresh uses.
    await act(() => view.auth().refreshToken(0, 3, listener));

    expect(listener).toHaveBeenCalledTimes(1);
    expect(hasLogged('🔔 Token Refresh: Notifying success listeners...')).toBe(true);
  });
});

describe('validateTokenWithRefresh', () => {
  test('an expired token is refreshed once and the check then passes', async () => {
    const view = await renderSignedIn();
    backend.server.control.expireAccessTokens();
    const onRefreshed = jest.fn();

    const valid = await act(() => view.auth().validateTokenWithRefresh(onRefreshed));

    expect(valid).toBe(true);
    expect(refreshRequests()).toBe(1);
    // One settings read is refused for the expired token, and a second one follows with the
    // renewed token.
    expect(backend.server.control.requestCount('/v1/settings')).toBe(2);
    expect(onRefreshed).toHaveBeenCalledTimes(1);
    expect(hasLogged('✅ Token Validation: Token is valid')).toBe(true);
  });

  test('a failing refresh answers false, never fails, and has logged out', async () => {
    const view = await renderSignedIn();
    backend.server.control.expireAccessTokens();
    // With both kinds of token refused, the check fails first and then the refresh it triggers.
    // The promise must still resolve, to false, so callers need no catch.
    backend.server.control.revokeRefreshTokens();

    const valid = await act(() => view.auth().validateTokenWithRefresh());

    expect(valid).toBe(false);
    expect(hasLogged('❌ Token Validation: Failed -')).toBe(true);
    expect(view.session().isAuthenticated).toBe(false);
  });

  test('joins a settings read already on its way and reads the server when none is', async () => {
    const view = await renderSignedIn();
    backend.server.control.failNext('/v1/settings', { kind: 'hang' });
    const running = view.queryClient.fetchQuery({
      queryKey: SETTINGS_QUERY_KEY,
      // Uses the same query key as the check, which is what lets the check join this read instead
      // of sending its own.
      queryFn: () => apiClient.get('/v1/settings', view.session().accessToken ?? undefined),
    });
    await until(() => backend.server.control.requestCount('/v1/settings') === 1, 'first read');

    const joined = act(() => view.auth().validateTokenWithRefresh());
    // Released after the check has started; releasing earlier could let the read finish and leave
    // nothing to join.
    await act(async () => backend.server.control.releaseHangs());

    expect(await joined).toBe(true);
    await running;
    expect(backend.server.control.requestCount('/v1/settings')).toBe(1);
    // The cache now holds a fresh record, yet a later check still asks the server.
    expect(await act(() => view.auth().validateTokenWithRefresh())).toBe(true);
    // A count of 2 shows that cached settings are not accepted as proof that the token is still
    // valid.
    expect(backend.server.control.requestCount('/v1/settings')).toBe(2);
  });

  test.each<[string, DevFault]>([
    ['a dropped connection', { kind: 'drop' }],
    ['a server fault', { kind: 'status', status: 503 }],
  ])(
    '%s of the check itself answers false, keeps the session and is a warning',
    async (_name, fault) => {
      const view = await renderSignedIn();
      backend.server.control.failNext('/v1/settings', fault);

      const valid = await act(() => view.auth().validateTokenWithRefresh());

      expect(valid).toBe(false);
      // An unreachable or failing server says nothing about the token, so neither a refresh nor a
      // logout may follow.
      expect(refreshRequests()).toBe(0);
      expect(view.session().isAuthenticated).toBe(true);
      expect(
        hasLogged('🌐 Token Validation: Server unreachable, keeping the session -', 'warn'),
      ).toBe(true);
      expect(logTexts('error').filter((line) => line.includes('Token Validation'))).toEqual([]);
    },
  );

  test('a check whose read is called off answers false with a plain line', async () => {
    const view = await renderSignedIn();
    backend.server.control.failNext('/v1/settings', { kind: 'hang' });
    const checking = act(() => view.auth().validateTokenWithRefresh());
    await until(() => backend.server.control.requestCount('/v1/settings') === 1, 'the read');

    // Cancelled while the request still hangs, so the check ends through the cancellation and not
    // through an answer.
    await act(() => view.queryClient.cancelQueries({ queryKey: SETTINGS_QUERY_KEY }));

    expect(await checking).toBe(false);
    expect(hasLogged('⏹️ Token Validation: Cancelled before the server answered', 'log')).toBe(
      true,
    );
    expect(logTexts('error').filter((line) => line.includes('Token Validation'))).toEqual([]);
    // Lets the held request finish, so it does not outlive the test.
    await act(async () => backend.server.control.releaseHangs());
  });
});
