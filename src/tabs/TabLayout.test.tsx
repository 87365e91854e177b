/*
 * Tests the tabs as a whole: the shared header, the tab bar, and when each page is created or
 * reloaded. The real routes are rendered against a small local server whose answers come from
 * variables that each test sets before opening the tabs. The query cache and rate limiter are
 * shared by the module, so they are emptied between tests.
 */
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { renderTest, APP_ROUTES } from '@test/render';
import { startTestServer, reply, type TestServer } from '@test/httpServer';
import { queryClient } from '@/query/queryClient';
import { UNREAD_MESSAGES_QUERY_KEY as UNREAD_KEY } from '@/tabs/header/useUnreadMessagesCount';
import { queryRateLimiter } from '@/query/rateLimiter';
import { TEST_BACKEND_PORT } from '@test/fakes/buildConfig';
import { hapticsFake } from '@test/fakes/haptics';
import { secureStoreFake } from '@test/fakes/secureStore';
import { DAY_MS, fixtureSessionRecord } from '@test/fixtures/secrets';
import { markExistingInstall } from '@test/sessions';

import { DEMO_SETTINGS } from '../../dev/seed';

// The feed route of the development backend is not there yet: a tiny backend of this file
// answers the settings record and the feed, where the app's settings point.
let backend: TestServer;
/**
 * The server reads these three at each request, so a test must assign them before openTabs sends
 * the first reads.
 */
let settings: Record<string, unknown>;
let stories: unknown[];
let feedStatus: number;

beforeAll(async () => {
  backend = await startTestServer((request, response) => {
    // The query string is cut off, so a feed read with parameters still matches its route.
    const path = request.url.split('?')[0];
    if (request.method === 'GET' && path === '/api/v1/settings')
      return reply(response, 200, settings);
    if (request.method === 'GET' && path === '/api/v1/feed') {
      return reply(response, feedStatus, { feed: [], stories });
    }
    // Other requests the app makes end here with a 404.
    reply(response, 404, { message: 'Not found' });
  }, TEST_BACKEND_PORT);
});
afterAll(() => backend.close());

// Every test starts from the demo settings, an empty feed and an empty cache. Without the
// clearing, a balance or unread count cached by one test would show in the next.
beforeEach(() => {
  settings = { ...DEMO_SETTINGS };
  stories = [];
  feedStatus = 200;
  // Emptied in place, since one server serves the whole file and feedReads counts from this list.
  backend.received.length = 0;
  queryClient.clear();
  queryRateLimiter.clear();
  markExistingInstall();
  // The session record is stamped 30 days ahead of the current time, so the app starts with a
  // stored session.
  secureStoreFake.data.set(
    'orvanta_session',
    JSON.stringify(fixtureSessionRecord(Date.now() + 30 * DAY_MS)),
  );
});
afterEach(() => {
  queryClient.clear();
  jest.useRealTimers();
});

/**
 * Without an argument the flag is left out altogether: story() is { item: {} }, while story(false)
 * is { item: { opened: false } }.
 */
const story = (opened?: unknown) => ({ item: opened === undefined ? {} : { opened } });
/**
 * Counts requests whatever status they were answered with, so retries are included.
 */
const feedReads = () => backend.received.filter((r) => r.url.startsWith('/api/v1/feed')).length;

/**
 * The balance shows a spinner instead of text while the settings load, so text ending in " ORV"
 * means that read has ended. The feed read may still be running when this returns.
 */
async function openTabs(url: string) {
  renderTest(APP_ROUTES, { initialUrl: url });
  await screen.findByTestId('wallet-balance');
  // Settled: the balance has arrived.
  await screen.findByText(/ ORV$/);
}

