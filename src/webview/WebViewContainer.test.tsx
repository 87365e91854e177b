/*
 * Drives the web view container through fakes and checks what it shows, loads, reports and
 * refuses. Auth, access and web session states come from mock holders that are set before
 * rendering, so a state such as loading can be held for a whole test. The fake web view then plays
 * the page: it fails, finishes loading, posts messages, asks to load URLs and reports navigation.
 * Results are read from the screen, from handler props and from the fakes for links, alerts,
 * sharing and logs. Since the holders are shared by all tests, they are reset before each one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import type { AccessState } from '@/access/AccessStateProvider';
import { renderTest } from '@test/render';
import { linksFake } from '@test/fakes/links';
import { alertsFake } from '@test/fakes/alerts';
import { appStateFake } from '@test/fakes/appState';
import { TEST_WEBVIEW_BASE_URL } from '@test/fakes/buildConfig';
import { shareFake } from '@test/fakes/share';
import { webViewFake, type FakeWebViewInstance } from '@test/fakes/webView';
import { hasLogged, logTexts } from '@test/logs';
import { mockAuth, SIGNED_IN } from '@test/mocks/authHolder';
import { mockWebView } from '@test/mocks/webViewHolder';

import type { BridgeMessageType } from './bridge/messages';
import { AFTER_LOAD_SCRIPT, BEFORE_CONTENT_SCRIPT } from './scripts/pageScripts';
import { WebViewContainer, type WebViewContainerProps } from './WebViewContainer';

// Logout and token-check calls observed and steered, failures included.
jest.mock('@/auth/AuthProvider', () => jest.requireActual('@test/mocks/authHolder'));
// Every access state, loading included, held while the page is shown.
jest.mock('@/access/useAccessControl', () => ({ useAccessControl: () => mockAccess.state }));
// The web session's states (loading, failed, over its retry limit) held while the page is shown.
jest.mock('./WebViewProvider', () => jest.requireActual('@test/mocks/webViewHolder'));

/**
 * Jest hoists jest.mock calls above the imports and lets their factories refer only to outer
 * variables whose names begin with "mock", so the prefix must stay. The hook reads the state on
 * each call, after this constant has been set.
 */
const mockAccess: { state: AccessState } = { state: 'authorized' };
const ORIGIN = TEST_WEBVIEW_BASE_URL;
const OTHER_ORIGIN = ORIGIN.replace('127.0.0.1', 'localhost');

// Runs before a test's own arrangement, so each test starts signed in and authorized and changes
// only the state it is about.
beforeEach(() => {
  mockAuth.reset(SIGNED_IN);
  mockAccess.state = 'authorized';
  mockWebView.reset();
});

/**
 * Renders the container at "/settings" unless the test passes another path; the given props win
 * over that default.
 */
function show(props: Partial<WebViewContainerProps> = {}) {
  const options = { path: '/settings', ...props };
  const view = renderTest(<WebViewContainer {...options} />);
  return {
    ...view,
    page: () => webViewFake.get(ORIGIN),
    // Rerenders with the first props plus the changes, so handlers passed to show() stay in place
    // when a test changes only the path.
    again: (next: Partial<WebViewContainerProps>) =>
      view.rerender(<WebViewContainer {...options} {...next} />),
  };
}

