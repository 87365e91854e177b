// "Share referral" in a browser without a share sheet (desktop Chromium): the link is copied
// and a short notice says so, with nothing on the console.
import assert from 'node:assert/strict';

import { appFrame, openDeveloperTools, signIn } from './appSession';
import { test } from './harness';

test('without a share sheet the referral link is copied, with a short notice', async ({
  page,
  server,
  appUrl,
  screenshot,
}) => {
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await signIn(page, server);
  await page.goto(`${appUrl}messages`);
  const frame = appFrame(page);
  await frame.getByText('Signed in as Demo').waitFor();
  assert.equal(await page.evaluate(() => typeof navigator.share), 'undefined');

  await openDeveloperTools(frame);
  await frame.getByRole('button', { name: 'Share referral' }).click();
  const notice = page.getByRole('status').filter({ hasText: 'Link copied' });
  await notice.waitFor();
  await screenshot('link-copied');
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  assert.match(copied, /^https?:\/\/\S+\/i\/\S+$/);
  // The notice goes by itself.
  await notice.waitFor({ state: 'detached' });
});
