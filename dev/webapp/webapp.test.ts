import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { DEMO_EMAIL, DEMO_PASSWORD } from '../seed';
import { startDevServer, type DevServer } from '../server';

let server: DevServer;
beforeAll(async () => {
  server = await startDevServer();
});
afterAll(() => server.close());
// Later checks count sessions and requests from zero and expect job 101 to be unpaid, so they
// depend on this reset.
beforeEach(() => server.control.reset());

/**
 * The token belongs to the server that issued it, so the last suite passes its own server here.
 */
async function accessToken(of: DevServer = server): Promise<string> {
  const response = await fetch(`${of.apiUrl}/v1/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: DEMO_EMAIL, password: DEMO_PASSWORD }),
  });
  return ((await response.json()) as { access: string }).access;
}

async function get(path: string, headers: Record<string, string> = {}) {
  // Redirects are not followed, so a test sees the 302 and its Location header instead of the
  // login page behind it.
  const response = await fetch(server.url + path, { headers, redirect: 'manual' });
  return { response, text: await response.text() };
}

/** The outcome the establish-session page posts through the bridge. */
const postedOutcome = (html: string) =>
  /send\((\{"type":"bootstrap-[a-z]+"[^)]*\})\)/.exec(html)?.[1];

/**
 * Without a token no Authorization header is sent at all. The outcome is parsed from the
 * `send(...)` call in the returned page and is null when there is no such call; a response that
 * sets no cookie gives an empty string.
 */
async function establish(token?: string) {
  const { response, text } = await get(
    '/api/auth/establish-session',
    token ? { Authorization: `Bearer ${token}` } : {},
  );
  const cookie = response.headers.get('set-cookie') ?? '';
  return { response, cookie, outcome: JSON.parse(postedOutcome(text) ?? 'null') as unknown };
}

/**
 * Keeps only the name and value, as a Cookie request header wants them: `orvanta_web_session=abc;
 * HttpOnly` becomes `orvanta_web_session=abc`.
 */
const sessionOf = (setCookie: string) => setCookie.split(';')[0];

describe('establish-session', () => {
  test('a live token gets an HttpOnly, SameSite=Lax session cookie and "bootstrap-complete"', async () => {
    const { response, cookie, outcome } = await establish(await accessToken());
    expect(response.status).toBe(200);
    expect(outcome).toEqual({ type: 'bootstrap-complete' });
    expect(cookie).toMatch(/^orvanta_web_session=[^;]+;/);
    expect(cookie).toMatch(/HttpOnly/);
    expect(cookie).toMatch(/SameSite=Lax/);
    // Shows that the server holds a session for the account, not just that a cookie was sent.
    expect(server.webApp.webSessionCount(DEMO_EMAIL)).toBe(1);
  });

  test.each([
    ['no token', undefined, 'Missing bearer token'],
    ['an unknown token', 'not-a-token', 'Invalid access token'],
  ])('%s gets "bootstrap-error" with the reason and no cookie', async (_name, token, reason) => {
    const { cookie, outcome } = await establish(token);
    expect(outcome).toEqual({ type: 'bootstrap-error', error: reason });
    expect(cookie).toBe('');
  });

  test('an expired token is refused', async () => {
    const token = await accessToken();
    // The token was issued normally and expires only now, so the reason differs from the one for
    // an unknown token.
    server.control.expireAccessTokens(DEMO_EMAIL);
    const { outcome } = await establish(token);
    expect(outcome).toEqual({ type: 'bootstrap-error', error: 'Access token expired' });
  });

  test('the fault controls answer 500, post "bootstrap-error" or hang', async () => {
    const token = await accessToken();
    server.webApp.failEstablishSession('status-500');
    expect((await establish(token)).response.status).toBe(500);
    server.webApp.failEstablishSession('bootstrap-error');
    expect((await establish(token)).outcome).toMatchObject({ type: 'bootstrap-error' });

    server.webApp.failEstablishSession('hang');
    // A pending promise cannot be asserted on directly, so this flag records whether the answer
    // has arrived.
    let answered = false;
    const hung = establish(token).then((result) => {
      answered = true;
      return result;
    });
    // The two faults above made requests one and two, so a count of three means the hung request
    // has reached the server. Releasing hangs before that point could miss it.
    while (server.control.requestCount('/auth/establish-session') < 3) {
      await new Promise((resolve) => setImmediate(resolve));
    }
    // Leaves time for a wrongly early answer to arrive; without the pause the next check could
    // pass too soon.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(answered).toBe(false);
    server.control.releaseHangs();
    // A released request goes on as a normal one, with the same token, and completes.
    expect((await hung).outcome).toEqual({ type: 'bootstrap-complete' });
  });
});

describe('pages', () => {
  // Pages that need a session. "/login" is absent because it is where a request without one is
  // sent.
  const PAGES = [
    '/',
    '/sprint',
    '/embedded/messages',
    '/insights',
    '/insights/cards/3',
    '/settings',
    '/wallet',
    '/embedded/refer-a-friend',
  ];

  test.each(PAGES)('%s without a session cookie goes to "/login"', async (path) => {
    const { response } = await get(`${path}?webview=true`);
    expect(response.status).toBe(302);
    // `next` carries the path without its query, fully encoded: "/insights/cards/3?webview=true"
    // gives "/login?next=%2Finsights%2Fcards%2F3".
    expect(response.headers.get('location')).toBe(`/login?next=${encodeURIComponent(path)}`);
  });

  test.each(PAGES)('%s with the session shows the page and the bridge shim first', async (path) => {
    const { cookie } = await establish(await accessToken());
    const { response, text } = await get(path, { Cookie: sessionOf(cookie) });
    expect(response.status).toBe(200);
    // The shim must come ahead of the page's own markup, so that `window.ReactNativeWebView`
    // exists by the time the page's scripts run.
    expect(text.indexOf('__orvantaWebView')).toBeLessThan(text.indexOf('<meta'));
    expect(text).toContain('Signed in as Demo');
    expect(text).not.toContain(DEMO_EMAIL);
  });

  // Reads the bridge messages from the buttons' attributes, in page order. `&quot;` is decoded
  // before `&amp;`, so text escaped as `&amp;quot;` comes out as `&quot;` and does not turn into a
  // quote that would break the JSON.
  const buttonsOf = (html: string) =>
    [...html.matchAll(/data-message="([^"]+)"/g)].map(
      ([, data]) => JSON.parse(data!.replace(/&quot;/g, '"').replace(/&amp;/g, '&')) as unknown,
    );

  /** The page split at its "Developer tools" disclosure: what shows, and what it holds. */
  const splitAtDevTools = (html: string) => {
    // Only the first disclosure is cut out. A page without one counts as shown in full with empty
    // tools, so checks on the shown part still work there.
    const start = html.indexOf('<details class="dev-tools">');
    const end = html.indexOf('</details>', start);
    return start < 0
      ? { shown: html, tools: '' }
      : { shown: html.slice(0, start) + html.slice(end), tools: html.slice(start, end) };
  };

  test('a job page accepts; each way of closing it and both captures are developer tools', async () => {
    const { cookie } = await establish(await accessToken());
    const { response, text } = await get('/jobs/201?webview=true', { Cookie: sessionOf(cookie) });
    expect(response.status).toBe(200);
    const { shown, tools } = splitAtDevTools(text);
    // The comparison is exact, so any further message button outside the tools fails the test.
    expect(buttonsOf(shown)).toEqual([
      { type: 'accept-start-job', jobId: 201, title: 'Weekly grocery habits' },
    ]);
    // Order counts here too: the buttons must stand on the page in the order of these five
    // reasons.
    expect(buttonsOf(tools)).toEqual(
      ['completed', 'disqualified', 'declined', 'finish-later', 'quit'].map((reason) => ({
        type: 'close-job',
        jobId: 201,
        reason,
      })),
    );
    expect(tools).toContain('href="app://job-engine/start-android-screen-time-stats-capture"');
    expect(tools).toContain(
      'href="app://job-engine/start-google-takeout-data-portability-capture"',
    );
    expect(shown).not.toContain('app://');
    // The session is valid, so the 404 is about the unknown job and not about signing in.
    expect((await get('/jobs/999', { Cookie: sessionOf(cookie) })).response.status).toBe(404);
  });

  test.each([
    [301, 'app://job-engine/start-android-screen-time-stats-capture'],
    [302, 'app://job-engine/start-google-takeout-data-portability-capture'],
  ])('capture job %s starts with its own hand-over link', async (jobId, link) => {
    const { cookie } = await establish(await accessToken());
    const { shown } = splitAtDevTools(
      (await get(`/jobs/${jobId}`, { Cookie: sessionOf(cookie) })).text,
    );
    // Exactly one app link may show outside the tools, so a capture job that also offered the
    // other capture would fail. The next check rules out an accept button beside it.
    expect([...shown.matchAll(/href="(app:[^"]+)"/g)].map(([, href]) => href)).toEqual([link]);
    expect(buttonsOf(shown)).toEqual([]);
  });

  const TEST_CONTROLS = [
    'Report fraud status',
    'Report inactive status',
    'Track event',
    'Track event once',
    'Haptic light',
    'Haptic success',
  ];

  test.each(PAGES)('%s keeps its test controls behind one "Developer tools"', async (path) => {
    const { cookie } = await establish(await accessToken());
    const { text } = await get(path, { Cookie: sessionOf(cookie) });
    const { shown, tools } = splitAtDevTools(text);
    expect(text.match(/<summary>Developer tools<\/summary>/g)).toHaveLength(1);
    for (const label of TEST_CONTROLS) {
      // The closing tag is part of the match, so "Track event" is not satisfied by the "Track
      // event once" button.
      expect(tools).toContain(`>${label}</button>`);
      expect(shown).not.toContain(`>${label}</button>`);
    }
    expect(shown).not.toContain('Open legacy link');
  });

  test('My Data shows its card link, and keeps the link that leaves its path in the tools', async () => {
    const { cookie } = await establish(await accessToken());
    const { shown, tools } = splitAtDevTools(
      (await get('/insights', { Cookie: sessionOf(cookie) })).text,
    );
    // The card link stays below "/insights", while "/settings" leaves it; only the second belongs
    // with the tools.
    expect(shown).toContain('href="/insights/cards/3"');
    expect(shown).not.toContain('Leave to settings');
    expect(tools).toContain('<a href="/settings">Leave to settings</a>');
  });

  test('the feed offers the open jobs and drops a finished one', async () => {
    const { cookie } = await establish(await accessToken());
    // Loads the feed anew on each call, so the same session can compare it before and after a job
    // ends. Other bridge buttons on the page are filtered out by type.
    const openIds = async () =>
      buttonsOf((await get('/sprint', { Cookie: sessionOf(cookie) })).text)
        .filter((message) => (message as { type: string }).type === 'open-job')
        .map((message) => (message as { jobId: number }).jobId);
    expect(await openIds()).toEqual([101, 201, 202, 203, 204, 205, 206, 207, 301, 302]);
    // The end is reported to the survey service without a cookie, so the job has to reach the feed
    // through the server's own state. 1001 is the number the nonce test sends as `userId`.
    await fetch(`${server.surveyUrl}/s/201/end?cid=1001&srid=sr-survey-201`);
    expect(await openIds()).not.toContain(201);
  });

  test('a dropped web session sends the next page load to "/login"', async () => {
    const { cookie } = await establish(await accessToken());
    // The return value is the number of sessions ended. The client still sends its cookie
    // afterwards, but no session answers to it.
    expect(server.webApp.dropWebSessions(DEMO_EMAIL)).toBe(1);
    const { response } = await get('/wallet', { Cookie: sessionOf(cookie) });
    expect(response.headers.get('location')).toBe('/login?next=%2Fwallet');
  });

  test('a page fault answers its status once', async () => {
    const { cookie } = await establish(await accessToken());
    // The first request uses the fault up. The second succeeds with the same cookie, so a failed
    // page does not cost the user the session.
    server.webApp.failPage('/wallet', 500);
    expect((await get('/wallet', { Cookie: sessionOf(cookie) })).response.status).toBe(500);
    expect((await get('/wallet', { Cookie: sessionOf(cookie) })).response.status).toBe(200);
  });

  test('the messages page frames a partner page of another origin under its own host name', async () => {
    const { cookie } = await establish(await accessToken());
    const { text } = await get('/embedded/messages', { Cookie: sessionOf(cookie) });
    // The survey service listens on another port, which is enough to make the framed page a
    // different origin from the page around it.
    expect(text).toContain(`src="${server.surveyUrl}/partner/offers"`);
    const partner = await fetch(`${server.surveyUrl}/partner/offers`);
    const page = await partner.text();
    const { shown, tools } = splitAtDevTools(page);
    expect(tools).toContain('>Partner: log out</button>');
    expect(tools).toContain('>Partner: share referral</button>');
    expect(buttonsOf(shown)).toEqual([]);
    // Its shim posts to the app's origin under the same host name, and to nothing else.
    expect(page).toContain(`(${JSON.stringify([server.url])}, 200)`);
  });
});

describe('session logout and nonces', () => {
  test('POST /api/session/logout ends the web session and clears the cookie', async () => {
    const { cookie } = await establish(await accessToken());
    const response = await fetch(`${server.url}/api/session/logout`, {
      method: 'POST',
      headers: { Cookie: sessionOf(cookie), 'Content-Type': 'application/json' },
    });
    expect(response.status).toBe(200);
    // An empty value with Max-Age=0 makes a browser discard the cookie at once.
    expect(response.headers.get('set-cookie')).toMatch(/orvanta_web_session=;.*Max-Age=0/);
    // Without an email the count covers all accounts.
    expect(server.webApp.webSessionCount()).toBe(0);
  });

  test('a nonce bootstraps one web session and validates afterwards', async () => {
    const token = await accessToken();
    // These headers serve the issue and validate calls only. The bootstrap request in between
    // carries no token, so the nonce alone tells the server which account to sign in.
    const auth = { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' };
    const issued = await fetch(`${server.url}/api/auth/issue-nonce`, {
      method: 'POST',
      headers: auth,
      body: JSON.stringify({ userId: 1001 }),
    });
    const { nonce } = (await issued.json()) as { nonce: string };
    const bootstrap = await get(`/api/auth/webview-bootstrap?nonce=${encodeURIComponent(nonce)}`);
    expect(postedOutcome(bootstrap.text)).toBe('{"type":"bootstrap-complete"}');
    // A nonce works once: `takeNonce` marks it used and returns undefined for the second try, well
    // before its 60 seconds are over.
    expect((await get(`/api/auth/webview-bootstrap?nonce=${nonce}`)).response.status).toBe(401);

    const validated = await fetch(`${server.url}/api/auth/validate-bootstrap`, {
      method: 'POST',
      headers: auth,
      body: JSON.stringify({ nonce }),
    });
    // Validation wants a nonce that has been used, and by this same account. That is why a spent
    // nonce stays in the map; deleting it on use would make this answer false.
    expect(await validated.json()).toEqual({ valid: true });
  });
});

describe('a web job answered on its page', () => {
  const complete = async (headers: Record<string, string>, jobId = 101) =>
    fetch(`${server.url}/jobs/${jobId}/complete`, { method: 'POST', headers, body: '{}' });
  // Reads the account afresh on each call, so a value kept in `before` can be compared with a
  // later one.
  const balance = () => server.control.account(DEMO_EMAIL)!.settings.balance_orv;

  test('completes the job once: paid, off the feed, and the page says so', async () => {
    const { cookie } = await establish(await accessToken());
    const page = await get('/jobs/101', { Cookie: sessionOf(cookie) });
    expect(page.text).toContain('id="submit-job" data-job="101"');
    expect(page.text).toMatch(/<h2 id="done-title">Job complete<\/h2>/);

    // The checks compare against this value, so they hold whatever balance the seed data gives.
    const before = balance();
    const headers = { Cookie: sessionOf(cookie), 'Content-Type': 'application/json' };
    const first = await complete(headers);
    expect(await first.json()).toEqual({ status: 'completed', orv: 40, paid: true });
    expect(balance()).toBe(before + 40);
    // A second answer (a reload, a double tap) pays nothing more.
    expect(await (await complete(headers)).json()).toMatchObject({ paid: false });
    expect(balance()).toBe(before + 40);
    // The result is kept once per job id, and the repeated answer adds no second entry.
    expect(server.control.jobs.results(DEMO_EMAIL)).toEqual({ 101: 'completed' });
    const sprint = await get('/sprint', { Cookie: sessionOf(cookie) });
    expect(sprint.text).not.toContain('Open job: Rate your morning commute');
  });

  // Each row breaks one condition and keeps the others. An HTML form can send text/plain but not
  // application/json, so the second row stands for a form post that does carry the session cookie.
  // Job 201 is a survey, which cannot be completed through this endpoint.
  test.each([
    ['without a web session', false, 'application/json', 101, 401],
    ['as a form post', true, 'text/plain', 101, 415],
    ['for a survey', true, 'application/json', 201, 404],
  ])('%s pays nothing', async (_name, withSession, type, jobId, status) => {
    const { cookie } = await establish(await accessToken());
    const before = balance();
    const headers: Record<string, string> = { 'Content-Type': type };
    // A session exists in each row; the first merely leaves the cookie out, so its 401 comes from
    // the missing header.
    if (withSession) headers.Cookie = sessionOf(cookie);
    expect((await complete(headers, jobId)).status).toBe(status);
    expect(balance()).toBe(before);
    // A refused answer must leave no result either, or the job would count as finished without
    // having been paid.
    expect(server.control.jobs.results(DEMO_EMAIL)).toEqual({});
  });
});

// The stand-in on an origin of its own, as the preview and the browser walks run it: the
// app's page calls its session endpoints across origins, with cookies.
describe('on an origin of its own', () => {
  let own: DevServer;
  let webRoot: string;
  beforeAll(async () => {
    webRoot = mkdtempSync(join(tmpdir(), 'orvanta-web-'));
    writeFileSync(
      join(webRoot, 'index.html'),
      '<!doctype html><html><head><title>x</title></head></html>',
    );
    // Port 0 lets the operating system pick a free port, so the real one has to be read back from
    // `webAppUrl`.
    own = await startDevServer({ webAppPort: 0, webRoot });
  });
  afterAll(async () => {
    // The server is closed before the directory it serves from is removed.
    await own.close();
    rmSync(webRoot, { recursive: true, force: true });
  });
  // The hook at the top of the file resets only the shared server.
  beforeEach(() => own.control.reset());

  // These are functions because `own` is assigned in `beforeAll`, after the body of this describe
  // has already run.
  const appOrigin = () => own.url;
  const webAppPort = () => new URL(own.webAppUrl).port;

  test('the stand-in has a port of its own, and the backend port serves none of its pages', async () => {
    expect(own.webAppUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(own.webAppUrl).not.toBe(own.url);
    // With redirects left alone, a page that was still served here would show its 302 to "/login"
    // instead of the expected 404.
    expect((await fetch(`${own.url}/wallet`, { redirect: 'manual' })).status).toBe(404);
    expect((await fetch(`${own.url}/api/auth/establish-session`)).status).toBe(404);
    const login = await fetch(`${own.webAppUrl}/login`);
    expect(login.status).toBe(200);
  });

  describe('CORS of the session endpoints', () => {
    // Sends by hand the OPTIONS request a browser makes before a cross-origin call with an
    // Authorization header. Node's fetch does not enforce CORS itself, so the tests have to read
    // the answer's headers.
    const preflight = (origin: string, path = '/api/auth/establish-session') =>
      fetch(`${own.webAppUrl}${path}`, {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'GET',
          'Access-Control-Request-Headers': 'authorization,x-platform,x-app-version',
        },
      });

    // The origins are wrapped in functions because this table is built before the server starts
    // and its ports are known.
    test.each([
      ['the app on 127.0.0.1', () => appOrigin()],
      ['the app on localhost', () => appOrigin().replace('127.0.0.1', 'localhost')],
    ])('%s may send the token and receive the cookie', async (_name, origin) => {
      const response = await preflight(origin());
      // The exact origin has to come back: browsers reject the wildcard "*" for requests that
      // carry credentials.
      expect(response.headers.get('access-control-allow-origin')).toBe(origin());
      expect(response.headers.get('access-control-allow-credentials')).toBe('true');
      expect(response.headers.get('access-control-allow-headers')?.toLowerCase()).toContain(
        'authorization',
      );
    });

    // The first two rows share the app's host name and differ in port, the last has the app's port
    // under another name. Both parts must match for an origin to be accepted.
    test.each([
      ['the stand-in itself', () => own.webAppUrl],
      ['the survey provider', () => own.surveyUrl],
      ['another site', () => 'http://evil.example'],
      ['the app port on another name', () => `http://127.0.0.2:${own.port}`],
    ])('%s gets no CORS answer', async (_name, origin) => {
      const response = await preflight(origin());
      expect(response.headers.get('access-control-allow-origin')).toBeNull();
    });

    test('an establish-session call from the app sets the cookie and is counted as before', async () => {
      const response = await fetch(`${own.webAppUrl}/api/auth/establish-session`, {
        headers: { Origin: appOrigin(), Authorization: `Bearer ${await accessToken(own)}` },
      });
      expect(response.headers.get('access-control-allow-origin')).toBe(appOrigin());
      expect(response.headers.get('set-cookie')).toMatch(/^orvanta_web_session=.+SameSite=Lax/);
      expect(own.webApp.webSessionCount(DEMO_EMAIL)).toBe(1);
      // The control is asked for the path without "/api", as in the hang test above. The
      // preflights of other tests do not count here, because of the reset.
      expect(own.control.requestCount('/auth/establish-session')).toBe(1);
      own.webApp.failEstablishSession('status-500');
      const failed = await fetch(`${own.webAppUrl}/api/auth/establish-session`);
      expect(failed.status).toBe(500);
    });
  });

  test.each(['127.0.0.1', 'localhost'])(
    'reached as %s, the app page names the stand-in and the pages the app under that name',
    async (name) => {
      const index = await fetch(`http://${name}:${own.port}/app/`);
      expect(await index.text()).toContain(
        `<head><meta name="orvanta-web-app-origin" content="http://${name}:${webAppPort()}">`,
      );
      const login = await fetch(`http://${name}:${webAppPort()}/login`);
      expect(await login.text()).toContain(
        `(${JSON.stringify([`http://${name}:${own.port}`])}, 200)`,
      );
    },
  );

  test('the stand-in answers only requests addressed to it', async () => {
    // A raw request: fetch does not let a test set the Host header.
    const status = await new Promise<number>((resolve, reject) => {
      const outgoing = httpRequest(
        {
          host: '127.0.0.1',
          port: Number(webAppPort()),
          path: '/login',
          headers: { Host: `rebound.example:${webAppPort()}` },
        },
        (incoming) => {
          // Discards the body, which nobody reads; an unconsumed response would keep its socket
          // busy.
          incoming.resume();
          resolve(incoming.statusCode ?? 0);
        },
      );
      // A failed connection rejects the promise, so the test fails at once with the cause instead
      // of running into its timeout.
      outgoing.on('error', reject);
      outgoing.end();
    });
    // 421 is HTTP's "Misdirected Request". It sets this refusal apart from the 404 of an unknown
    // path, and "/login" itself answers 200 under the right name.
    expect(status).toBe(421);
  });
});
