// The jobs tab and the job details modal in the real app against the development backend,
// with the fake web view standing in for the pages of the web application and the provider.
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { queryClient } from '@/query/queryClient';
import { renderTest, APP_ROUTES } from '@test/render';
import { loadEstablishSession, withAppBackend } from '@test/appHarness';
import { alertsFake } from '@test/fakes/alerts';
import { backActionFake } from '@test/fakes/backAction';
import { TEST_API_URL, TEST_WEBVIEW_BASE_URL } from '@test/fakes/buildConfig';
import { linksFake } from '@test/fakes/links';
import { webViewFake, type FakeWebViewInstance, type Frame } from '@test/fakes/webView';
import { hasLogged } from '@test/logs';
import { storeDemoSession } from '@test/sessions';

import { DEMO_EMAIL } from '../../dev/seed';
import { offerDetailsQueryKey, type OfferRecord } from './jobQueries';
import { SURVEY_STATUS_SCRIPT } from './surveyStatusScript';

const backend = withAppBackend();
const ORIGIN = TEST_WEBVIEW_BASE_URL;
const CAPTURE_URL = 'app://job-engine/start-android-screen-time-stats-capture';

/**
 * Kept outside `openFeed` so that a test can read the router state later. A test that renders the
 * routes itself does not set it.
 */
let app: ReturnType<typeof renderTest>;

/** The jobs tab with its web session set up; answers the feed page's web view. */
async function openFeed(url = '/jobs'): Promise<FakeWebViewInstance> {
  // The steps follow the start of the app: a stored session, then the page that establishes the
  // web session, and only after that has loaded the feed page. Waiting for "/sprint" without
  // answering the first page would time out.
  await storeDemoSession(TEST_API_URL);
  app = renderTest(APP_ROUTES, { initialUrl: url });
  await waitFor(() => expect(webViewFake.find('/api/auth/establish-session')).toBeDefined());
  await loadEstablishSession(webViewFake.get('/api/auth/establish-session'));
  await waitFor(() => expect(webViewFake.find('/sprint')).toBeDefined());
  const feed = webViewFake.get('/sprint');
  feed.loadEnd();
  return feed;
}

/**
 * Returns the view instances themselves, so a test can tell a feed that was kept (the same
 * instance) from one that was loaded anew.
 */
const feedViews = () =>
  webViewFake.mounted().filter((view) => view.props.source.uri.includes('/sprint'));

async function openJob(feed: FakeWebViewInstance, jobId: number, title: string) {
  // Opens the job the way the feed does, by a message. The helper returns only when no query is
  // fetching, so the offer details have been answered and a following `accept` does not race with
  // them.
  feed.post({ type: 'open-job', jobId, jobUrl: `/jobs/${jobId}`, title }, ORIGIN);
  await waitFor(() => expect(webViewFake.find(`/jobs/${jobId}`)).toBeDefined());
  await act(async () => {});
  await waitFor(() => expect(queryClient.isFetching()).toBe(0));
  return webViewFake.get(`/jobs/${jobId}`);
}

const accept = (page: FakeWebViewInstance, jobId: number) =>
  page.post({ type: 'accept-start-job', jobId, title: 'Job' }, ORIGIN);
const closeJob = (page: FakeWebViewInstance, jobId: number, reason: string) =>
  page.post({ type: 'close-job', jobId, reason }, ORIGIN);

/** How many routes of the navigation state have a name ending in `name`. */
function routesNamed(state: unknown, name: string): number {
  // Walks the tree both ways it can nest: a state lists `routes`, and a route may hold a `state`
  // of its own. Matching the end of the name also counts a route with a group in front, so
  // "(app)/usage-stats-capture" adds 1 for "usage-stats-capture".
  if (!state || typeof state !== 'object') return 0;
  const node = state as { name?: unknown; routes?: unknown[]; state?: unknown };
  const own = typeof node.name === 'string' && node.name.endsWith(name) ? 1 : 0;
  const children = (node.routes ?? []).reduce<number>(
    (sum, route) => sum + routesNamed(route, name),
    0,
  );
  return own + children + (node.state ? routesNamed(node.state, name) : 0);
}

