/*
 * Checks the notification prompt that comes before onboarding, the way of a push from the server
 * to an opened job, and the change of push streams between a logout and the next sign-in. The push
 * tests follow one chain: permission is granted, the app uploads a device token, a stream starts
 * listening under that token, and a push is then sent to the account. Each link is awaited before
 * the next, because a push sent too early would find no listener. The control's record of uploads
 * supplies the tokens, and the number returned by send tells how many streams were reached.
 */
import type { Page } from 'playwright-core';

import { DEMO_EMAIL, DEMO_PASSWORD } from '../dev/seed';

import { appFrame, signIn, until } from './appSession';
import { test } from './harness';

/** The web onboarding start page, with the steps still ahead. */
const onboardingPage = (page: Page) =>
  page
    .locator('iframe[title="Web page"]')
    .filter({ visible: true })
    .contentFrame()
    .getByRole('heading', { name: 'Welcome, Demo' });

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

test('a contributor with onboarding ahead sees the prompt, skips it, and it stays away', async ({
  page,
  server,
  control,
  appUrl,
  screenshot,
}) => {
  // Set before sign-in, so the app already finds an onboarding step open when it first reads the
  // settings. The other tests here leave the setting alone and land on /app/jobs.
  control.updateSettings(DEMO_EMAIL, { has_validated_email: false });
  await signIn(page, server);
  await page.goto(appUrl);

  await page.waitForURL(/\/app\/notification-prompt$/);
  await page.getByText('Turn on notifications').waitFor();
  await screenshot('prompt');
  await page.getByRole('button', { name: 'Skip for now' }).click();

  await page.waitForURL(/\/app\/onboarding$/);
  await onboardingPage(page).waitFor();
  await screenshot('after-skip');

  // A reload drops everything the app holds in memory, so the prompt stays away only if the skip
  // was kept somewhere that outlives the page.
  await page.reload();
  await page.waitForURL(/\/app\/onboarding$/);
  await onboardingPage(page).waitFor();
  // count() does not wait. The onboarding heading is awaited first, so the app has settled on its
  // screen by the time the prompt is looked for.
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
  // Permissions are granted per origin, so the /app/ path is cut off. Granting them up front also
  // spares the test the browser's own permission question.
  await page.context().grantPermissions(['notifications'], { origin: new URL(appUrl).origin });
  // Init scripts run only in documents created later, so this has to come before the app is
  // loaded; otherwise the app would use the plain Notification class and nothing would be
  // recorded.
  await recordNotifications(page);
  await signIn(page, server);
  await page.goto(appUrl);
  await page.waitForURL(/\/app\/jobs$/);

  // The stream is optional on the server type; e2e/run.ts switches it on with enableTestPush. The
  // check also narrows the type for the closures below.
  const push = server.push;
  if (!push) throw new Error('the e2e server runs without the test-push stream');
  // The upload and the stream are separate steps. The token from the first is used to recognise
  // the second, and the push is held back until that stream listens.
  await until(() => control.deviceTokenUploads().length === 1, 'the device-token upload');
  const [{ token }] = control.deviceTokenUploads();
  await until(() => push.listening().includes(token), 'the test-push stream');

  // The inner data is a JSON string, not an object. Its offer_id comes back at the end of the
  // test: 4242 here must become jobId=4242 in the address.
  const delivered = push.send(DEMO_EMAIL, {
    notification: { title: 'A new paid job', body: 'A 10-minute survey is waiting' },
    data: { data: JSON.stringify({ notification_type: 'offer', offer_id: 4242 }) },
  });
  if (delivered !== 1) throw new Error(`the push reached ${delivered} streams`);

  // send returns once the push is handed to the stream; the page builds its notification some time
  // later.
  await page.waitForFunction(
    () => (window as unknown as { __shown: Notification[] }).__shown.length === 1,
  );
  // A Notification cannot be handed out of the page as it is, so its fields are copied into a
  // plain object.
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

  // The system draws notifications outside the page, where Playwright cannot click. A click event
  // sent to the recorded object runs the app's own handler instead.
  await page.evaluate(() => {
    const [notification] = (window as unknown as { __shown: Notification[] }).__shown;
    notification.dispatchEvent(new Event('click'));
  });
  // The path and the query are compared separately, so other parameters or their order make no
  // difference.
  await page.waitForURL(
    (url) => url.pathname === '/app/jobs' && url.searchParams.get('jobId') === '4242',
  );
  await page.getByText('Jobs').first().waitFor();
  await screenshot('job-opened');
});

test("after a logout the previous account's pushes stop and the next sign-in gets its own", async ({
  page,
  server,
  control,
  appUrl,
}) => {
  const push = server.push;
  if (!push) throw new Error('the e2e server runs without the test-push stream');
  await page.context().grantPermissions(['notifications'], { origin: new URL(appUrl).origin });
  // The intro carousel counts as seen, so the logout leads to the account choice.
  await page.addInitScript(() => {
    // The app's window only: the pages in its frames are other origins, some without storage.
    if (window.top === window) localStorage.setItem('has_completed_onboarding', 'true');
  });
  await signIn(page, server);
  await page.goto(appUrl);
  await page.waitForURL(/\/app\/jobs$/);
  // The control is reset before each test, so the first upload brings the count to 1 and the one
  // after the second sign-in to 2.
  await until(() => control.deviceTokenUploads().length === 1, 'the device-token upload');
  const [{ token: before }] = control.deviceTokenUploads();
  await until(() => push.listening().includes(before), 'the test-push stream');

  await page.getByRole('button', { name: 'Settings' }).filter({ visible: true }).click();
  // Playwright dismisses dialogs when nobody listens, which would cancel a logout that asks for
  // confirmation. The listener must therefore be in place before "Log out" is clicked.
  page.on('dialog', (dialog) => void dialog.accept());
  await appFrame(page).getByRole('button', { name: 'Log out' }).click();
  await page.waitForURL(/\/app\/account-choice$/);
  // Landing on the account choice does not show that the clean-up is done, so the closed stream
  // and the single logout request are each awaited on the server's side.
  await until(() => !push.listening().includes(before), 'the old stream to close');
  await until(() => control.requestCount('/v1/logout') === 1, 'the server logout');

  await page.getByLabel('Sign in to existing account').click();
  await page.getByPlaceholder('Email').fill(DEMO_EMAIL);
  await page.getByPlaceholder('Password').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await page.waitForURL(/\/app\/jobs$/);
  await until(() => control.deviceTokenUploads().length === 2, 'the new device-token upload');
  // Uploads are kept in order and the earlier one remains in the list, so index 1 is the token of
  // the second sign-in.
  const after = control.deviceTokenUploads()[1].token;
  if (after === before) throw new Error('the deleted token was registered again');
  await until(() => push.listening().includes(after), 'the new test-push stream');

  // Both tokens are on the account; only the new one still has a listener.
  const delivered = push.send(DEMO_EMAIL, { notification: { title: 'After the logout' } });
  // A stream left open under the old token would make this 2, and a new one that never opened
  // would make it 0.
  if (delivered !== 1) throw new Error(`the push reached ${delivered} streams`);
});
