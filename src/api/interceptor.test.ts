/*
 * Runs AuthInterceptor with a real ApiClient against a test HTTP server, while a plain session
 * object holds the current token. A feed call sent with the old token gets a 401, which the client
 * turns into TokenExpiredError; intercept then runs the refresh it was given, which stores the new
 * token, and makes the call again. The tests judge this by the results, the log lines and the
 * number of feed and refresh requests the server received. Server, client, interceptor and session
 * are built anew before each test, so the counts start from zero.
 */
import { waitFor } from '@testing-library/react-native';

import { hasLogged } from '@test/logs';
import { FIXTURE_SECRETS } from '@test/fixtures/secrets';

import { ApiClient } from './client';
import { ApiError, NetworkError, TokenExpiredError } from './errors';
import { AuthInterceptor } from './interceptor';
import { reply, startTestServer, type TestServer } from '@test/httpServer';

const {
  accessToken: OLD_TOKEN,
  newAccessToken: NEW_TOKEN,
  refreshToken: REFRESH,
} = FIXTURE_SECRETS;

// A backend that accepts only the renewed token on "/v1/feed" and renews on request.
let server: TestServer;
/**
 * Read by the server at each request, so a test can change the backend's behaviour between two
 * calls.
 */
let refreshAnswer: { status: number; body: object };
let acceptRenewedToken: boolean;
let client: ApiClient;
let interceptor: AuthInterceptor;
let session: { isAuthenticated: boolean; accessToken: string };

beforeEach(async () => {
  refreshAnswer = { status: 200, body: { access: NEW_TOKEN } };
  acceptRenewedToken = true;
  server = await startTestServer((request, response) => {
    // Matched before the token check, as the refresh is posted without an access token and would
    // otherwise get a 401.
    if (request.url === '/v1/refresh-token') {
      reply(response, refreshAnswer.status, refreshAnswer.body);
    } else if (acceptRenewedToken && request.headers.authorization === `Bearer ${NEW_TOKEN}`) {
      reply(response, 200, { path: request.url });
    } else {
      reply(response, 401, { detail: 'Given token not valid for any token type' });
    }
  });
  client = new ApiClient(server.origin);
  interceptor = new AuthInterceptor();
  session = { isAuthenticated: true, accessToken: OLD_TOKEN };
});

afterEach(() => server.close());

/**
 * Matched by prefix because feedCall adds a query, such as "/v1/feed?call=7".
 */
const feedRequests = () => server.received.filter((r) => r.url.startsWith('/v1/feed'));
const refreshRequests = () => server.received.filter((r) => r.url === '/v1/refresh-token');

/** The refresh of the session layer: one backend call, the new token into the session. */
async function refreshSession() {
  const { access } = await client.post<{ access: string }>('/v1/refresh-token', {
    refresh: REFRESH,
  });
  // Reached only when the post succeeded: a failed refresh leaves the old token in the session.
  session.accessToken = access;
}

/** Holds the refresh back until `count` calls wait in the queue, so they all meet one refresh. */
function refreshOnceQueued(count: number, refresh: () => Promise<void> = refreshSession) {
  return async () => {
    // The count includes the call that started the refresh, as it waits in the queue too: with 20
    // calls the loop ends at 20, not at 19.
    for (let turn = 0; interceptor.failedQueue.length < count; turn += 1) {
      if (turn > 10_000) throw new Error(`only ${interceptor.failedQueue.length} calls queued`);
      // Gives the event loop a turn to deliver the pending 401 answers. Awaiting a resolved
      // promise would run microtasks only, and the queue would never fill.
      await new Promise((resolve) => setImmediate(resolve));
    }
    await refresh();
  };
}

/**
 * The token is read when the returned function runs, not when it is made; that is why a replay
 * sends the renewed one.
 */
const feedCall = (index: number) => () =>
  client.get<{ path: string }>(`/v1/feed?call=${index}`, session.accessToken);

const CALLS = 20;

