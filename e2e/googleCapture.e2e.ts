// The Google data-portability job in the preview, signed in as the demo contributor: from the
// feed to the job's page, the hand-over to the capture screen, the development authorisation
// page in a popup, and the completed job with its receipt in the object storage.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { DEMO_EMAIL } from '../dev/seed';
import { appFrame, openJob, signIn, startHandOver } from './appSession';
import { test } from './harness';

/**
 * Used for the engine requests and the results; the address check in the first test spells the
 * same number out, so change both together.
 */
const GOOGLE_JOB = 302;
const TITLE = 'Share your Google activity';

/**
 * Needs a signed-in page, and an appUrl that ends in a slash because "jobs" is appended directly.
 * Waiting for the feed's heading makes sure the list has loaded before the job is looked up by its
 * title.
 */
async function openGoogleJob(page: Page, appUrl: string): Promise<void> {
  await page.goto(`${appUrl}jobs`);
  await appFrame(page).getByRole('heading', { name: 'Sprint' }).waitFor();
  await openJob(page, TITLE);
}

test('a granted Google sign-in uploads the receipt and completes the job', async ({
  page,
  server,
  appUrl,
  screenshot,
}) => {
  await signIn(page, server);
  await openGoogleJob(page, appUrl);

  // The wait for the popup starts before the hand-over, because an event fired before anyone
  // listens is missed.
  const [popup] = await Promise.all([
    page.waitForEvent('popup', { timeout: 20_000 }),
    startHandOver(page, 'Start Google data capture'),
  ]);
  // The address is read only after the button shows, when the popup has surely reached the consent
  // page.
  await popup.getByRole('button', { name: 'Allow' }).waitFor();
  assert.match(popup.url(), /\/dev\/google\/o\/oauth2\/v2\/auth\?/);
  await screenshot('consent-page');
  // Sent back to the app's own origin, the popup hands its address to the app and closes.
  const popupClosed = popup.waitForEvent('close');
  await popup.getByRole('button', { name: 'Allow' }).click();
  await popupClosed;

  await page.getByRole('heading', { name: 'Job Completed' }).waitFor();
  await page.getByText('800 ORV').waitFor();
  await screenshot('job-completed');
  assert.match(page.url(), /\/app\/google-oauth\?jobId=302$/);

  const origin = new URL(appUrl).origin;
  const handovers = server.control.portabilityCodeHandovers();
  // Comparing the whole list also proves that the code was handed over exactly once; the other
  // fields are left out of the comparison.
  assert.deepEqual(
    handovers.map(({ outcome, redirect_uri }) => ({ outcome, redirect_uri })),
    [{ outcome: 'accepted', redirect_uri: `${origin}/app/oauth2redirect` }],
  );
  const issued = server.control.jobs.issuedUploadUrls();
  assert.equal(issued.length, 1);
  // Read from the storage server by the path of the issued upload URL, so this proves the bytes
  // arrived and not just that a URL was given out.
  const stored = await server.storage.readObject(issued[0].path);
  assert.ok(stored, 'the receipt object is in the storage server');
  const receipt = JSON.parse(new TextDecoder().decode(stored)) as Record<string, string>;
  // Keys keep their order in the JSON text, so this fixes the order of the two fields as well as
  // their names.
  assert.deepEqual(Object.keys(receipt), ['cid', 'oauth_datetime']);
  assert.equal(receipt.cid, issued[0].cid);
  // One upload with a single status update; a cid of abc would give takeout-abc.json.
  assert.deepEqual(
    server.control.mediaUploads().map((record) => [record.file_name, record.statusUpdates]),
    [[`takeout-${receipt.cid}.json`, ['uploaded']]],
  );
  // Exactly one completion: a repeated report for this job would fail here.
  assert.equal(
    server.control.jobs.engineRequests('completed').filter((r) => r.jobId === GOOGLE_JOB).length,
    1,
  );
  assert.deepEqual(server.control.jobs.results(DEMO_EMAIL), { [GOOGLE_JOB]: 'completed' });

  await page.getByRole('button', { name: 'Close' }).click();
  await page.waitForURL(/\/app\/jobs$/);
});

test('a cancelled Google sign-in shows the cancel state and uploads nothing', async ({
  page,
  server,
  appUrl,
  expectConsoleError,
}) => {
  expectConsoleError(/GoogleOAuthModal: Failed: Error: access_denied/);
  await signIn(page, server);
  await openGoogleJob(page, appUrl);

  const [popup] = await Promise.all([
    page.waitForEvent('popup', { timeout: 20_000 }),
    startHandOver(page, 'Start Google data capture'),
  ]);
  // Listening starts before the press, since the popup may close before the click call returns.
  const popupClosed = popup.waitForEvent('close');
  await popup.getByRole('button', { name: 'Cancel' }).click();
  await popupClosed;

  // The page answers a cancel with "access_denied", as Google does.
  await page.getByRole('heading', { name: 'Sign-in Failed' }).waitFor();
  await page.getByText('access_denied').waitFor();
  // Neither a code nor an upload URL may exist after a cancel, so the flow stopped before both
  // steps.
  assert.equal(server.control.portabilityCodeHandovers().length, 0);
  assert.equal(server.control.jobs.issuedUploadUrls().length, 0);

  await page.getByRole('button', { name: 'Dismiss' }).click();
  await page.waitForURL(/\/app\/jobs$/);
});

// Here the popup goes away without sending any answer, so the app has to notice the closing
// itself. The heading differs from the one for a refusal: "Sign-in Cancelled", not "Sign-in
// Failed".
test('a closed sign-in popup shows the cancel state', async ({ page, server, appUrl }) => {
  await signIn(page, server);
  await openGoogleJob(page, appUrl);

  const [popup] = await Promise.all([
    page.waitForEvent('popup', { timeout: 20_000 }),
    startHandOver(page, 'Start Google data capture'),
  ]);
  await popup.getByRole('button', { name: 'Allow' }).waitFor();
  await popup.close();

  await page.getByRole('heading', { name: 'Sign-in Cancelled' }).waitFor();
  assert.equal(server.control.portabilityCodeHandovers().length, 0);
  await page.getByRole('button', { name: 'Close' }).click();
  await page.waitForURL(/\/app\/jobs$/);
});
