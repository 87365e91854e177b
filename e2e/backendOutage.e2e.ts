import { signIn } from './appSession';
import { test } from './harness';

test('a backend outage shows "Unable to reach Orvanta" and the app recovers by itself', async ({
  page,
  server,
  control,
  appUrl,
  screenshot,
  expectConsoleError,
}) => {
  // The outage itself: the browser reports each refused read (the session check only warns).
  expectConsoleError(/status of 503 .*\/api\/v1\/settings\)$/);
  // An outage longer than every retry of the settings read.
  control.failNext('/v1/settings', { kind: 'status', status: 503 }, 200);
  await signIn(page, server);
  await page.clock.install();
  await page.goto(appUrl);

  await page.clock.fastForward(10_000);
  await page.getByRole('heading', { name: 'Unable to reach Orvanta' }).waitFor();
  await page.getByText('You are still signed in').waitFor();
  await screenshot('unable-to-reach');

  // Retry while the backend is still down leaves the contributor where they are.
  const before = control.requestCount('/v1/settings');
  await page.getByRole('button', { name: 'Retry' }).click();
  await page.clock.fastForward(10_000);
  await page.locator('[role="button"][aria-label="Retry"]:not([aria-busy="true"])').waitFor();
  if (control.requestCount('/v1/settings') <= before) throw new Error('Retry sent no request');
  await page.getByRole('heading', { name: 'Unable to reach Orvanta' }).waitFor();
  const stored = await page.evaluate(() => localStorage.getItem('secure:orvanta_session'));
  if (!stored) throw new Error('the session was dropped during the outage');

  // The backend comes back: the next automatic try lets the contributor in.
  control.clearFaults();
  await page.clock.fastForward(60_000);
  await page.waitForURL(/\/app\/jobs$/);
  await page.getByText('1250 ORV').filter({ visible: true }).waitFor();
});