describe('the shared header', () => {
  // The header takes its title from the pathname and the tab bar from the translated tab titles,
  // so the two can differ for one tab.
  it('titles the jobs tab "Feed" while its tab-bar label reads "Jobs"', async () => {
    await openTabs('/jobs');
    expect(screen.getByRole('header', { name: 'Feed' })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Jobs' })).toBeTruthy();
  });

  it('says which tab is selected, and follows a press', async () => {
    await openTabs('/jobs');
    expect(screen.getByRole('tab', { name: 'Jobs', selected: true })).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: 'Wallet', selected: false }));
    await waitFor(() =>
      expect(screen.getByRole('tab', { name: 'Wallet', selected: true })).toBeTruthy(),
    );
    expect(screen.getByRole('tab', { name: 'Jobs', selected: false })).toBeTruthy();
  });

  // Amounts appear as sent, without grouping or rounding: 1234567.891 keeps all its decimals. With
  // undefined there is no balance, and the text falls back to 0.
  test.each([
    [12.5, '12.5 ORV'],
    [1250, '1250 ORV'],
    [1234567.891, '1234567.891 ORV'],
    [undefined, '0 ORV'],
  ])('shows the balance %p as %j', async (balance, text) => {
    settings = { ...DEMO_SETTINGS, balance_orv: balance };
    await openTabs('/jobs');
    expect(screen.getByText(text)).toBeTruthy();
  });

  // The second row sits on the limit: 99 real unread stories, while the string 'false' and the
  // number 0 add nothing, so "99" shows without a plus. In the third, an opened flag outside item
  // and a null entry are skipped, which leaves 1.
  test.each([
    // 100 unread among opened and odd entries: only "opened" exactly false counts.
    [[...Array.from({ length: 100 }, () => story(false)), story(true), story()], '99+'],
    [[...Array.from({ length: 99 }, () => story(false)), story('false'), story(0)], '99'],
    [[story(false), story(true), story(), { opened: false }, null], '1'],
  ])('shows the unread badge %#', async (feedStories, badge) => {
    stories = feedStories;
    await openTabs('/jobs');
    // Waits for the badge, because openTabs settles on the balance and not on the feed.
    expect(await screen.findByRole('button', { name: `Messages, ${badge} unread` })).toBeTruthy();
    expect(screen.getByText(badge)).toBeTruthy();
  });

  const unreadQuery = () => queryClient.getQueryCache().find({ queryKey: UNREAD_KEY });

  it('shows no badge without unread stories', async () => {
    stories = [story(true), story()];
    await openTabs('/jobs');
    // The read must have succeeded first; a missing badge would otherwise prove nothing, since
    // none shows while the count is loading.
    await waitFor(() => expect(unreadQuery()?.state.status).toBe('success'));
    expect(unreadQuery()?.state.data).toBe(0);
    expect(screen.getByRole('button', { name: 'Messages' })).toBeTruthy();
    expect(screen.queryByTestId('unread-badge')).toBeNull();
  });

  it('shows no badge when the feed read fails, after two retries', async () => {
    stories = [story(false)];
    feedStatus = 503;
    await openTabs('/jobs');
    // The longer timeout leaves room for the pauses between retries, which run on the real clock
    // here.
    await waitFor(() => expect(unreadQuery()?.state.status).toBe('error'), { timeout: 10_000 });
    // One first read and two retries make three.
    expect(feedReads()).toBe(3);
    expect(screen.getByRole('button', { name: 'Messages' })).toBeTruthy();
    expect(screen.queryByTestId('unread-badge')).toBeNull();
  });

  it('leads to messages, and to settings with a new reload value on each press', async () => {
    await openTabs('/jobs');
    fireEvent.press(screen.getByRole('button', { name: /^Messages/ }));
    await waitFor(() => expect(screen).toHavePathname('/messages'));

    // Only the next Date.now() call returns 1000, so the press has to follow directly for its
    // reload value to be '1000'.
    jest.spyOn(Date, 'now').mockReturnValueOnce(1_000);
    fireEvent.press(screen.getAllByRole('button', { name: 'Settings' })[0]);
    await waitFor(() => expect(screen).toHavePathname('/settings'));
    expect(screen).toHaveSearchParams({ reload: '1000' });
  });
});

describe('the tab bar', () => {
  it('creates the three tab-bar screens at once and loads their pages, and the other two tabs, on first visit', async () => {
    await openTabs('/jobs');
    // The screens created so far, shown or hidden, each with its page or still unvisited.
    const created = () =>
      screen
        .queryAllByTestId(/Screen-(page|unvisited)$/, { includeHiddenElements: true })
        .map((tab) => String(tab.props.testID));
    // All three bar tabs exist from the start, but only the focused one has its page; the others
    // hold placeholders. Settings and messages are absent, as they are created on first visit.
    expect(created()).toEqual([
      'JobsScreen-page',
      'MyDataScreen-unvisited',
      'WalletScreen-unvisited',
    ]);
    expect(screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel)).toEqual([
      'Jobs',
      'My Data',
      'Wallet',
    ]);

    fireEvent.press(screen.getByRole('tab', { name: 'My Data' }));
    await waitFor(() => expect(screen).toHavePathname('/my-data'));
    await screen.findByTestId('MyDataScreen-page');
    expect(created()).toEqual(['JobsScreen-page', 'MyDataScreen-page', 'WalletScreen-unvisited']);

    // Back on the feed, the visited page stays.
    fireEvent.press(screen.getByRole('tab', { name: 'Jobs' }));
    await waitFor(() => expect(screen).toHavePathname('/jobs'));
    fireEvent.press(screen.getByRole('button', { name: 'Settings' }));
    await waitFor(() => expect(screen).toHavePathname('/settings'));
    // The settings visit adds a fourth screen. The wallet is still a placeholder and messages is
    // missing, because neither has been shown.
    expect(created()).toEqual([
      'JobsScreen-page',
      'MyDataScreen-page',
      'WalletScreen-unvisited',
      'SettingsScreen-page',
    ]);
  });

  it('reloads the wallet when its tab is pressed on the wallet', async () => {
    await openTabs('/wallet');
    // The fixed time becomes the reload value, which tells this press apart from an ordinary tab
    // switch.
    jest.spyOn(Date, 'now').mockReturnValueOnce(2_000);
    fireEvent.press(screen.getByRole('tab', { name: 'Wallet' }));
    await waitFor(() => expect(screen).toHaveSearchParams({ reload: '2000' }));
    expect(screen).toHavePathname('/wallet');
  });

  it('just switches to the wallet when its tab is pressed from another tab', async () => {
    await openTabs('/jobs');
    fireEvent.press(screen.getByRole('tab', { name: 'Wallet' }));
    await waitFor(() => expect(screen).toHavePathname('/wallet'));
    // No reload value may appear: the button adds one only when the wallet is already the current
    // path.
    expect(screen).toHaveSearchParams({});
  });

  test.each(['Jobs', 'My Data', 'Wallet'])(
    'the %s tab gives a light tap when touched',
    async (name) => {
      await openTabs('/jobs');
      // The tap belongs to the start of the touch, so pressIn is fired alone, without a full
      // press.
      fireEvent(screen.getByRole('tab', { name }), 'pressIn');
      expect(hapticsFake.given).toEqual(['impact:light']);
    },
  );
});