describe('intercept', () => {
  test('concurrent expired calls share one refresh and are replayed with the new token', async () => {
    const onRefreshed = jest.fn(async () => {});
    // Given to the calls that join a running refresh. The first call is expected to start it, so
    // its routine runs once and this one not at all.
    const joinerRoutine = jest.fn(async () => {});
    const refresh = refreshOnceQueued(CALLS);

    const results = await Promise.all(
      Array.from({ length: CALLS }, (_, index) =>
        interceptor.intercept(
          feedCall(index),
          refresh,
          () => session,
          index === 0 ? onRefreshed : joinerRoutine,
        ),
      ),
    );

    expect(results).toEqual(
      Array.from({ length: CALLS }, (_, index) => ({ path: `/v1/feed?call=${index}` })),
    );
    expect(refreshRequests()).toHaveLength(1);
    const replays = feedRequests().filter((r) => r.headers.authorization === `Bearer ${NEW_TOKEN}`);
    expect(replays).toHaveLength(CALLS);
    // 20 refused calls with the old token and 20 replays with the new one make 40.
    expect(feedRequests()).toHaveLength(2 * CALLS);
    expect(onRefreshed).toHaveBeenCalledTimes(1);
    expect(joinerRoutine).not.toHaveBeenCalled();
    expect(interceptor.isRefreshing).toBe(false);
    expect(interceptor.failedQueue).toHaveLength(0);
    expect(hasLogged('🔄 AuthInterceptor: Token expired, initiating refresh...')).toBe(true);
    expect(hasLogged('✅ AuthInterceptor: Refresh successful')).toBe(true);
  });

  test('a failed refresh rejects every waiting call with its error, and the next expiry refreshes again', async () => {
    refreshAnswer = { status: 500, body: { message: 'refresh broke' } };
    const refresh = refreshOnceQueued(CALLS);

    const outcomes = await Promise.allSettled(
      Array.from({ length: CALLS }, (_, index) =>
        interceptor.intercept(feedCall(index), refresh, () => session),
      ),
    );

    const reasons = outcomes.map((o) => (o.status === 'rejected' ? o.reason : o.value));
    // Compares identity: the waiting calls share one error object, not equal copies.
    expect(reasons.every((reason) => reason === reasons[0])).toBe(true);
    expect(reasons[0]).toBeInstanceOf(ApiError);
    expect(reasons[0]).toMatchObject({ status: 500, message: 'refresh broke' });
    // The 20 first attempts and no replay, since there was no new token to send.
    expect(feedRequests()).toHaveLength(CALLS);
    expect(interceptor.isRefreshing).toBe(false);
    expect(interceptor.failedQueue).toHaveLength(0);
    expect(hasLogged('❌ AuthInterceptor: Refresh failed, rejecting queued requests')).toBe(true);

    // The same interceptor goes on: had the failed refresh left it marked as refreshing, this call
    // would wait for a refresh that is already over.
    refreshAnswer = { status: 200, body: { access: NEW_TOKEN } };
    await expect(
      interceptor.intercept(feedCall(99), refreshSession, () => session),
    ).resolves.toEqual({
      path: '/v1/feed?call=99',
    });
    expect(refreshRequests()).toHaveLength(2);
  });

  test('a signed-out session skips the refresh', async () => {
    session.isAuthenticated = false;
    const refresh = jest.fn(refreshSession);

    await expect(interceptor.intercept(feedCall(0), refresh, () => session)).rejects.toBeInstanceOf(
      TokenExpiredError,
    );

    expect(refresh).not.toHaveBeenCalled();
    expect(refreshRequests()).toHaveLength(0);
    // The call itself still goes out once; the signed-out state stops what would follow its
    // refusal.
    expect(feedRequests()).toHaveLength(1);
    expect(hasLogged('🚫 AuthInterceptor: User already logged out, skipping refresh')).toBe(true);
  });

  test('a replay refused again gets one more refresh; refused after that, the session ends', async () => {
    // The refresh keeps succeeding, but the token it brings is refused as well.
    acceptRenewedToken = false;
    const endSession = jest.fn(async () => {
      session.isAuthenticated = false;
    });

    const outcomes = await Promise.allSettled(
      [0, 1].map((index) =>
        interceptor.intercept(
          feedCall(index),
          refreshOnceQueued(2),
          () => session,
          undefined,
          endSession,
        ),
      ),
    );

    for (const outcome of outcomes) {
      expect(outcome.status).toBe('rejected');
      expect((outcome as PromiseRejectedResult).reason).toBeInstanceOf(TokenExpiredError);
    }
    // One shared refresh for the first refusal, one more for the second.
    expect(refreshRequests()).toHaveLength(2);
    // Two calls sent three times each: the first attempt, the replay after the first refresh and
    // the replay after the second.
    expect(feedRequests()).toHaveLength(6);
    expect(endSession).toHaveBeenCalled();
    expect(interceptor.isRefreshing).toBe(false);
    expect(hasLogged('⛔ AuthInterceptor: Renewed token refused again, ending the session')).toBe(
      true,
    );
  });

  test('a replay refused once is read again after one more refresh', async () => {
    let refusals = 0;
    const refusedOnce = async () => {
      // The first renewed token is refused, the next one taken.
      if (session.accessToken === NEW_TOKEN && refusals++ === 0) throw new TokenExpiredError();
      // Run 1 sends the old token and gets a 401. Run 2 throws above without a request and leaves
      // refusals at 1. Run 3 therefore gets here with the renewed token and is answered.
      return client.get<{ path: string }>('/v1/feed?call=0', session.accessToken);
    };
    const endSession = jest.fn(async () => {});

    await expect(
      interceptor.intercept(refusedOnce, refreshSession, () => session, undefined, endSession),
    ).resolves.toEqual({ path: '/v1/feed?call=0' });
    expect(refreshRequests()).toHaveLength(2);
    expect(endSession).not.toHaveBeenCalled();
  });

  test('a replay refused, then an outage on the second refresh: the caller gets the fault', async () => {
    acceptRenewedToken = false;
    const outage = new NetworkError();
    let refreshes = 0;
    const refresh = async () => {
      refreshes += 1;
      // The first refresh must work, so that the replay is refused and a second refresh is needed;
      // only that one meets the outage.
      if (refreshes > 1) throw outage;
      await refreshSession();
    };
    const endSession = jest.fn(async () => {});

    await expect(
      interceptor.intercept(feedCall(0), refresh, () => session, undefined, endSession),
    ).rejects.toBe(outage);
    expect(refreshes).toBe(2);
    // An outage says nothing about the session, so the user stays signed in.
    expect(endSession).not.toHaveBeenCalled();
    expect(session.isAuthenticated).toBe(true);
  });

  test('a sign-out during the refresh rejects the waiting calls without replaying them', async () => {
    const refresh = refreshOnceQueued(3, async () => {
      // The renewal succeeds before the sign-out, so a new token is there, yet the waiting calls
      // must not use it.
      await refreshSession();
      session.isAuthenticated = false;
    });

    const outcomes = await Promise.allSettled(
      [0, 1, 2].map((index) => interceptor.intercept(feedCall(index), refresh, () => session)),
    );

    for (const outcome of outcomes) {
      expect((outcome as PromiseRejectedResult).reason).toMatchObject({
        message: 'Session invalidated during refresh',
      });
    }
    expect(feedRequests()).toHaveLength(3);
    expect(hasLogged('🚫 AuthInterceptor: User logged out during refresh')).toBe(true);
  });

  test('other failures pass through unchanged and start no refresh', async () => {
    const refresh = jest.fn(refreshSession);
    // A 403 counts for isAuthenticationFailure, yet a new token would not help: only an expired
    // token starts a refresh.
    const failure = new ApiError('Forbidden', 403);

    await expect(
      interceptor.intercept(
        () => Promise.reject(failure),
        refresh,
        () => session,
      ),
    ).rejects.toBe(failure);
    expect(refresh).not.toHaveBeenCalled();
  });

  test('the replays do not wait for the refreshed-token routine, and its failure is only logged', async () => {
    // Never settles: if intercept awaited the routine, the call below would hang until the test
    // timed out.
    const never = new Promise<void>(() => {});

    await expect(
      interceptor.intercept(
        feedCall(0),
        refreshSession,
        () => session,
        () => never,
      ),
    ).resolves.toEqual({ path: '/v1/feed?call=0' });

    // This call sends the old token whatever the session holds, so its replays are refused too and
    // it ends in TokenExpiredError, not in the routine's error.
    await expect(
      interceptor.intercept(
        () => client.get('/v1/settings', OLD_TOKEN),
        async () => {},
        () => session,
        () => Promise.reject(new Error('cookies gone')),
      ),
    ).rejects.toBeInstanceOf(TokenExpiredError);
    // The routine is not awaited by intercept, so its log line may come after the rejection.
    await waitFor(() =>
      expect(hasLogged('❌ AuthInterceptor: Token refresh listener failed:', 'error')).toBe(true),
    );
  });
  test('a call refused for a token that a finished refresh replaced is replayed without a new refresh', async () => {
    // Sent with the old token; the refusal arrives only after another call's refresh ended.
    let releaseRefusal!: () => void;
    const lateRefusal = new Promise<void>((resolve) => (releaseRefusal = resolve));
    const lateCall = interceptor.intercept(
      async () => {
        // Read before the wait, so the first attempt carries the old token although the session
        // holds the new one when it is sent. On the replay the wait is already over and the new
        // token is read.
        const token = session.accessToken;
        await lateRefusal;
        return client.get<{ path: string }>('/v1/feed?call=late', token);
      },
      refreshSession,
      () => session,
    );
    await interceptor.intercept(feedCall(0), refreshSession, () => session);
    releaseRefusal();

    await expect(lateCall).resolves.toEqual({ path: '/v1/feed?call=late' });
    // The one refresh belongs to the other call; the late one found the token already replaced.
    expect(refreshRequests()).toHaveLength(1);
  });
});
