/*
 * Exercises the web view service from plain URL building to real HTTP calls. The URL and origin
 * tests need no network; the HTTP tests start a local server, or take an origin that refuses
 * connections, and point a new service at it. The shared `server` belongs to the running test and
 * is closed after it. Nonce failures show up as rejected promises, logout failures only as log
 * entries.
 */
import { URL as URLMinimum } from 'whatwg-url-minimum';

import { refusedOrigin, reply, startTestServer, type TestServer } from '@test/httpServer';
import { hasLogged } from '@test/logs';

import { ApiError, NetworkError } from './errors';
import { WEB_SESSION_LOGOUT_TIMEOUT_MS, WebViewApiService, originOf } from './webviewApi';

let server: TestServer | undefined;
// Real timers come back first, so closing the server does not depend on the fake clock of the
// timeout test. Emptying the variable matters too: the "no server" case of clearCookies picks a
// refused origin only when `server` is undefined.
afterEach(async () => {
  jest.useRealTimers();
  await server?.close();
  server = undefined;
});

describe('URL builders', () => {
  const api = new WebViewApiService('https://app.orvanta.example');

  // A slash is added only when the path lacks one, so "wallet" and "/wallet" give the same URL.
  test.each([
    ['wallet', 'https://app.orvanta.example/wallet'],
    ['/wallet', 'https://app.orvanta.example/wallet'],
    ['/', 'https://app.orvanta.example/'],
  ])('getWebViewUrl(%j) is %s', (path, url) => {
    expect(api.getWebViewUrl(path)).toBe(url);
  });

  // Left raw, the "&" would end the parameter and the nonce would be read as "a".
  test('the nonce is percent-encoded in the bootstrap URL', () => {
    expect(api.getBootstrapUrl('a&b=c d')).toBe(
      'https://app.orvanta.example/api/auth/webview-bootstrap?nonce=a%26b%3Dc%20d',
    );
  });

  test('without a base URL nothing is built and nothing is sent', async () => {
    const empty = new WebViewApiService('');
    expect(hasLogged('WebView base URL not configured. WebView features will be disabled.')).toBe(
      true,
    );
    expect(empty.isConfigured()).toBe(false);
    expect(empty.getBaseUrl()).toBe('');
    expect(() => empty.getWebViewUrl('/wallet')).toThrow('WebView base URL not configured');
    expect(() => empty.getBootstrapUrl('n')).toThrow('WebView base URL not configured');
    // The base check runs inside an async method here, so the error arrives as a rejection, not as
    // a throw like in the two builders above.
    await expect(empty.issueNonce(1, 'token')).rejects.toThrow('WebView base URL not configured');
    await empty.clearCookies();
    expect(hasLogged('WebViewApi: WebView not configured, skipping cookie clearing')).toBe(true);
  });
});

// The phone runs Expo's WHATWG URL (whatwg-url-minimum); Node's URL must agree with it.
describe.each([
  ['Node URL', URL],
  ['whatwg-url-minimum', URLMinimum as unknown as typeof URL],
])('origins with %s', (_name, Impl) => {
  // Read while tests are being collected, before a beforeAll has swapped the global, so both runs
  // restore Node's URL.
  const original = globalThis.URL;
  beforeAll(() => {
    globalThis.URL = Impl;
  });
  afterAll(() => {
    globalThis.URL = original;
  });
  // A function, not a constant: the constructor already computes the origin, so it must run after
  // beforeAll has installed the tested URL class.
  const api = () => new WebViewApiService('https://app.orvanta.example');

  // Parsing lowercases scheme and host and drops the default port 443, so those spellings match.
  // Text before "@" is user info, not host, which decides the two "@" rows.
  test.each([
    ['https://app.orvanta.example/wallet?x=1', true],
    ['HTTPS://APP.ORVANTA.EXAMPLE/settings', true],
    ['https://app.orvanta.example:443/', true],
    ['https://app.orvanta.example?x', true],
    ['https://app.orvanta.example.evil.net/', false],
    ['https://app.orvanta.example@evil.net/', false],
    ['https://evil.net@app.orvanta.example/', true],
    ['https://app.orvanta.example:8443/', false],
    ['http://app.orvanta.example/', false],
    ['about:blank', false],
    ['javascript:alert(1)', false],
    ['not a url', false],
  ])('%s is on the web application origin: %s', (url, same) => {
    expect(api().isWebAppUrl(url)).toBe(same);
  });

  test('an origin-less URL has the empty origin', () => {
    // "about:blank" parses but reports the origin "null"; "::" makes the constructor throw.
    expect(originOf('about:blank')).toBe('');
    expect(originOf('::')).toBe('');
  });
});