describe('what the container shows', () => {
  // Each row holds a name, the state to set and a text that must then be visible. The web session
  // errors differ only in their message, which decides the wording: "HTTP 500 error" gives the
  // trouble text, "network is down" the unable-to-connect text.
  test.each<[string, () => void, string]>([
    ['logging out', () => mockAuth.reset({ ...SIGNED_IN, isLoggingOut: true }), 'Logging out...'],
    ['fraud blocked', () => (mockAccess.state = 'fraud_blocked'), 'Access Denied'],
    ['signed out', () => (mockAccess.state = 'unauthenticated'), 'Authentication Required'],
    ['access loading', () => (mockAccess.state = 'loading'), 'Checking access...'],
    [
      'web session loading',
      () => mockWebView.set({ isLoading: true }),
      'Setting up secure connection...',
    ],
    [
      'a bootstrap time-out',
      () =>
        mockWebView.set({
          isReady: false,
          error: new Error('Bootstrap timeout - server did not respond'),
        }),
      'The connection is taking too long. Please check your internet connection and try again.',
    ],
    [
      'an HTTP error of the establish-session page',
      () => mockWebView.set({ isReady: false, error: new Error('HTTP 500 error') }),
      "We're having trouble connecting. Please try again.",
    ],
    [
      'a network failure',
      () => mockWebView.set({ isReady: false, error: new Error('network is down') }),
      'Unable to connect to the server. Please check your internet connection.',
    ],
    [
      'a web session attempt that found no server',
      () => mockWebView.set({ isReady: false, error: new Error('net::ERR_CONNECTION_REFUSED') }),
      'It loads again by itself once the server answers.',
    ],
    [
      'the retry limit',
      () =>
        mockWebView.set({
          isReady: false,
          error: new Error('x'),
          retryCount: 3,
          hasExceededRetryLimit: true,
        }),
      'Unable to establish secure connection',
    ],
  ])('%s', (_name, arrange, text) => {
    // The state must be set before the first render, because the test looks at the screen right
    // after it.
    arrange();
    show();
    expect(screen.getByText(text)).toBeTruthy();
    // None of these states may mount a web view beside or behind its notice.
    expect(webViewFake.mounted()).toHaveLength(0);
  });

  test('a fraud block shows the given access-denied view', () => {
    mockAccess.state = 'fraud_blocked';
    const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
    show({ accessDeniedComponent: <Text>Blocked here</Text> });
    expect(screen.getByText('Blocked here')).toBeTruthy();
  });

  test('"Retry" on the connection error retries the web session', () => {
    mockWebView.set({ isReady: false, error: new Error('HTTP 500 error') });
    show();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    // The exact list shows that the press asks the web session for one retry and makes no other
    // recorded call on it.
    expect(mockWebView.calls).toEqual(['retry']);
  });

  // Cancelling first shows that the button alone does not sign out. The confirmation is then
  // raised anew and accepted, which must lead to exactly one logout call.
  test('the fallback offers "Logout", which signs out after confirmation', () => {
    mockWebView.set({ error: new Error('x'), hasExceededRetryLimit: true });
    show();
    fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    expect(alertsFake.last()).toMatchObject({
      title: 'Logout',
      message: 'Are you sure you want to logout?',
    });
    alertsFake.press('Cancel');
    expect(mockAuth.logout).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    act(() => alertsFake.press('Logout'));
    expect(mockAuth.logout).toHaveBeenCalledTimes(1);
  });
});

