/*
 * Checks the upload of the AppsFlyer id at two levels: the function that sends it and the hook
 * that decides when to send. The function runs against the development backend to check what is
 * sent, then with a stubbed post and fake timers to check its retries. The hook runs inside its
 * providers against the backend in real time, driven by rerendering with signed-in or signed-out
 * input. Captured log lines tell the hook tests that an asynchronous step has finished.
 */
import { renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { ApiError, SessionEndedError } from '@/api/errors';
import { initializeAppsFlyer } from '@/services/appsflyer/appsflyer';
import { withAppBackend } from '@test/appHarness';
import { appInfoFake } from '@test/fakes/appInfo';
import { attributionSdkFake } from '@test/fakes/attributionSdk';
import { capturedLogs, hasLogged, logTexts } from '@test/logs';
import { callsWithToken, storeDemoSession } from '@test/sessions';

import { AppTrackingProvider } from './AppTrackingProvider';
import { AttributionProvider } from './AttributionProvider';
import { IdentifierSyncCancelled, syncAppsFlyerIdentifier } from './appsFlyerSync';
import { useAppsFlyerSync, type AppsFlyerSyncInput } from './useAppsFlyerSync';

const IDENTIFIER_PATH = '/v1/appsflyer-identifiers/update-identifier';
/**
 * Has to run before a direct call of syncAppsFlyerIdentifier, which rejects when no AppsFlyer id
 * is available. The hook tests leave it out because their providers start the SDK.
 */
const startSdk = () => initializeAppsFlyer('granted', jest.fn(), jest.fn());

describe('syncAppsFlyerIdentifier against the development backend', () => {
  const backend = withAppBackend();

  it('uploads the AppsFlyer id, the platform and the version with the token', async () => {
    await startSdk();
    appInfoFake.versionName = '2.3.4';
    const { access, id } = await storeDemoSession(backend.server.apiUrl);
    await expect(syncAppsFlyerIdentifier(callsWithToken(access))).resolves.toEqual({
      success: true,
      appsflyer_id: 'fixture-appsflyer-uid',
    });
    // The function was given only calls bound to a token, so an accountId equal to `id` shows that
    // the upload was filed under that token's account.
    expect(backend.server.control.identifierUploads()).toEqual([
      {
        accountId: id,
        appsflyer_id: 'fixture-appsflyer-uid',
        platform: 'android',
        version: '2.3.4',
      },
    ]);
    expect(hasLogged('[AppsFlyer Backend] ✅ AppsFlyer id uploaded on attempt 1')).toBe(true);
  });

  it('fails without an AppsFlyer id and sends nothing', async () => {
    // startSdk is left out on purpose here. The request count of 0 shows that the id is looked up
    // before anything is sent.
    await expect(syncAppsFlyerIdentifier(callsWithToken('token'))).rejects.toThrow(
      'AppsFlyer UID not available - SDK may not be initialized',
    );
    expect(backend.server.control.requestCount(IDENTIFIER_PATH)).toBe(0);
  });
});

describe('syncAppsFlyerIdentifier retries', () => {
  beforeEach(async () => {
    // The SDK starts while timers are still real, so its start cannot get stuck on a clock that
    // only moves when a test advances it.
    await startSdk();
    jest.useFakeTimers();
  });
  // Fake timers stay on until they are switched back, and the hook tests below wait for a backend
  // in real time.
  afterEach(() => jest.useRealTimers());

  it('waits 1000 ms and 3000 ms between three attempts, then fails with the last error', async () => {
    const failures = [1, 2, 3].map((n) => new ApiError(`failure ${n}`, 503, 'HTTP_ERROR'));
    const post = jest.fn(async () => {
      // Jest records a call before running its implementation, so the first call sees a length of
      // 1 and throws failures[0]. A separate error per attempt lets the test tell which one comes
      // out at the end.
      throw failures[post.mock.calls.length - 1];
    });
    let outcome: unknown;
    // The catch is attached at once because the promise rejects while the timers are being
    // advanced; without a handler by then it would count as an unhandled rejection.
    const run = syncAppsFlyerIdentifier({ post }).catch((error: unknown) => {
      outcome = error;
    });

    // Advancing by 0 ms only lets pending promises run, so the first attempt must come without a
    // delay. The steps after it stop 1 ms short of each wait and then complete it: the second
    // attempt comes at 1000 ms, the third at 1000 + 3000 = 4000 ms.
    await jest.advanceTimersByTimeAsync(0);
    expect(post).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(999);
    expect(post).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(post).toHaveBeenCalledTimes(2);
    await jest.advanceTimersByTimeAsync(2999);
    expect(post).toHaveBeenCalledTimes(2);
    await jest.advanceTimersByTimeAsync(1);
    expect(post).toHaveBeenCalledTimes(3);
    // Another minute passes without a fourth attempt, so the list of waits is not started over.
    await jest.advanceTimersByTimeAsync(60_000);
    await run;
    expect(post).toHaveBeenCalledTimes(3);
    expect(outcome).toBe(failures[2]);
    expect(hasLogged('[AppsFlyer Backend] All retry attempts failed:', 'error')).toBe(true);
  });

  it('ends its retries when cancelled', async () => {
    const post = jest.fn(async () => {
      throw new ApiError('down', 500, 'HTTP_ERROR');
    });
    const controller = new AbortController();
    const run = syncAppsFlyerIdentifier({ post }, { signal: controller.signal });
    const outcome = run.catch((error: unknown) => error);
    // At 500 ms the first attempt has failed and the 1000 ms wait is half over, so the abort lands
    // between two attempts. The 10,000 ms that follow would cover both waits, 4000 ms in total, if
    // the retries went on.
    await jest.advanceTimersByTimeAsync(500);
    controller.abort();
    await jest.advanceTimersByTimeAsync(10_000);
    expect(await outcome).toBeInstanceOf(IdentifierSyncCancelled);
    expect(post).toHaveBeenCalledTimes(1);
  });

  it('stops without a retry once the session has ended, saying so below error level', async () => {
    const post = jest
      .fn()
      .mockRejectedValueOnce(new ApiError('down', 503, 'HTTP_ERROR'))
      .mockRejectedValue(new SessionEndedError());
    const outcome = syncAppsFlyerIdentifier({ post }).catch((error: unknown) => error);
    await jest.advanceTimersByTimeAsync(60_000);

    expect(await outcome).toBeInstanceOf(SessionEndedError);
    expect(post).toHaveBeenCalledTimes(2);
    expect(
      hasLogged('[AppsFlyer Backend] The session ended, so the AppsFlyer id was not sent', 'log'),
    ).toBe(true);
    // The list covers the first attempt as well: a 503 that is going to be retried must not be
    // logged as an error either.
    expect(logTexts('error')).toEqual([]);
  });

  it('stops at the first success', async () => {
    const post = jest
      .fn()
      .mockRejectedValueOnce(new ApiError('down', 500, 'HTTP_ERROR'))
      .mockResolvedValueOnce({ success: true });
    const run = syncAppsFlyerIdentifier({ post });
    // Exactly the first wait, which is enough for the second and successful attempt.
    await jest.advanceTimersByTimeAsync(1000);
    await expect(run).resolves.toEqual({ success: true });
    expect(post).toHaveBeenCalledTimes(2);
  });
});

describe('useAppsFlyerSync', () => {
  const backend = withAppBackend();

  // The hook is rendered inside the real providers, and AppTrackingProvider is the one that starts
  // AppsFlyer, as its failure line in the last test shows.
  function Holders({ children }: { children: ReactNode }) {
    return (
      <AttributionProvider>
        <AppTrackingProvider>{children}</AppTrackingProvider>
      </AttributionProvider>
    );
  }

  const signedOut: AppsFlyerSyncInput = { isAuthenticated: false, client: null, userId: null };

  // The hook's own outcome lines mark its settled states.
  const settledWith = async (line: string) => {
    await waitFor(() => expect(hasLogged(line)).toBe(true));
    // Emptying the array means that the next wait for the same line needs a new one. Setting the
    // length clears it in place, so the imported binding and the log capture keep sharing one
    // array.
    capturedLogs.length = 0;
  };
  const SYNCED = '[AppsFlyerSync] ✅ Synced';
  const SKIPPED = '[AppsFlyerSync] Not syncing now';

  it('tags the user and uploads the id once per sign-in, again after signing in anew', async () => {
    const { access, id } = await storeDemoSession(backend.server.apiUrl);
    const signedIn: AppsFlyerSyncInput = {
      isAuthenticated: true,
      client: callsWithToken(access),
      userId: id,
    };
    const { rerender } = renderHook((input: AppsFlyerSyncInput) => useAppsFlyerSync(input), {
      wrapper: Holders,
      initialProps: signedIn,
    });
    await settledWith(SYNCED);
    // The account id is passed to the SDK as text, hence String(id).
    expect(attributionSdkFake.customerUserId).toBe(String(id));
    expect(backend.server.control.identifierUploads()).toHaveLength(1);

    // A new token in the same sign-in changes nothing.
    rerender({ ...signedIn, client: callsWithToken('renewed-token') });
    // The new client makes the hook decide again, and the skip line marks the end of that
    // decision. Only then does an unchanged request count mean that nothing was sent.
    await settledWith(SKIPPED);
    expect(backend.server.control.requestCount(IDENTIFIER_PATH)).toBe(1);

    // The second sign-in reuses the same input object, token and user included, so passing through
    // the signed-out state is what allows another upload.
    rerender(signedOut);
    rerender(signedIn);
    await settledWith(SYNCED);
    expect(backend.server.control.identifierUploads()).toHaveLength(2);
  });

  it('does not count an upload that ends after sign-out for the next sign-in', async () => {
    const { access, id } = await storeDemoSession(backend.server.apiUrl);
    const signedIn: AppsFlyerSyncInput = {
      isAuthenticated: true,
      client: callsWithToken(access),
      userId: id,
    };
    // Holds the first upload open so that the sign-out can happen while it is under way.
    backend.server.control.failNext(IDENTIFIER_PATH, { kind: 'hang' });
    const { rerender } = renderHook((input: AppsFlyerSyncInput) => useAppsFlyerSync(input), {
      wrapper: Holders,
      initialProps: signedIn,
    });
    // Signing out before the request has arrived would test a different case, so the test waits
    // until the backend has seen it.
    await waitFor(() =>
      expect(backend.server.control.requests().some((r) => r.path === IDENTIFIER_PATH)).toBe(true),
    );
    rerender(signedOut);
    backend.server.control.releaseHangs();
    // The released upload still reports success after the sign-out. Waiting for its line here also
    // clears it, so the next wait can only be met by the upload of the second sign-in; together
    // they make 2.
    await settledWith(SYNCED);
    rerender(signedIn);
    await settledWith(SYNCED);
    expect(backend.server.control.identifierUploads()).toHaveLength(2);
  });

  it('does not sync while AppsFlyer is not started', async () => {
    attributionSdkFake.startError = new Error('no key');
    const { access, id } = await storeDemoSession(backend.server.apiUrl);
    renderHook(
      () =>
        useAppsFlyerSync({
          isAuthenticated: true,
          client: callsWithToken(access),
          userId: id,
        }),
      {
        wrapper: Holders,
      },
    );
    // The input is that of a complete sign-in, so the failed start alone holds the hook back. Once
    // this line is logged the start has settled, and neither the upload nor the user tag may have
    // happened.
    await settledWith('[AppTrackingProvider] Failed to initialize AppsFlyer:');
    expect(backend.server.control.requestCount(IDENTIFIER_PATH)).toBe(0);
    expect(attributionSdkFake.customerUserId).toBeNull();
  });
});
