/*
 * Runs the job feed, the offers, the job engine and the survey provider end to end, over real HTTP
 * against one development server shared by all the tests. Requests go out through small fetch
 * helpers, while effects such as balance, results and recorded requests are mostly read through
 * `server.control`, which also sets up feeds and faults. The control is reset before each test, so
 * a test may count on the demo account's balance of 1250 and on no job having ended yet. Survey
 * pages are checked as HTML text; their scripts are not run.
 */
import { DEMO_EMAIL, DEMO_PASSWORD } from '../seed';
import { startDevServer, type DevServer } from '../server';
import { findJob } from './catalogue';

let server: DevServer;

beforeAll(async () => {
  server = await startDevServer();
});
afterAll(() => server.close());
beforeEach(() => server.control.reset());

/**
 * Signs in through the real login route. The status isn't checked: an answer without `access`
 * gives undefined, and `getJson` then sends no Authorization header, so a failed login shows up as
 * a 401 further on.
 */
async function demoToken(): Promise<string> {
  const response = await fetch(`${server.apiUrl}/v1/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: DEMO_EMAIL, password: DEMO_PASSWORD }),
  });
  return ((await response.json()) as { access: string }).access;
}

async function getJson(url: string, token?: string) {
  const response = await fetch(url, {
    headers: token ? { Authorization: `Bearer ${token}` } : {},
  });
  return { status: response.status, json: (await response.json()) as any }; // answers vary per route
}

/**
 * A string body goes out exactly as written, which lets a test compare the recorded text character
 * for character; anything else is serialised. Headers passed in come last and can replace the JSON
 * content type.
 */
async function post(url: string, body: unknown, headers: Record<string, string> = {}) {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return { status: response.status, json: (await response.json()) as any };
}

const feedIds = async (token: string) =>
  ((await getJson(`${server.apiUrl}/v1/feed`, token)).json.feed as { item: { id: number } }[]).map(
    (entry) => entry.item.id,
  );
/**
 * Read from the server's own state rather than over HTTP, so it needs no token.
 */
const balance = () => server.control.account(DEMO_EMAIL)!.settings.balance_orv;
const engineUrl = (id: number) => `${server.url}/engine/jobs/${id}`;
/**
 * Turned into a string because the engine refuses a numeric cid.
 */
const demoId = () => String(server.control.account(DEMO_EMAIL)!.id);

describe('feed and offers', () => {
  test('the feed holds job engine URLs on this server and stories read and unread', async () => {
    const { status, json } = await getJson(`${server.apiUrl}/v1/feed`, await demoToken());
    expect(status).toBe(200);
    const survey = json.feed.find((entry: any) => entry.item.id === 201).item;
    // Compares the whole item, so an unexpected extra field fails the test as well as a missing
    // one.
    expect(survey).toEqual({
      id: 201,
      sample_request_id: 'sr-survey-201',
      title: 'Weekly grocery habits',
      job_type: 'survey',
      url: engineUrl(201),
      estimated_earnings_orv: 150,
      estimated_earnings_lcy: 1.5,
      started_callback_url: `${engineUrl(201)}/callbacks/started`,
    });
    // A set ignores order and repeats: the feed must offer all three kinds and no other, however
    // many jobs there are of each.
    const kinds = new Set(json.feed.map((entry: any) => entry.item.job_type));
    expect(kinds).toEqual(new Set(['web', 'survey', 'capture']));
    const opened = json.stories.map((entry: any) => entry.item.opened);
    expect(opened).toContain(true);
    expect(opened).toContain(false);
  });

  test('a test can set the feed and the stories; reset restores them', async () => {
    const token = await demoToken();
    // This entry lacks nearly every field of a real one. It must come back untouched, which shows
    // that the override isn't checked or completed on the way.
    server.control.jobs.setFeed([{ item: { id: 7 } }]);
    server.control.jobs.setStories([]);
    expect((await getJson(`${server.apiUrl}/v1/feed`, token)).json).toEqual({
      feed: [{ item: { id: 7 } }],
      stories: [],
    });
    server.control.reset();
    // The override held a single entry, so more than one means the open jobs are back. The test
    // signs in again here and so doesn't depend on the earlier token outliving the reset.
    expect((await feedIds(await demoToken())).length).toBeGreaterThan(1);
  });

  // One job of each kind: a survey (201), a web job (101) and a capture job (301). Only the survey
  // is opened in a web view.
  test.each([
    [201, { use_webview: true }],
    [101, { use_webview: false }],
    [301, { use_webview: false }],
  ])('offer %i', async (id, expected) => {
    const { status, json } = await getJson(`${server.apiUrl}/v1/offers/${id}`, await demoToken());
    expect(status).toBe(200);
    expect(json).toMatchObject({
      id,
      sample_request_id: findJob(id)!.srid,
      terminated_by_user_callback_url: `${engineUrl(id)}/callbacks/terminated-by-user`,
      ...expected,
    });
    // `toMatchObject` lets extra fields pass, so the absence of a URL has to be checked
    // separately.
    if (!expected.use_webview) expect(json.url).toBeUndefined();
  });

  test('a survey offer points at the provider on another origin, naming contributor and srid', async () => {
    const { json } = await getJson(`${server.apiUrl}/v1/offers/201`, await demoToken());
    const url = new URL(json.url);
    expect(url.origin).toBe(server.surveyUrl);
    expect(url.origin).not.toBe(server.url);
    // Equality over all the parameters means that the address carries these two and nothing else.
    expect(Object.fromEntries(url.searchParams)).toEqual({ cid: demoId(), srid: 'sr-survey-201' });
  });

  test('unknown offers answer 404; reads without a token answer 401', async () => {
    const token = await demoToken();
    expect((await getJson(`${server.apiUrl}/v1/offers/999`, token)).status).toBe(404);
    // An id that isn't a number is treated as an unknown offer, not as a malformed request.
    expect((await getJson(`${server.apiUrl}/v1/offers/abc`, token)).status).toBe(404);
    expect((await getJson(`${server.apiUrl}/v1/feed`)).status).toBe(401);
    expect((await getJson(`${server.apiUrl}/v1/offers/201`)).status).toBe(401);
  });
});

describe('job engine', () => {
  // Sends a complete, valid start; `fields` is spread last so that a test can spoil one value at a
  // time. The srid fallback only lets a body be built for a job outside the catalogue, such as
  // 999, which the engine refuses before it compares srids.
  const start = (id: number, fields: Record<string, unknown> = {}) =>
    post(`${engineUrl(id)}/started`, {
      srid: findJob(id)?.srid ?? 'sr-unknown',
      cid: demoId(),
      platform: 'android',
      lang: 'en',
      run_type: 'direct',
      fingerprint: 'fp-1',
      data: { values: {} },
      ...fields,
    });
  // Sends neither cid nor srid, because the engine takes the contributor from the run. The default
  // key suits job 301 only; another key makes the entry one that job 301 refuses.
  const complete = (id: number, uuid: string, key = 'android_app_usage_capture') =>
    post(`${engineUrl(id)}/completed`, {
      uuid,
      data: { values: { [key]: { storage_type: 's3', bucket_name: 'b', path: 'p/f.json' } } },
    });

  test('a started run answers a uuid; its completion pays once and leaves the feed', async () => {
    const token = await demoToken();
    const before = balance();
    const started = await start(301);
    expect(started).toMatchObject({ status: 200, json: { uuid: expect.any(String) } });

    expect((await complete(301, started.json.uuid)).status).toBe(200);
    // The same uuid again, as when the first answer was lost: it must succeed too, yet the balance
    // rises by 500 once, from 1250 to 1750 and not to 2250.
    expect((await complete(301, started.json.uuid)).status).toBe(200);
    expect(balance()).toBe(before + 500);
    expect(await feedIds(token)).not.toContain(301);
    expect(server.control.jobs.results(DEMO_EMAIL)).toEqual({ 301: 'completed' });
  });

  test('records what each URL received, without keeping the authorization value', async () => {
    // Passed as a string so that `bodyText` below can be matched exactly.
    await post(`${engineUrl(201)}/callbacks/started`, '{"cid":"1001","srid":"sr-survey-201"}', {
      platform: 'android',
      Authorization: 'Bearer not-kept',
    });
    const [record] = server.control.jobs.engineRequests('started-callback');
    expect(record).toMatchObject({
      call: 'started-callback',
      jobId: 201,
      authorization: true,
      bodyText: '{"cid":"1001","srid":"sr-survey-201"}',
    });
    expect(record.headers).toMatchObject({ platform: 'android' });
    // Searches the whole serialised record, so the value would be found in whichever field it had
    // ended up. Only the fact that the header was present is kept, as `authorization: true`.
    expect(JSON.stringify(record)).not.toContain('not-kept');
  });

  // The requests are wrapped in functions because this table is built while the tests are being
  // collected, before `beforeAll` has started the server.
  test.each([
    ['an unknown run', () => complete(301, 'no-such-run'), 404],
    ['a run of another job', async () => complete(302, (await start(301)).json.uuid), 404],
    [
      'the wrong capture key',
      async () =>
        complete(301, (await start(301)).json.uuid, 'google_takeout_data_portability_capture'),
      400,
    ],
    ['a start without its fields', () => start(301, { fingerprint: '' }), 400],
    ['a start with another job srid', () => start(301, { srid: 'sr-web-101' }), 400],
    ['a start for an unknown job', () => start(999), 404],
  ])('refuses %s', async (_name, send, status) => {
    expect((await send()).status).toBe(status);
    // The starting balance: none of the refusals may pay anything.
    expect(balance()).toBe(1250);
  });

  test('the quit notice ends the job; faults queued for an engine path apply', async () => {
    const token = await demoToken();
    const quit = { cid: demoId(), srid: 'sr-survey-202' };
    expect((await post(`${engineUrl(202)}/callbacks/terminated-by-user`, quit)).status).toBe(200);
    expect(await feedIds(token)).not.toContain(202);

    // The fault is used up by one request: the first start gets 503 and the same start then
    // succeeds. The count of 2 shows that the faulted request is counted as well.
    server.control.failNext('/engine/jobs/301/started', { kind: 'status', status: 503 });
    expect((await start(301)).status).toBe(503);
    expect((await start(301)).status).toBe(200);
    expect(server.control.requestCount('/engine/jobs/301/started')).toBe(2);
  });
});

describe('survey provider', () => {
  // Sends no token: the provider learns who the contributor is from the cid in the address.
  const surveyPage = async (path: string) => {
    const response = await fetch(`${server.surveyUrl}${path}`);
    return { status: response.status, html: await response.text() };
  };
  const endOf = (id: number) => `/s/${id}/end?cid=${demoId()}&srid=${findJob(id)!.srid}`;

  test('the first page leads to the last page, which shows the marker and pays once', async () => {
    const token = await demoToken();
    const first = await surveyPage(`/s/201?cid=${demoId()}&srid=sr-survey-201`);
    // The link sits in an HTML attribute, so each "&" of the address must appear there as "&amp;".
    expect(first.html).toContain(`href="${endOf(201).replace(/&/g, '&amp;')}"`);
    // Opening the first page pays nothing; only reaching the last one does.
    expect(balance()).toBe(1250);

    const last = await surveyPage(endOf(201));
    // Loads the last page a second time, like a reload. Survey 201 earns 150, so the balance must
    // be 1400 (1250 + 150) and not 1550.
    await surveyPage(endOf(201));
    expect(last.html).toContain('<div id="orvanta-survey-event-v2-completed" hidden></div>');
    expect(balance()).toBe(1400);
    expect(await feedIds(token)).not.toContain(201);
  });

  test.each([
    [202, 'orvanta-survey-event-v2-disqualified', 'disqualified'],
    [204, 'orvanta-survey-event-v2-review', 'review'],
    [206, 'orvanta-survey-event-v2-fullquota', 'fullquota'],
    [207, 'orvanta-survey-event-v2-user-terminated', 'user-terminated'],
  ])('survey %i ends with %s and pays nothing', async (id, marker, result) => {
    const { html } = await surveyPage(endOf(id));
    expect(html).toContain(`id="${marker}"`);
    expect(balance()).toBe(1250);
    // The job's result carries the same name as the end of the marker, and it is recorded even
    // though nothing is paid.
    expect(server.control.jobs.results(DEMO_EMAIL)).toEqual({ [id]: result });
  });

  test('a delayed marker is added by a page timer; the message and payment elements show', async () => {
    const { html } = await surveyPage(endOf(203));
    // The marker must not be in the page as served. Its id appears only in the list given to the
    // script, which adds it after the 2000 ms set for survey 203.
    expect(html).not.toContain('<div id="orvanta-survey-event-v2-completed"');
    expect(html).toContain('["orvanta-survey-event-v2-completed"]');
    expect(html).toContain('}, 2000);');
    expect(html).toContain('<p id="orvanta-survey-event-v2-msg">Thanks!');
    expect(html).toContain('<span id="orvanta-survey-event-v2-show-payment" hidden>true</span>');
  });

  test('provider pages carry the shim for the app origin, first in the head', async () => {
    for (const path of [`/s/201?cid=${demoId()}&srid=sr-survey-201`, endOf(201)]) {
      const { html } = await surveyPage(path);
      // The shim has to come before the first meta tag, ahead of the rest of the head.
      expect(html.indexOf('__orvantaWebView')).toBeLessThan(html.indexOf('<meta'));
      // One target: the app under the host name the page was reached by.
      expect(html).toContain(`(${JSON.stringify([server.url])}, 200)`);
    }
  });

  test('the bare provider page has no script and no frame', async () => {
    const { html } = await surveyPage(endOf(205));
    expect(html).toContain('id="orvanta-survey-event-v2-completed"');
    // Ignores case, so a tag written in capitals would be caught too.
    expect(html).not.toMatch(/<script|<iframe|ReactNativeWebView/i);
  });

  test('the fixture page escapes what the address carries', async () => {
    const message = encodeURIComponent('<img src=x onerror=alert(1)>');
    // The fixture page takes its content from the address: an unknown marker name ("bogus") is
    // dropped, the others keep the order asked for, and the payment text keeps its spaces and
    // capitals.
    const { html } = await surveyPage(
      `/fixtures/status?markers=disqualified,completed,bogus&message=${message}&payment=%20TRUE%20`,
    );
    expect(html).toContain('&lt;img src=x onerror=alert(1)&gt;');
    // The escaped text contains "&lt;img", so a literal "<img" could only come from a message
    // inserted unescaped.
    expect(html).not.toContain('<img');
    expect(html.indexOf('-disqualified"')).toBeLessThan(html.indexOf('-completed"'));
    expect(html).not.toContain('bogus');
    expect(html).toContain('hidden> TRUE </span>');
  });

  test('unknown surveys and a last page without a known contributor pay nobody', async () => {
    // Job 101 exists but is a web job, so the provider has no page for it.
    expect((await surveyPage('/s/101')).status).toBe(404);
    expect((await surveyPage('/s/201/end?cid=99999&srid=sr-survey-201')).status).toBe(200);
    // The srid belongs to survey 202 while the page is that of 201. As with the unknown cid above,
    // the page is still served, but the visit earns nothing.
    expect((await surveyPage('/s/201/end?cid=1001&srid=sr-survey-202')).status).toBe(200);
    expect(balance()).toBe(1250);
  });
});
