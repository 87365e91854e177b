/*
 * Checks the logout call against a local HTTP server: the request it sends, what it logs for a
 * good, failing or absent server, and how long it waits. A test that starts a server keeps it in
 * the shared variable, and the hook below closes it once real timers are back.
 */
import { refusedOrigin, reply, startTestServer, type TestServer } from '@/api/testing/httpServer';
import { hasLogged } from '@test/logs';

import { installFakeClock } from './testing/authHarness';
import { WEB_SESSION_LOGOUT_TIMEOUT_MS, clearWebSessionCookies } from './webSessionLogout';

let server: TestServer | undefined;
afterEach(async () => {
  jest.useRealTimers();
  await server?.close();
  server = undefined;
});

describe('clearWebSessionCookies', () => {
  test('posts to the session logout path and reports success', async () => {
    server = await startTestServer((_request, response) => reply(response, 204));

    await clearWebSessionCookies(server.origin);

    expect(server.received).toMatchObject([{ method: 'POST', url: '/api/session/logout' }]);
    expect(hasLogged('WebSessionLogout: ✅ Session cookies cleared')).toBe(true);
  });

  test.each([
    ['an error status', 500, 'warn'],
    ['no server', null, 'error'],
  ] as const)('%s is logged and does not fail', async (_name, status, level) => {
    if (status !== null) server = await startTestServer((_request, r) => reply(r, status));
    // Without a server the fetch itself rejects and is logged as an error; a 500 is still an
    // answer, so it only gives a warning.
    const origin = server?.origin ?? (await refusedOrigin());

    await expect(clearWebSessionCookies(origin)).resolves.toBeUndefined();

    expect(hasLogged('WebSessionLogout:', level)).toBe(true);
  });

  test('a server that never answers holds the caller for 5 s at most', async () => {
    server = await startTestServer(() => {});
    installFakeClock();
    let done = false;
    const pending = clearWebSessionCookies(server.origin).then(() => {
      done = true;
    });
    await server.waitForRequests(1);

    // At 4,999 ms the call must still be pending. The setImmediate turn lets a promise that
    // settled too early set the flag before it is checked; one more millisecond reaches the limit.
    jest.advanceTimersByTime(WEB_SESSION_LOGOUT_TIMEOUT_MS - 1);
    await new Promise((resolve) => setImmediate(resolve));
    expect(done).toBe(false);
    jest.advanceTimersByTime(1);
    await pending;

    expect(hasLogged('WebSessionLogout: Logout endpoint timed out after 5s', 'warn')).toBe(true);
  });
});
