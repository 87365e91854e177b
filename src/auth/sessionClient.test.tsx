/*
 * Checks that calls taken from sessionClient() stay tied to the sign-in they were issued under.
 * Each signed-in test takes the calls, then changes the session by refresh, logout or login, uses
 * the old calls and looks at their outcome. Where calls must be dropped, the backend's request
 * count shows that nothing was sent.
 */
import { act } from '@testing-library/react-native';

import { TokenExpiredError } from '@/api/errors';
import { syncAppsFlyerIdentifier } from '@/attribution/appsFlyerSync';
import { API_ENDPOINTS } from '@/config/endpoints';
import { initializeAppsFlyer } from '@/services/appsflyer/appsflyer';
import { withAppBackend } from '@test/appHarness';
import { FIXTURE_SECRETS, fixtureUser } from '@test/fixtures/secrets';

import { advance, installFakeClock, until } from '@test/wait';
import { addFixtureAccount, existingInstall, renderAuth, renderSignedIn } from '@test/authHarness';

import { SESSION_ENDED_MESSAGE } from './sessionClient';

const backend = withAppBackend({ seed: addFixtureAccount });
// The last test installs a fake clock, which would otherwise stay in place for whatever runs next.
afterEach(() => jest.useRealTimers());

const IDENTIFIER_PATH = API_ENDPOINTS.appsflyer.updateIdentifier;
const SETTINGS_PATH = API_ENDPOINTS.auth.settings;
const requests = (path: string) => backend.server.control.requestCount(path);

test('signed out, the session hands out no calls', async () => {
  existingInstall();
  const view = renderAuth();
  await until(() => view.session().hasCheckedSession, 'the session check');
  expect(view.auth().sessionClient()).toBeNull();
});

test('calls handed out before a token refresh carry the new token', async () => {
  const view = await renderSignedIn();
  const calls = view.auth().sessionClient();
  // With the old access token expired, the read below can succeed only if the calls look the token
  // up when used.
  backend.server.control.expireAccessTokens();
  await act(() => view.auth().refreshToken());

  await expect(calls?.get(SETTINGS_PATH)).resolves.toEqual(expect.any(Object));
});

// The first row fails the isAuthenticated check. In the second somebody is signed in again, but
// the refresh token no longer equals the one the calls were issued for.
test.each([
  ['a logout', false],
  ['a new sign-in', true],
])('after %s the old calls are dropped unsent', async (_name, signInAgain) => {
  const view = await renderSignedIn();
  const calls = view.auth().sessionClient();
  await act(() => view.auth().logout());
  if (signInAgain) {
    await act(() => view.auth().login(FIXTURE_SECRETS.email, FIXTURE_SECRETS.password));
  }
  // Counted after the logout and login, so requests they cause themselves do not blur the result.
  const before = requests(SETTINGS_PATH);

  const error = await calls?.get(SETTINGS_PATH).catch((failure: unknown) => failure);

  expect(error).toBeInstanceOf(TokenExpiredError);
  expect(error).toMatchObject({ message: SESSION_ENDED_MESSAGE });
  expect(requests(SETTINGS_PATH)).toBe(before);
});

// A sync that was waiting to retry when its contributor signed out and in again used to
// retry with the dead token, and so failed even though a good session was there.
test('a sync started under an old session sends nothing with its token after a new sign-in', async () => {
  await initializeAppsFlyer('granted', jest.fn(), jest.fn());
  const view = await renderSignedIn();
  const oldCalls = view.auth().sessionClient();
  if (!oldCalls) throw new Error('signed in, yet no calls');
  // Installed after the sign-in but before the sync, so that the sync's retry wait runs on the
  // fake clock.
  installFakeClock();
  backend.server.control.failNext(IDENTIFIER_PATH, { kind: 'status', status: 503 });
  // The catch is attached at once because the rejection comes while the clock is being advanced,
  // before anything awaits it.
  const oldSync = syncAppsFlyerIdentifier(oldCalls).catch((error: unknown) => error);
  await until(() => requests(IDENTIFIER_PATH) === 1, 'the first attempt');

  await act(() => view.auth().logout());
  await act(() => view.auth().login(FIXTURE_SECRETS.email, FIXTURE_SECRETS.password));
  await advance(1000);
  await advance(3000);

  expect(await oldSync).toMatchObject({ message: SESSION_ENDED_MESSAGE });
  // The one request is the first attempt, answered with 503; the retry was dropped before sending.
  expect(requests(IDENTIFIER_PATH)).toBe(1);
  expect(backend.server.control.identifierUploads()).toEqual([]);

  const newCalls = view.auth().sessionClient();
  if (!newCalls) throw new Error('signed in again, yet no calls');
  await act(() => syncAppsFlyerIdentifier(newCalls));
  expect(backend.server.control.identifierUploads()).toEqual([
    expect.objectContaining({ accountId: fixtureUser.id }),
  ]);
});
