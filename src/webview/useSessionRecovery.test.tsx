/*
 * Drives the recovery hook with steered token checks, logouts and cookie refreshes, and a page
 * handle that only records the scripts it is given. A successful attempt waits 100 ms before it
 * injects its script and 500 ms more before it ends, so most tests move a fake clock by 600 ms.
 * The attempt count and the in-flight mark sit in the module-level recoveryBurst, which all hook
 * instances share and which is reset before each test. The last group executes the generated
 * script itself against a plain location object.
 */
import { act, renderHook } from '@testing-library/react-native';

import { ApiError, NetworkError, TokenExpiredError } from '@/api/errors';
import type { WebViewHandle } from '@/platform/webView';
import { TEST_WEBVIEW_BASE_URL } from '@test/fakes/buildConfig';
import { hasLogged } from '@test/logs';
import { mockAuth, SIGNED_IN } from '@test/mocks/authHolder';

import { sessionRecoveryScript } from './scripts/pageScripts';
import { recoveryBurst, useSessionRecovery } from './useSessionRecovery';

// Token checks and logouts steered, failures included.
jest.mock('@/auth/AuthProvider', () => jest.requireActual('@test/mocks/authHolder'));
// A cookie refresh that fails, which neither the real holder nor the shared stand-in produces.
jest.mock('./WebViewProvider', () => ({ useWebView: () => ({ refreshCookies: mockRefresh }) }));

/**
 * Jest lifts jest.mock calls above the imports and lets their factories refer to outer variables
 * only when the name starts with "mock". This one is read when the hook renders, by which time it
 * has been assigned.
 */
const mockRefresh = jest.fn(async () => {});

beforeEach(() => {
  // Date is faked along with setTimeout, so advancing the clock also ages the burst. The three
  // exceptions stay real so that asynchronous work relying on them can still proceed.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  mockAuth.reset(SIGNED_IN);
  // Clears the recorded calls but keeps the resolving implementation.
  mockRefresh.mockClear();
  recoveryBurst.reset();
});
afterEach(() => jest.useRealTimers());

function page() {
  const injected: string[] = [];
  const handle: WebViewHandle = {
    injectJavaScript: (code) => injected.push(code),
    reload: () => {},
  };
  return { handle, injected };
}

/**
 * Runs one attempt to its end. The call is started first, then the clock moves, then the promise
 * is awaited; awaiting it at once would hang, since its delays only pass when the test advances
 * them. An attempt that fails or is refused simply settles earlier.
 */
async function recover(
  hook: { current: ReturnType<typeof useSessionRecovery> },
  handle: WebViewHandle,
  path = '/wallet',
) {
  await act(async () => {
    const running = hook.current.attemptSessionRecovery(path, handle);
    await jest.advanceTimersByTimeAsync(600);
    await running;
  });
}