// A boolean, not the element: a failed match would print the whole tree on every poll.
const modalShown = () => screen.queryByTestId('job-details-modal') !== null;

/**
 * The label tells the phase of the job: "Close" before it is accepted, "Exit" while it runs,
 * "Done" once it is finished. The lookup throws when no such button exists, so calling it is
 * already a check.
 */
const closeButton = (name: string) => screen.getByRole('button', { name });
/**
 * These are the notices sent for an external survey. The capture screens are counted by "started"
 * requests instead, so the two kinds of start do not mix.
 */
const startNotices = () => backend.server.control.jobs.engineRequests('started-callback');

/** The modal has closed with a refresh: a new feed page loads with the reload query. */
async function expectFeedReloaded() {
  // The modal has to be gone first, since the feed is replaced as part of closing. Exactly one
  // feed view may remain, and its reload query tells it from the first load.
  await waitFor(() => expect(modalShown()).toBe(false));
  const [feed] = feedViews();
  expect(feedViews()).toHaveLength(1);
  expect(feed.props.source.uri).toMatch(/\/sprint\?reload=1&t=\d+&webview=true$/);
}

describe('the feed', () => {
  test('shows "/" when the feed flag is off (the other tests show "/sprint")', async () => {
    // The flag must be set before the render. `openFeed` is of no use here because it waits for
    // "/sprint", which should not appear.
    backend.server.control.updateSettings(DEMO_EMAIL, { using_feed_v3: false });
    await storeDemoSession(TEST_API_URL);
    renderTest(APP_ROUTES, { initialUrl: '/jobs' });
    await waitFor(() => expect(webViewFake.find('/api/auth/establish-session')).toBeDefined());
    await loadEstablishSession(webViewFake.get('/api/auth/establish-session'));
    // The query is part of the search text because "/" alone would match the address of any page.
    await waitFor(() => expect(webViewFake.find(`${ORIGIN}/?webview=true`)).toBeDefined());
    expect(webViewFake.find('/sprint')).toBeUndefined();
  });

  test('"open-job" opens the modal; the capture link opens the capture screen; others are ignored', async () => {
    const feed = await openFeed();
    // Neither message may open the modal: the first has a type the feed does not act on, the
    // second carries its job id as text instead of a number.
    feed.post({ type: 'share-card', cardId: 3 }, ORIGIN);
    feed.post({ type: 'open-job', jobId: '7', jobUrl: '/jobs/7' }, ORIGIN);
    expect(modalShown()).toBe(false);

    await openJob(feed, 101, 'Rate your morning commute');
    expect(screen.getByRole('dialog', { name: 'Rate your morning commute' })).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Rate your morning commute' })).toBeTruthy();
    expect(closeButton('Close')).toBeTruthy();
    fireEvent.press(closeButton('Close'));
    await waitFor(() => expect(modalShown()).toBe(false));
    // A plain close keeps the feed page as it was.
    expect(feedViews()).toEqual([feed]);

    // False means the web view must not load the link itself; the app opens the capture screen
    // through its own router.
    expect(feed.shouldStart(CAPTURE_URL)).toBe(false);
    await waitFor(() => expect(screen).toHavePathname('/usage-stats-capture'));
  });

  // The columns after the name are the frame, whether the feed has moved to a foreign page, and
  // whether the capture screen opens. The load is refused in every row; only the last column
  // differs.
  test.each<[string, Frame, boolean, boolean]>([
    ["the feed's main frame", 'main', false, true],
    ['a frame inside the feed', 'inner', false, false],
    ['a frame the web view cannot place', 'unknown', false, false],
    ['a foreign page in the main frame', 'main', true, false],
  ])(
    'the capture link of %s (%s frame; moved away: %s) opens the capture screen: %s',
    async (_name, frame, foreign, opens) => {
      const feed = await openFeed();
      if (foreign) feed.navigate('https://evil.example/');
      expect(feed.shouldStart(CAPTURE_URL, frame)).toBe(false);
      // Pending work is flushed first, or the check that the path is still "/jobs" could pass
      // before a wrong navigation had happened.
      await act(async () => {});
      if (opens) await waitFor(() => expect(screen).toHavePathname('/usage-stats-capture'));
      else expect(screen).toHavePathname('/jobs');
    },
  );

  // The page path is built from the number alone: nothing of the route's text reaches it.
  test.each<[string, string, boolean]>([
    ['a job of the feed opens with its feed title', '201', true],
    ['digits and letters open the job of the leading digits', '201abc', true],
    ['leading zeros open the same job', '00201', true],
    ['a path after the id opens the job page only', '201%2F..%2F..%2Fsettings', true],
    ['a job that is not in the feed stays on the feed', '999', false],
    ['a text without digits stays on the feed', 'abc', false],
    ['an empty id stays on the feed', '', false],
  ])('route "jobId": %s (%j)', async (_name, jobId, opens) => {
    await openFeed(`/jobs?jobId=${jobId}`);
    await waitFor(() => expect(screen.getByTestId('JobsScreen-page')).toBeTruthy());
    // The parameter is cleared once the route has been handled, for unusable ids too, which marks
    // the moment to look at the result. The empty id is left out of this wait.
    if (jobId !== '') await waitFor(() => expect(screen).toHaveSearchParams({}));
    await act(async () => {});
    await waitFor(() => expect(queryClient.isFetching()).toBe(0));
    // Settings pages are collected along with job pages so that a path smuggled in after the id
    // would show up. For "201%2F..%2F..%2Fsettings" the list must still hold just the page of job
    // 201.
    const jobPages = webViewFake
      .mounted()
      .map((view) => view.props.source.uri)
      .filter((uri) => /\/(jobs|settings)\b/.test(new URL(uri).pathname));
    if (opens) {
      expect(jobPages).toEqual([`${ORIGIN}/jobs/201?webview=true`]);
      expect(screen.getByRole('heading', { name: 'Weekly grocery habits' })).toBeTruthy();
      // The modal holds the number: the survey switch looks up offer 201.
      accept(webViewFake.get('/jobs/201'), 201);
      await waitFor(() => expect(webViewFake.find(backend.server.surveyUrl)).toBeDefined());
      await waitFor(() => expect(startNotices()).toHaveLength(1));
      expect(JSON.parse(startNotices()[0]!.bodyText)).toMatchObject({ srid: 'sr-survey-201' });
    } else {
      expect(jobPages).toEqual([]);
      expect(modalShown()).toBe(false);
    }
    // The id 999 is a well-formed number, so it gets as far as the feed lookup and leaves a
    // warning there.
    if (jobId === '999') {
      expect(hasLogged('JobsScreen: Job 999 from the route is not in the feed', 'warn')).toBe(true);
    }
    expect(screen).toHavePathname('/jobs');
  });
});

