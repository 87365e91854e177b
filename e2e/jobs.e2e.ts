// Jobs in the preview, signed in as the demo contributor: the feed of the web application
// stand-in, a job's page in the job details modal, the provider's survey on its own origin in
// the external web view, the result screen, and the feed loaded anew after the job.
import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import { DEMO_EMAIL } from '../dev/seed';
import {
  appFrame,
  jobModal as modal,
  jobPage,
  openDeveloperTools,
  openJob,
  signIn,
  until,
} from './appSession';
import { test } from './harness';

/**
 * Steps into the iframe that holds the survey, so locators built on the result search the other
 * origin's document and not the app's. It is resolved anew at each use, which lets a test build it
 * before the iframe exists.
 */
const surveyPage = (page: Page) =>
  page.getByTestId('external-survey').locator('iframe').contentFrame();
/**
 * Playwright refuses to act on a locator that matches several elements, so hidden matches are
 * dropped and the first of the rest is taken.
 */
const balance = (page: Page): Locator =>
  page.getByTestId('wallet-balance').filter({ visible: true }).first();

/** The address of the feed page the jobs tab shows. */
async function feedAddress(page: Page): Promise<string> {
  // Frames with the same title that are not on show are left out, so the count below is about what
  // the user sees.
  const frame = page.locator('iframe[title="Web page"]').filter({ visible: true });
  await frame.first().waitFor();
  // count() answers at once without retrying, which is why the wait for the first frame comes
  // before it.
  assert.equal(await frame.count(), 1, 'only the feed page is showing');
  // Reads the address the app gave the iframe element, which stays the same even if the page
  // inside navigates by itself.
  return (await frame.first().evaluate((element) => (element as HTMLIFrameElement).src)) ?? '';
}

/**
 * Needs a signed-in page. Waiting for 1250 ORV pins down the starting balance on which the later
 * sums rest: 1250 + 150 = 1400 after the survey, 1250 + 40 = 1290 after the web job.
 */
async function openFeed(page: Page, appUrl: string): Promise<void> {
  await page.goto(`${appUrl}jobs`);
  await appFrame(page).getByRole('heading', { name: 'Sprint' }).waitFor();
  await balance(page).getByText('1250 ORV').waitFor();
}

/** The modal has closed and the feed page was created anew with the reload query. */
async function expectFeedReloaded(page: Page): Promise<void> {
  // "detached" asks that the modal has left the DOM; being hidden would not be enough.
  await modal(page).waitFor({ state: 'detached' });
  await appFrame(page).getByRole('heading', { name: 'Sprint' }).waitFor();
  // The heading alone would prove nothing, as the first feed page has it too. The address tells
  // them apart: the first load ends in /sprint?webview=true, a reload adds reload=1 and a number
  // in t.
  assert.match(await feedAddress(page), /\/sprint\?reload=1&t=\d+&webview=true$/);
}

test('a completed survey of the other origin pays, and the feed reloads without it', async ({
  page,
  server,
  appUrl,
  screenshot,
}) => {
  const log: string[] = [];
  // Attached before sign-in, so the dropped-message line awaited further down cannot slip by
  // before anyone listens.
  page.on('console', (message) => log.push(message.text()));
  await signIn(page, server);
  await openFeed(page, appUrl);
  await screenshot('feed');
  await openJob(page, 'Weekly grocery habits');
  await modal(page).getByRole('button', { name: 'Close' }).waitFor();
  await screenshot('job-page');

  await jobPage(page).getByRole('button', { name: 'Accept and start' }).click();
  const survey = surveyPage(page);
  await survey.getByText('Question 1 of 1').waitFor();
  await modal(page).getByRole('button', { name: 'Exit' }).waitFor();
  // A locator for the iframe element itself: `survey` points into the framed document, from which
  // the element's src cannot be read.
  const surveyFrame = page.getByTestId('external-survey').locator('iframe');
  assert.equal(
    new URL(await surveyFrame.evaluate((element) => (element as HTMLIFrameElement).src)).origin,
    server.surveyUrl,
  );
  // The ad framed in the survey page claims a completed survey; only the page itself counts.
  await survey.frameLocator('iframe[title="Sponsored"]').getByText('Sponsored').waitFor();
  // The ad's message arrives in its own time. Without this wait the two checks that follow could
  // pass simply because the message had not been handled yet.
  await until(
    () =>
      log.some((line) =>
        line.includes(
          `JobDetailsModal: Dropped a message from a frame inside the page: ${server.surveyUrl}`,
        ),
      ),
    "the ad frame's status to be dropped",
  );
  // The modal still offers "Exit" and no result has been recorded, so the ad's claim neither ended
  // the job nor paid for it.
  await modal(page).getByRole('button', { name: 'Exit' }).waitFor();
  assert.deepEqual(server.control.jobs.results(DEMO_EMAIL), {});
  await screenshot('survey-first-page');
  await survey.getByRole('link', { name: 'Finish survey' }).click();

  await modal(page).getByRole('heading', { name: 'Job Completed' }).waitFor();
  await modal(page).getByText('150 ORV').waitFor();
  await modal(page).getByText('€1.50 EUR').waitFor();
  await screenshot('job-completed');
  // Exactly one start callback: a second one, for instance from a page loaded twice, would fail
  // here.
  assert.equal(server.control.jobs.engineRequests('started-callback').length, 1);
  // Results are keyed by job id, and deepEqual also rules out a result for any other job.
  assert.deepEqual(server.control.jobs.results(DEMO_EMAIL), { 201: 'completed' });

  await modal(page).getByRole('button', { name: 'Close' }).click();
  await expectFeedReloaded(page);
  // 1250 + 150 = 1400, the reward shown on the result screen.
  await balance(page).getByText('1400 ORV').waitFor();
  // The count is taken once, so it comes after the waits for the reloaded feed and the new
  // balance. The pattern is anchored only at the start because the button's name may go on after
  // the title.
  assert.equal(
    await appFrame(page)
      .getByRole('button', { name: /^Open job: Weekly grocery habits/ })
      .count(),
    0,
  );
  await screenshot('feed-reloaded');
});

