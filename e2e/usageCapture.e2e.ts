// The usage-statistics capture job in the preview: from the feed's job page to the capture
// screen, usage access through the web stand-in's confirm dialog, the upload into the
// development storage and the completed job.
import assert from 'node:assert/strict';

import { DEMO_EMAIL } from '../dev/seed';
import { appFrame, jobModal as modal, openJob, signIn, startHandOver } from './appSession';
import { test } from './harness';

test('the screen-time job asks for usage access, then uploads and completes', async ({
  page,
  server,
  appUrl,
  screenshot,
}) => {
  await signIn(page, server);
  await page.goto(`${appUrl}jobs`);
  await appFrame(page).getByRole('heading', { name: 'Sprint' }).waitFor();
  await openJob(page, 'Share your screen time');
  await startHandOver(page, 'Start screen-time capture');

  // The job modal gives way to the capture screen.
  await modal(page).waitFor({ state: 'detached' });
  await page.getByRole('heading', { name: 'Permission Required' }).waitFor();
  await page.getByText('3. Enable "Permit usage access"').waitFor();
  assert.match(new URL(page.url()).pathname, /\/usage-stats-capture$/);
  await screenshot('permission-required');

  const prompts: string[] = [];
  page.once('dialog', (dialog) => {
    prompts.push(dialog.message());
    void dialog.accept();
  });
  await page.getByRole('button', { name: 'Open Settings' }).click();
  await page.getByRole('heading', { name: 'Job Completed' }).waitFor();
  await page.getByText('500 ORV').waitFor();
  assert.deepEqual(prompts, ['Permit usage access for Orvanta?']);
  await screenshot('job-completed');

  // The object in the storage is the file the record announced, and it holds sessions.
  const [record] = server.control.mediaUploads();
  assert.equal(server.control.mediaUploads().length, 1);
  assert.deepEqual(record.statusUpdates, ['uploaded']);
  const [completion] = server.control.jobs.engineRequests('completed');
  const entry = (
    JSON.parse(completion.bodyText) as {
      data: { values: Record<string, { bucket_name: string; path: string }> };
    }
  ).data.values.android_app_usage_capture;
  assert.equal(entry.bucket_name, server.storage.bucket);
  const stored = await server.storage.readObject(entry.path);
  assert.ok(stored, 'the uploaded object is in the storage');
  assert.equal(stored.byteLength, record.file_size);
  const json = new TextDecoder().decode(stored);
  assert.ok(!json.endsWith('\n'));
  assert.ok((JSON.parse(json) as { sessions: unknown[] }).sessions.length > 0);
  assert.deepEqual(server.control.jobs.results(DEMO_EMAIL), { 301: 'completed' });

  await page.getByRole('button', { name: 'Close' }).click();
  await page.waitForURL(/\/jobs$/);

  // Logging out from here sends no read with the session that has just ended (the intro's
  // content, which needs none, is read again).
  await page.getByRole('button', { name: 'Settings' }).filter({ visible: true }).click();
  const settings = page
    .locator('iframe[title="Web page"]')
    .filter({ visible: true })
    .contentFrame();
  page.once('dialog', (dialog) => void dialog.accept());
  const before = server.control.requests().length;
  await settings.getByRole('button', { name: 'Log out' }).click();
  // Signed in without the intro seen, the contributor is back at its first slide.
  await page.getByText('Earn from your data').waitFor();
  const reads = server.control
    .requests()
    .slice(before)
    .filter(
      (request) => request.status === 401 || ['/v1/settings', '/v1/feed'].includes(request.path),
    );
  assert.deepEqual(reads, []);
});

test('opened by its address the screen waits for Start, then runs the job', async ({
  page,
  server,
  appUrl,
}) => {
  await signIn(page, server);
  await page.goto(`${appUrl}usage-stats-capture?jobId=301`);
  await page.getByRole('heading', { name: 'Share your screen time' }).waitFor();
  await page.getByText('500 ORV').waitFor();
  assert.equal(server.control.jobs.engineRequests('started').length, 0);

  await page.getByRole('button', { name: 'Start' }).click();
  await page.getByRole('heading', { name: 'Permission Required' }).waitFor();
  assert.equal(server.control.jobs.engineRequests('started').length, 1);
});
