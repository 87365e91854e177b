/*
 * Signs a fixture account in against a test backend, runs logout on it and checks what is left in
 * the session state, the secure store, the web session and the attribution data. Tests reach the
 * app through the rendered view: `auth()` starts an action and `session()` reads the state it led
 * to. Faults and spies are set up after sign-in, so they meet the logout or refresh under test and
 * not the login. The later cases hold one request or one storage call open, so that a logout
 * overlaps a refresh, a session write or another logout in a fixed order.
 */
import { act } from '@testing-library/react-native';

import { TokenExpiredError } from '@/api/errors';
import { webviewApi } from '@/api/webviewApi';
import { API_ENDPOINTS } from '@/config/endpoints';
import { webViewData } from '@/platform/webView';
import * as appsFlyer from '@/services/appsflyer/appsflyer';
import { withAppBackend } from '@test/appHarness';
import { mockAttribution } from '@test/mocks/attributionHolder';
import { attributionSdkFake } from '@test/fakes/attributionSdk';
import { secureStore, secureStoreFake } from '@test/fakes/secureStore';
import { webViewFake } from '@test/fakes/webView';
import { TEST_WEBVIEW_BASE_URL } from '@test/fakes/buildConfig';
import { FIXTURE_SECRETS } from '@test/fixtures/secrets';
import { hasLogged } from '@test/logs';
import { shareCookiesWith } from '@test/sharedCookieStore';

import { advance, begin, flushIO, installFakeClock, until } from '@test/wait';
import {
  REFRESH_PATH,
  SESSION_KEY,
  addFixtureAccount,
  recordActions,
  renderAuth,
  renderSignedIn,
  storedRecord,
} from '@test/authHarness';
import { REVOKE_TIMEOUT_MS } from './revokeSession';
import { tokenStorage } from './tokenStorage';

// The web session holder's own clean-up on sign-out is not under test here.
jest.mock('@/webview/WebViewProvider', () => jest.requireActual('@test/mocks/webViewHolder'));
// Clean-ups of the attribution data observed, a failing one included.
jest.mock('@/attribution/AttributionProvider', () =>
  jest.requireActual('@test/mocks/attributionHolder'),
);

const SECURE_KEYS = ['orvanta_access_token', 'orvanta_refresh_token', SESSION_KEY];
const LOGOUT_PATH = API_ENDPOINTS.auth.logout;

const backend = withAppBackend({ seed: addFixtureAccount });
const shared = shareCookiesWith(TEST_WEBVIEW_BASE_URL);
// A new mock for each test starts its call count at zero; two tests below wait for the count to
// reach 1 as their signal.
beforeEach(() => {
  mockAttribution.clearAttribution = jest.fn(async () => {});
});
// The spies replace methods on shared module objects, so without this a throwing or waiting
// wrapper would carry over into the next test.
afterEach(() => jest.restoreAllMocks());

/**
 * A promise opened from outside. The executor runs synchronously, so `open` already is the
 * resolver when the object is returned. Opening before anyone waits also works, since the promise
 * stays resolved.
 */
function gate() {
  let open: () => void = () => {};
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open };
}