test('a disqualified survey shows the reason and pays nothing', async ({
  page,
  server,
  appUrl,
  screenshot,
}) => {
  await signIn(page, server);
  await openFeed(page, appUrl);
  await openJob(page, 'Home energy use');
  await jobPage(page).getByRole('button', { name: 'Accept and start' }).click();
  await surveyPage(page).getByRole('link', { name: 'Finish survey' }).click();

  // The result screen appears in the same modal after the same "Finish survey" link as in the
  // paying test; the job opened decides the outcome.
  await modal(page).getByRole('heading', { name: 'Disqualified' }).waitFor();
  await modal(page).getByText('Sorry, you did not qualify for this survey').waitFor();
  await screenshot('disqualified');
  await modal(page).getByRole('button', { name: 'Close' }).click();
  await expectFeedReloaded(page);
  // The balance is unchanged although the feed was reloaded, and the server has recorded the job
  // as disqualified, so the missing reward is not just a result that failed to arrive.
  await balance(page).getByText('1250 ORV').waitFor();
  assert.deepEqual(server.control.jobs.results(DEMO_EMAIL), { 202: 'disqualified' });
  await screenshot('feed-reloaded');
});

test('a web job closed with "finish-later" reloads the feed', async ({
  page,
  server,
  appUrl,
  screenshot,
}) => {
  await signIn(page, server);
  await openFeed(page, appUrl);
  const before = await feedAddress(page);
  // The address has no reload query yet, so the match in expectFeedReloaded can only come from a
  // page created after the job was closed.
  assert.match(before, /\/sprint\?webview=true$/);
  await openJob(page, 'Rate your morning commute');
  await jobPage(page).getByRole('button', { name: 'Accept and start' }).click();
  await modal(page).getByRole('button', { name: 'Exit' }).waitFor();
  await screenshot('web-job-started');
  // A test control: the stand-in keeps the ways of closing a job behind its developer tools.
  await jobPage(page).getByRole('button', { name: 'Close job: finish-later' }).waitFor({
    state: 'hidden',
  });
  // The close button was just checked to be hidden; the click below would wait in vain without
  // this step.
  await openDeveloperTools(jobPage(page));
  await jobPage(page).getByRole('button', { name: 'Close job: finish-later' }).click();
  await expectFeedReloaded(page);
  // No name is passed, so requests of every kind count: closing a web job this way must not
  // involve the survey engine, unlike the survey above, which sends one start callback.
  assert.equal(server.control.jobs.engineRequests().length, 0);
  await screenshot('feed-reloaded');
});

test('a web job answered on its page shows its completion, pays, and leaves the feed', async ({
  page,
  server,
  appUrl,
  screenshot,
}) => {
  await signIn(page, server);
  await openFeed(page, appUrl);
  await openJob(page, 'Rate your morning commute');
  const job = jobPage(page);
  await job.getByRole('button', { name: 'Accept and start' }).click();
  await job.getByLabel('By bus, tram or train').check();
  await job.getByRole('button', { name: 'Submit answers' }).click();
  // The page shows its own completion and tells the app, which offers "Done" and reads the
  // balance again: the header has the job's 40 ORV.
  await job.getByRole('heading', { name: 'Job complete' }).waitFor();
  await job.getByText('You earned 40 ORV').waitFor();
  // Checked after the page announces the reward, by which time the result must be on the server.
  assert.deepEqual(server.control.jobs.results(DEMO_EMAIL), { 101: 'completed' });
  // 1250 + 40 = 1290. It is read before "Done" is pressed, so the new balance cannot be owed to
  // the feed reload that follows.
  await balance(page).getByText('1290 ORV').waitFor();
  await screenshot('web-job-complete');
  await modal(page).getByRole('button', { name: 'Done' }).click();
  await expectFeedReloaded(page);
  // Waiting for a job that must still be listed shows that the list has been drawn; only then does
  // a count of zero mean that the answered job is gone and not that the feed is still empty.
  await appFrame(page)
    .getByRole('button', { name: /^Open job: Weekly grocery habits/ })
    .waitFor();
  assert.equal(
    await appFrame(page)
      .getByRole('button', { name: /^Open job: Rate your morning commute/ })
      .count(),
    0,
  );
  await screenshot('feed-without-the-web-job');
});
