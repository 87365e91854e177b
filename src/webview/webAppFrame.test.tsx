// The app's own web views keep only the web application in their main frame: the tabs, the
// job page of the job modal and the hidden session view, in the real app against the
// development backend. Each row says where the URL went and that no session recovery ran.
import { act, waitFor } from 'expo-router/testing-library';

import { queryClient } from '@/query/queryClient';
import { loadEstablishSession, withAppBackend } from '@test/appHarness';
import { TEST_API_URL, TEST_BACKEND_PORT, TEST_WEBVIEW_BASE_URL } from '@test/fakes/buildConfig';
import { linksFake } from '@test/fakes/links';
import { webViewFake, type FakeWebViewInstance } from '@test/fakes/webView';
import { hasLogged } from '@test/logs';
import { renderTest, APP_ROUTES } from '@test/render';
import { storeDemoSession } from '@test/sessions';

withAppBackend();
const ORIGIN = TEST_WEBVIEW_BASE_URL;
const HOST = new URL(ORIGIN).hostname;
const SESSION_PAGE = '/api/auth/establish-session';

interface View {
  name: string;
  open: () => Promise<FakeWebViewInstance>;
  /** The page URL the view shows. */
  page: string;
  /** New windows: handed to the system (job page), or loads in the main frame (the rest). */
  newWindows: boolean;
  /** The hidden view hands nothing to the system and sends no page back. */
  hidden?: boolean;
}

async function signedIn(url: string): Promise<FakeWebViewInstance> {
  await storeDemoSession(TEST_API_URL);
  renderTest(APP_ROUTES, { initialUrl: url });
  await waitFor(() => expect(webViewFake.find(SESSION_PAGE)).toBeDefined());
  return webViewFake.get(SESSION_PAGE);
}

async function tab(url: string, pagePath: string): Promise<FakeWebViewInstance> {
  await loadEstablishSession(await signedIn(url));
  await waitFor(() => expect(webViewFake.find(`${ORIGIN}${pagePath}`)).toBeDefined());
  await act(async () => {});
  await waitFor(() => expect(queryClient.isFetching()).toBe(0));
  const page = webViewFake.get(`${ORIGIN}${pagePath}`);
  page.loadEnd();
  return page;
}

const views: View[] = [
  {
    name: 'the jobs feed',
    open: () => tab('/jobs', '/sprint'),
    page: `${ORIGIN}/sprint?webview=true`,
    newWindows: false,
  },
  {
    name: 'the wallet',
    open: () => tab('/wallet', '/wallet'),
    page: `${ORIGIN}/wallet?webview=true`,
    newWindows: false,
  },
  {
    name: 'the messages with their partner frame',
    open: () => tab('/messages', '/embedded/messages'),
    page: `${ORIGIN}/embedded/messages?webview=true`,
    newWindows: false,
  },
  {
    name: 'the job page',
    open: async () => {
      const feed = await tab('/jobs', '/sprint');
      feed.post({ type: 'open-job', jobId: 101, jobUrl: '/jobs/101', title: 'Job' }, ORIGIN);
      await waitFor(() => expect(webViewFake.find('/jobs/101')).toBeDefined());
      await act(async () => {});
      await waitFor(() => expect(queryClient.isFetching()).toBe(0));
      return webViewFake.get('/jobs/101');
    },
    page: `${ORIGIN}/jobs/101?webview=true`,
    newWindows: true,
  },
  {
    name: 'the hidden session view',
    open: () => signedIn('/jobs'),
    page: `${ORIGIN}${SESSION_PAGE}`,
    newWindows: false,
    hidden: true,
  },
];

type Delivery = 'load' | 'navigation' | 'window';
const urls: [string, string, Delivery][] = [
  ['a foreign origin', 'https://evil.example/wallet', 'load'],
  ['a look-alike host', `http://${HOST}.evil.net:${TEST_BACKEND_PORT}/wallet`, 'load'],
  ['user info before a foreign host', `http://${HOST}:${TEST_BACKEND_PORT}@evil.net/`, 'load'],
  ['a look-alike in upper case', `HTTP://${HOST}.EVIL.NET:${TEST_BACKEND_PORT}/LOGIN`, 'load'],
  ['another port of the same host', `http://${HOST}:${TEST_BACKEND_PORT + 1}/wallet`, 'load'],
  ['a foreign /login', 'https://evil.example/login', 'load'],
  ['a foreign /login past the load filter', 'https://evil.example/login', 'navigation'],
  ['window.open from a frame', 'https://evil.example/offer', 'window'],
];

const rows = views.flatMap((view) =>
  urls
    .filter(([, , delivery]) => !(view.hidden && delivery === 'navigation'))
    .map(([name, url, delivery]) => [view.name, name, view, url, delivery] as const),
);

test.each(rows)('%s, %s', async (_view, _name, view, url, delivery) => {
  const page = await view.open();
  const injectedBefore = page.injected.length;
  if (delivery === 'navigation') {
    page.navigate(view.page);
    page.navigate(url);
  } else if (delivery === 'window' && view.newWindows) {
    page.openWindow(url);
  } else {
    // Without new windows a window.open of any frame is a load of the main frame.
    expect(page.shouldStart(url, 'main')).toBe(false);
  }
  await act(async () => {});
  await waitFor(() => expect(queryClient.isFetching()).toBe(0));

  // Outside pages open in the browser, past the load filter only the page is restored; the
  // hidden view refuses them.
  const toBrowser = !view.hidden && delivery !== 'navigation';
  expect(linksFake.opened).toEqual(toBrowser ? [new URL(url).href] : []);
  expect(page.injected.slice(injectedBefore)).toEqual(
    delivery === 'navigation'
      ? [`window.location.href = ${JSON.stringify(view.page)};\ntrue;`]
      : [],
  );
  expect(page.mounted).toBe(true);
  expect(hasLogged('🔄 SessionRecovery: Attempt')).toBe(false);
  // One web session set-up only: a recovery would have renewed it.
  expect(webViewFake.all().filter((w) => w.props.source.uri.includes(SESSION_PAGE))).toHaveLength(
    1,
  );
});

test.each(views.filter((view) => !view.hidden))(
  '$name keeps the web application and lets frames inside the page load',
  async (view) => {
    const page = await view.open();
    expect(page.shouldStart(`${ORIGIN}/jobs/7`, 'main')).toBe(true);
    expect(page.shouldStart(`HTTP://${HOST}:${TEST_BACKEND_PORT}/wallet`, 'main')).toBe(true);
    expect(page.shouldStart('https://partner.example/frame', 'inner')).toBe(true);
    await act(async () => {});
    expect(linksFake.opened).toEqual([]);
  },
);
