// The balance and the referral flag are fields of each account's settings record, and tests
// change them through the control surface.
import { DEMO_EMAIL, DEMO_PASSWORD } from './seed';
import { startDevServer, type DevServer } from './server';

let server: DevServer;
// The tests share one server; with no port given it listens on a free one, so it cannot collide
// with a running preview.
beforeAll(async () => {
  server = await startDevServer();
});
afterAll(() => server.close());
// Balance changes made by one test would otherwise show up in the next, which expects the seeded
// 1250.
beforeEach(() => server.control.reset());

const OTHER = {
  email: 'other@orvanta.example',
  password: 'other-password',
  first_name: 'O',
  last_name: 'T',
};

/**
 * Reads the record over HTTP as the app would, logging in anew on each call, so no token has to
 * outlive a `control.reset()`.
 */
async function settingsOf(email: string, password: string): Promise<Record<string, unknown>> {
  const login = await fetch(`${server.apiUrl}/v1/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: email, password }),
  });
  const { access } = (await login.json()) as { access: string };
  const response = await fetch(`${server.apiUrl}/v1/settings`, {
    headers: { Authorization: `Bearer ${access}` },
  });
  return (await response.json()) as Record<string, unknown>;
}

test('each account has its own balance and referral flag, changed by the control', async () => {
  // Only the balance is given here; the flag is left to its default, which the last check expects
  // to be true.
  server.control.addAccount(OTHER, { balance_orv: 3 });
  expect(await settingsOf(DEMO_EMAIL, DEMO_PASSWORD)).toMatchObject({
    balance_orv: 1250,
    refer_a_friend_enabled: true,
  });

  server.control.updateSettings(DEMO_EMAIL, { balance_orv: 12.5, refer_a_friend_enabled: false });
  expect(await settingsOf(DEMO_EMAIL, DEMO_PASSWORD)).toMatchObject({
    balance_orv: 12.5,
    refer_a_friend_enabled: false,
  });
  // Read after the demo account's change: still 3 and true, so the update reached one record only.
  expect(await settingsOf(OTHER.email, OTHER.password)).toMatchObject({
    balance_orv: 3,
    refer_a_friend_enabled: true,
  });
});

test('a field set to undefined is left out of the answer, and a reset restores the seed', async () => {
  // JSON has no undefined, so such keys vanish from the body instead of arriving as null.
  server.control.updateSettings(DEMO_EMAIL, {
    refer_a_friend_enabled: undefined,
    balance_orv: undefined,
  });
  const settings = await settingsOf(DEMO_EMAIL, DEMO_PASSWORD);
  expect(settings).not.toHaveProperty('refer_a_friend_enabled');
  expect(settings).not.toHaveProperty('balance_orv');

  server.control.reset();
  expect(await settingsOf(DEMO_EMAIL, DEMO_PASSWORD)).toMatchObject({
    balance_orv: 1250,
    refer_a_friend_enabled: true,
  });
});