describe('messages of a web job page', () => {
  test.each<[string, unknown[], string]>([
    [
      '"accept-start-job" starts the job',
      [{ type: 'accept-start-job', jobId: 101, title: 'J' }],
      'Exit',
    ],
    [
      '"completed" finishes it on its page',
      [{ type: 'close-job', jobId: 101, reason: 'completed' }],
      'Done',
    ],
    [
      '"disqualified" finishes it',
      [{ type: 'close-job', jobId: 101, reason: 'disqualified' }],
      'Done',
    ],
    [
      'an unknown reason changes nothing',
      [{ type: 'close-job', jobId: 101, reason: 'paused' }],
      'Close',
    ],
    [
      '"accept-start-job" without a title is not valid',
      [{ type: 'accept-start-job', jobId: 101 }],
      'Close',
    ],
    [
      'unknown messages and broken JSON are ignored',
      [{ type: 'open-job', jobId: 5, jobUrl: '/x' }, '{nope'],
      'Close',
    ],
  ])('%s', async (_name, messages, label) => {
    const page = await openJob(await openFeed(), 101, 'Rate your morning commute');
    // Counted after the job has opened and settled, so the difference below holds only reads
    // caused by the messages.
    const settingsReads = backend.server.control.requestCount('/v1/settings');
    for (const message of messages) page.post(message, ORIGIN);
    await act(async () => {});
    await waitFor(() => expect(queryClient.isFetching()).toBe(0));
    expect(closeButton(label)).toBeTruthy();
    // Only a completion reads the settings (the header balance) again.
    expect(backend.server.control.requestCount('/v1/settings') - settingsReads).toBe(
      label === 'Done' && JSON.stringify(messages).includes('completed') ? 1 : 0,
    );
    // A web job shows its outcome on its own page: the native result screen stays away and the
    // same view instance remains mounted.
    expect(screen.queryByText('Job Completed')).toBeNull();
    expect(webViewFake.find('/jobs/101')).toBe(page);
  });

  // Unlike "completed" and "disqualified", these reasons leave nothing to show, so the modal
  // closes without a press on "Done".
  test.each(['declined', 'finish-later', 'quit'])(
    '"%s" closes and reloads the feed',
    async (reason) => {
      const page = await openJob(await openFeed(), 101, 'Rate your morning commute');
      closeJob(page, 101, reason);
      await expectFeedReloaded();
    },
  );

  test('a capture link reported by both the load filter and the navigation rule opens one capture screen', async () => {
    const page = await openJob(await openFeed(), 301, 'Share your screen time');
    // The same link arrives twice, first as a load request and then as a navigation, followed by a
    // capture link of an unknown kind. Only the first report may lead to a screen.
    expect(page.shouldStart(CAPTURE_URL)).toBe(false);
    page.navigate(CAPTURE_URL);
    page.navigate('app://job-engine/unknown-capture');
    await waitFor(() => expect(screen).toHavePathname('/usage-stats-capture'));
    expect(screen).toHaveSearchParams({ jobId: '301' });
    await waitFor(() => expect(modalShown()).toBe(false));
    // The pathname shows just the top route, so a second capture screen underneath would go
    // unnoticed. Counting the routes in the whole state finds it.
    expect(routesNamed(app.getRouterState(), 'usage-stats-capture')).toBe(1);
  });
});