describe('nonce operations over HTTP', () => {
  test('issueNonce posts the user id with the bearer token and returns the body', async () => {
    server = await startTestServer((_request, r) => reply(r, 200, { nonce: 'n1' }));
    const api = new WebViewApiService(server.origin);

    await expect(api.issueNonce(7, 'tok')).resolves.toEqual({ nonce: 'n1' });

    const [request] = server.received;
    expect(request).toMatchObject({ method: 'POST', url: '/api/auth/issue-nonce' });
    expect(request.headers.authorization).toBe('Bearer tok');
    expect(JSON.parse(request.body)).toEqual({ userId: 7 });
  });

  test.each([
    ['a body that is not JSON', 'oops', 'Bootstrap validation failed', undefined],
    ['JSON without a message', { code: 'expired' }, 'HTTP 422 error', 'expired'],
    ['JSON with a message', { message: 'Nonce used' }, 'Nonce used', undefined],
  ])('an error answer with %s raises an ApiError', async (_name, body, message, code) => {
    server = await startTestServer((_request, r) => reply(r, 422, body));
    const api = new WebViewApiService(server.origin);

    // The rejection becomes a plain value to inspect. Had the call succeeded, its result would
    // fail the instance check.
    const error = await api.validateBootstrap('n', 'tok').catch((caught: unknown) => caught);

    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ message, status: 422, code });
  });

  test('no server is a NetworkError', async () => {
    const api = new WebViewApiService(await refusedOrigin());
    const error = await api.issueNonce(1, 'tok').catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(NetworkError);
    expect(error).toMatchObject({ message: 'Failed to connect to WebView server' });
  });
});

describe('clearCookies', () => {
  test('posts to the session logout path and reports success', async () => {
    server = await startTestServer((_request, response) => reply(response, 204));

    await new WebViewApiService(server.origin).clearCookies();

    expect(server.received).toMatchObject([{ method: 'POST', url: '/api/session/logout' }]);
    expect(hasLogged('WebViewApi: ✅ Session cookies cleared on server')).toBe(true);
  });

  test.each([
    ['an error status', 500, 'warn'],
    ['no server', null, 'error'],
  ] as const)('%s is logged and does not fail', async (_name, status, level) => {
    // A null status stands for no server: the refused connection is logged as an error, while the
    // 500 answer is only a warning.
    if (status !== null) server = await startTestServer((_request, r) => reply(r, status));
    const origin = server?.origin ?? (await refusedOrigin());

    await expect(new WebViewApiService(origin).clearCookies()).resolves.toBeUndefined();

    expect(hasLogged('WebViewApi:', level)).toBe(true);
  });

  test('a server that never answers holds the caller for 5 s at most', async () => {
    server = await startTestServer(() => {});
    // Faked after the server is up but before the call, so the logout timeout runs on the fake
    // clock. The three exceptions stay real because network traffic and the wait below need them.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    let done = false;
    const pending = new WebViewApiService(server.origin).clearCookies().then(() => {
      done = true;
    });
    await server.waitForRequests(1);

    // At 4999 ms, one real event loop turn gives a premature finish the chance to show; the last
    // millisecond then reaches the 5000 ms limit.
    jest.advanceTimersByTime(WEB_SESSION_LOGOUT_TIMEOUT_MS - 1);
    await new Promise((resolve) => setImmediate(resolve));
    expect(done).toBe(false);
    jest.advanceTimersByTime(1);
    await pending;

    expect(
      hasLogged(
        'WebViewApi: Logout endpoint timed out after 5s (expected on unreachable server)',
        'warn',
      ),
    ).toBe(true);
  });
});
