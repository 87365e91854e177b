import { screen, waitFor } from 'expo-router/testing-library';

import { renderTest, APP_ROUTES } from '@test/render';
import { loadEstablishSession, withAppBackend } from '@test/appHarness';
import { TEST_API_URL, TEST_WEBVIEW_BASE_URL } from '@test/fakes/buildConfig';
import { webViewFake } from '@test/fakes/webView';
import { storeDemoSession } from '@test/sessions';

import { DEMO_EMAIL } from '../../dev/seed';

const backend = withAppBackend();

test('a signed-in start sets up the web session, then the wallet page loads with it', async () => {
  await storeDemoSession(TEST_API_URL);
  renderTest(APP_ROUTES, { initialUrl: '/wallet' });

  await waitFor(() => expect(webViewFake.find('/api/auth/establish-session')).toBeDefined());
  const hidden = webViewFake.get('/api/auth/establish-session');
  expect(hidden.props.source.headers?.Authorization).toMatch(/^Bearer .+/);
  expect(webViewFake.find('/wallet')).toBeUndefined();

  await loadEstablishSession(hidden);
  await waitFor(() => expect(webViewFake.find('/wallet')).toBeDefined());

  const page = webViewFake.get('/wallet');
  expect(page.props.source).toEqual({ uri: `${TEST_WEBVIEW_BASE_URL}/wallet?webview=true` });
  expect(hidden.mounted).toBe(false);
  expect(backend.server.webApp.webSessionCount(DEMO_EMAIL)).toBe(1);
  expect(backend.server.control.requestCount('/auth/establish-session')).toBe(1);
  expect(screen.queryByText('Setting up secure connection...')).toBeNull();
});

test('a refused bootstrap is retried until the limit, then the fallback shows', async () => {
  backend.server.webApp.failEstablishSession('bootstrap-error', 3);
  await storeDemoSession(TEST_API_URL);
  renderTest(APP_ROUTES, { initialUrl: '/settings' });

  for (let attempt = 1; attempt <= 3; attempt++) {
    await waitFor(() => expect(webViewFake.all()).toHaveLength(attempt));
    await loadEstablishSession(webViewFake.get('/api/auth/establish-session'));
  }
  await screen.findByText('Unable to establish secure connection');
  expect(screen.getByRole('button', { name: 'Logout' })).toBeTruthy();
  expect(webViewFake.mounted()).toHaveLength(0);
  expect(backend.server.control.requestCount('/auth/establish-session')).toBe(3);
});