// Only the web application's main frame starts a run: a capture link (the usage job 301)
// hands the job to its screen, an acceptance of the survey job 201 opens the survey.
describe('who may start a run', () => {
  const FOREIGN = 'https://evil.example';
  type Channel = 'link' | 'message';
  interface Sender {
    name: string;
    frame: Frame;
    origin: string;
    /** Run on the job page first. */
    before?: (page: FakeWebViewInstance, jobId: number) => void;
    starts: boolean;
    /**
     * When left out, the sender is tried by link and by message.
     */
    channels?: Channel[];
  }
  const senders: Sender[] = [
    { name: "the web application's main frame", frame: 'main', origin: ORIGIN, starts: true },
    {
      name: "the web application's main frame after accepting the job",
      frame: 'main',
      origin: ORIGIN,
      before: (page, jobId) => accept(page, jobId),
      starts: true,
    },
    {
      name: "the web application's main frame after accepting another job",
      frame: 'main',
      origin: ORIGIN,
      // The open job is 301, so an acceptance of 999 does not belong to it, and the capture link
      // that follows must not start a run.
      before: (page) => accept(page, 999),
      starts: false,
      channels: ['link'],
    },
    {
      name: 'a frame of the web application inside the page',
      frame: 'inner',
      origin: ORIGIN,
      starts: false,
    },
    { name: 'a partner frame inside the page', frame: 'inner', origin: FOREIGN, starts: false },
    {
      name: 'a foreign page in the main frame',
      frame: 'main',
      origin: FOREIGN,
      // The page itself moves away as well, so its address and the origin of its message are both
      // foreign.
      before: (page) => page.navigate(`${FOREIGN}/jobs/1`),
      starts: false,
    },
    { name: 'a frame the web view cannot place', frame: 'unknown', origin: ORIGIN, starts: false },
  ];
  // Turns each sender into one row per channel. Six senders use both channels and one uses the
  // link only, which gives 13 rows.
  const rows = senders.flatMap((sender) =>
    (sender.channels ?? (['link', 'message'] as Channel[])).map(
      (channel) => [sender.name, channel, sender] as const,
    ),
  );

  test.each(rows)('%s, by %s', async (_name, channel, sender) => {
    // The job has to suit the channel: 301 has a capture screen to open, 201 has an external
    // survey.
    const jobId = channel === 'link' ? 301 : 201;
    const page = await openJob(await openFeed(), jobId, 'Job');
    sender.before?.(page, jobId);
    if (channel === 'link') {
      expect(page.shouldStart(CAPTURE_URL, sender.frame)).toBe(false);
    } else {
      page.post({ type: 'accept-start-job', jobId, title: 'Job' }, sender.origin, sender.frame);
    }
    // The rows that must not start anything check for absence, so all pending work has to finish
    // before they look.
    await act(async () => {});
    await waitFor(() => expect(queryClient.isFetching()).toBe(0));

    const engineStarts = () =>
      backend.server.control.jobs.engineRequests('started').filter((r) => r.jobId === jobId);
    if (channel === 'link' && sender.starts) {
      await waitFor(() => expect(screen).toHavePathname('/usage-stats-capture'));
      expect(screen).toHaveSearchParams({ jobId: '301' });
      await waitFor(() => expect(engineStarts()).toHaveLength(1));
    } else if (channel === 'message' && sender.starts) {
      await waitFor(() => expect(webViewFake.find(backend.server.surveyUrl)).toBeDefined());
      await waitFor(() => expect(startNotices()).toHaveLength(1));
    } else {
      // A refused start leaves everything as it was: the modal is still open, no survey is mounted
      // and the engine has received neither kind of start request.
      expect(screen).toHavePathname('/jobs');
      expect(modalShown()).toBe(true);
      expect(webViewFake.find(backend.server.surveyUrl)).toBeUndefined();
      expect(startNotices()).toHaveLength(0);
      expect(engineStarts()).toHaveLength(0);
    }
  });
});

