/*
 * Drives a running development server over HTTP and checks its answers, from sessions, joins and
 * injected faults to request guards, control routes, the web export and the port settings. Many
 * tests share one server whose clock they move by hand; its control object arranges states and
 * reads back what the server recorded, and is reset before each test. Tests that need other
 * options start a server of their own and close it again. Requests usually go through `call`,
 * while `rawRequest` and node:http serve where the Host header, the chunks or a cut connection
 * matter.
 */
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { request as httpRequest } from 'node:http';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { FIXTURE_SECRETS } from '@test/fixtures/secrets';

import { BODY_LIMIT_BYTES } from './guards';
import { findJob } from './jobs/catalogue';
import { DEMO_EMAIL, DEMO_PASSWORD } from './seed';
import { previewPorts, startDevServer, type DevServer } from './server';

/**
 * The access token lifetime, counted on the clock below and not in real time, so a slow run
 * expires nothing.
 */
const TTL_MS = 1000;
/**
 * Moves only when a test adds to it. The reset before each test does not put it back, so tests add
 * to it and rely on differences, not on its value.
 */
let clock = 1_000_000;
let server: DevServer;

beforeAll(async () => {
  // The server is given a function and not a number, so it sees each later change of `clock`.
  server = await startDevServer({ accessTokenTtlMs: TTL_MS, now: () => clock });
});
afterAll(() => server.close());
beforeEach(() => server.control.reset());

/**
 * Sends a JSON request below the API address and hands back the status with the body both as text
 * and parsed. An undefined `body` sends none, and without `token` there is no Authorization
 * header, which the signed-out cases need.
 */