describe('page errors', () => {
  // Errors add up over the container's life: the 401 is attempt 1, the time-out attempt 2, and the
  // 502 reaches the limit of 3 and brings the fallback. The load that finishes in between must not
  // reset the count, or a page that keeps failing after loading would never get there.
  test('the third error of a container, with loads in between, shows the fallback', () => {
    const onError = jest.fn();
    show({ onError });
    webViewFake.get(ORIGIN).httpError(401);
    expect(onError).toHaveBeenLastCalledWith('Authentication failed. Please log in again.');
    expect(screen.getByText('Page Load Error')).toBeTruthy();
    expect(screen.getByText('Attempt 1 of 3')).toBeTruthy();

    // The error notice took the place of the web view, so "Retry" mounts a new one. The instance
    // is therefore looked up again before each step and not kept in a variable.
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    webViewFake.get(ORIGIN).loadEnd();
    webViewFake.get(ORIGIN).fail('net::ERR_TIMED_OUT');
    expect(
      screen.getByText(
        'The page is taking too long to load. Please check your internet connection and try again.',
      ),
    ).toBeTruthy();
    expect(screen.getByText('Attempt 2 of 3')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    webViewFake.get(ORIGIN).httpError(502);
    expect(screen.getByText('Connection problems persist')).toBeTruthy();
    // One web view for each of the three attempts; all() also counts those no longer mounted.
    expect(webViewFake.all()).toHaveLength(3);
  });

  describe('a page that finds no server', () => {
    // The pauses add up to more than three minutes, so the clock is faked here and given back
    // after each test.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());
    const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));
    const refused = () => act(() => webViewFake.get(ORIGIN).fail('net::ERR_CONNECTION_REFUSED'));

    // The pause doubles from 5 s to 40 s; the next doubling would give 80 s but is held at 60 s,
    // and stays there. The loop goes through six refusals, twice the limit for other errors,
    // without reaching the fallback.
    test('is tried again by itself, with growing pauses, and never offers the sign-out', () => {
      show();
      for (const pause of [5000, 10_000, 20_000, 40_000, 60_000, 60_000]) {
        refused();
        expect(screen.getByText('Page Load Error')).toBeTruthy();
        expect(
          screen.getByText(
            'Unable to connect to the server. Please check your internet connection.',
          ),
        ).toBeTruthy();
        // No attempt count is shown, because a refused connection does not use up any of the three
        // attempts.
        expect(screen.queryByText(/^Attempt/)).toBeNull();
        expect(webViewFake.mounted()).toHaveLength(0);
        // Stops one millisecond early to pin the pause down: after 4999 ms there is still no web
        // view, after 5000 ms there is one.
        wait(pause - 1);
        expect(webViewFake.mounted()).toHaveLength(0);
        wait(1);
        expect(webViewFake.mounted()).toHaveLength(1);
      }
      expect(screen.queryByText('Connection problems persist')).toBeNull();
      // The server answers: the page stays.
      act(() => webViewFake.get(ORIGIN).loadEnd());
      // Two minutes is twice the longest pause, so a retry timer left running after the successful
      // load would fire here and mount another web view.
      wait(120_000);
      expect(webViewFake.mounted()).toHaveLength(1);
      // The first web view plus one for each of the six retries.
      expect(webViewFake.all()).toHaveLength(7);
    });

    test('is tried again at once by "Retry" and on return to the app', () => {
      show();
      refused();
      fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
      expect(webViewFake.mounted()).toHaveLength(1);
      refused();
      // Time is not advanced here, so the web view that appears comes from the change to active
      // and not from the pending pause.
      act(() => {
        appStateFake.set('background');
        appStateFake.set('active');
      });
      expect(webViewFake.mounted()).toHaveLength(1);
      // The first load, the one from "Retry" and the one from the return to the app.
      expect(webViewFake.all()).toHaveLength(3);
    });

    // The first 500 is attempt 1, the refusal in between adds nothing, and the second 500 is
    // attempt 2. Neither a reset to 1 nor a jump to the fallback would pass.
    test('leaves the count of other errors as it was', () => {
      show();
      act(() => webViewFake.get(ORIGIN).httpError(500));
      fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
      refused();
      wait(5000);
      act(() => webViewFake.get(ORIGIN).httpError(500));
      expect(screen.getByText('Attempt 2 of 3')).toBeTruthy();
    });
  });

  // The new path must also clear the error notice by itself: the web view for it is mounted
  // without a press on "Retry".
  test('a new path starts the count again', () => {
    const view = show();
    webViewFake.get(ORIGIN).fail('boom');
    expect(screen.getByText('Attempt 1 of 3')).toBeTruthy();
    view.again({ path: '/wallet' });
    expect(screen.queryByText('Page Load Error')).toBeNull();
    expect(webViewFake.get('/wallet')).toBeDefined();
  });
});

describe('the page', () => {
  // The first path lacks its leading slash, which has to be added. The second already has a query,
  // so the webview flag is joined with "&" and not with a second "?".
  test.each([
    ['wallet', `${ORIGIN}/wallet?webview=true`],
    ['/settings?reload=17', `${ORIGIN}/settings?reload=17&webview=true`],
  ])('path %s loads %s with cookies only', (path, uri) => {
    show({ path });
    const page = webViewFake.get(ORIGIN);
    // The source may hold nothing but the address: a headers entry with a value would fail this
    // comparison, so the session has to travel in cookies.
    expect(page.props.source).toEqual({ uri });
    expect(page.props.injectedJavaScriptBeforeContentLoaded).toBe(BEFORE_CONTENT_SCRIPT);
    expect(page.props.injectedJavaScript).toBe(AFTER_LOAD_SCRIPT);
    // The web view checks this list before it asks the load handler and hands addresses outside it
    // to the system itself. With "*" every address reaches the container's own filter.
    expect(page.props.originWhitelist).toEqual(['*']);
  });

  // A page loaded too early would run without its session, so the container shows a waiting view
  // and creates no web view at all until the holder turns ready.
  test('no web view exists until the web session is ready', () => {
    mockWebView.set({ isReady: false });
    show();
    expect(screen.getByTestId('web-page-waiting')).toBeTruthy();
    expect(webViewFake.all()).toHaveLength(0);
    act(() => mockWebView.set({ isReady: true }));
    expect(webViewFake.all()).toHaveLength(1);
  });

  // The instance depends on both user and path. Changing the user id to 43 gives a new one,
  // rendering again with the same "/settings" keeps it, and "/wallet" replaces it.
  test('another user or another path replaces the web view', () => {
    const view = show();
    const first = webViewFake.get(ORIGIN);
    mockAuth.set({ user: { ...SIGNED_IN.user!, id: 43 } });
    const second = webViewFake.get(ORIGIN);
    expect(second).not.toBe(first);
    view.again({ path: '/settings' });
    expect(webViewFake.get(ORIGIN)).toBe(second);
    view.again({ path: '/wallet' });
    expect(webViewFake.get(ORIGIN)).not.toBe(second);
  });

  // The page's own message is enough to remove the spinner: no load end is reported in this test.
  test('the loading spinner stays until the page posts "webview-ready"', () => {
    show();
    expect(screen.getByTestId('web-page-loading')).toBeTruthy();
    webViewFake
      .get(ORIGIN)
      .post({ type: 'webview-ready', data: { url: `${ORIGIN}/settings` } }, ORIGIN);
    expect(screen.queryByTestId('web-page-loading')).toBeNull();
  });
});

