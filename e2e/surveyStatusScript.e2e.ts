// The survey status script in a real browser page, injected as the external web view does it:
// once before the content (an init script) and once after the load. Pages come from the
// development survey provider on its own origin; the page clock stands in for waiting.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { DEMO_EMAIL } from '../dev/seed';
import { SURVEY_STATUS_SCRIPT } from '../src/jobs/surveyStatusScript';
import { test } from './harness';

// The page-side channel of the web view: it keeps what the page posts.
const CHANNEL = `window.__posted = [];
window.ReactNativeWebView = { postMessage: function (text) { window.__posted.push(text); } };`;
/**
 * A fixed start time, so that the page's clock reads the same in every run.
 */
const START = new Date('2026-03-02T09:00:00Z').getTime();

interface Injection {
  /** 2: before the content and after the load, as the web view does; 1: after the load only. */
  copies?: 1 | 2;
  /**
   * Removes MutationObserver from the page, which leaves the script with polling alone.
   */
  withoutObserver?: boolean;
  withoutChannel?: boolean;
}

/**
 * Must be called before open, because init scripts only reach documents loaded later. They run
 * again on every navigation, so one call serves a test that opens several pages.
 */
async function prepare(page: Page, { copies = 2, withoutObserver, withoutChannel }: Injection) {
  if (!withoutChannel) await page.addInitScript(CHANNEL);
  if (withoutObserver) await page.addInitScript('delete window.MutationObserver;');
  await page.clock.install({ time: START });
  // From here the page's time stands still and its timers fire only when a test calls runFor.
  await page.clock.pauseAt(START);
  if (copies === 2) await page.addInitScript(SURVEY_STATUS_SCRIPT);
}

/** Loads the page and runs the after-load copy. */
async function open(page: Page, url: string): Promise<void> {
  // goto resolves after the load event, so the copy evaluated next finds the finished document.
  await page.goto(url);
  await page.evaluate(SURVEY_STATUS_SCRIPT);
}

/**
 * Returns the messages of the current document only, parsed from JSON; a navigation starts a new
 * list. Without the channel the result is an empty array.
 */
const posted = (page: Page): Promise<Record<string, unknown>[]> =>
  page.evaluate(() =>
    ((window as unknown as { __posted: string[] }).__posted ?? []).map((text) => JSON.parse(text)),
  );

/**
 * URLSearchParams does the escaping: markers "disqualified,completed" travels as
 * disqualified%2Ccompleted.
 */
function fixture(baseUrl: string, query: Record<string, string>): string {
  return `${baseUrl}/fixtures/status?${new URLSearchParams(query)}`;
}

test('markers present at load: each copy posts once, and nothing follows', async ({
  page,
  server,
}) => {
  await prepare(page, {});
  await open(page, fixture(server.surveyUrl, { markers: 'completed' }));
  const completed = { status: 'completed', action: 'job-completed' };
  // Two copies of the script run, one from before the content and one from after the load, and
  // each reports on its own; hence two equal messages.
  assert.deepEqual(await posted(page), [completed, completed]);

  await page.evaluate(() => {
    const marker = document.createElement('div');
    marker.id = 'orvanta-survey-event-v2-disqualified';
    document.body.appendChild(marker);
  });
  // Ten seconds cover ten poll intervals, yet the late marker adds nothing: a copy that has
  // reported stays silent.
  await page.clock.runFor(10_000);
  assert.deepEqual(await posted(page), [completed, completed]);
});

test('the first marker of the order decides, whatever the order in the page', async ({
  page,
  server,
}) => {
  await prepare(page, { copies: 1 });
  // The single markers fix the status and action of each. The pairs are written in reverse on
  // purpose and show the precedence: completed over review's neighbours, review over
  // user-terminated, disqualified over fullquota, and fullquota over user-terminated. A
  // user-terminated page reports the status disqualified but has its own action.
  const cases: [string, { status: string; action: string }][] = [
    ['completed', { status: 'completed', action: 'job-completed' }],
    ['review', { status: 'review', action: 'job-review' }],
    ['disqualified', { status: 'disqualified', action: 'job-terminated' }],
    ['fullquota', { status: 'fullquota', action: 'job-terminated' }],
    ['user-terminated', { status: 'disqualified', action: 'job-user-terminated' }],
    ['disqualified,completed', { status: 'completed', action: 'job-completed' }],
    ['user-terminated,review', { status: 'review', action: 'job-review' }],
    ['fullquota,disqualified', { status: 'disqualified', action: 'job-terminated' }],
    ['user-terminated,fullquota', { status: 'fullquota', action: 'job-terminated' }],
  ];
  // Each case loads a new document, so its message list starts empty and must end up with exactly
  // one entry.
  for (const [markers, expected] of cases) {
    await open(page, fixture(server.surveyUrl, { markers }));
    assert.deepEqual(await posted(page), [expected], `markers ${markers}`);
  }
});

