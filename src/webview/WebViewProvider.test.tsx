/*
 * Runs the provider and its hidden web view against a fake web view, a mocked session holder and a
 * fake clock. `start` sets the session, mounts the hook and lets start-up finish. Tests then fetch
 * the hidden view with `preloader()`, play the page by posting messages or failing the load, and
 * read the outcome through `state()`. Outcomes arrive over promises, so `flush` or `advance` has
 * to come between an event and its assertion. The session mock, the fake web view and the logout
 * counter are shared by the tests.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { webviewApi } from '@/api/webviewApi';
import { mockAuth, SIGNED_IN, SIGNED_OUT } from '@test/mocks/authHolder';
import { webViewFake, type FakeWebViewInstance } from '@test/fakes/webView';
import { TEST_WEBVIEW_BASE_URL } from '@test/fakes/buildConfig';
import { hasLogged } from '@test/logs';

import { receivePageMessage } from './bridge/receive';
import { useWebView, WebViewProvider } from './WebViewProvider';

// The token-refresh routine the holder registers is read back and run directly.
jest.mock('@/auth/AuthProvider', () => jest.requireActual('@test/mocks/authHolder'));

/**
 * The origin table below swaps `http:` for `https:` in this value, so its last row differs from
 * the origin only while this starts with `http:`.
 */
const ORIGIN = TEST_WEBVIEW_BASE_URL;