async function call(method: string, path: string, body?: unknown, token?: string) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  const response = await fetch(`${server.apiUrl}${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  let json: any; // error and success bodies differ per endpoint
  try {
    json = JSON.parse(text);
  } catch {
    // Stands for "not JSON", an empty body included; the broken-body test tells the fault by it.
    json = undefined;
  }
  return { status: response.status, json, text };
}

/** Yields to the event loop until the condition holds (a request reached the server). */
async function until(condition: () => boolean): Promise<void> {
  // The server runs in this same process, so a loop that never yielded would keep it from reading
  // the request that is waited for. There is no time limit here; the test runner's own ends a wait
  // that fails.
  while (!condition()) await new Promise((resolve) => setImmediate(resolve));
}

type Tokens = { access: string; refresh: string };

/**
 * Defaults replace undefined only, so an empty password is sent as it is, which the 400 case
 * needs.
 */
const login = (username: string = DEMO_EMAIL, password: string = DEMO_PASSWORD) =>
  call('POST', '/v1/login', { username, password });

describe('login', () => {
  test('answers the profile and fresh random tokens', async () => {
    const first = await login();
    const second = await login();
    expect(first.status).toBe(200);
    expect(first.json).toEqual({
      id: 1001,
      email: DEMO_EMAIL,
      first_name: 'Demo',
      last_name: 'Contributor',
      access: expect.any(String),
      refresh: expect.any(String),
    });
    // Tokens must differ between two logins of one account; the logout tests hold two such
    // sessions side by side and end one.
    expect(second.json.access).not.toBe(first.json.access);
    expect(second.json.refresh).not.toBe(first.json.refresh);
  });

  test.each([
    ['a wrong password', DEMO_EMAIL, 'not-the-password', 401, { detail: expect.any(String) }],
    [
      'an unknown e-mail',
      FIXTURE_SECRETS.email,
      DEMO_PASSWORD,
      401,
      { detail: expect.any(String) },
    ],
    ['an empty password', DEMO_EMAIL, '', 400, { message: expect.any(String) }],
  ])('refuses %s', async (_, username, password, status, body) => {
    const answer = await login(username, password);
    expect(answer.status).toBe(status);
    expect(answer.json).toEqual(body);
    // A plain refusal carries no code, so the app cannot take a wrong password for a deactivated
    // account.
    expect(answer.json.code).toBeUndefined();
  });

  test('marks an inactive account with "user_inactive" once the password is right', async () => {
    server.control.setInactive(DEMO_EMAIL);
    // The account is already inactive here, yet a wrong password does not reveal it. The state
    // shows once the right password is given.
    expect((await login(DEMO_EMAIL, 'wrong-password')).json.code).toBeUndefined();
    const answer = await login();
    expect(answer.status).toBe(401);
    expect(answer.json).toEqual({ code: 'user_inactive', detail: expect.any(String) });
  });
});

describe('settings, expiry and refresh', () => {
  test('the settings record carries every field the app reads', async () => {
    const { json } = await login();
    const settings = await call('GET', '/v1/settings', undefined, json.access);
    expect(settings.status).toBe(200);
    // Compares the full set of names, so an added field fails the test just as a missing one does;
    // sorting makes the order of the reply irrelevant.
    expect(Object.keys(settings.json).sort()).toEqual(
      [
        'balance_orv',
        'completed_first_retro',
        'currency',
        'has_validated_email',
        'is_accepting_offers',
        'is_fraud_suspect',
        'refer_a_friend_enabled',
        'skip_onboarding',
        'using_feed_v3',
        'zezare_onboarding_enabled',
      ].sort(),
    );
  });

  test('an access token expires after its lifetime; the refresh token renews it', async () => {
    const { json } = await login();
    // Stops one step short of the lifetime: at an age of 999 the token still works, and the next
    // step to exactly 1000 ends it. A token is therefore good while its age is below the lifetime.
    clock += TTL_MS - 1;
    expect((await call('GET', '/v1/settings', undefined, json.access)).status).toBe(200);
    clock += 1;
    const expired = await call('GET', '/v1/settings', undefined, json.access);
    expect(expired).toMatchObject({ status: 401, json: { code: 'token_not_valid' } });

    // The refresh token is used after the access token has run out, so it must outlive it.
    const renewed = await call('POST', '/v1/refresh-token', { refresh: json.refresh });
    expect(renewed.status).toBe(200);
    // No new refresh token comes back, so a client goes on with the one it has.
    expect(Object.keys(renewed.json)).toEqual(['access']);
    expect((await call('GET', '/v1/settings', undefined, renewed.json.access)).status).toBe(200);
  });

  test.each([
    ['no token', undefined],
    ['an unknown token', FIXTURE_SECRETS.accessToken],
  ])('answers 401 without "user_inactive" for %s', async (_, token) => {
    const answer = await call('GET', '/v1/settings', undefined, token);
    expect(answer.status).toBe(401);
    // Allows other codes, since an unknown token may be named as not valid; what matters is that a
    // bad token is not reported as a closed account.
    expect(answer.json.code).not.toBe('user_inactive');
  });

  test('control flags change what the settings read answers', async () => {
    const { json } = await login();
    // Both changes are made after the login and must show through the token already held, so the
    // settings are read afresh for a session in progress.
    server.control.setFraudSuspect(DEMO_EMAIL);
    server.control.updateSettings(DEMO_EMAIL, { has_validated_email: false });
    const flagged = await call('GET', '/v1/settings', undefined, json.access);
    expect(flagged.json).toMatchObject({ is_fraud_suspect: true, has_validated_email: false });

    server.control.expireAccessTokens(DEMO_EMAIL);
    expect((await call('GET', '/v1/settings', undefined, json.access)).status).toBe(401);

    server.control.setInactive(DEMO_EMAIL);
    // The refresh token is still known after the access tokens were expired. That is why the
    // answer names the inactive account and not an invalid token.
    const inactiveRefresh = await call('POST', '/v1/refresh-token', { refresh: json.refresh });
    expect(inactiveRefresh.json).toMatchObject({ code: 'user_inactive' });
  });

  test('a revoked or unknown refresh token answers 401', async () => {
    const { json } = await login();
    server.control.revokeRefreshTokens();
    // A revoked token and one the server never issued get the same answer, so a client handles
    // both in one way: by signing in again.
    for (const refresh of [json.refresh, FIXTURE_SECRETS.refreshToken]) {
      const answer = await call('POST', '/v1/refresh-token', { refresh });
      expect(answer).toMatchObject({ status: 401, json: { code: 'token_not_valid' } });
    }
  });
});

describe('logout', () => {
  // Tries both tokens of a session and tells which still work. A refresh token that works yields
  // another access token, so this is not a pure read of the session.
  const works = async (tokens: { access: string; refresh: string }) => ({
    access: (await call('GET', '/v1/settings', undefined, tokens.access)).status === 200,
    refresh: (await call('POST', '/v1/refresh-token', { refresh: tokens.refresh })).status === 200,
  });

  test('ends the session of the tokens sent, with its renewed access tokens, and no other', async () => {
    const { json: mine } = await login();
    const { json: other } = await login();
    // Renewed before the logout, so the session holds two access tokens and the test can see that
    // the one not sent ends as well.
    const renewed = await call('POST', '/v1/refresh-token', { refresh: mine.refresh });

    const answer = await call('POST', '/v1/logout', { refresh: mine.refresh }, mine.access);

    expect(answer).toMatchObject({ status: 200, json: { detail: 'Logged out' } });
    expect(await works(mine)).toEqual({ access: false, refresh: false });
    expect((await call('GET', '/v1/settings', undefined, renewed.json.access)).status).toBe(401);
    // The second login belongs to the same account, which shows that a logout ends one session and
    // not the account's others.
    expect(await works(other)).toEqual({ access: true, refresh: true });
  });

  test.each([
    ['the refresh token alone', (t: Tokens) => [{ refresh: t.refresh }, undefined] as const],
    ['an expired access token alone', (t: Tokens) => [{}, t.access] as const, TTL_MS],
    [
      'a known refresh token with an unknown access token',
      (t: Tokens) => [{ refresh: t.refresh }, FIXTURE_SECRETS.accessToken] as const,
    ],
  ])('ends the session when it is given %s', async (_name, pick, age = 0) => {
    const { json } = await login();
    // Only the row with the expired token passes an age, 1000, which is exactly the lifetime; the
    // others leave the clock alone. An expired access token can no longer read settings but still
    // names the session to end.
    clock += age;
    const [body, access] = pick(json);
    expect((await call('POST', '/v1/logout', body, access)).status).toBe(200);
    // Asks with the refresh token in every row, also where the logout was given just the access
    // token, so the session must have ended as a whole.
    expect((await call('POST', '/v1/refresh-token', { refresh: json.refresh })).status).toBe(401);
  });

  test("answers 401 for unknown tokens and leaves another account's refresh token alone", async () => {
    const { json: mine } = await login();
    // A second account is needed because the mixed request below must join tokens of two different
    // owners. The reset before the next test comes after it.
    server.control.addAccount({
      email: 'second@orvanta.test',
      password: 'second-password',
      first_name: 'Second',
      last_name: 'Contributor',
    });
    const { json: theirs } = await login('second@orvanta.test', 'second-password');

    const unknown = await call('POST', '/v1/logout', { refresh: FIXTURE_SECRETS.refreshToken });
    expect(unknown).toMatchObject({ status: 401, json: { code: 'token_not_valid' } });

    // Sends one account's access token with the other's refresh token. The session of the access
    // token ends, and the foreign refresh token is passed over without ending anything.
    await call('POST', '/v1/logout', { refresh: theirs.refresh }, mine.access);
    expect(await works(mine)).toEqual({ access: false, refresh: false });
    expect(await works(theirs)).toEqual({ access: true, refresh: true });
  });
});

describe('join', () => {
  // A complete form that the tests send whole, change in one field or cut down. The empty
  // invitation code and address belong to it on purpose: a join without them must succeed.
  const fields = {
    email: FIXTURE_SECRETS.email,
    password: FIXTURE_SECRETS.password,
    confirmPassword: FIXTURE_SECRETS.password,
    first_name: 'Ada',
    last_name: 'Fixture',
    dob: '1990-04-01',
    invited_by_code: '',
    ip_address: '',
    timezone: 'Europe/Madrid',
  };

  test('creates an account that still has onboarding ahead and can sign in', async () => {
    const joined = await call('POST', '/v1/join', fields);
    expect(joined.status).toBe(201);
    expect(joined.json).toMatchObject({ email: fields.email, access: expect.any(String) });
    // Uses the access token from the join reply, so a new contributor is signed in without a
    // separate login.
    const settings = await call('GET', '/v1/settings', undefined, joined.json.access);
    expect(settings.json).toMatchObject({ has_validated_email: false, is_accepting_offers: false });
    expect((await login(fields.email, fields.password)).status).toBe(200);
  });

  test('an existing e-mail, in any letter case, answers 409 "USER_EMAIL_CONFLICT"', async () => {
    const answer = await call('POST', '/v1/join', {
      ...fields,
      email: ` ${DEMO_EMAIL.toUpperCase()}`,
    });
    expect(answer.status).toBe(409);
    expect(answer.json.error).toEqual({ code: 'USER_EMAIL_CONFLICT', message: expect.any(String) });
  });

  test('missing fields answer 400', async () => {
    const answer = await call('POST', '/v1/join', { email: fields.email });
    expect(answer.status).toBe(400);
    // The other fields of the form are left out too, yet these three are the ones reported, so the
    // rest may be missing.
    expect(Object.keys(answer.json.errors).sort()).toEqual(['first_name', 'last_name', 'password']);
  });
});

describe('fault injection and counters', () => {
  test('a status fault answers the next N requests, then the path works again', async () => {
    // Armed for two requests: the first and second login get the 500, the third reaches the real
    // handler.
    server.control.failNext('/v1/login', { kind: 'status', status: 500 }, 2);
    expect((await login()).json).toEqual({ message: 'Internal Server Error' });
    expect((await login()).status).toBe(500);
    expect((await login()).status).toBe(200);
    // Requests answered by a fault count like others, so the total is 3 and not 1.
    expect(server.control.requestCount('/v1/login')).toBe(3);
    expect(server.control.requests().map((entry) => entry.status)).toEqual([500, 500, 200]);
  });

  test('a broken body is not JSON; a dropped connection makes fetch fail', async () => {
    server.control.failNext('/v1/settings', { kind: 'broken-body' });
    // No token is sent and the status is still 200: the fault answers in place of the route,
    // before sign-in matters.
    const broken = await call('GET', '/v1/settings');
    expect(broken.status).toBe(200);
    expect(broken.json).toBeUndefined();

    server.control.failNext('/v1/refresh-token', { kind: 'drop' });
    // With the connection dropped there is no response at all, so the call rejects instead of
    // giving a status.
    await expect(call('POST', '/v1/refresh-token', { refresh: 'x' })).rejects.toThrow();
  });

  test('a trickled body arrives whole in many chunks; a cut body stops under its length', async () => {
    // The login comes before any fault is armed, and its token serves the three reads below.
    const { json } = await login();
    const token = json.access as string;
    // Uses node:http because it shows the single chunks and lets the announced length be compared
    // with what arrived. It resolves in the failing cases too, with `ended` false, so a cut body
    // is a result to check and not an exception.
    const read = (path: string) =>
      new Promise<{ chunks: number; text: string; length: string | undefined; ended: boolean }>(
        (resolve) => {
          const outgoing = httpRequest(`${server.apiUrl}${path}`, {
            headers: { Authorization: `Bearer ${token}` },
          });
          outgoing.on('response', (incoming) => {
            let chunks = 0;
            let text = '';
            // A broken response can report both "aborted" and "error"; a promise keeps its first
            // result, so a second call changes nothing.
            const done = (ended: boolean) =>
              resolve({ chunks, text, length: incoming.headers['content-length'], ended });
            incoming.on('data', (chunk: Buffer) => {
              chunks += 1;
              text += chunk.toString('utf8');
            });
            incoming.on('end', () => done(true));
            incoming.on('aborted', () => done(false));
            incoming.on('error', () => done(false));
          });
          outgoing.on('error', () =>
            resolve({ chunks: 0, text: '', length: undefined, ended: false }),
          );
          outgoing.end();
        },
      );

    server.control.failNext('/v1/settings', { kind: 'trickle' });
    const trickled = await read('/v1/settings');
    expect(trickled.ended).toBe(true);
    // A lower bound and not an exact count, since the network layer may join small writes before
    // they are read.
    expect(trickled.chunks).toBeGreaterThan(5);
    expect(JSON.parse(trickled.text)).toMatchObject({ has_validated_email: true });
    // The announced length still has to match the body in bytes, so the slow delivery changes the
    // timing and nothing else.
    expect(Number(trickled.length)).toBe(Buffer.byteLength(trickled.text));

    server.control.failNext('/v1/settings', { kind: 'empty', status: 200 });
    const empty = await read('/v1/settings');
    // An empty body is a proper end of the response, unlike the cut one below.
    expect(empty).toMatchObject({ ended: true, text: '' });

    server.control.failNext('/v1/settings', { kind: 'cut-body' });
    const cut = await read('/v1/settings');
    expect(cut.ended).toBe(false);
    // The length promised more bytes than came. That difference is how the client knows the body
    // is incomplete.
    expect(Buffer.byteLength(cut.text)).toBeLessThan(Number(cut.length));
  });

  test('a hung request waits until released, then answers normally', async () => {
    // Armed for the refresh path alone, so the login on the next line goes through.
    server.control.failNext('/v1/refresh-token', { kind: 'hang' });
    const { json } = await login();
    let settled = false;
    // `finally` marks the request as settled whether it succeeds or fails, so an early failure
    // would be noticed too.
    const pending = call('POST', '/v1/refresh-token', { refresh: json.refresh }).finally(() => {
      settled = true;
    });
    // A request is counted when it arrives, even while it is held. Without this wait, `settled`
    // could be false simply because nothing had reached the server yet.
    await until(() => server.control.requestCount('/v1/refresh-token') === 1);
    expect(settled).toBe(false);
    server.control.releaseHangs();
    expect((await pending).status).toBe(200);
  });

  test('close() ends a server with a hung request', async () => {
    // A server of its own, because closing the shared one would break the tests that follow.
    const other = await startDevServer();
    other.control.failNext('/v1/settings', { kind: 'hang' });
    // The handler is attached at once and turns the failure into a value. The request fails while
    // close() is still awaited, and without a handler that would be an unhandled rejection.
    const pending = fetch(`${other.apiUrl}/v1/settings`).catch((error: unknown) => error);
    await until(() => other.control.requestCount('/v1/settings') === 1);
    await other.close();
    expect(await pending).toBeInstanceOf(Error);
  });
});

describe('password reset and onboarding content', () => {
  test('a reset request succeeds until a failure is set', async () => {
    const ok = await call('POST', '/v1/request-password-reset', { email: FIXTURE_SECRETS.email });
    expect(ok.status).toBe(200);
    // The address is recorded, which lets tests see what was asked for without any mail being
    // sent.
    expect(server.control.passwordResetEmails()).toEqual([FIXTURE_SECRETS.email]);

    server.control.failPasswordReset(503);
    const failed = await call('POST', '/v1/request-password-reset', { email: DEMO_EMAIL });
    expect(failed.status).toBe(503);
    // An address of spaces alone is treated as missing.
    expect((await call('POST', '/v1/request-password-reset', { email: ' ' })).status).toBe(400);
  });

  test('serves three slides with pictures of one style, and a bitmap for tests', async () => {
    const { json } = await call('GET', '/v1/onboard/default');
    expect(json).toHaveLength(3);
    // Just the last slide shows the button.
    expect(json.map((slide: { show_next_button: boolean }) => slide.show_next_button)).toEqual([
      false,
      false,
      true,
    ]);
    const pictures: string[] = [];
    for (const slide of json as { image_url: string }[]) {
      expect(slide.image_url).toMatch(/\.svg$/);
      const svg = await fetch(slide.image_url);
      expect(svg.headers.get('content-type')).toBe('image/svg+xml');
      pictures.push(await svg.text());
    }
    // A set drops equal texts, so a size of 3 means that no two slides share a picture.
    expect(new Set(pictures).size).toBe(3);
    // One style: the same card and disc, a drawing of its own.
    for (const picture of pictures) {
      expect(picture).toContain('<rect width="240" height="160" rx="16" fill="#EEF2FF"/>');
      expect(picture).toContain('<circle cx="120" cy="80" r="48" fill="#5D47FB"/>');
    }

    const png = await fetch(`${server.apiUrl}/dev-assets/onboarding/wallet.png`);
    expect(png.headers.get('content-type')).toBe('image/png');
    const bytes = Buffer.from(await png.arrayBuffer());
    // The first eight bytes are the PNG signature, so the body is a real bitmap and not merely
    // labelled as one.
    expect(bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 13, 10, 26, 10]));
  });

  test('the content can be replaced for a test', async () => {
    // The value is served as given, even in a shape that is no list of slides, so a test can show
    // the app malformed content.
    server.control.setOnboardingContent({ unexpected: true });
    expect((await call('GET', '/v1/onboard/default')).json).toEqual({ unexpected: true });
  });
});

describe('origins and control routes', () => {
  test.each([
    [`http://localhost:PORT`, true],
    [`http://127.0.0.1:PORT`, true],
    ['https://elsewhere.example', false],
  ])('a preflight from %s is allowed: %s', async (originPattern, allowed) => {
    // The table is built before any server runs, so it holds the word PORT, which is replaced here
    // by the port the system gave.
    const origin = originPattern.replace('PORT', String(server.port));
    const response = await fetch(`${server.apiUrl}/v1/login`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type,platform,version,code',
      },
    });
    // An allowed origin is echoed back by name and not as "*". For a foreign one the header is
    // absent, which reads as null.
    expect(response.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
  });

  test('control routes exist only when enabled, and need the token', async () => {
    // The shared server was started without control routes, so the path does not exist there: 404,
    // and not the 403 of a missing token.
    expect((await fetch(`${server.url}/__control/reset`, { method: 'POST' })).status).toBe(404);

    const guarded = await startDevServer({ enableControlRoutes: true });
    try {
      const endpoint = `${guarded.url}/__control/failNext`;
      // The body is the operation's argument list in order: the path, then the fault. The count is
      // left out.
      const args = JSON.stringify(['/v1/login', { kind: 'status', status: 502 }]);
      const json = { 'Content-Type': 'application/json' };
      expect((await fetch(endpoint, { method: 'POST', headers: json, body: args })).status).toBe(
        403,
      );
      const headers = { ...json, 'x-dev-control-token': guarded.controlToken ?? '' };
      expect((await fetch(endpoint, { method: 'POST', headers, body: args })).status).toBe(200);
      // The empty object is no usable login, but the armed 502 answers before the handler looks at
      // it, which shows that the control call took effect.
      const refused = await fetch(`${guarded.apiUrl}/v1/login`, {
        method: 'POST',
        headers: json,
        body: '{}',
      });
      expect(refused.status).toBe(502);
    } finally {
      await guarded.close();
    }
  });
});