describe('messages of the page', () => {
  const INNER = 'Dropped a message from a frame inside the page:';
  const FOREIGN = 'Dropped a message from another origin:';
  // "inner": the patched web view's flag says a frame inside the page sent it; "unknown":
  // no flag, as an unpatched web view's JavaScript interface reports any frame (with the
  // top page's URL).
  test.each([
    ['the main frame of the web application', ORIGIN, 'main' as const, null],
    ['a partner frame of another origin', OTHER_ORIGIN, 'inner' as const, INNER],
    ['a frame of the web application origin inside the page', ORIGIN, 'inner' as const, INNER],
    ['a frame reported without the flag', ORIGIN, 'unknown' as const, INNER],
    ['the main frame after it left for another origin', OTHER_ORIGIN, 'main' as const, FOREIGN],
    ['a main frame on a look-alike host', `${ORIGIN}.evil.example`, 'main' as const, FOREIGN],
    ['a main frame on "about:blank"', 'about:blank', 'main' as const, FOREIGN],
  ])('a message from %s', (_name, origin, frame, dropped) => {
    // The frame is judged before the origin: the partner frame fails both tests but must log only
    // the inner-frame text. A missing flag counts as an inner frame, even with the application's
    // own origin.
    const logout = jest.fn();
    show({ messageHandlers: { logout } });
    webViewFake.get(ORIGIN).post({ type: 'logout' }, origin, frame);
    expect(logout.mock.calls).toEqual(dropped ? [] : [[{ type: 'logout' }]]);
    // Checks both texts for every row, so a dropped message logs exactly its own reason and an
    // accepted one logs neither.
    for (const text of [INNER, FOREIGN]) {
      expect(hasLogged(`🚫 AuthenticatedWebView: ${text}`, 'warn')).toBe(text === dropped);
    }
  });

  // No handlers are passed here, so this covers the container's default sharing. The message
  // itself is well formed, which leaves the sending frame as the only reason to refuse it.
  test('a share request from a partner frame shares nothing', () => {
    show();
    webViewFake.get(ORIGIN).post({ type: 'share-referral', code: 'X' }, OTHER_ORIGIN, 'inner');
    webViewFake.get(ORIGIN).post({ type: 'share-referral', code: 'X' }, ORIGIN, 'unknown');
    expect(shareFake.offered).toEqual([]);
  });
});

