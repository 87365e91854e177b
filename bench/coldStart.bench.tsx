// P2: the backend requests of a signed-in cold start, through the real route tree against
// the development backend, until the jobs screen (or the screen opened) shows. Prints each
// request and the count per path, against the most each may be sent: one settings read (the
// start-up token check joins it), one device-token and one AppsFlyer-id upload, one feed read
// for the header's unread count, and nothing else.
import { renderTest, APP_ROUTES } from '@test/render';
import { waitForSettled } from '@test/wait';
import { withAppBackend } from '@test/appHarness';
import { TEST_API_URL } from '@test/fakes/buildConfig';
import { storeDemoSession } from '@test/sessions';

const backend = withAppBackend();

/** The most requests a signed-in cold start may send, per "METHOD path". */
const LIMITS: Record<string, number> = {
  'GET /v1/settings': 1,
  'POST /v1/device-tokens/update-token': 1,
  'POST /v1/appsflyer-identifiers/update-identifier': 1,
  'GET /v1/feed': 1,
};

const report: string[] = [];
afterAll(() => {
  process.stdout.write(`\nP2: backend requests of a signed-in cold start\n${report.join('\n')}\n`);
});

test.each([
  ['/login', '/jobs', 'Feed'],
  ['/', '/jobs', 'Feed'],
  ['/wallet', '/wallet', 'Wallet'],
])('cold start on %s until %s shows', async (url, target, header) => {
  await storeDemoSession(TEST_API_URL);
  const before = backend.server.control.requests().length;

  renderTest(APP_ROUTES, { initialUrl: url });
  await waitForSettled(target, header);

  const requests = backend.server.control
    .requests()
    .slice(before)
    .map((entry) => `${entry.method} ${entry.path}`);
  const counts = new Map<string, number>();
  for (const request of requests) counts.set(request, (counts.get(request) ?? 0) + 1);

  report.push(`  opened on "${url}", shown "${target}": ${requests.length} requests`);
  for (const request of requests) report.push(`    ${request}`);
  for (const [request, count] of counts) {
    const limit = LIMITS[request];
    report.push(`    count ${request}: ${count} (limit ${limit ?? 0})`);
  }
  for (const [request, count] of counts)
    expect([request, count]).toEqual([request, LIMITS[request] ?? 0]);
  expect(counts.get('GET /v1/settings')).toBe(1);
});
