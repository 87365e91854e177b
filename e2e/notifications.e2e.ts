import type { Page } from 'playwright-core';

import type { DevServer } from '../dev/server';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../dev/seed';

import { test } from './harness';

const DAY_MS = 24 * 60 * 60 * 1000;

/** The web onboarding start page, with the steps still ahead. */
const onboardingPage = (page: Page) =>
  page
    .locator('iframe[title="Web page"]')
    .filter({ visible: true })
    .contentFrame()
    .getByRole('heading', { name: 'Welcome, Demo' });

/** Leaves a demo session in the preview's storage, as an earlier visit would have. */
async function signInThroughStorage(page: Page, server: DevServer): Promise<void> {
  const response = await fetch(`${server.apiUrl}/v1/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: DEMO_EMAIL, password: DEMO_PASSWORD }),
  });
  if (!response.ok) throw new Error(`demo login failed with ${response.status}`);
  const body = (await response.json()) as {
    id: number;
    email: string;
    first_name: string;
    last_name: string;
    access: string;
    refresh: string;
  };
  const session = JSON.stringify({
    user: {
      id: body.id,
      email: body.email,
      first_name: body.first_name,
      last_name: body.last_name,
    },
    accessToken: body.access,
    refreshToken: body.refresh,
    expiresAt: Date.now() + 30 * DAY_MS,
  });
  await page.addInitScript((record: string) => {
    if (window.localStorage.getItem('secure:orvanta_session')) return;
    window.localStorage.setItem('orvanta_install_id', 'com.orvanta.app');
    window.localStorage.setItem('secure:orvanta_session', record);
  }, session);
}

/** Keeps every notification the page shows in window.__shown, so the test can click one. */
async function recordNotifications(page: Page): Promise<void> {
  // A plain script text: the test runner's transpiler would add helpers a page lacks.
  await page.addInitScript(`
    (() => {
      const Original = window.Notification;
      const shown = [];
      class Recorded extends Original {
        constructor(title, options) {
          super(title, options);
          shown.push(this);
        }
      }
      Object.defineProperty(Recorded, 'permission', { get: () => Original.permission });
      Object.defineProperty(Recorded, 'requestPermission', {
        value: (...args) => Original.requestPermission(...args),
      });
      window.Notification = Recorded;
      window.__shown = shown;
    })();
  `);
}

async function until(condition: () => boolean, what: string, ms = 10_000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

test('a contributor with onboarding ahead sees the prompt, skips it, and it stays away', async ({
  page,
  server,
  control,
  appUrl,
  screenshot,
}) => {
  control.updateSettings(DEMO_EMAIL, { has_validated_email: false });
  await signInThroughStorage(page, server);
  await page.goto(appUrl);

  await page.waitForURL(/\/app\/notification-prompt$/);
  await page.getByText('Turn on notifications').waitFor();
  await screenshot('prompt');
  await page.getByRole('button', { name: 'Skip for now' }).click();

  await page.waitForURL(/\/app\/onboarding$/);
  await onboardingPage(page).waitFor();
  await screenshot('after-skip');

  await page.reload();
  await page.waitForURL(/\/app\/onboarding$/);
  await onboardingPage(page).waitFor();
  if ((await page.getByText('Turn on notifications').count()) !== 0) {
    throw new Error('the prompt came back after a reload');
  }
});

test('a test push shows as a notification and its click opens the job', async ({
  page,
  server,
  control,
  appUrl,
  screenshot,
}) => {
  await page.context().grantPermissions(['notifications'], { origin: new URL(appUrl).origin });
  await recordNotifications(page);
  await signInThroughStorage(page, server);
  await page.goto(appUrl);
  await page.waitForURL(/\/app\/jobs$/);

  const push = server.push;
  if (!push) throw new Error('the e2e server runs without the test-push stream');
  await until(() => control.deviceTokenUploads().length === 1, 'the device-token upload');
  const [{ token }] = control.deviceTokenUploads();
  await until(() => push.listening().includes(token), 'the test-push stream');

  const delivered = push.send(DEMO_EMAIL, {
    notification: { title: 'A new paid job', body: 'A 10-minute survey is waiting' },
    data: { data: JSON.stringify({ notification_type: 'offer', offer_id: 4242 }) },
  });
  if (delivered !== 1) throw new Error(`the push reached ${delivered} streams`);

  await page.waitForFunction(
    () => (window as unknown as { __shown: Notification[] }).__shown.length === 1,
  );
  const shown = await page.evaluate(() => {
    const [notification] = (window as unknown as { __shown: Notification[] }).__shown;
    return {
      title: notification.title,
      body: notification.body,
      data: notification.data as unknown,
    };
  });
  if (shown.title !== 'A new paid job' || shown.body !== 'A 10-minute survey is waiting') {
    throw new Error(`unexpected notification ${JSON.stringify(shown)}`);
  }
  await screenshot('jobs-with-notification');

  await page.evaluate(() => {
    const [notification] = (window as unknown as { __shown: Notification[] }).__shown;
    notification.dispatchEvent(new Event('click'));
  });
  await page.waitForURL(
    (url) => url.pathname === '/app/jobs' && url.searchParams.get('jobId') === '4242',
  );
  await page.getByText('Jobs').first().waitFor();
  await screenshot('job-opened');
});