test('a marker added 5 s after load is found by the observer at once', async ({ page, server }) => {
  await prepare(page, {});
  const disqualified = { status: 'disqualified', action: 'job-terminated' };
  // 5500 ms lies between two polls (they run on whole seconds from the load): only the
  // observer can find that marker before 6000 ms.
  for (const delay of [5000, 5500]) {
    await open(page, fixture(server.surveyUrl, { markers: 'disqualified', delay: String(delay) }));
    // Stops 1 ms short of the marker, at 4999 or 5499 ms, to show that nothing is posted early;
    // the next single millisecond must bring both messages.
    await page.clock.runFor(delay - 1);
    assert.deepEqual(await posted(page), [], `before ${delay} ms`);
    await page.clock.runFor(1);
    assert.deepEqual(await posted(page), [disqualified, disqualified], `at ${delay} ms`);
    await page.clock.runFor(5000);
    assert.equal((await posted(page)).length, 2);
  }
});

test('a page without MutationObserver is polled every 1000 ms', async ({ page, server }) => {
  await prepare(page, { withoutObserver: true });
  await open(page, fixture(server.surveyUrl, { markers: 'review', delay: '5500' }));
  assert.equal(await page.evaluate(() => typeof window.MutationObserver), 'undefined');
  // The marker appears at 5500 ms, after the poll at 5000 ms, so nothing is posted yet. The next
  // 500 ms reach the poll at 6000 ms, which finds it.
  await page.clock.runFor(5500);
  assert.deepEqual(await posted(page), []);
  await page.clock.runFor(500);
  const review = { status: 'review', action: 'job-review' };
  assert.deepEqual(await posted(page), [review, review]);
  await page.clock.runFor(5000);
  assert.equal((await posted(page)).length, 2);
});

test('show-payment and message texts', async ({ page, server }) => {
  await prepare(page, { copies: 1 });
  // The second value lists the fields expected on top of status and action. Strict comparison
  // makes {} mean that the field is absent, not undefined. So a message of three spaces yields an
  // empty customMessage, while an empty one yields no field at all. Payment text is trimmed and
  // compared without regard to case.
  const cases: [Record<string, string>, Record<string, unknown>][] = [
    [{ payment: '  TRUE  ' }, { showPayment: true }],
    [{ payment: 'no' }, { showPayment: false }],
    [{ payment: '' }, {}],
    [{ message: '  Thanks for your time  ' }, { customMessage: 'Thanks for your time' }],
    [{ message: '   ' }, { customMessage: '' }],
    [{ message: '' }, {}],
    [
      { message: 'Paid next week', payment: 'false' },
      { customMessage: 'Paid next week', showPayment: false },
    ],
  ];
  for (const [elements, expected] of cases) {
    await open(page, fixture(server.surveyUrl, { markers: 'completed', ...elements }));
    assert.deepEqual(
      await posted(page),
      [{ status: 'completed', action: 'job-completed', ...expected }],
      JSON.stringify(elements),
    );
  }
});

test('a page with no channel gets the failure in its own log', async ({
  page,
  server,
  expectConsoleError,
}) => {
  // Announces the error to the runner's console guard, which would otherwise fail the test for it.
  expectConsoleError(/^\[SurveyStatus\] Failed to post the survey status:/);
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  await prepare(page, { copies: 1, withoutChannel: true });
  await open(page, fixture(server.surveyUrl, { markers: 'completed' }));
  // Three poll intervals pass and the count must still be one, so a failed post is neither
  // repeated nor logged again.
  await page.clock.runFor(3000);
  assert.equal(errors.length, 1);
  assert.match(errors[0], /^\[SurveyStatus\] Failed to post the survey status:/);
});

test("the provider's survey: first page, then the last page's delayed marker", async ({
  page,
  server,
  control,
  screenshot,
}) => {
  const cid = String(control.account(DEMO_EMAIL)!.id);
  await prepare(page, {});
  await open(page, `${server.surveyUrl}/s/203?cid=${cid}&srid=sr-survey-203`);
  await screenshot('first-page');
  await page.getByRole('link', { name: 'Finish survey' }).click();
  await page.waitForURL(/\/s\/203\/end/);
  // The link loaded a new document. The init copy ran there by itself, but the after-load copy has
  // to be evaluated again.
  await page.evaluate(SURVEY_STATUS_SCRIPT);
  // The last page adds its marker with a delay, so nothing is posted until the clock moves on.
  assert.deepEqual(await posted(page), []);
  await page.clock.runFor(2000);
  const status = {
    status: 'completed',
    action: 'job-completed',
    customMessage: 'Thanks! Your answers help shape next season.',
    showPayment: true,
  };
  assert.deepEqual(await posted(page), [status, status]);
  await screenshot('last-page');
  // Reaching the end page also credits the reward on the server: 1250 + 300 = 1550.
  assert.equal(control.account(DEMO_EMAIL)!.settings.balance_orv, 1250 + 300);
});

test('the bare provider page, which has no script of its own, is detected too', async ({
  page,
  server,
  control,
}) => {
  const cid = String(control.account(DEMO_EMAIL)!.id);
  await prepare(page, {});
  await open(page, `${server.surveyUrl}/s/205/end?cid=${cid}&srid=sr-survey-205`);
  // Confirms that the page brings no script element, so the messages below can only come from the
  // injected copies.
  assert.equal(await page.locator('script').count(), 0);
  const completed = { status: 'completed', action: 'job-completed' };
  assert.deepEqual(await posted(page), [completed, completed]);
});