describe('the message table: each type reaches its handler only when it passes its test', () => {
  // A valid message of each type, with its optional fields.
  const VALID: Record<BridgeMessageType, Record<string, unknown>> = {
    'share-referral': { code: 'ORV42' },
    'account-status': { status: 'fraud', action: 'require-support-contact' },
    'webview-ready': { data: { url: `${ORIGIN}/settings`, userAgent: 'UA' }, timestamp: 1 },
    'open-job': { jobId: 7, jobUrl: '/jobs/7', title: 'Survey' },
    'close-job': { reason: 'completed', jobId: 7, orvEarned: 5 },
    'accept-start-job': { jobId: 7, title: 'Survey' },
    'appsflyer-event': { eventName: 'af_x', eventData: [1], logOnce: true },
    openExternalLink: {
      url: 'mailto:help@orvanta.example',
      mailtoParams: { subject: 'S' },
      androidUrl: 'https://wallet.example',
      timestamp: 1,
    },
    'haptic-feedback': { style: 'heavy' },
    'open-external-url': { url: 'https://orvanta.example/a' },
    'share-card': { url: 'https://cards.example/1.png', cardId: 'c1' },
    logout: { timestamp: 1 },
    'user-ready-status': {
      is_ready: true,
      userId: 3,
      sessionTimestamp: '4',
      conditions: { a: 1 },
      message: 'm',
    },
    'bootstrap-complete': {},
    'bootstrap-error': { error: 'Token rejected' },
    debug: { message: 'cookie set' },
  };
  // The required fields of each type, with a value of the wrong type for each.
  const REQUIRED: Partial<Record<BridgeMessageType, [string, unknown][]>> = {
    'share-referral': [['code', 42]],
    'account-status': [
      ['status', 1],
      ['action', null],
    ],
    'webview-ready': [['data', 'x']],
    'open-job': [
      ['jobId', '7'],
      ['jobUrl', 7],
    ],
    'close-job': [
      ['reason', 1],
      ['jobId', '7'],
    ],
    'accept-start-job': [
      ['jobId', '7'],
      ['title', 1],
    ],
    'appsflyer-event': [['eventName', 5]],
    openExternalLink: [['url', 5]],
    'haptic-feedback': [['style', 'rigid']],
  };
  // VALID is typed as a record over all message types, so the compiler asks for a sample when a
  // type is added, and the type then joins every generated case. The cast is needed because
  // Object.keys returns plain strings.
  const TYPES = Object.keys(VALID) as BridgeMessageType[];
  // Removes the field itself instead of setting it to undefined, so the message is sent as if the
  // page had never written it.
  const without = (fields: Record<string, unknown>, field: string) =>
    Object.fromEntries(Object.entries(fields).filter(([name]) => name !== field));

  // The case name, the message type, what the page sends and what the handler must receive; null
  // means the message is rejected.
  type Row = [string, BridgeMessageType, unknown, Record<string, unknown> | null];
  // Gives three rows for each type and two more for each required field. "open-job" has jobId and
  // jobUrl, so it yields 3 + 2 × 2 = 7 rows.
  const ROWS: Row[] = TYPES.flatMap((type): Row[] => {
    const valid = { type, ...VALID[type] };
    // Takes the valid values of the required fields alone. A type without an entry in REQUIRED
    // shrinks to its bare type, which must still be accepted.
    const required = {
      type,
      ...Object.fromEntries((REQUIRED[type] ?? []).map(([field]) => [field, VALID[type][field]])),
    };
    // In the third row the handler must get the message without "extra" and "admin": only known
    // fields are handed on, so a page cannot pass additional ones to a handler.
    return [
      ['valid', type, valid, valid],
      ['with only its required fields', type, required, required],
      ['with extra fields', type, { ...valid, extra: 'x', admin: true }, valid],
      ...(REQUIRED[type] ?? []).flatMap(([field, wrong]): Row[] => [
        [`without "${field}"`, type, without(valid, field), null],
        [`with "${field}" of the wrong type`, type, { ...valid, [field]: wrong }, null],
      ]),
    ];
  });
  // Cases the generator above cannot form: a field nested in "data", required text that is empty,
  // and optional fields of a wrong type. An empty required text rejects the message, while a wrong
  // optional field is only left out.
  ROWS.push(
    ['with "data.url" empty', 'webview-ready', { type: 'webview-ready', data: { url: '' } }, null],
    [
      'with "data.url" a number',
      'webview-ready',
      { type: 'webview-ready', data: { url: 1 } },
      null,
    ],
    [
      'with "url" at the top, not in "data"',
      'webview-ready',
      { type: 'webview-ready', url: `${ORIGIN}/` },
      null,
    ],
    ['with "eventName" empty', 'appsflyer-event', { type: 'appsflyer-event', eventName: '' }, null],
    ['with "url" empty', 'openExternalLink', { type: 'openExternalLink', url: '' }, null],
    // An optional field of another type reads as absent; the message still counts.
    [
      'with a "title" that is not text',
      'open-job',
      { type: 'open-job', jobId: 7, jobUrl: '/jobs/7', title: 5 },
      { type: 'open-job', jobId: 7, jobUrl: '/jobs/7' },
    ],
    [
      'with "logOnce" the text "true"',
      'appsflyer-event',
      { type: 'appsflyer-event', eventName: 'af_x', logOnce: 'true' },
      { type: 'appsflyer-event', eventName: 'af_x' },
    ],
    [
      'with "mailtoParams" and "androidUrl" of other types',
      'openExternalLink',
      { type: 'openExternalLink', url: 'https://a.example', mailtoParams: 'S', androidUrl: 5 },
      { type: 'openExternalLink', url: 'https://a.example' },
    ],
    [
      'with "is_ready" the text "true" and "conditions" a list',
      'user-ready-status',
      { type: 'user-ready-status', is_ready: 'true', conditions: [1] },
      { type: 'user-ready-status' },
    ],
  );

  // Every type gets its own mock handler, so a message that reaches the wrong handler is noticed
  // as well as one that reaches none.
  test.each(ROWS)('%s: %s', (_case, type, sent, handed) => {
    const called = Object.fromEntries(TYPES.map((name) => [name, jest.fn()]));
    const rejected = jest.fn();
    show({ messageHandlers: { ...called, rejected } });
    webViewFake.get(ORIGIN).post(sent, ORIGIN);
    for (const name of TYPES) {
      const calls = handed && name === type ? [[handed]] : [];
      // The name is part of the compared pair so that a failure says which handler was concerned.
      expect([name, called[name].mock.calls]).toEqual([name, calls]);
    }
    // A refused message is reported once with its type alone, without its content; an accepted one
    // is not reported.
    expect(rejected.mock.calls).toEqual(handed ? [] : [[type]]);
  });

  test.each([
    ['an unknown type', { type: 'grant-admin' }],
    ['no type', { jobId: 7 }],
    ['a list', [{ type: 'logout' }]],
    ['text that is not JSON', '{not json'],
  ])('%s reaches no handler', (_name, sent) => {
    // These messages match no entry of the table. They do not count as rejected either, since that
    // report is for a known type with bad fields.
    const called = Object.fromEntries(TYPES.map((name) => [name, jest.fn()]));
    const rejected = jest.fn();
    const unreadable = jest.fn();
    show({ messageHandlers: { ...called, rejected, unreadable } });
    webViewFake.get(ORIGIN).post(sent, ORIGIN);
    for (const name of TYPES) expect([name, called[name].mock.calls]).toEqual([name, []]);
    expect(rejected).not.toHaveBeenCalled();
    // Only the text that is not JSON counts as unreadable. The three other rows parse and are
    // dropped silently as far as the handlers are concerned.
    expect(unreadable).toHaveBeenCalledTimes(typeof sent === 'string' ? 1 : 0);
  });
});

