// The demo contributor signs in against the development backend, with no screen: the
// session holder, the backend client and the encrypted store work together end to end.
import { act } from '@testing-library/react-native';

import { TOKEN_EXPIRY } from '@/config/settings';
import { withAppBackend } from '@test/appHarness';
import { logTexts } from '@test/logs';

import { DEMO_EMAIL, DEMO_PASSWORD, demoAccount } from '../../dev/seed';

import { until } from '@test/wait';
import { existingInstall, renderAuth, storedRecord } from '@test/authHarness';

// The app's backend address in tests is this worker's port (test/fakes/buildConfig).
const backend = withAppBackend();

test('the demo account signs in; the session is held, stored and accepted by the backend', async () => {
  existingInstall();
  const view = renderAuth();
  await until(() => view.session().hasCheckedSession, 'the session check');
  const before = Date.now();

  await act(() => view.auth().login(DEMO_EMAIL, DEMO_PASSWORD));

  const session = view.session();
  expect(session).toMatchObject({
    isAuthenticated: true,
    isLoading: false,
    hasCheckedSession: true,
    user: {
      id: demoAccount.id,
      email: DEMO_EMAIL,
      first_name: demoAccount.first_name,
      last_name: demoAccount.last_name,
    },
  });
  expect(session.expiresAt).toBeGreaterThanOrEqual(before + TOKEN_EXPIRY.ACCESS_TOKEN);

  await until(() => storedRecord() !== null, 'the stored record');
  expect(storedRecord()).toEqual({
    user: session.user,
    accessToken: session.accessToken,
    refreshToken: session.refreshToken,
    expiresAt: session.expiresAt,
  });

  const valid = await act(() => view.auth().validateTokenWithRefresh());
  expect(valid).toBe(true);
  expect(backend.server.control.requestCounts()).toMatchObject({
    '/v1/login': 1,
    '/v1/settings': 1,
  });

  const secrets = [session.accessToken, session.refreshToken, DEMO_EMAIL, DEMO_PASSWORD];
  expect(
    logTexts().filter((line) => secrets.some((secret) => line.includes(String(secret)))),
  ).toEqual([]);
});
