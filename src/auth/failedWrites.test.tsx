// Store writes that fail, one store, operation and failure at a time, followed by a fresh
// start on the same storage: a failure is retried, told or marked, never forgotten.
import { act } from '@testing-library/react-native';

import { API_ENDPOINTS } from '@/config/endpoints';
import { withAppBackend } from '@test/appHarness';
import { alertsFake } from '@test/fakes/alerts';
import { keyValueStoreFake } from '@test/fakes/keyValueStore';
import { secureStore, secureStoreFake } from '@test/fakes/secureStore';
import { FIXTURE_SECRETS } from '@test/fixtures/secrets';
import { mockAttribution } from '@test/mocks/attributionHolder';

import {
  SESSION_KEY,
  addFixtureAccount,
  existingInstall,
  renderAuth,
  type AuthView,
} from '@test/authHarness';
import { advance, begin, installFakeClock, until } from '@test/wait';
import { SAVE_RETRY_DELAYS_MS } from './sessionStore';
import { INSTALL_ID_KEY } from './tokenStorage';

// The web session holder's own clean-up on sign-out is not under test here.
jest.mock('@/webview/WebViewProvider', () => jest.requireActual('@test/mocks/webViewHolder'));
// The attribution clean-up a sign-out runs is replaced per test, outside the session writes.
jest.mock('@/attribution/AttributionProvider', () =>
  jest.requireActual('@test/mocks/attributionHolder'),
);

/**
 * The backend knows the fixture account, so the logins below succeed on the server and only the
 * store writes go wrong.
 */
const backend = withAppBackend({ seed: addFixtureAccount });
beforeEach(() => {
  mockAttribution.clearAttribution = jest.fn(async () => {});
});

/**
 * The notice is recognised by its translated title, so this has to match the text behind
 * auth.sessionNotSaved.title.
 */
const NOT_SAVED = 'Sign-in not saved';

/**
 * Waits for the session check, so that a test signs in or reads the outcome only after the restore
 * has decided.
 */
async function start(): Promise<AuthView> {
  const view = renderAuth();
  await until(() => view.session().hasCheckedSession, 'the session check');
  return view;
}

async function login(view: AuthView) {
  await act(() => view.auth().login(FIXTURE_SECRETS.email, FIXTURE_SECRETS.password));
}

/** The app closed and started again on the same storage. */
async function restart(view: AuthView): Promise<AuthView> {
  // The old provider goes first, so only what the fake stores hold is carried into the new start.
  view.unmount();
  return start();
}

/**
 * Looks at the presence of the key, not at its content: after a logout that could not delete, the
 * old record still counts as stored.
 */
const sessionWrites = () => (secureStoreFake.data.has(SESSION_KEY) ? 'stored' : 'not stored');

/**
 * A write that rejects throws to its caller. One that is ignored reports success and stores
 * nothing, so only the state of the store gives it away.
 */
type Failure = 'rejects' | 'is ignored' | 'rejects once';

function failSessionWrite(failure: Failure) {
  const operation = 'setItem';
  if (failure === 'is ignored') {
    secureStoreFake.failSilently(operation, SESSION_KEY);
    return;
  }
  if (failure === 'rejects') {
    secureStoreFake.fail(operation, SESSION_KEY);
    return;
  }
  // Fails the first write only.
  const setItem = secureStore.setItem;
  // The flag lets a single session write fail. Other keys, and later session writes, go to the
  // function captured before the spy was set, which also keeps the mock from calling itself.
  let failed = false;
  jest.spyOn(secureStore, 'setItem').mockImplementation(async (key, value) => {
    if (!failed && key === SESSION_KEY) {
      failed = true;
      throw new Error('secure store setItem failed');
    }
    return setItem(key, value);
  });
}

afterEach(() => jest.restoreAllMocks());

/** The store works again; what it holds stays. */
function healSecureStore() {
  secureStoreFake.failures.clear();
  secureStoreFake.ignored.clear();
}