let serverLogouts = 0;
beforeEach(() => {
  // These three stay real so that work queued through them still runs, while `setTimeout` stands
  // still until a test moves the clock.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  serverLogouts = 0;
  // Counts the calls in place of asking a server to end the web session.
  jest.spyOn(webviewApi, 'clearCookies').mockImplementation(async () => {
    serverLogouts += 1;
  });
});
afterEach(() => {
  // Also undoes the `isConfigured` override of the bootstrap test, which would otherwise leave
  // later tests unconfigured.
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * Lets pending promise callbacks run without moving the clock. One round is not enough: a message
 * waits for the reader's promise before it settles the attempt, and the state change may set off
 * further steps. `act` applies the updates before the test reads them.
 */
async function flush() {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

/**
 * A timer that fires may settle an attempt and start promise work, so the flush afterwards lets
 * that finish too. The clock moves by exactly `ms`; flushing adds nothing to it.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await flush();
}

type Reader = typeof receivePageMessage;

/**
 * The default reader is available at once but still comes as a promise, so even here a posted
 * message takes effect only after a flush.
 */
async function start(
  initial = SIGNED_IN,
  loadMessageReader = async (): Promise<Reader> => receivePageMessage,
) {
  // Set before rendering, so the first render already sees the wanted session.
  mockAuth.reset(initial);
  const wrapper = ({ children }: { children: ReactNode }) => (
    <WebViewProvider loadMessageReader={loadMessageReader}>{children}</WebViewProvider>
  );
  const view = renderHook(() => useWebView(), { wrapper });
  // Lets the start-up cookie wipe finish; unless a test holds the wipe back, a signed-in session
  // has its hidden web view mounted when `start` returns.
  await flush();
  // `state` is a function because each render replaces `result.current`; a value taken once would
  // go stale.
  return { state: () => view.result.current, view };
}

/**
 * Undefined while no attempt is mounted. A restart mounts another instance, so tests call this
 * again for the current one and keep a reference only to study an old one.
 */
const preloader = (): FakeWebViewInstance | undefined =>
  webViewFake.find('/api/auth/establish-session');

describe('start-up', () => {
  test('with a stored session no attempt starts before the cookie wipe has finished', async () => {
    let finishWipe = () => {};
    // The promise runs its executor at once, so `finishWipe` is already the real resolver when the
    // test calls it; until then the wipe stays pending.
    webViewFake.clearGate = new Promise((resolve) => (finishWipe = resolve));
    const { state } = await start();

    expect(webViewFake.cookieClears).toBe(1);
    expect(preloader()).toBeUndefined();
    expect(state().isLoading).toBe(false);

    finishWipe();
    await flush();

    const hidden = preloader();
    expect(hidden?.props.source).toEqual({
      uri: `${ORIGIN}/api/auth/establish-session`,
      headers: {
        Authorization: 'Bearer access-token-1',
        'X-Platform': 'android',
        'X-App-Version': '1.0.0',
      },
    });
    expect(state().isLoading).toBe(true);
  });

  test('a failed wipe is logged and does not stop the first attempt', async () => {
    webViewFake.clearFailure = new Error('store locked');
    await start();
    expect(hasLogged('WebViewContext: ❌ Start-up cookie wipe failed:', 'error')).toBe(true);
    expect(preloader()).toBeDefined();
  });

  test('with nobody signed in the server ends the web session and no attempt starts', async () => {
    const { state } = await start(SIGNED_OUT);
    expect(serverLogouts).toBe(1);
    expect(preloader()).toBeUndefined();
    expect(state()).toMatchObject({ isReady: false, isLoading: false, retryCount: 0 });
  });
});

describe('messages of the establish-session page', () => {
  // The look-alike and user-info rows both begin with the full origin text, so a plain prefix
  // comparison would accept them. In the second, the host is what follows the `@`.
  test.each([
    ['the web application origin', ORIGIN, true],
    ['"about:blank"', 'about:blank', true],
    ['a look-alike host', `${ORIGIN}.evil.example`, false],
    ['user info in front of another host', `${ORIGIN}@evil.example`, false],
    ['another port', 'http://127.0.0.1:1', false],
    ['an https twin of the origin', ORIGIN.replace('http:', 'https:'), false],
  ])('a completion from %s counts: %s', async (_name, origin, counts) => {
    const { state } = await start();
    preloader()!.post({ type: 'bootstrap-complete' }, origin);
    await flush();
    expect(state().isReady).toBe(counts);
    // A refusal must leave a warning, and an accepted message must not.
    expect(hasLogged('WebViewPreloader: Blocked message from unauthorized origin:', 'warn')).toBe(
      !counts,
    );
  });

  // An empty text and a missing one both end in the fallback, because the handler uses `||`; with
  // `??` the empty string would become the error message.
  test.each([
    [{ type: 'bootstrap-error', error: 'Token rejected' }, 'Token rejected'],
    [{ type: 'bootstrap-error', error: '' }, 'Bootstrap failed'],
    [{ type: 'bootstrap-error' }, 'Bootstrap failed'],
  ])('%j fails the attempt with "%s"', async (message, text) => {
    const { state } = await start();
    preloader()!.post(message, ORIGIN);
    await flush();
    // The failed attempt is counted and the next one starts at once.
    expect(state().retryCount).toBe(1);
    expect(state().error?.message).toBe(text);
  });

  test('debug lines and text that is not JSON keep the attempt waiting', async () => {
    const { state } = await start();
    const hidden = preloader()!;
    // Neither message settles the attempt, so the completion posted later to this same instance
    // still counts.
    hidden.post({ type: 'debug', message: 'cookie set' }, ORIGIN);
    hidden.post('{not json', ORIGIN);
    await flush();
    expect(hasLogged('WebViewPreloader: Page debug: cookie set')).toBe(true);
    expect(hasLogged('WebViewPreloader: Failed to parse message', 'warn')).toBe(true);
    expect(state()).toMatchObject({ isLoading: true, retryCount: 0 });
    hidden.post({ type: 'bootstrap-complete' }, ORIGIN);
    await flush();
    expect(state()).toMatchObject({ isReady: true, isLoading: false });
    // Success also takes the hidden web view off the screen.
    expect(preloader()).toBeUndefined();
  });

  test.each([
    [
      'a load failure',
      (w: FakeWebViewInstance) => w.fail('net::ERR_SSL_PROTOCOL_ERROR'),
      'net::ERR_SSL_PROTOCOL_ERROR',
    ],
    ['a load failure without text', (w: FakeWebViewInstance) => w.fail(), 'WebView load failed'],
    ['an HTTP error status', (w: FakeWebViewInstance) => w.httpError(500), 'HTTP 500 error'],
  ])('%s fails the attempt', async (_name, act, text) => {
    const { state } = await start();
    // `act` here is the row's own function, which hides the library's `act` inside this test; the
    // flush that follows applies the updates.
    act(preloader()!);
    await flush();
    expect(state()).toMatchObject({ retryCount: 1 });
    expect(state().error?.message).toBe(text);
  });
});

describe('navigation filter of the hidden web view', () => {
  test.each([
    [`${ORIGIN}/api/auth/establish-session`, true],
    [`${ORIGIN}/`, true],
    ['about:blank', true],
    ['https://evil.example/', false],
    [`${ORIGIN}.evil.example/`, false],
  ])('a top-frame load of %s is allowed: %s', async (url, allowed) => {
    await start();
    expect(preloader()!.shouldStart(url)).toBe(allowed);
  });

  // Only a frame flag of exactly `false` lets a foreign URL through. A missing flag is treated as
  // the main frame, so the same URL is refused.
  test.each([
    ['a frame inside the page', 'inner' as const, true],
    ['a load the web view cannot place', 'unknown' as const, false],
  ])('a foreign load of %s is allowed: %s', async (_name, frame, allowed) => {
    await start();
    expect(preloader()!.shouldStart('https://ads.example/frame', frame)).toBe(allowed);
  });

  test('hands nothing to the system: every URL meets its own filter, and no new windows', async () => {
    await start();
    expect(preloader()!.props.originWhitelist).toEqual(['*']);
    expect(preloader()!.props.setSupportMultipleWindows).toBe(false);
    // The open whitelist lets this link reach the filter, and the filter turns it down.
    expect(preloader()!.shouldStart('mailto:x@orvanta.example')).toBe(false);
  });

  // Messages are judged more strictly than loads: an inner frame may load what it likes, but its
  // outcome is not believed, even with the right origin.
  test.each([
    ['a frame inside the page (its own flag)', 'inner' as const],
    ['a frame the web view cannot place (no flag)', 'unknown' as const],
  ])('an outcome from %s is dropped', async (_name, frame) => {
    const { state } = await start();
    preloader()!.post({ type: 'bootstrap-complete' }, ORIGIN, frame);
    await flush();
    expect(state().isReady).toBe(false);
    expect(
      hasLogged('🚫 WebViewPreloader: Dropped a message from a frame inside the page:', 'warn'),
    ).toBe(true);
    // The dropped message did not use up the attempt: the same outcome from the main frame still
    // completes it.
    preloader()!.post({ type: 'bootstrap-complete' }, ORIGIN);
    await flush();
    expect(state().isReady).toBe(true);
  });
});

describe('time and retry rules', () => {
  test('a completion after the time-out has reported failure is ignored', async () => {
    const { state } = await start();
    // Kept from before the time-out, so that the late completion comes from the attempt that has
    // already failed.
    const first = preloader()!;
    // 9,999 ms and 1 ms more make the 10,000 of `BOOTSTRAP_TIMEOUT_MS`, which pins the time-out to
    // the millisecond.
    await advance(9_999);
    expect(state().retryCount).toBe(0);
    await advance(1);
    expect(hasLogged('WebViewPreloader: Bootstrap timeout exceeded', 'warn')).toBe(true);
    expect(state().retryCount).toBe(1);
    expect(state().error?.message).toBe('Bootstrap timeout - server did not respond');

    first.post({ type: 'bootstrap-complete' }, ORIGIN);
    await flush();
    expect(state().isReady).toBe(false);
  });

  test('three failures in a row stop the attempts and retry refuses', async () => {
    const { state } = await start();
    for (let attempt = 1; attempt <= 3; attempt++) {
      // Each pass fetches the instance mounted after the previous failure, so three passes use
      // three web views.
      preloader()!.post({ type: 'bootstrap-error', error: `no ${attempt}` }, ORIGIN);
      await flush();
    }
    expect(state()).toMatchObject({ retryCount: 3, hasExceededRetryLimit: true, isLoading: false });
    expect(preloader()).toBeUndefined();
    expect(webViewFake.all()).toHaveLength(3);

    await act(() => state().retry());
    // Twice the time-out passes without a fourth web view, so no delayed try is waiting either.
    await advance(20_000);
    expect(hasLogged('WebViewContext: Cannot retry - exceeded maximum attempts', 'warn')).toBe(
      true,
    );
    expect(webViewFake.all()).toHaveLength(3);

    // A cleared session starts counting again.
    await act(() => state().clearSession());
    await flush();
    expect(state().retryCount).toBe(0);
    expect(preloader()).toBeDefined();
  });

  test('attempts that find no server wait growing pauses, never reach the limit, and end once it answers', async () => {
    const { state } = await start();
    // The pause doubles from 5 seconds up to a ceiling: after 40,000 ms doubling would give
    // 80,000, but 60,000 is expected.
    for (const pause of [5000, 10_000, 20_000, 40_000, 60_000]) {
      act(() => preloader()!.fail('net::ERR_CONNECTION_REFUSED'));
      await flush();
      expect(state()).toMatchObject({ retryCount: 0, hasExceededRetryLimit: false });
      expect(state().error?.message).toBe('net::ERR_CONNECTION_REFUSED');
      expect(preloader()).toBeUndefined();
      // One millisecond short of the pause nothing may be mounted; the next millisecond brings the
      // new attempt.
      await advance(pause - 1);
      expect(preloader()).toBeUndefined();
      await advance(1);
      expect(preloader()).toBeDefined();
    }
    expect(
      hasLogged('🌐 WebViewContext: Web application unreachable, trying again shortly', 'warn'),
    ).toBe(true);
    expect(hasLogged('❌ WebViewContext: Bootstrap attempt 1/3 failed:', 'error')).toBe(false);
    preloader()!.post({ type: 'bootstrap-complete' }, ORIGIN);
    await flush();
    expect(state()).toMatchObject({ isReady: true, error: null, retryCount: 0 });
    // The first attempt plus one after each of the five pauses.
    expect(webViewFake.all()).toHaveLength(6);
  });

  test('"Retry" after an attempt that found no server tries at once', async () => {
    const { state } = await start();
    act(() => preloader()!.fail('net::ERR_CONNECTION_REFUSED'));
    await flush();
    // The clock is not moved, so the new web view cannot come from the 5-second pause running out.
    await act(() => state().retry());
    expect(preloader()).toBeDefined();
    expect(webViewFake.all()).toHaveLength(2);
  });

  test('a token change restarts the attempt in place with a fresh time-out', async () => {
    const { state } = await start();
    const first = preloader()!;
    await advance(9_000);
    mockAuth.set({ accessToken: 'access-token-2' });
    await flush();

    const second = preloader()!;
    // The attempt number is the web view's key, so a new token mounts a new instance instead of
    // reloading the old one. The restart is not a failure and `retryCount` stays 0.
    expect(second).not.toBe(first);
    expect(first.mounted).toBe(false);
    expect(second.props.source.headers?.Authorization).toBe('Bearer access-token-2');
    expect(webViewFake.all()).toHaveLength(2);
    // 18,000 ms after the first start the second attempt is only 9,000 ms old and still waits. The
    // last 1,000 ms complete its own 10,000.
    await advance(9_000);
    expect(state()).toMatchObject({ retryCount: 0, isLoading: true });
    await advance(1_000);
    expect(state().retryCount).toBe(1);
  });
});

describe('the reader of page messages, which may come later', () => {
  test('an outcome read after its attempt was restarted settles nothing', async () => {
    let deliver = () => {};
    // Both attempts wait on this one promise, which lets the test choose when the reader arrives.
    const gate = new Promise<Reader>((resolve) => (deliver = () => resolve(receivePageMessage)));
    const { state } = await start(SIGNED_IN, () => gate);
    preloader()!.post({ type: 'bootstrap-complete' }, ORIGIN);
    // The message was noted under the first attempt. When the reader arrives the second one is
    // running and unsettled, so only the comparison of attempt numbers keeps the old completion
    // from ending it.
    mockAuth.set({ accessToken: 'access-token-2' });
    await flush();
    deliver();
    await flush();
    expect(state()).toMatchObject({ isReady: false, isLoading: true, retryCount: 0 });

    preloader()!.post({ type: 'bootstrap-complete' }, ORIGIN);
    await flush();
    expect(state()).toMatchObject({ isReady: true, isLoading: false });
  });

  test('a reader that does not come is logged and the attempt ends by its time-out', async () => {
    // The early fetch swallows this rejection; the posted message meets it again and logs it.
    // Nothing settles the attempt, which leaves its end to the timer.
    const { state } = await start(SIGNED_IN, () => Promise.reject(new Error('offline')));
    preloader()!.post({ type: 'bootstrap-complete' }, ORIGIN);
    await flush();
    expect(hasLogged('WebViewPreloader: Could not load the message reader:', 'error')).toBe(true);
    expect(state()).toMatchObject({ isReady: false, isLoading: true });
    await advance(10_000);
    expect(state()).toMatchObject({ isReady: false, retryCount: 1 });
    expect(state().error?.message).toBe('Bootstrap timeout - server did not respond');
  });
});

describe('refreshCookies', () => {
  async function ready() {
    const view = await start();
    preloader()!.post({ type: 'bootstrap-complete' }, ORIGIN);
    await flush();
    expect(view.state().isReady).toBe(true);
    return view;
  }

  test('runs a new attempt and ends when the web session is in place', async () => {
    const { state } = await ready();
    let done = false;
    let refresh: Promise<void> = Promise.resolve();
    // The refresh is started but not awaited: it ends only after the completion posted further
    // down, so waiting here would never finish.
    await act(async () => {
      refresh = state()
        .refreshCookies()
        .then(() => {
          done = true;
        });
    });
    expect(state()).toMatchObject({ isRefreshingCookies: true, isReady: false, isLoading: true });
    preloader()!.post({ type: 'bootstrap-complete' }, ORIGIN);
    await act(() => refresh);
    expect(done).toBe(true);
    expect(state()).toMatchObject({ isRefreshingCookies: false, isReady: true });
  });

  test('a failed attempt leaves the refresh flag up until 8 s after the refresh began', async () => {
    const { state } = await ready();
    let refresh: Promise<void> = Promise.resolve();
    await act(async () => {
      refresh = state().refreshCookies();
    });
    preloader()!.post({ type: 'bootstrap-error', error: 'no' }, ORIGIN);
    await flush();
    // The failure itself takes no clock time, so 7,999 ms and 1 ms add up to 8,000 from the start
    // of the refresh. That is below the 10,000 ms time-out of an attempt started after the
    // failure.
    await advance(7_999);
    expect(state().isRefreshingCookies).toBe(true);
    await advance(1);
    // Awaiting would throw if the promise rejected, so a failed refresh must resolve and show
    // itself only in the log.
    await act(() => refresh);
    expect(state().isRefreshingCookies).toBe(false);
    expect(hasLogged('❌ WebViewContext: Cookie refresh failed:', 'error')).toBe(true);
  });

  test('is registered with the session holder and refuses without a session', async () => {
    const { state } = await start(SIGNED_OUT);
    // Compares identity: the session holder must have the very function that the hook hands out.
    expect(mockAuth.refreshListener).toBe(state().refreshCookies);
    await act(() => state().refreshCookies());
    expect(hasLogged('🚫 WebViewContext: Cannot refresh cookies, not authenticated')).toBe(true);
  });
});

describe('bootstrap', () => {
  test.each([
    ['not configured', true, SIGNED_IN, 'WebView base URL not configured'],
    ['signed out', false, SIGNED_OUT, 'User not authenticated'],
  ])('when %s sets the error and starts nothing', async (_name, unconfigured, initial, text) => {
    const { state } = await start(initial);
    // Set after `start`, so start-up runs configured and the explicit `bootstrap` call meets the
    // missing configuration.
    if (unconfigured) jest.spyOn(webviewApi, 'isConfigured').mockReturnValue(false);
    const before = webViewFake.all().length;
    await act(() => state().bootstrap());
    await flush();
    expect(state().error?.message).toBe(text);
    if (!unconfigured) expect(webViewFake.all()).toHaveLength(before);
  });

  test('used outside its holder it names the holder', () => {
    // Rendered without the wrapper; the hook throws while rendering, so the call sits inside a
    // function for `toThrow` to catch.
    expect(() => renderHook(() => useWebView())).toThrow(
      'useWebView must be used within a WebViewProvider',
    );
  });
});