describe('links the page hands to the system', () => {
  // The main frame keeps only the web application; frames inside the page (a partner's
  // page) load what a web view shows, and both hand the rest to the same filter.
  test.each<[string, string, 'main' | 'inner', boolean, string[]]>([
    ['a page of the web application', `${ORIGIN}/wallet`, 'main', true, []],
    [
      'an outside page',
      'https://partner.example/offer',
      'main',
      false,
      ['https://partner.example/offer'],
    ],
    ['an outside page in a frame', 'https://partner.example/offer', 'inner', true, []],
    ['a blank page', 'about:blank', 'main', false, []],
    ['a blank frame', 'about:blank', 'inner', true, []],
    ['a mail link', 'mailto:help@orvanta.example', 'main', false, ['mailto:help@orvanta.example']],
    [
      'a mail link in a frame',
      'mailto:help@orvanta.example',
      'inner',
      false,
      ['mailto:help@orvanta.example'],
    ],
    ['a phone link', 'tel:+15550100', 'main', false, ['tel:+15550100']],
    ['the app itself', 'vovadivuze://usage-stats-capture?jobId=301', 'main', false, []],
    ['the app itself in a frame', 'vovadivuze://usage-stats-capture?jobId=301', 'inner', false, []],
    [
      'the OAuth redirect',
      'com.googleusercontent.apps.orvanta-android:/oauth2redirect',
      'main',
      false,
      [],
    ],
    ['an intent', 'intent://x#Intent;scheme=vovadivuze;end', 'main', false, []],
  ])('a load of %s', async (_name, url, frame, loads, opened) => {
    // The row gives the address, the asking frame, whether the web view may load it, and what the
    // system is handed. A refused load is not always opened elsewhere: the app's own schemes, the
    // intent and the main frame's blank page end here.
    show();
    expect(webViewFake.get(ORIGIN).shouldStart(url, frame)).toBe(loads);
    // The load question is answered at once, but opening a link is asynchronous. The empty act
    // lets it finish, so that an empty list really means nothing was opened.
    await act(async () => {});
    expect(linksFake.opened).toEqual(opened);
  });

  // The app's own scheme is dropped while the partner page opens with its query intact.
  test('new windows go through the same filter', async () => {
    show({ openExternalLinksInBrowser: true });
    const page = webViewFake.get(ORIGIN);
    expect(page.props.setSupportMultipleWindows).toBe(true);
    page.openWindow('vovadivuze://google-oauth?jobId=7');
    page.openWindow('https://partner.example/terms?sig=abc');
    await act(async () => {});
    expect(linksFake.opened).toEqual(['https://partner.example/terms?sig=abc']);
    // Neither address may leave its details in the logs, because a query can carry a signature, as
    // "sig" does here.
    expect(logTexts().join('\n')).not.toMatch(/google-oauth|sig=abc/);
  });

  // The flag and the handler go together: when the screen does not allow new windows, the web view
  // gets no handler for them.
  test('without new windows a page cannot open one', () => {
    show();
    expect(webViewFake.get(ORIGIN).props.setSupportMultipleWindows).toBe(false);
    expect(webViewFake.get(ORIGIN).props.onOpenWindow).toBeUndefined();
  });
});