describe('logout', () => {
  test.each([
    ['working', false],
    ['failing', true],
  ])(
    'with %s clean-up steps runs every step in order and leaves no session',
    async (_name, fail) => {
      const view = await renderSignedIn();
      // Seeded so the end value shows whether the reset reached the SDK: null after a working run,
      // still '42' when the step throws first.
      attributionSdkFake.customerUserId = '42';
      const steps = recordActions();
      // Taken before the spy is installed; calling `tokenStorage.clearAll` inside the wrapper
      // would call the wrapper again without end.
      const clearAll = tokenStorage.clearAll;
      jest.spyOn(tokenStorage, 'clearAll').mockImplementation(async () => {
        steps.push('clearAll');
        await clearAll();
      });
      const clearCookies = webviewApi.clearCookies.bind(webviewApi);
      jest.spyOn(webviewApi, 'clearCookies').mockImplementation(async () => {
        // Recorded before the throw, so the working and the failing run are held to the same list
        // of steps.
        steps.push('clearCookies');
        if (fail) throw new Error('cookie store gone');
        await clearCookies();
      });
      const setCustomerUserId = appsFlyer.setCustomerUserId;
      jest.spyOn(appsFlyer, 'setCustomerUserId').mockImplementation(async (id) => {
        // JSON.stringify keeps the empty id visible in the list, as `setCustomerUserId("")`.
        steps.push(`setCustomerUserId(${JSON.stringify(id)})`);
        if (fail) throw new Error('sdk refused');
        await setCustomerUserId(id);
      });
      mockAttribution.clearAttribution = jest.fn(async () => {
        steps.push('clearAttribution');
        if (fail) throw new Error('store unavailable');
      });
      // Unlike the wrappers above, this one does not call through in either run; only the call and
      // its place in the order are observed.
      jest.spyOn(webViewData, 'clearAll').mockImplementation(async () => {
        steps.push('clearWebViewData');
        if (fail) throw new Error('web view provider gone');
      });

      // With failing steps this must still resolve: a rejection from logout would end the test
      // here.
      await act(() => view.auth().logout());

      // The stored session goes before the LOGOUT action, and the clean-ups that may fail come
      // after it, so their failure cannot keep the user signed in.
      expect(steps).toEqual([
        'LOGOUT_START',
        'clearAll',
        'LOGOUT',
        'clearCookies',
        'clearWebViewData',
        'setCustomerUserId("")',
        'clearAttribution',
      ]);
      for (const text of [
        'AuthContext: Failed to clear WebView cookies, continuing logout:',
        'AuthContext: Failed to clear web view data, continuing logout:',
        'AuthContext: Failed to clear AppsFlyer customer ID, continuing logout:',
        'AuthContext: Failed to clear attribution, continuing logout:',
      ]) {
        expect(hasLogged(text, 'error')).toBe(fail);
      }
      expect(hasLogged('AuthContext: Cleared AppsFlyer customer user ID')).toBe(!fail);
      expect(hasLogged('AuthContext: Cleared attribution data')).toBe(!fail);
      expect(attributionSdkFake.customerUserId).toBe(fail ? '42' : null);
      // The failing wrapper throws before it calls the original `clearCookies`, so that request is
      // never sent, while the server logout is counted once in both runs.
      expect(backend.server.control.requestCount('/session/logout')).toBe(fail ? 0 : 1);
      expect(backend.server.control.requestCount(LOGOUT_PATH)).toBe(1);
      // `isLoggingOut` is still true after logout has resolved; finishing the run does not reset
      // it.
      expect(view.session()).toMatchObject({
        isAuthenticated: false,
        isLoggingOut: true,
        user: null,
        accessToken: null,
        refreshToken: null,
      });
      expect(SECURE_KEYS.filter((key) => secureStoreFake.data.has(key))).toEqual([]);
    },
  );

  test.each([
    ['rejects', () => secureStoreFake.fail('deleteItem', SESSION_KEY)],
    ['does nothing', () => secureStoreFake.failSilently('deleteItem', SESSION_KEY)],
  ])('when deleting the session record %s, the next start is signed out', async (_name, arm) => {
    const view = await renderSignedIn();
    // Without a written record there would be nothing for the faulty deletion to leave behind.
    await until(() => storedRecord() !== null, 'the login write');
    arm();

    await act(() => view.auth().logout());
    // Unmounting and rendering again stands for an app restart, with the contents of the fake
    // secure store kept between the two.
    view.unmount();
    const nextStart = renderAuth();
    // Before the check has ended, a signed-out state could just mean that the store has not been
    // read yet.
    await until(() => nextStart.session().hasCheckedSession, 'the session check');

    expect(nextStart.session().isAuthenticated).toBe(false);
    expect(
      hasLogged('TokenStorage: ❌ Session still stored after delete, overwriting it', 'error'),
    ).toBe(true);
  });

  test('a completed logout ends the web session on the server', async () => {
    const view = await renderSignedIn();
    // What the hidden preloader does: the establish-session load with the access token.
    await fetch(`${TEST_WEBVIEW_BASE_URL}/api/auth/establish-session`, {
      headers: { Authorization: `Bearer ${view.session().accessToken}` },
    }).then((response) => response.text());
    // Proves that a web session existed, so the zero count after the logout is the logout's doing.
    expect(shared.cookies.has('orvanta_web_session')).toBe(true);
    expect(backend.server.webApp.webSessionCount()).toBe(1);

    await act(() => view.auth().logout());

    expect(backend.server.webApp.webSessionCount()).toBe(0);
    expect(shared.cookies.has('orvanta_web_session')).toBe(false);
  });

  test('the backend refuses the old tokens afterwards, and the device keeps no web data', async () => {
    const view = await renderSignedIn();
    // Copied now because logout sets both tokens in the session state to null.
    const { accessToken, refreshToken } = view.session();

    await act(() => view.auth().logout());

    const refresh = await fetch(`${backend.server.apiUrl}${REFRESH_PATH}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ refresh: refreshToken }),
    });
    const settings = await fetch(`${backend.server.apiUrl}${API_ENDPOINTS.auth.settings}`, {
      headers: { Authorization: `Bearer ${accessToken}` },
    });
    expect([refresh.status, settings.status]).toEqual([401, 401]);
    await Promise.all([refresh.text(), settings.text()]);
    expect(hasLogged('AuthContext: ✅ Session ended on the server')).toBe(true);
    expect(webViewFake.dataClears).toBe(1);
  });

  test.each([
    ['a server error', { kind: 'status', status: 503 } as const],
    ['a dropped connection', { kind: 'drop' } as const],
  ])('a server logout ending in %s is logged once, not retried', async (_name, fault) => {
    const view = await renderSignedIn();
    backend.server.control.failNext(LOGOUT_PATH, fault);

    await act(() => view.auth().logout());

    // The fault is set for one request, so a retry would show up as a count of 2.
    expect(backend.server.control.requestCount(LOGOUT_PATH)).toBe(1);
    expect(hasLogged('AuthContext: Server logout failed, continuing logout:', 'warn')).toBe(true);
    expect(view.session().isAuthenticated).toBe(false);
    expect(storedRecord()).toBeNull();
  });

  test('an unanswered server logout holds the logout for its time box only', async () => {
    const view = await renderSignedIn();
    // Installed after sign-in, so only the logout runs on the controlled clock.
    installFakeClock();
    backend.server.control.failNext(LOGOUT_PATH, { kind: 'hang' });
    let done = false;
    const logout = begin(() => view.auth().logout()).then(() => {
      done = true;
    });
    // Clearing the attribution is the last local step, so its call shows that the local work got
    // through while the server request is still hanging.
    await until(() => mockAttribution.clearAttribution.mock.calls.length === 1, 'the local steps');

    expect(view.session().isAuthenticated).toBe(false);
    expect(storedRecord()).toBeNull();
    // Checks both sides of the limit: at 4999 ms the logout is still pending, and one more
    // millisecond ends it.
    await advance(REVOKE_TIMEOUT_MS - 1);
    expect(done).toBe(false);
    await advance(1);
    await act(() => logout);

    expect(done).toBe(true);
    expect(hasLogged('AuthContext: Server logout unanswered after 5000 ms', 'warn')).toBe(true);
    expect(backend.server.control.requestCount(LOGOUT_PATH)).toBe(1);
    backend.server.control.releaseHangs();
  });

  test('a logout of a new session never joins the one still waiting for the server', async () => {
    const view = await renderSignedIn();
    installFakeClock();
    backend.server.control.failNext(LOGOUT_PATH, { kind: 'hang' });
    const first = begin(() => view.auth().logout());
    await until(() => mockAttribution.clearAttribution.mock.calls.length === 1, 'the local steps');
    expect(view.session().isAuthenticated).toBe(false);

    // Signed in again and out again within the first logout's time box.
    await act(() => view.auth().login(FIXTURE_SECRETS.email, FIXTURE_SECRETS.password));
    // The second logout needs a record to delete, or the null checks below would prove nothing.
    await until(() => storedRecord() !== null, 'the new session written');
    const second = begin(() => view.auth().logout());
    await until(() => !view.session().isAuthenticated, 'the second logout');

    expect(storedRecord()).toBeNull();
    expect(secureStoreFake.data.has(SESSION_KEY)).toBe(false);
    // Two calls show that the second logout ran its own local steps; had it joined the first run,
    // the new session would have stayed stored.
    expect(mockAttribution.clearAttribution).toHaveBeenCalledTimes(2);
    await advance(REVOKE_TIMEOUT_MS);
    await act(() => Promise.all([first, second]));
    expect(view.session().isAuthenticated).toBe(false);
    expect(storedRecord()).toBeNull();
    // Each session was ended on the server with its own tokens.
    expect(backend.server.control.requestCount(LOGOUT_PATH)).toBe(2);
    backend.server.control.releaseHangs();
  });

  test('two logouts at once share one run', async () => {
    const view = await renderSignedIn();
    const clear = jest.spyOn(tokenStorage, 'clearAll');

    // Both calls are made before either is awaited, so the second one meets a run already in
    // progress.
    await act(() => Promise.all([view.auth().logout(), view.auth().logout()]));

    expect(clear).toHaveBeenCalledTimes(1);
  });
});

describe('a refresh racing a logout', () => {
  test('an answer that arrives after the logout started is dropped and writes nothing', async () => {
    const view = await renderSignedIn();
    backend.server.control.failNext(REFRESH_PATH, { kind: 'hang' });
    // The rejection is turned into a value at once, so it is not reported as unhandled while the
    // test goes on; a refresh that succeeded would give undefined and fail the check below.
    const refresh = begin(() => view.auth().refreshToken()).then(
      () => undefined,
      (error: unknown) => error,
    );
    await until(
      () => backend.server.control.requestCount(REFRESH_PATH) === 1,
      'the refresh request',
    );

    // The logout holds right after the record is deleted, before "LOGOUT".
    const held = gate();
    const deleteItem = secureStore.deleteItem;
    // Deletes first and waits afterwards, so the logout stops with the record gone but LOGOUT not
    // yet dispatched. Other keys pass without waiting.
    jest.spyOn(secureStore, 'deleteItem').mockImplementation(async (key) => {
      await deleteItem(key);
      if (key === SESSION_KEY) await held.opened;
    });
    const steps = recordActions();
    const save = jest.spyOn(tokenStorage, 'saveSession');
    const logout = begin(() => view.auth().logout());
    await until(() => !secureStoreFake.data.has(SESSION_KEY), 'the record deletion');

    // The refresh has to settle before the gate opens; otherwise the answer could arrive after the
    // logout had finished, and the narrow window would go untested.
    backend.server.control.releaseHangs();
    const error = await act(() => refresh);
    held.open();
    await act(() => logout);

    expect(error).toBeInstanceOf(TokenExpiredError);
    expect(error).toMatchObject({ message: 'Session invalidated during refresh' });
    expect(steps).toEqual(['LOGOUT_START', 'LOGOUT']);
    // A save at this point would put back the record that the logout has just deleted.
    expect(save).not.toHaveBeenCalled();
    expect(storedRecord()).toBeNull();
    expect(view.session().isAuthenticated).toBe(false);
  });

  test('a session write still in flight when the logout starts lands before the deletion', async () => {
    const view = await renderSignedIn();
    await until(() => storedRecord() !== null, 'the login write');
    const held = gate();
    const setItem = secureStore.setItem;
    jest.spyOn(secureStore, 'setItem').mockImplementation(async (key, value) => {
      await held.opened;
      await setItem(key, value);
    });

    // Resolves although the gate is still closed, so the refresh does not wait for its session
    // write, which is now in flight.
    await act(() => view.auth().refreshToken());
    const logout = begin(() => view.auth().logout());
    // Gives the logout time to get as far as it can while the write is held. Had it deleted the
    // record already, the late write would store the session again and the null check below would
    // fail.
    await flushIO();
    held.open();
    await act(() => logout);

    expect(storedRecord()).toBeNull();
    expect(view.session().isAuthenticated).toBe(false);
  });
});
