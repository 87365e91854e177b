/*
 * Runs the real provider over faked stores and checks what a start restores, what is written back,
 * and how the hooks and the refresh routine behave. A test fills the fakes first, because the
 * restore begins as soon as the provider mounts. It then renders Probe, waits for one of its
 * texts, and reads details through session(). Probe passes its context value to the shared
 * variable latest after each render, and that variable is emptied after each test. Where timing
 * matters, a test asserts right after the render or awaits the promise that the restore itself is
 * waiting on.
 */
import { afterEach, describe, expect, jest, test } from '@jest/globals';
import { act, render, renderHook, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { keyValueStoreFake } from '@test/fakes/keyValueStore';
import { legacyPreferencesFake } from '@test/fakes/legacyPreferences';
import { secureStoreFake } from '@test/fakes/secureStore';
import { DAY_MS, FIXTURE_SECRETS, fixtureSessionRecord } from '@test/fixtures/secrets';
import { countLogs } from '@test/authHarness';
import { advance, installFakeClock } from '@test/wait';
import { alertsFake } from '@test/fakes/alerts';
import { hasLogged } from '@test/logs';
import { providersFor } from '@test/render';

import { useAuth, useAuthOperations, useAuthSession } from './AuthProvider';
import * as legacyMigration from './legacyMigration';
import { SAVE_RETRY_DELAYS_MS } from './sessionStore';
import { tokenStorage } from './tokenStorage';
import type { AuthContextValue } from './types';

// The web session holder registers its own refresh routine; it is not under test here.
jest.mock('@/webview/WebViewProvider', () => jest.requireActual('@test/mocks/webViewHolder'));

/**
 * Must equal the key tokenStorage uses: the tests plant and inspect records in the fake store
 * directly, behind the storage layer's back.
 */
const SESSION_KEY = 'orvanta_session';
/**
 * The keys that must be gone after a restore that failed on reading.
 */
const SECURE_KEYS = ['orvanta_access_token', 'orvanta_refresh_token', SESSION_KEY];

/**
 * Holds the context value of the last render. It is reset after each test so that session() throws
 * instead of answering with the state of an earlier test.
 */
let latest: AuthContextValue | undefined;

afterEach(() => {
  latest = undefined;
  jest.restoreAllMocks();
});

function Probe({ onValue }: { onValue: (value: AuthContextValue) => void }) {
  const auth = useAuth();
  // Without a dependency list the effect runs after each render, so a value that leaves the text
  // unchanged still reaches the test.
  useEffect(() => onValue(auth));
  const { session } = auth;
  // Until the session check ends there is a third state: isAuthenticated alone would show "signed
  // out" while the restore is still reading.
  if (!session.hasCheckedSession) return <Text>checking</Text>;
  return <Text>{session.isAuthenticated ? `signed in as ${session.user?.id}` : 'signed out'}</Text>;
}

function renderProvider() {
  return render(
    <Probe
      onValue={(value) => {
        latest = value;
      }}
    />,
    { wrapper: providersFor().Providers },
  );
}

/** A second start of this installation: marker in place, migration done. */
function existingInstall(record?: unknown) {
  // Both entries matter: without the install marker the start counts as fresh and wipes the
  // planted record, and without the migration flag the legacy import is not marked as done.
  keyValueStoreFake.data.set('orvanta_install_id', 'com.orvanta.app');
  keyValueStoreFake.data.set('authMigrated', 'true');
  if (record !== undefined) {
    // Text is stored untouched so that a test can plant something that is not JSON; anything else
    // is serialised as a record.
    secureStoreFake.data.set(
      SESSION_KEY,
      typeof record === 'string' ? record : JSON.stringify(record),
    );
  }
}

function session() {
  if (!latest) throw new Error('Probe not rendered');
  return latest.session;
}

describe('AuthProvider session restoration', () => {
  test('a valid stored record signs in without a network request', async () => {
    // The spy only has to count calls: a restore trusts the stored expiry and leaves it to the
    // first authenticated request to try the token.
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    const record = fixtureSessionRecord(Date.now() + 10 * DAY_MS);
    existingInstall(record);

    renderProvider();

    // Asserted without waiting: the restore has to await the stores, so its result cannot be in
    // the first render.
    expect(screen.getByText('checking')).toBeTruthy();
    await screen.findByText('signed in as 42');
    expect(session()).toMatchObject({ ...record, isLoading: false, isLoggingOut: false });
    expect(fetchSpy).not.toHaveBeenCalled();
    expect(hasLogged('AuthContext: Starting session restoration...')).toBe(true);
  });

  // Both rows end in the same branch of the restore. An expiry 1000 ms in the past fails the
  // comparison with the current time, and the broken text must count as no record rather than as
  // an error.
  test.each([
    ['an expired record', JSON.stringify(fixtureSessionRecord(Date.now() - 1000))],
    ['a record that is not JSON', '{"user": {"id": 4'],
  ])('%s signs out and stays in the store', async (_name, text) => {
    existingInstall(text);

    renderProvider();

    await screen.findByText('signed out');
    expect(session()).toMatchObject({ isLoading: false, hasCheckedSession: true, user: null });
    // Tells this outcome apart from a failed read, which also ends signed out but clears the
    // secure keys on the way.
    expect(secureStoreFake.data.get(SESSION_KEY)).toBe(text);
    expect(
      hasLogged('AuthContext: No valid session found or expired, clearing loading state'),
    ).toBe(true);
  });

  test('a failing read clears the secure keys and signs out', async () => {
    // The record itself is valid for a day, so only the failing read can be the cause of the
    // sign-out.
    existingInstall(fixtureSessionRecord(Date.now() + DAY_MS));
    secureStoreFake.data.set('orvanta_access_token', FIXTURE_SECRETS.accessToken);
    secureStoreFake.fail('getItem', SESSION_KEY);

    renderProvider();

    await screen.findByText('signed out');
    expect(hasLogged('Failed to restore session:', 'error')).toBe(true);
    // Filtering for surviving keys makes a failure name them. The access token planted above shows
    // that the clean-up reaches beyond the record that could not be read.
    expect(SECURE_KEYS.filter((key) => secureStoreFake.data.has(key))).toEqual([]);
  });

  // The install marker is left out on purpose. The planted record is still valid and belongs to
  // user 42, so ending as user 7 proves the order: wipe, import, then read. Reading before the
  // wipe would give 42, and importing before it would leave nobody signed in.
  test('on a fresh install the stale keys go and the legacy session of the same start is restored', async () => {
    secureStoreFake.data.set(
      SESSION_KEY,
      JSON.stringify(fixtureSessionRecord(Date.now() + DAY_MS)),
    );
    secureStoreFake.data.set('orvanta_refresh_token', FIXTURE_SECRETS.refreshToken);
    legacyPreferencesFake.install({
      access: FIXTURE_SECRETS.legacyAccessToken,
      refresh: FIXTURE_SECRETS.legacyRefreshToken,
      user_id: '7',
    });

    renderProvider();

    await screen.findByText('signed in as 7');
    expect(session()).toMatchObject({
      accessToken: FIXTURE_SECRETS.legacyAccessToken,
      refreshToken: FIXTURE_SECRETS.legacyRefreshToken,
    });
    // The refresh token key shows the wipe; the session key cannot, because the import fills it
    // again.
    expect(secureStoreFake.data.has('orvanta_refresh_token')).toBe(false);
    expect(hasLogged('AuthContext: Legacy tokens migrated successfully')).toBe(true);
  });

  test('a migration that fails does not stop the restoration', async () => {
    // Only the install marker is set. The existingInstall helper would also set the migration
    // flag, and then the import would have nothing to fail at.
    keyValueStoreFake.data.set('orvanta_install_id', 'com.orvanta.app');
    secureStoreFake.data.set(
      SESSION_KEY,
      JSON.stringify(fixtureSessionRecord(Date.now() + DAY_MS)),
    );
    legacyPreferencesFake.install({
      access: FIXTURE_SECRETS.legacyAccessToken,
      refresh: FIXTURE_SECRETS.legacyRefreshToken,
    });
    // Lets the import run up to the point where it records that it is done.
    keyValueStoreFake.fail('setItem', 'authMigrated');

    renderProvider();

    // User 42 comes from the stored record, so the failed import neither replaced nor removed it.
    await screen.findByText('signed in as 42');
    expect(
      hasLogged('AuthContext: Migration failed, continuing with session restoration:', 'warn'),
    ).toBe(true);
  });

  test('is abandoned when the provider goes away', async () => {
    const installCheck = jest.spyOn(tokenStorage, 'ensureFreshInstall');
    const migration = jest.spyOn(legacyMigration, 'migrateLegacyTokens');
    const view = renderProvider();
    // Unmounting runs the effect's cleanup, which turns isActive false while the install check is
    // still pending.
    view.unmount();

    // The restore's next step is queued on the install check before this test's turn.
    await act(async () => {
      // Awaits the very promise the restore is waiting on. The restore subscribed to it first, so
      // its check of isActive has run by the time this line continues.
      await installCheck.mock.results[0]?.value;
    });
    expect(migration).not.toHaveBeenCalled();

    expect(keyValueStoreFake.data.has('authMigrated')).toBe(false);
    expect(hasLogged('AuthContext: No valid session found')).toBe(false);
  });
});

describe('a start whose store can be read at once (the browser preview)', () => {
  const record = fixtureSessionRecord(Date.now() + DAY_MS);
  // The first render may show "signed out" only if the store reports no record at once and no
  // legacy session can exist. The first row meets both conditions; each of the others breaks one,
  // so it has to start with "checking" even where it ends signed out.
  test.each([
    ['nothing stored and no earlier generation', () => {}, 'signed out', 'signed out'],
    ['a stored record', () => existingInstall(record), 'checking', 'signed in as 42'],
    [
      'an earlier generation that may hold a session',
      () => legacyPreferencesFake.reset(),
      'checking',
      'signed out',
    ],
    [
      'a store whose read fails',
      () => secureStoreFake.fail('getItem', SESSION_KEY),
      'checking',
      'signed out',
    ],
  ])('with %s, the first render shows "%s", then "%s"', async (_name, arrange, first, last) => {
    secureStoreFake.offersPeek = true;
    // Comes before arrange, because the row with an earlier generation undoes it.
    legacyPreferencesFake.installNone();
    arrange();

    renderProvider();

    // A synchronous query sees the first render alone; the one below it waits for the final text.
    expect(screen.getByText(first)).toBeTruthy();
    await screen.findByText(last);
    // The restore runs in full either way: the install check has left its marker.
    await waitFor(() =>
      expect(keyValueStoreFake.data.get('orvanta_install_id')).toBe('com.orvanta.app'),
    );
  });
});

describe('AuthProvider persistence', () => {
  test('writes the record once the restored session is signed in', async () => {
    const saveSpy = jest.spyOn(tokenStorage, 'saveSession');
    const record = fixtureSessionRecord(Date.now() + DAY_MS);
    existingInstall(record);

    renderProvider();

    await screen.findByText('signed in as 42');
    // The restore queued the write; nothing changes the session after it.
    await act(async () => {});
    expect(saveSpy).toHaveBeenCalledTimes(1);
    // Compares the whole argument, so a payload that also carried state flags such as isLoading
    // would fail here.
    expect(saveSpy).toHaveBeenCalledWith(record);
  });

  test('a failing write of the restored record is logged, retried, and told to nobody', async () => {
    existingInstall(fixtureSessionRecord(Date.now() + DAY_MS));
    // Only writing fails. Reading still works, which is why the session can be restored at all.
    secureStoreFake.fail('setItem', SESSION_KEY);
    // Installed before the render so that the pauses between retries are scheduled on the fake
    // clock.
    installFakeClock();

    renderProvider();

    await screen.findByText('signed in as 42');
    // One pause at a time, since the next one is scheduled only after the attempt before it has
    // failed.
    for (const pause of SAVE_RETRY_DELAYS_MS) await advance(pause);
    // One first attempt plus one for each pause: three pauses would give four log entries.
    expect(countLogs('AuthContext: Failed to save session:')).toBe(SAVE_RETRY_DELAYS_MS.length + 1);
    expect(session().isAuthenticated).toBe(true);
    // The record read at start is still there: nothing will be lost at the next start.
    expect(alertsFake.shown).toEqual([]);
  });

  test('nothing is written while signed out', async () => {
    const saveSpy = jest.spyOn(tokenStorage, 'saveSession');
    existingInstall();

    renderProvider();

    await screen.findByText('signed out');
    expect(saveSpy).not.toHaveBeenCalled();
  });
});

describe('useAuth', () => {
  test('fails outside its provider', () => {
    // Rendered without a wrapper, so both contexts hold null.
    expect(() => renderHook(() => useAuth())).toThrow(
      'useAuth must be used within an AuthProvider',
    );
  });

  test('keeps the operations stable across state changes', async () => {
    existingInstall(fixtureSessionRecord(Date.now() + DAY_MS));
    renderProvider();
    // Taken while the session is still being checked, so the comparison below spans a real change
    // of state.
    const before = latest as AuthContextValue;
    await screen.findByText('signed in as 42');
    const after = latest as AuthContextValue;

    for (const name of [
      'login',
      'signup',
      'logout',
      'refreshToken',
      'validateTokenWithRefresh',
      'registerTokenRefreshCallback',
      'runTokenRefreshCallback',
    ] as const) {
      // Compared by identity: the context value around them is a new object once the session
      // changes, the functions in it are not.
      expect(after[name]).toBe(before[name]);
    }
  });
});

describe('the session and its operations apart', () => {
  test('a reader of the operations alone does not render again when the session changes', async () => {
    existingInstall(fixtureSessionRecord(Date.now() + DAY_MS));
    const sessionRendered = jest.fn();
    const operationsRendered = jest.fn();
    function SessionReader() {
      const session = useAuthSession();
      sessionRendered();
      return <Text>{session.isAuthenticated ? 'signed in' : 'not yet'}</Text>;
    }
    function OperationsReader() {
      operationsRendered(useAuthOperations());
      return null;
    }
    // Both readers sit under the same provider, so they live through the same session changes.
    render(
      <>
        <SessionReader />
        <OperationsReader />
      </>,
      { wrapper: providersFor().Providers },
    );
    await screen.findByText('signed in');

    // One render before the restore and one after it are certain; the exact number is left open.
    expect(sessionRendered.mock.calls.length).toBeGreaterThan(1);
    // The provider renders again but passes on the same children, so only a changed context value
    // could render this reader a second time.
    expect(operationsRendered).toHaveBeenCalledTimes(1);
  });

  test.each<[string, () => unknown]>([
    ['useAuthSession', () => useAuthSession()],
    ['useAuthOperations', () => useAuthOperations()],
  ])('%s fails outside its provider', (name, hook) => {
    expect(() => renderHook(hook)).toThrow(`${name} must be used within an AuthProvider`);
  });
});

describe('runTokenRefreshCallback', () => {
  test('runs the routine registered last and waits for it; with none it does nothing', async () => {
    existingInstall();
    renderProvider();
    await screen.findByText('signed out');
    // One copy is enough for the whole test, since the operations stay the same across renders.
    const auth = latest as AuthContextValue;
    await expect(auth.runTokenRefreshCallback()).resolves.toBeUndefined();

    const order: string[] = [];
    // There is a single slot for the routine, so the next registration pushes this one out and
    // "replaced" must not show up in the order.
    auth.registerTokenRefreshCallback(() => {
      order.push('replaced');
    });
    // The await inside defers the push. If the callback were started but not awaited, "after"
    // would come first in the list.
    auth.registerTokenRefreshCallback(async () => {
      await Promise.resolve();
      order.push('cookies refreshed');
    });
    await auth.runTokenRefreshCallback();
    order.push('after');
    expect(order).toEqual(['cookies refreshed', 'after']);
  });
});