describe('navigation', () => {
  // The link can show up as a load request or as a navigation, and each must be reported, hence
  // two calls. The ordinary page asked for in between adds none.
  test('an app link is reported to the screen and never loads', () => {
    const onCustomUrlDetected = jest.fn();
    const onNavigationStateChange = jest.fn();
    show({ onCustomUrlDetected, onNavigationStateChange });
    const page = webViewFake.get(ORIGIN);
    const link = 'app://job-engine/start-android-screen-time-stats-capture';
    expect(page.shouldStart(link)).toBe(false);
    expect(page.shouldStart(`${ORIGIN}/settings`)).toBe(true);
    page.navigate(link);
    expect(onCustomUrlDetected).toHaveBeenCalledTimes(2);
    expect(onNavigationStateChange).not.toHaveBeenCalled();
  });

  const LINK = 'app://job-engine/start-android-screen-time-stats-capture';
  // The function in each row moves the page first, the frame says who asks for the link, and the
  // number is how often the screen must hear of it.
  test.each<[string, (page: FakeWebViewInstance) => void, 'main' | 'inner' | 'unknown', number]>([
    ['the web application page', () => {}, 'main', 1],
    ['a frame inside the page', () => {}, 'inner', 0],
    ['a load the web view cannot place', () => {}, 'unknown', 0],
    [
      'a foreign page in the main frame',
      (page) => page.navigate('https://evil.example/x'),
      'main',
      0,
    ],
    [
      'the web application again after a foreign page',
      (page) => {
        // Trust follows the page the main frame holds now: the foreign page stops the reports, and
        // returning to the application's origin restores them.
        page.navigate('https://evil.example/x');
        page.navigate(`${ORIGIN}/jobs/301`);
      },
      'main',
      1,
    ],
  ])('an app link from %s reaches the screen %d time(s)', (_name, before, frame, reported) => {
    const onCustomUrlDetected = jest.fn();
    show({ path: '/jobs/301', onCustomUrlDetected });
    const page = webViewFake.get(ORIGIN);
    before(page);
    // The load is refused in every row. Only the report to the screen depends on the sender, so a
    // foreign page cannot start an app action through it.
    expect(page.shouldStart(LINK, frame)).toBe(false);
    expect(onCustomUrlDetected).toHaveBeenCalledTimes(reported);
  });

  test('a foreign page that got past the load filter is sent back to the page', () => {
    const onNavigationStateChange = jest.fn();
    show({ path: '/jobs/301', onNavigationStateChange });
    const page = webViewFake.get(ORIGIN);
    page.navigate('https://evil.example/login');
    // The way back is a script that sets the location to the container's own address, webview flag
    // included. The closing "true;" gives the injected script a plain value as its result.
    expect(page.injected).toEqual([
      `window.location.href = "${ORIGIN}/jobs/301?webview=true";\ntrue;`,
    ]);
    expect(onNavigationStateChange).not.toHaveBeenCalled();
    // The foreign address ends in "/login" but must not be taken for the application's sign-in
    // page, so no token check starts.
    expect(mockAuth.validateTokenWithRefresh).not.toHaveBeenCalled();
    expect(linksFake.opened).toEqual([]);
  });

  // The same wrong address is reported twice, yet one script goes out, so repeated reports do not
  // pile up redirects. The target is the bare path without "reload=5", and the screen hears of the
  // navigation only once the page is back there.
  test('a strict page that leaves its path is sent back', () => {
    const onNavigationStateChange = jest.fn();
    show({ path: '/settings?reload=5', strictPath: true, onNavigationStateChange });
    const page = webViewFake.get(ORIGIN);
    page.navigate(`${ORIGIN}/settings/profile`);
    expect(onNavigationStateChange).not.toHaveBeenCalled();
    page.navigate(`${ORIGIN}/settings/profile`);
    expect(page.injected).toEqual([`window.location.href = "${ORIGIN}/settings";\ntrue;`]);
    expect(onNavigationStateChange).not.toHaveBeenCalled();
    page.navigate(`${ORIGIN}/settings`);
    expect(onNavigationStateChange).toHaveBeenCalledTimes(1);
  });

  test('a sign-in page starts the session recovery and returns to the path', async () => {
    // The functions that promises and their callbacks rely on stay real, so awaited steps can
    // settle while the test moves the timers.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    show({ path: '/wallet' });
    const page = webViewFake.get(ORIGIN);
    page.navigate(`${ORIGIN}/wallet`);
    page.navigate(`${ORIGIN}/login?next=%2Fwallet`);
    // Moves the clock in the async form, which also lets promise callbacks run between timers; the
    // recovery needs both to get to its script.
    await act(() => jest.advanceTimersByTimeAsync(600));
    expect(mockAuth.validateTokenWithRefresh).toHaveBeenCalledTimes(1);
    // One token check, one cookie refresh and one script: the sign-in page must not start the
    // recovery a second time. The script leads back to "/wallet" and not to the sign-in address.
    expect(mockWebView.calls.filter((call) => call === 'refreshCookies')).toHaveLength(1);
    expect(page.injected).toHaveLength(1);
    expect(page.injected[0]).toContain(`var target = "${ORIGIN}/wallet";`);
    jest.useRealTimers();
  });

  // The counterpart of the recovery test: the same kind of navigation is passed to the screen as
  // it is, and no token check runs.
  test('with recovery off a sign-in page reaches the screen', () => {
    const onNavigationStateChange = jest.fn();
    show({ path: '/', disableSessionRecovery: true, onNavigationStateChange });
    const page = webViewFake.get(ORIGIN);
    page.navigate(`${ORIGIN}/`);
    page.navigate(`${ORIGIN}/login`);
    expect(onNavigationStateChange).toHaveBeenCalledWith({
      url: `${ORIGIN}/login`,
      loading: false,
    });
    expect(mockAuth.validateTokenWithRefresh).not.toHaveBeenCalled();
  });

  test('new windows open in the system only when the screen allows it', async () => {
    show({ openExternalLinksInBrowser: true });
    const page = webViewFake.get(ORIGIN);
    expect(page.props.setSupportMultipleWindows).toBe(true);
    await act(async () => page.openWindow('https://survey.example/start'));
    expect(linksFake.opened).toEqual(['https://survey.example/start']);
  });
});

