/*
 * Drives the onboarding steps over HTTP against a running development server. One server is
 * started for all tests and reset before each. A test adjusts the demo account's settings, trades
 * a login for a web session cookie, then posts steps and reads the start page with that cookie.
 * The step answers and the page are compared, since a test control can make them disagree.
 */
import { DEMO_EMAIL, DEMO_PASSWORD } from '../seed';
import { startDevServer, type DevServer } from '../server';

let server: DevServer;
beforeAll(async () => {
  server = await startDevServer();
});
afterAll(() => server.close());
beforeEach(() => server.control.reset());

async function webSession(): Promise<string> {
  const login = await fetch(`${server.apiUrl}/v1/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: DEMO_EMAIL, password: DEMO_PASSWORD }),
  });
  const { access } = (await login.json()) as { access: string };
  const response = await fetch(`${server.url}/api/auth/establish-session`, {
    headers: { Authorization: `Bearer ${access}` },
  });
  // Keeps the "name=value" part and drops attributes such as Path; fetch stores no cookies here,
  // so each request passes it by hand.
  return (response.headers.get('set-cookie') ?? '').split(';')[0];
}

const startPage = async (cookie: string) =>
  (await fetch(`${server.url}/`, { headers: { cookie } })).text();

const step = async (cookie: string, id: string) => {
  const response = await fetch(`${server.url}/onboarding/steps/${id}`, {
    method: 'POST',
    headers: { cookie },
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
};

test('an unfinished contributor sees the steps, and the last one reports ready', async () => {
  server.control.updateSettings(DEMO_EMAIL, {
    has_validated_email: false,
    is_accepting_offers: false,
  });
  const cookie = await webSession();
  expect(await startPage(cookie)).toContain('Confirm your e-mail address');

  // One of the two flags is still false after this step, so the contributor is not ready yet.
  expect((await step(cookie, 'email')).body).toMatchObject({ ready: false });
  const last = await step(cookie, 'offers');
  expect(last.body).toMatchObject({
    ready: true,
    report: {
      type: 'user-ready-status',
      is_ready: true,
      conditions: { has_validated_email: true, is_accepting_offers: true },
    },
  });
  // Finished: the start page is the jobs page again.
  expect(await startPage(cookie)).not.toContain('Confirm your e-mail address');
});

test('the test control reports ready while the flags still fail', async () => {
  server.control.updateSettings(DEMO_EMAIL, { is_accepting_offers: false });
  server.webApp.reportReadyWithoutFlags();
  const cookie = await webSession();
  expect((await step(cookie, 'offers')).body).toMatchObject({ ready: true });
  // The answer claimed ready, yet the flag is still false and the page keeps listing the step.
  expect(await startPage(cookie)).toContain('Accept offers');
});

test('steps need a web session and a known step', async () => {
  const cookie = await webSession();
  expect((await step('', 'email')).status).toBe(401);
  // The session is checked before the step, so the 404 needs a valid cookie.
  expect((await step(cookie, 'nothing')).status).toBe(404);
});