describe('the session write at login (encrypted store)', () => {
  // Two rows fail on each attempt and must end with a notice. In the third the first attempt fails
  // and a retry lands, so nobody is told and the next start is signed in.
  test.each<[Failure, boolean]>([
    ['rejects', true],
    ['is ignored', true],
    ['rejects once', false],
  ])('that %s: retried with pauses; told when it never lands: %s', async (failure, told) => {
    existingInstall();
    const view = await start();
    // The clock is replaced after the start but before the login, so the retry pauses that the
    // login sets off run on fake time.
    installFakeClock();
    failSessionWrite(failure);

    await login(view);
    for (const pause of SAVE_RETRY_DELAYS_MS) await advance(pause);
    // Where no notice is due the condition holds at once; the assertion on the shown alerts then
    // checks that there is none.
    await until(() => !told || alertsFake.shown.length > 0, 'the notice');

    // The sign-in holds for the running app even when its record never reaches the store.
    expect(view.session().isAuthenticated).toBe(true);
    // Comparing the whole list also rules out a second notice for the same failed write.
    expect(alertsFake.shown.map((alert) => alert.title)).toEqual(told ? [NOT_SAVED] : []);
    expect(sessionWrites()).toBe(told ? 'not stored' : 'stored');

    // Healing the fake clears its own failure sets but not the spy of the "rejects once" row, so
    // both have to go before the restart.
    jest.restoreAllMocks();
    healSecureStore();
    const again = await restart(view);
    // What the contributor was told holds at the next start.
    expect(again.session().isAuthenticated).toBe(!told);
  });

  test('a write that is moot stops its retries: the logout does not wait for them', async () => {
    existingInstall();
    const view = await start();
    installFakeClock();
    // No attempt can succeed, so after the login a retry pause is pending on a clock that stands
    // still.
    secureStoreFake.fail('setItem', SESSION_KEY);
    await login(view);
    let done = false;
    // Started without awaiting it, so the test can watch whether the logout ends on its own. If it
    // waited for the pause it would hang here, because nothing advances the clock.
    const logout = begin(() => view.auth().logout()).then(() => {
      done = true;
    });
    // No fake time passes: the pending pause is cut short.
    await until(() => done, 'the logout');
    await act(() => logout);

    // Runs through the time the retries would have taken, to show that none of them wakes up later
    // and raises a notice about a session that has ended.
    for (const pause of SAVE_RETRY_DELAYS_MS) await advance(pause);
    expect(alertsFake.shown).toEqual([]);
    expect(view.session().isAuthenticated).toBe(false);
  });
});

describe('the install marker (plain store)', () => {
  test('that cannot be written never wipes a session, at this start or the next', async () => {
    // Only the migration flag is set by hand. The install marker has to be missing, because its
    // failing write is what is tested.
    keyValueStoreFake.data.set('authMigrated', 'true');
    keyValueStoreFake.fail('setItem', INSTALL_ID_KEY);
    const view = await start();
    await login(view);
    await until(() => sessionWrites() === 'stored', 'the session write');

    // This start again finds no marker, as a fresh install would, but now a session is stored.
    // Taking the missing marker alone as a reason to wipe would sign the user out here.
    const again = await restart(view);
    expect(again.session().isAuthenticated).toBe(true);
    // Confirms that the second start could not write the marker either, so the session survived
    // without it.
    expect(keyValueStoreFake.data.has(INSTALL_ID_KEY)).toBe(false);
    expect(sessionWrites()).toBe('stored');
  });
});

describe('the record at an offline logout (encrypted store)', () => {
  // Both ways of getting rid of the record fail together, once with an error and once silently, so
  // the old and still valid record stays in the store.
  test.each<[string, () => void]>([
    [
      'delete and overwrite reject',
      () => {
        secureStoreFake.fail('deleteItem', SESSION_KEY);
        secureStoreFake.fail('setItem', SESSION_KEY);
      },
    ],
    [
      'delete and overwrite are ignored',
      () => {
        secureStoreFake.failSilently('deleteItem', SESSION_KEY);
        secureStoreFake.failSilently('setItem', SESSION_KEY);
      },
    ],
  ])('%s: a signed-out mark that the next start honours', async (_name, fail) => {
    existingInstall();
    const view = await start();
    await login(view);
    await until(() => sessionWrites() === 'stored', 'the session write');
    // The logout request is dropped on its way, so the sign-out has to hold on the phone without
    // an answer from the server.
    backend.server.control.failNext(API_ENDPOINTS.auth.logout, { kind: 'drop' });
    // Set only after the login's write has landed; earlier it would have kept the record from
    // being stored at all.
    fail();

    await act(() => view.auth().logout());
    // The record is still there, so the signed-out start below cannot be explained by an empty
    // store; it has to come from the mark.
    expect(sessionWrites()).toBe('stored');

    const again = await restart(view);
    expect(again.session().isAuthenticated).toBe(false);

    // A new sign-in on this phone is not caught by the old mark.
    healSecureStore();
    await login(again);
    await until(() => sessionWrites() === 'stored', 'the new session write');
    const third = await restart(again);
    // The old mark must not outlive the new sign-in, or this start would reject a good record.
    expect(third.session().isAuthenticated).toBe(true);
  });
});