describe('pull to refresh', () => {
  // Restores the clock here so that it also happens when an expectation fails halfway through.
  afterEach(() => jest.useRealTimers());

  test('is enabled only at the top and shows the refreshing state for 2 s', () => {
    jest.useFakeTimers();
    show({ enableRefresh: true });
    const page = webViewFake.get(ORIGIN);
    // Looks the control up on every call, because its props change with each render.
    const control = () => screen.UNSAFE_getByType(RefreshControl);
    // Away from the top a downward pull has to scroll the page back, so refreshing is enabled only
    // at offset 0.
    page.scroll(120);
    expect(control().props.enabled).toBe(false);
    page.scroll(0);
    expect(control().props.enabled).toBe(true);

    // The handler is called directly, since the test has no pull gesture. It must reload the
    // existing web view once.
    act(() => control().props.onRefresh());
    expect(page.reloads).toBe(1);
    expect(control().props.refreshing).toBe(true);
    // The refreshing state ends by the clock: it still holds at 1999 ms and is gone at 2000 ms,
    // with no load end reported.
    act(() => jest.advanceTimersByTime(1999));
    expect(control().props.refreshing).toBe(true);
    act(() => jest.advanceTimersByTime(1));
    expect(control().props.refreshing).toBe(false);
  });
});