/** A raw request, so that the Host header and the body are exactly as given. */
function rawRequest(
  target: Pick<DevServer, 'port'>,
  options: {
    method?: string;
    path: string;
    headers?: Record<string, string>;
    /**
     * false keeps Node from adding a Host header by itself.
     */
    setHost?: boolean;
    body?: string;
  },
): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const outgoing = httpRequest(
      {
        host: '127.0.0.1',
        port: target.port,
        method: options.method ?? 'GET',
        path: options.path,
        headers: options.headers,
        setHost: options.setHost,
      },
      (incoming) => {
        let text = '';
        incoming.setEncoding('utf8');
        incoming.on('data', (chunk: string) => (text += chunk));
        // The status is optional in Node's types; 0 stands in for a missing one and matches no
        // expected status.
        incoming.on('end', () => resolve({ status: incoming.statusCode ?? 0, text }));
      },
    );
    outgoing.on('error', reject);
    outgoing.end(options.body);
  });
}

describe('request guards', () => {
  // A Blob without a type, so that fetch adds no Content-Type of its own.
  const post = (path: string, body: string, contentType?: string) =>
    fetch(`${server.apiUrl}${path}`, {
      method: 'POST',
      headers: contentType ? { 'Content-Type': contentType } : {},
      body: new Blob([body]),
    });

  test.each([
    ['text/plain', 415, 'text/plain'],
    ['a form', 415, 'application/x-www-form-urlencoded'],
    ['no Content-Type', 415, undefined],
    ['JSON with a charset', 200, 'application/json; charset=utf-8'],
  ])('a login posted as %s answers %i', async (_name, status, contentType) => {
    // The same valid login is sent in each row, so the Content-Type alone decides the answer.
    const body = JSON.stringify({ username: DEMO_EMAIL, password: DEMO_PASSWORD });
    const answer = await post('/v1/login', body, contentType);
    expect(answer.status).toBe(status);
    // A 415 is given before the request is recorded, so it leaves the count at 0; an accepted
    // login is counted once.
    expect(server.control.requestCount('/v1/login')).toBe(status === 415 ? 0 : 1);
  });

  test.each([
    ['not JSON', '{"username": '],
    ['a JSON list', '[]'],
  ])('a login body that is %s answers 400', async (_name, body) => {
    // A list is valid JSON but no object, so it gets the same message as text that cannot be
    // parsed.
    const answer = await post('/v1/login', body, 'application/json');
    expect(answer.status).toBe(400);
    expect(await answer.json()).toEqual({ message: 'The request body must be a JSON object' });
  });

  test('a body over 64 KB answers 413 and is not handled; one just under is', async () => {
    // Builds a JSON body of exactly `size` bytes: it measures the object with an empty pad and
    // fills the pad with the difference. With the demo address the shell has 38 characters, so a
    // size of 100 gets 62 times "x". All characters are ASCII, so characters and bytes agree.
    const padded = (size: number) => {
      const shell = JSON.stringify({ email: DEMO_EMAIL, pad: '' });
      return shell.replace('"pad":""', `"pad":"${'x'.repeat(size - shell.length)}"`);
    };
    const over = await post(
      '/v1/request-password-reset',
      padded(BODY_LIMIT_BYTES + 1),
      'application/json',
    );
    expect(over.status).toBe(413);
    // The handler would have recorded the address, so an empty list shows that the oversized body
    // never got to it.
    expect(server.control.passwordResetEmails()).toEqual([]);

    // This body has exactly the limit and passes, so the limit itself is still allowed and one
    // byte more is not.
    const under = await post(
      '/v1/request-password-reset',
      padded(BODY_LIMIT_BYTES),
      'application/json',
    );
    expect(under.status).toBe(200);
  });

  test.each([
    ['over the limit', 3, 413],
    ['under the limit', 1, 400],
  ])('a chunked body %s answers %s', async (_name, chunks, status) => {
    // A streamed body has no Content-Length, so its size cannot be judged from the headers and has
    // to be found while reading.
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        // Each chunk is half the limit: three make one and a half times the limit and answer 413,
        // one stays below it.
        for (let i = 0; i < chunks; i++) controller.enqueue(new Uint8Array(BODY_LIMIT_BYTES / 2));
        controller.close();
      },
    });
    const answer = await fetch(`${server.apiUrl}/v1/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body,
      duplex: 'half',
    } as RequestInit);
    // Under the limit, the zero bytes reach the handler, which finds no JSON object.
    expect(answer.status).toBe(status);
  });

  test.each([
    ['127.0.0.1 with its port', 200, (port: number) => `127.0.0.1:${port}`],
    ['localhost with its port', 200, (port: number) => `localhost:${port}`],
    ['LOCALHOST in capitals', 200, (port: number) => `LOCALHOST:${port}`],
    ["the emulator's alias of the host", 200, (port: number) => `10.0.2.2:${port}`],
    ['another port', 421, (port: number) => `127.0.0.1:${port + 1}`],
    ['no port', 421, () => 'localhost'],
    ['a rebinding name', 421, (port: number) => `attacker.example:${port}`],
  ])('a request with Host %s answers %i', async (_name, status, host) => {
    // Sent raw because fetch sets the Host header itself. The port belongs to the comparison: the
    // right name with a port one higher, or with none, answers 421.
    const answer = await rawRequest(server, {
      path: '/api/v1/onboard/default',
      headers: { Host: host(server.port) },
    });
    expect(answer.status).toBe(status);
  });

  test.each([
    ['text/plain', 415, 'text/plain'],
    ['a form', 415, 'application/x-www-form-urlencoded'],
    ['JSON', 200, 'application/json'],
  ])('a job start posted to the engine as %s answers %i', async (_name, status, contentType) => {
    const path = '/engine/jobs/301/started';
    // A complete job start with the srid from the catalogue and the demo account's id, so the JSON
    // row succeeds and the other two can fail for their Content-Type alone.
    const body = JSON.stringify({
      srid: findJob(301)!.srid,
      cid: String(server.control.account(DEMO_EMAIL)!.id),
      platform: 'android',
      lang: 'en',
      run_type: 'direct',
      fingerprint: 'fp-1',
      data: { values: {} },
    });
    const answer = await fetch(`${server.url}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': contentType },
      body: new Blob([body]),
    });
    expect(answer.status).toBe(status);
    // Reads the answer to its end, so the connection is not left with an unread body.
    await answer.text();
    // The engine's requests are counted under their full path, and a refused one is not counted.
    expect(server.control.requestCount(path)).toBe(status === 415 ? 0 : 1);
  });

  test.each([
    ['127.0.0.1 with its port', 200, (port: number) => `127.0.0.1:${port}`],
    ['localhost with its port', 200, (port: number) => `localhost:${port}`],
    ['the main port', 421, () => `127.0.0.1:${server.port}`],
    ['a rebinding name', 421, (port: number) => `attacker.example:${port}`],
  ])('a survey page requested with Host %s answers %i', async (_name, status, host) => {
    // The survey pages have a port of their own, known only from the address the server reports.
    // `rawRequest` needs nothing but a port, so this small object will do.
    const survey = { port: Number(new URL(server.surveyUrl).port) };
    const answer = await rawRequest(survey, {
      path: '/s/201?cid=1001&srid=sr-survey-201',
      headers: { Host: host(survey.port) },
    });
    // The main port is refused here although it is right for the main server: each server answers
    // to its own port.
    expect(answer.status).toBe(status);
  });

  test('a request without a Host header is refused before it reaches the routes', async () => {
    // `setHost: false` is needed, since Node would otherwise add the header that this test leaves
    // out.
    const answer = await rawRequest(server, { path: '/api/v1/onboard/default', setHost: false });
    // Node's own parser answers it.
    expect(answer.status).toBe(400);
  });

  test('hosts named in allowedHosts are answered too', async () => {
    const forwarded = await startDevServer({ allowedHosts: ['dev.box.internal:9000'] });
    try {
      // The port is part of an allowed host: the same name on 9001 is refused when 9000 was
      // listed.
      for (const [host, status] of [
        ['dev.box.internal:9000', 200],
        ['dev.box.internal:9001', 421],
      ] as const) {
        const answer = await rawRequest(forwarded, {
          path: '/api/v1/onboard/default',
          headers: { Host: host },
        });
        expect(answer.status).toBe(status);
      }
    } finally {
      await forwarded.close();
    }
  });
});