describe('the hand-over to a capture screen', () => {
  test.each([
    [
      'usage job',
      301,
      'Share your screen time',
      CAPTURE_URL,
      '/usage-stats-capture',
      'Job Completed',
    ],
    [
      'Google job',
      302,
      'Share your Google activity',
      'app://job-engine/start-google-takeout-data-portability-capture',
      '/google-oauth',
      'Opening secure sign-in…',
    ],
  ])('the %s starts by itself on the screen its page hands it to', async (...row) => {
    const [, jobId, title, link, path, end] = row;
    const page = await openJob(await openFeed(), jobId, title);
    // Only the navigation is reported here, without a load request before it, so this path has to
    // be enough to hand the job over.
    page.navigate(link);
    await waitFor(() => expect(screen).toHavePathname(path));
    expect(screen).toHaveSearchParams({ jobId: String(jobId) });
    // Waiting for this header lets the screen get through its start before the requests are
    // counted; a count taken earlier could miss a second one.
    await screen.findByRole('header', { name: end });
    const started = backend.server.control.jobs
      .engineRequests('started')
      .filter((request) => request.jobId === jobId);
    expect(started).toHaveLength(1);
  });
});

describe('switching to the external survey', () => {
  // Puts an offer into the query cache under the key of the job's offer details. Call it before
  // `openJob`, so that the modal finds this offer when it mounts.
  const seedOffer = (jobId: number, offer: OfferRecord) =>
    queryClient.setQueryData(offerDetailsQueryKey(jobId), offer);

  test('"accept-start-job" opens the survey with the status script and sends one start notice', async () => {
    const page = await openJob(await openFeed(), 201, 'Weekly grocery habits');
    accept(page, 201);
    await waitFor(() => expect(webViewFake.find(backend.server.surveyUrl)).toBeDefined());
    const survey = webViewFake.get(backend.server.surveyUrl);
    expect(survey.props.source.uri).toMatch(/\/s\/201\?cid=\d+&srid=sr-survey-201$/);
    expect(survey.props.injectedJavaScript).toBe(SURVEY_STATUS_SCRIPT);
    expect(survey.props.injectedJavaScriptBeforeContentLoaded).toBe(SURVEY_STATUS_SCRIPT);
    expect(survey.props.cacheMode).toBe('LOAD_NO_CACHE');
    // The library hands nothing to the system by itself, and pages open no windows unasked.
    expect(survey.props.originWhitelist).toEqual(['*']);
    expect(survey.props.javaScriptCanOpenWindowsAutomatically).toBe(false);
    expect(closeButton('Exit')).toBeTruthy();
    await waitFor(() => expect(startNotices()).toHaveLength(1));

    // The job page is gone, but a second acceptance must not start the survey twice.
    accept(page, 201);
    await act(async () => {});
    await waitFor(() => expect(queryClient.isFetching()).toBe(0));
    expect(startNotices()).toHaveLength(1);
    expect(JSON.parse(startNotices()[0]!.bodyText)).toMatchObject({ srid: 'sr-survey-201' });
    expect(
      webViewFake.mounted().filter((view) => view.props.source.uri.includes('/s/201')),
    ).toHaveLength(1);
  });

  test('"accept-start-job" before the offer has arrived switches when it arrives', async () => {
    // Only the next offer request fails; a later one gets the real offer. `openJob` is avoided
    // because it waits for all fetching to end, and by then the gap without an offer would be
    // over.
    backend.server.control.failNext('/v1/offers/201', { kind: 'status', status: 500 });
    const feed = await openFeed();
    feed.post({ type: 'open-job', jobId: 201, jobUrl: '/jobs/201', title: 'Survey' }, ORIGIN);
    await waitFor(() => expect(webViewFake.find('/jobs/201')).toBeDefined());
    await waitFor(() => expect(backend.server.control.requestCount('/v1/offers/201')).toBe(1));
    expect(queryClient.getQueryData(offerDetailsQueryKey(201))).toBeUndefined();
    accept(webViewFake.get('/jobs/201'), 201);
    // Checked without waiting: the acceptance is remembered, but there is no offer yet to take a
    // survey address from. The switch follows when the offer arrives, with no second acceptance.
    expect(webViewFake.find(backend.server.surveyUrl)).toBeUndefined();

    await waitFor(() => expect(webViewFake.find(backend.server.surveyUrl)).toBeDefined());
    await waitFor(() => expect(startNotices()).toHaveLength(1));
  });

  // The last column is the warning to expect, or null where the row checks none. The second and
  // third rows do have a URL, so the flag alone keeps them on the job page: the text "true" does
  // not count as the boolean true.
  test.each<[string, OfferRecord, string | null]>([
    [
      '"use_webview" true without a "url"',
      { use_webview: true },
      'JobDetailsModal: use_webview is true but no URL provided',
    ],
    ['"use_webview" false', { use_webview: false, url: 'https://survey.example/s' }, null],
    [
      '"use_webview" as text',
      { use_webview: 'true' as unknown as boolean, url: 'https://survey.example/s' },
      null,
    ],
  ])('%s stays on the job page', async (_name, offer, warning) => {
    seedOffer(201, offer);
    const page = await openJob(await openFeed(), 201, 'Weekly grocery habits');
    accept(page, 201);
    await act(async () => {});
    expect(webViewFake.find('/jobs/201')).toBe(page);
    expect(closeButton('Exit')).toBeTruthy();
    expect(startNotices()).toHaveLength(0);
    if (warning) expect(hasLogged(warning, 'warn')).toBe(true);
  });

  test.each<[string, Record<string, unknown>, string, string]>([
    [
      'completed',
      { status: 'completed', action: 'job-completed', showPayment: true },
      'Job Completed',
      '150 ORV',
    ],
    [
      'disqualified',
      { status: 'disqualified', action: 'job-terminated' },
      'Disqualified',
      'Sorry, you did not qualify for this survey',
    ],
  ])(
    'a %s survey shows the result, and "Close" reloads the feed',
    async (_name, status, heading, line) => {
      const page = await openJob(await openFeed(), 201, 'Weekly grocery habits');
      accept(page, 201);
      await waitFor(() => expect(webViewFake.find(backend.server.surveyUrl)).toBeDefined());
      // Taken once the survey is open, so the later difference counts the reads that follow the
      // result. Here a disqualification also reads the settings once, whereas on a web job page it
      // reads nothing.
      const settingsReads = backend.server.control.requestCount('/v1/settings');
      webViewFake.get(backend.server.surveyUrl).post(status, backend.server.surveyUrl);
      await screen.findByRole('dialog', { name: heading });
      expect(screen.getByRole('header', { name: heading })).toBeTruthy();
      expect(screen.getByText(line)).toBeTruthy();
      await waitFor(() => expect(queryClient.isFetching()).toBe(0));
      expect(backend.server.control.requestCount('/v1/settings') - settingsReads).toBe(1);
      fireEvent.press(screen.getByRole('button', { name: 'Close' }));
      await expectFeedReloaded();
    },
  );
});