describe('attemptSessionRecovery', () => {
  test('renews the web session, then sends the page back to its path', async () => {
    const { result } = renderHook(() => useSessionRecovery());
    const { handle, injected } = page();
    await act(async () => {
      void result.current.attemptSessionRecovery('wallet', handle);
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(result.current.isRecoveringSession).toBe(true);
    // At 99 ms the cookies are already renewed but nothing is injected; the next millisecond
    // completes the 100 ms delay.
    await act(() => jest.advanceTimersByTimeAsync(99));
    expect(injected).toEqual([]);
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(mockAuth.validateTokenWithRefresh).toHaveBeenCalledTimes(1);
    expect(mockRefresh).toHaveBeenCalledTimes(1);
    expect(injected).toEqual([sessionRecoveryScript(`${TEST_WEBVIEW_BASE_URL}/wallet`)]);
    // The recovering state stays on for another 500 ms after the script is sent, while the page
    // navigates.
    expect(result.current.isRecoveringSession).toBe(true);
    await act(() => jest.advanceTimersByTimeAsync(500));
    expect(result.current.isRecoveringSession).toBe(false);
  });

  test('three attempts in a burst run; a fourth within 10 s logs out; after 11 s a new burst starts', async () => {
    const { result } = renderHook(() => useSessionRecovery());
    const { handle, injected } = page();
    // Each round takes 2600 ms, so the attempts start at 0, 2600 and 5200 ms. The fourth comes at
    // 7800 ms, only 2600 ms after the third, and finds the count at 3.
    for (let i = 0; i < 3; i++) {
      await recover(result, handle);
      await act(() => jest.advanceTimersByTimeAsync(2_000));
    }
    expect(injected).toHaveLength(3);
    expect(mockAuth.logout).not.toHaveBeenCalled();

    await recover(result, handle);
    expect(mockAuth.logout).toHaveBeenCalledTimes(1);
    expect(
      hasLogged('❌ SessionRecovery: Maximum recovery attempts (3) reached. Logging out.', 'error'),
    ).toBe(true);
    expect(injected).toHaveLength(3);

    // A refused attempt does not update lastAttemptAt, which still holds 5200 ms. The next call
    // comes at 19400 ms, a gap of 14200 ms, so the count starts again from zero.
    await act(() => jest.advanceTimersByTimeAsync(11_000));
    await recover(result, handle);
    expect(injected).toHaveLength(4);
    expect(mockAuth.logout).toHaveBeenCalledTimes(1);
  });

  test('the burst is counted across web views: a page replaced after each attempt still hits the limit', async () => {
    const { handle, injected } = page();
    for (let i = 0; i < 3; i++) {
      // A fresh hook for each attempt: a count kept inside the hook would begin at zero every
      // time, and the fourth call would not log out.
      const view = renderHook(() => useSessionRecovery());
      await recover(view.result, handle);
      view.unmount();
    }
    expect(mockAuth.validateTokenWithRefresh).toHaveBeenCalledTimes(3);
    const next = renderHook(() => useSessionRecovery());
    await recover(next.result, handle);
    expect(mockAuth.logout).toHaveBeenCalledTimes(1);
    expect(injected).toHaveLength(3);
  });

  test('a landing reported twice while a recovery runs is one attempt', async () => {
    const { result } = renderHook(() => useSessionRecovery());
    const { handle, injected } = page();
    await act(async () => {
      const first = result.current.attemptSessionRecovery('/wallet', handle);
      // The first call sets inFlight before its first await, so this one returns at once and is
      // not counted.
      const second = result.current.attemptSessionRecovery('/wallet', handle);
      await jest.advanceTimersByTimeAsync(600);
      await Promise.all([first, second]);
    });
    expect(mockAuth.validateTokenWithRefresh).toHaveBeenCalledTimes(1);
    expect(injected).toHaveLength(1);
  });

  test.each([
    ['an expired token', new TokenExpiredError(), true],
    ['a 403 answer', new ApiError('Forbidden', 403), true],
    ['a network failure', new NetworkError(), false],
    ['an unknown failure', new Error('odd'), false],
  ])('%s logs out: %s', async (_name, error, logsOut) => {
    // The refresh fails before the navigation delay, so nothing is injected in any row; the kind
    // of error decides only whether the user is logged out.
    mockRefresh.mockRejectedValueOnce(error);
    const { result } = renderHook(() => useSessionRecovery());
    const { handle, injected } = page();
    await recover(result, handle);
    expect(mockAuth.logout).toHaveBeenCalledTimes(logsOut ? 1 : 0);
    expect(injected).toEqual([]);
    expect(result.current.isRecoveringSession).toBe(false);
  });

  // A false answer makes the hook throw a plain Error before it reaches the cookie refresh, and
  // that error is not treated as an authentication failure.
  test('a token that fails validation keeps the user signed in without renewing cookies', async () => {
    mockAuth.validateTokenWithRefresh = jest.fn(async () => false);
    const { result } = renderHook(() => useSessionRecovery());
    await recover(result, page().handle);
    expect(mockRefresh).not.toHaveBeenCalled();
    expect(mockAuth.logout).not.toHaveBeenCalled();
    expect(hasLogged('❌ SessionRecovery: Failed:', 'error')).toBe(true);
  });
});

describe('the recovery script', () => {
  const APP = 'https://app.orvanta.example';
  // Runs a script with a parameter named window, so it sees this plain object instead of the
  // global one. Assigning href merely stores the text, and origin and pathname keep describing the
  // starting page.
  function run(script: string, pageUrl: string) {
    const { origin, pathname } = new URL(pageUrl);
    const location = { origin, pathname, href: pageUrl, reload: jest.fn() };
    new Function('window', script)({ location });
    return location;
  }

  // JSON.stringify escapes the double quotes, so the whole text stays one string literal and
  // arrives in href unchanged.
  test('a path holding quotes and script text is navigated to literally', () => {
    const target = `${APP}/wallet"; window.hacked = true; "'\u2028`;
    const location = run(sessionRecoveryScript(target), `${APP}/login`);
    expect(location.href).toBe(target);
    expect(location.reload).not.toHaveBeenCalled();
  });

  // A null goesTo means a reload is expected. The script compares origin and path only, so
  // "/settings?webview=true" already counts as being on "/settings", while the same path on
  // another origin does not.
  test.each([
    ['on the target already it reloads', `${APP}/settings?webview=true`, null],
    ['from a sign-in page it goes to the target', `${APP}/login`, `${APP}/settings`],
    [
      'from the same path of another origin it goes to the web application',
      'https://evil.example/settings',
      `${APP}/settings`,
    ],
  ])('%s', (_name, here, goesTo) => {
    const location = run(sessionRecoveryScript(`${APP}/settings`), here);
    expect(location.reload).toHaveBeenCalledTimes(goesTo === null ? 1 : 0);
    // After a reload href must still be the starting URL, query included.
    expect(location.href).toBe(goesTo ?? here);
  });
});