describe('control routes', () => {
  // Control routes are chosen at the start, so this group runs its own server and resets it before
  // each test as well.
  let guarded: DevServer;
  beforeAll(async () => {
    guarded = await startDevServer({ enableControlRoutes: true });
  });
  afterAll(() => guarded.close());
  beforeEach(() => guarded.control.reset());

  // Posts one control operation with the right token, so a refusal in these tests comes from the
  // body or its type. Leaving `contentType` out, or passing undefined, gives JSON.
  const control = (operation: string, body?: string, contentType = 'application/json') =>
    fetch(`${guarded.url}/__control/${operation}`, {
      method: 'POST',
      headers: { 'Content-Type': contentType, 'x-dev-control-token': guarded.controlToken ?? '' },
      body,
    });

  test.each([
    ['not JSON', 400, '["/v1/login", {"kind": "status"'],
    ['a JSON object', 400, '{"path": "/v1/login"}'],
    ['text/plain', 415, '["/v1/login", {"kind": "drop"}]'],
  ])('a body that is %s answers %i and arms nothing', async (_name, status, body) => {
    // The text/plain row carries a well-formed argument list, so only its type can be the reason
    // for the 415.
    const answer = await control('failNext', body, status === 415 ? 'text/plain' : undefined);
    expect(answer.status).toBe(status);

    const login = await fetch(`${guarded.apiUrl}/v1/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username: DEMO_EMAIL, password: DEMO_PASSWORD }),
    });
    // A normal login shows that no fault is waiting. Had one of the refused bodies been taken,
    // this request would have met it.
    expect(login.status).toBe(200);
  });

  test('an empty body calls the operation without arguments', async () => {
    // Armed directly in the process, so the HTTP call below has something to clear.
    guarded.control.failNext('/v1/login', { kind: 'drop' });
    expect((await control('clearFaults')).status).toBe(200);
    // No login was made, and the control call itself does not appear among the recorded requests.
    expect(guarded.control.requests()).toEqual([]);
  });

  test.each([
    ['above the cap', 1001],
    ['zero', 0],
    ['not a whole number', 1.5],
  ])('failNext refuses a count %s', async (_name, times) => {
    // The count is the third argument. The rows try both ends of the range, 1001 and 0, and a
    // fraction within it.
    const answer = await control(
      'failNext',
      JSON.stringify(['/v1/login', { kind: 'status', status: 500 }, times]),
    );
    expect(answer.status).toBe(400);
    expect(await answer.json()).toEqual({ message: 'times must be a whole number from 1 to 1000' });
  });

  test('the in-process control refuses the same counts', () => {
    // Wrapped in a function because the error is thrown at the call itself and not through a
    // promise. The limit holds without the HTTP route in between.
    expect(() => guarded.control.failNext('/v1/login', { kind: 'drop' }, 1e9)).toThrow(
      'times must be a whole number from 1 to 1000',
    );
    // The upper end is included: 1000 is accepted where 1001 is not.
    expect(() => guarded.control.failNext('/v1/login', { kind: 'drop' }, 1000)).not.toThrow();
  });
});

describe('web export', () => {
  let root: string;
  let web: DevServer;

  beforeAll(async () => {
    // A new directory with a unique name, so runs side by side do not share a web export.
    root = await mkdtemp(join(tmpdir(), 'orvanta-web-'));
    // Has to exist before entry.js is written, because writeFile creates no directories.
    await mkdir(join(root, '_expo'));
    await writeFile(join(root, 'index.html'), '<html>app shell</html>');
    await writeFile(join(root, '_expo', 'entry.js'), 'console.log(1)');
    // Lies beside the export and not in it. The path with "..%2f" would lead to this file if the
    // server followed it, so that 404 is for a file that does exist.
    await writeFile(join(tmpdir(), 'orvanta-outside.txt'), 'outside');
    web = await startDevServer({ webRoot: root });
  });
  afterAll(async () => {
    // The server is closed before its files are removed, so no request can meet a half-deleted
    // export.
    await web.close();
    await rm(root, { recursive: true, force: true });
  });

  test.each([
    ['/app/', 200, '<html>app shell</html>'],
    ['/app/steps', 200, '<html>app shell</html>'],
    ['/app/_expo/entry.js', 200, 'console.log(1)'],
    ['/app/_expo/missing.js', 404, 'Not found'],
    ['/app/..%2forvanta-outside.txt', 404, 'Not found'],
    ['/not-a-page', 404, 'Not found'],
  ])('%s answers %s', async (path, status, body) => {
    // A page path without a file, such as /app/steps, gets the app shell so that the app can route
    // it. A missing file under _expo answers 404, because HTML in place of a script would only
    // fail later. fetch leaves "..%2f" as it is, so the server receives it unchanged.
    const response = await fetch(`${web.url}${path}`);
    expect(response.status).toBe(status);
    expect(await response.text()).toBe(body);
  });
});

describe('preview ports', () => {
  test.each([
    [{}, { app: 8787, surveys: 8887, storage: 8987, webApp: 9087 }],
    [{ PORT: '9300' }, { app: 9300, surveys: 9400, storage: 9500, webApp: 9600 }],
    [
      { PORT: ' 9300 ', ORVANTA_DEV_SURVEY_PORT: '' },
      { app: 9300, surveys: 9400, storage: 9500, webApp: 9600 },
    ],
    [
      { PORT: '9300', ORVANTA_DEV_SURVEY_PORT: '9301' },
      { app: 9300, surveys: 9301, storage: 9500, webApp: 9600 },
    ],
    [
      { ORVANTA_DEV_STORAGE_PORT: '9000' },
      { app: 8787, surveys: 8887, storage: 9000, webApp: 9087 },
    ],
    [
      { ORVANTA_DEV_WEBAPP_PORT: '8790' },
      { app: 8787, surveys: 8887, storage: 8987, webApp: 8790 },
    ],
    // Neighbouring servers (the app and a comparison build beside it) keep clear of each other.
    [{ PORT: '8788' }, { app: 8788, surveys: 8888, storage: 8988, webApp: 9088 }],
  ])('%j gives %j', (env, ports) => {
    // The other ports follow PORT by 100, 200 and 300: 9300 gives 9400, 9500 and 9600. A setting
    // of its own moves one port and leaves the rest. Spaces around a number are ignored, and an
    // empty setting counts as not set.
    expect(previewPorts(env)).toEqual(ports);
  });

  test.each([
    [{ PORT: 'abc' }, 'PORT must be a port number from 1 to 65535, not "abc"'],
    [{ PORT: '0' }, 'PORT must be a port number'],
    [{ PORT: '9300.5' }, 'PORT must be a port number'],
    [{ ORVANTA_DEV_STORAGE_PORT: '70000' }, 'ORVANTA_DEV_STORAGE_PORT must be a port number'],
    [{ PORT: '65500' }, 'PORT 65500 leaves no room for ORVANTA_DEV_SURVEY_PORT'],
    [{ PORT: '65300' }, 'PORT 65300 leaves no room for ORVANTA_DEV_WEBAPP_PORT'],
    [
      { PORT: '9300', ORVANTA_DEV_WEBAPP_PORT: '9300' },
      'ORVANTA_DEV_WEBAPP_PORT and PORT are both 9300',
    ],
    [
      { PORT: '9300', ORVANTA_DEV_STORAGE_PORT: '9400' },
      'ORVANTA_DEV_STORAGE_PORT and ORVANTA_DEV_SURVEY_PORT are both 9400',
    ],
  ])('%j is refused', (env, message) => {
    // A string given to toThrow needs to be just a part of the message. The highest port is 65535:
    // from 65500 the survey port would be 65600, while from 65300 the storage port 65500 still
    // fits and the web application's 65600 does not.
    expect(() => previewPorts(env)).toThrow(message);
  });

  // Takes a port and resolves to a function that gives it back. It rejects when the port is in
  // use, so the test below also uses it to ask whether a port is free.
  const listenOn = (port: number) =>
    new Promise<() => Promise<void>>((resolve, reject) => {
      const probe = createServer();
      probe.once('error', reject);
      probe.listen(port, '127.0.0.1', () =>
        resolve(() => new Promise((done) => probe.close(() => done()))),
      );
    });

  test.each(['surveys', 'webApp'] as const)(
    'a taken %s port fails the start and leaves the other ports free',
    async (taken) => {
      // Free ports from the system, then one taken.
      const [app, surveys, storage, webApp] = await Promise.all(
        [0, 1, 2, 3].map(async () => {
          // Listening on port 0 lets the system pick a free port; the probe is closed again and
          // only the number is kept.
          const probe = createServer();
          await new Promise<void>((done) => probe.listen(0, '127.0.0.1', done));
          const { port } = probe.address() as { port: number };
          await new Promise((done) => probe.close(done));
          return port;
        }),
      );
      // The keys are the names used in the test table, so `taken` picks the port to occupy.
      const ports = { app, surveys, storage, webApp };
      // Held during the start, so the server meets a busy port part of the way through.
      const release = await listenOn(ports[taken]);
      try {
        await expect(
          startDevServer({
            port: app,
            surveyPort: surveys,
            storagePort: storage,
            webAppPort: webApp,
          }),
        ).rejects.toThrow(/EADDRINUSE/);
      } finally {
        // Given back even when the expectation fails, so the port does not stay taken for the
        // tests after it.
        await release();
      }
      for (const [name, port] of Object.entries(ports)) {
        // Listening succeeds only if the failed start has closed the servers it had already
        // opened. The inner await takes the port, and calling its result frees it again.
        if (name !== taken) await (await listenOn(port))();
      }
    },
  );
});