describe('the survey web view and the outside', () => {
  const openSurvey = async () => {
    const page = await openJob(await openFeed(), 201, 'Weekly grocery habits');
    accept(page, 201);
    await waitFor(() => expect(webViewFake.find(backend.server.surveyUrl)).toBeDefined());
    return webViewFake.get(backend.server.surveyUrl);
  };
  const completed = { status: 'completed', action: 'job-completed' };

  test('an ad frame inside the survey cannot claim the result; the survey page can', async () => {
    const survey = await openSurvey();
    // Three senders are turned down: a foreign inner frame, an inner frame with the survey's own
    // origin, and a frame that cannot be placed. The right origin is therefore not enough; the
    // message must also come from the main frame.
    survey.post(completed, 'https://ads.example', 'inner');
    survey.post(completed, backend.server.surveyUrl, 'inner');
    survey.post(completed, backend.server.surveyUrl, 'unknown');
    await act(async () => {});
    expect(screen.queryByRole('header', { name: 'Job Completed' })).toBeNull();
    expect(closeButton('Exit')).toBeTruthy();

    // The same message from the main frame is accepted, which proves that the earlier ones failed
    // because of their sender and not their content.
    survey.post(completed, backend.server.surveyUrl);
    await screen.findByRole('header', { name: 'Job Completed' });
  });

  test('loads and new windows of the survey reach the system only through the filter', async () => {
    const survey = await openSurvey();
    // A web address loads in the view, while other schemes are refused there and offered to the
    // filter. Of those only the mail link is opened; the app's own scheme and the intent link are
    // dropped.
    expect(survey.shouldStart('https://survey.example/next')).toBe(true);
    expect(survey.shouldStart('mailto:panel@survey.example')).toBe(false);
    expect(survey.shouldStart('vovadivuze://usage-stats-capture?jobId=301')).toBe(false);
    expect(survey.shouldStart('intent://x#Intent;scheme=vovadivuze;end')).toBe(false);
    // New windows never open inside the view. The filter drops the sign-in redirect and passes the
    // web address on, so the exact list below has two entries.
    survey.openWindow('com.googleusercontent.apps.orvanta-android:/oauth2redirect?code=x');
    survey.openWindow('https://survey.example/terms');
    await waitFor(() =>
      expect(linksFake.opened).toEqual([
        'mailto:panel@survey.example',
        'https://survey.example/terms',
      ]),
    );
    expect(screen).toHavePathname('/jobs');
  });
});

describe('closing', () => {
  test('"Done" after a completion closes with a refresh', async () => {
    const page = await openJob(await openFeed(), 101, 'Rate your morning commute');
    closeJob(page, 101, 'completed');
    fireEvent.press(closeButton('Done'));
    await expectFeedReloaded();
  });

  test.each<[string, number]>([
    ['"Close" does nothing', 0],
    ['"I\'ll finish the job later" closes with a refresh', 0],
    ['"I want to quit this job" sends the quit notice and closes with a refresh', 1],
  ])('in progress, "Exit" asks; %s', async (name, notices) => {
    const page = await openJob(await openFeed(), 101, 'Rate your morning commute');
    accept(page, 101);
    fireEvent.press(closeButton('Exit'));
    const alert = alertsFake.last()!;
    expect(alert.title).toBe('Exit Job?');
    expect(alert.message).toBe('Choose an option:');
    expect(alert.buttons.map((button) => [button.text, button.style])).toEqual([
      ['Close', 'cancel'],
      ["I'll finish the job later", 'default'],
      ['I want to quit this job', 'destructive'],
    ]);
    expect(alert.options).toEqual({ cancelable: true });
    // The button to press is the first quoted text of the test name, so the names in the table are
    // part of the test: changing the words inside the quotes changes which button is looked up.
    const button = /"([^"]+)"/.exec(name)![1]!;
    await act(async () => alertsFake.press(button));
    if (button === 'Close') {
      await act(async () => {});
      expect(closeButton('Exit')).toBeTruthy();
      return;
    }
    await expectFeedReloaded();
    const quits = backend.server.control.jobs.engineRequests('terminated-by-user');
    expect(quits).toHaveLength(notices);
    // The quit notice is sent for the last button only. Its `srid` must be the one of job 101,
    // while any text will do for `cid`.
    if (notices)
      expect(JSON.parse(quits[0]!.bodyText)).toEqual({
        cid: expect.any(String),
        srid: 'sr-web-101',
      });
  });

  test('a quit whose notice never answers closes after 2500 ms', async () => {
    // The request stays open until `releaseHangs` is called, so only the time limit can end the
    // quit.
    backend.server.control.failNext('/engine/jobs/101/callbacks/terminated-by-user', {
      kind: 'hang',
    });
    const page = await openJob(await openFeed(), 101, 'Rate your morning commute');
    accept(page, 101);
    fireEvent.press(closeButton('Exit'));
    // Fake timers start after the setup, whose waits run on real time, but before the press,
    // because the time limit begins with it and must be on the fake clock.
    jest.useFakeTimers();
    act(() => alertsFake.press('I want to quit this job'));
    expect(screen.getByText('Quitting job…')).toBeTruthy();
    expect(closeButton('Exit')).toBeDisabled();
    // The back action does nothing while quitting.
    expect(backActionFake.press()).toBe(true);
    await act(async () => {
      // One millisecond short of the limit the modal is still quitting; the single millisecond
      // added next makes 2500 and ends it.
      jest.advanceTimersByTime(2499);
    });
    expect(screen.getByText('Quitting job…')).toBeTruthy();
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    // Real time has to be back before the feed check, which polls until the modal has gone.
    jest.useRealTimers();
    backend.server.control.releaseHangs();
    await expectFeedReloaded();
    expect(hasLogged('JobDetailsModal: Quit callback failed:', 'warn')).toBe(true);
  });

  test("a quit without the offer's callback sends nothing and still closes with a refresh", async () => {
    // This offer has no callback address, so there is nowhere to send the notice. It is seeded
    // before the job opens, and `use_webview` false keeps the job on its web page after the
    // acceptance.
    queryClient.setQueryData(offerDetailsQueryKey(101), {
      use_webview: false,
      sample_request_id: 'sr-web-101',
    });
    const page = await openJob(await openFeed(), 101, 'Rate your morning commute');
    accept(page, 101);
    fireEvent.press(closeButton('Exit'));
    act(() => alertsFake.press('I want to quit this job'));
    await expectFeedReloaded();
    expect(backend.server.control.jobs.engineRequests('terminated-by-user')).toHaveLength(0);
    expect(
      hasLogged('JobDetailsModal: Skipping quit callback - missing URL or params', 'warn'),
    ).toBe(true);
  });

  test('the back action during a job closes without asking and without a refresh', async () => {
    const feed = await openFeed();
    const page = await openJob(feed, 101, 'Rate your morning commute');
    accept(page, 101);
    // True means the press was handled, so the system does not act on it as well.
    expect(backActionFake.press()).toBe(true);
    await waitFor(() => expect(modalShown()).toBe(false));
    expect(alertsFake.shown).toHaveLength(0);
    // The same feed instance is still mounted, so nothing was reloaded. The handler count of 0
    // shows that the closed modal no longer listens for the back action.
    expect(feedViews()).toEqual([feed]);
    expect(backActionFake.handlerCount()).toBe(0);
  });
});
