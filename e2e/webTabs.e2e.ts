// The main tabs with their web pages: a new contributor through the web onboarding, the
// header of the demo contributor, the refer-a-friend page and the settings page's logout.
import assert from 'node:assert/strict';

import type { FrameLocator, Page } from 'playwright-core';

import { DEMO_EMAIL, DEMO_PASSWORD } from '../dev/seed';
import { signInDemo, signInThroughForm, until } from './appSession';
import { test } from './harness';

// The tabs keep their screens mounted: only the shown page is visible.
const visibleFrame = (page: Page): FrameLocator =>
  page.locator('iframe[title="Web page"]').filter({ visible: true }).contentFrame();

test('a new contributor passes the web onboarding page to the jobs tab', async ({
  page,
  server,
  appUrl,
  screenshot,
}) => {
  const email = `new-${Date.now()}@orvanta.example`;
  const password = 'a-new-password';
  const joined = await fetch(`${server.apiUrl}/v1/join`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password, first_name: 'Nia', last_name: 'New' }),
  });
  assert.equal(joined.status, 201);

  await signInThroughForm(page, appUrl, email, password);
  // Onboarding ahead: the notification prompt comes first.
  await page.waitForURL(/\/app\/notification-prompt$/);
  await page.getByRole('button', { name: 'Skip for now' }).click();
  await page.waitForURL(/\/app\/onboarding$/);
  const frame = visibleFrame(page);
  await frame.getByRole('heading', { name: 'Welcome, Nia' }).waitFor();
  // The first load has hidden the "Signing you up..." overlay.
  await page.getByText('Signing you up...').waitFor({ state: 'hidden' });
  await screenshot('onboarding-steps');

  await frame.getByRole('button', { name: 'Confirm your e-mail address' }).click();
  await frame.getByText('Done').first().waitFor();
  await frame.getByRole('button', { name: 'Accept offers' }).click();

  await page.waitForURL(/\/app\/jobs$/);
  await page.getByText('0 ORV').filter({ visible: true }).waitFor();
  await page.getByRole('heading', { name: 'Feed' }).filter({ visible: true }).waitFor();
  await page.getByText('Verifying completion...').waitFor({ state: 'hidden' });
  await screenshot('jobs-after-onboarding');
});

test('a ready report that the settings do not bear out keeps the contributor on the page', async ({
  page,
  server,
  control,
  appUrl,
  screenshot,
}) => {
  control.updateSettings(DEMO_EMAIL, { is_accepting_offers: false });
  server.webApp.reportReadyWithoutFlags();
  await signInThroughForm(page, appUrl, DEMO_EMAIL, DEMO_PASSWORD);
  await page.waitForURL(/\/app\/notification-prompt$/);
  await page.getByRole('button', { name: 'Skip for now' }).click();
  await page.waitForURL(/\/app\/onboarding$/);
  const frame = visibleFrame(page);
  await frame.getByRole('heading', { name: 'Welcome, Demo' }).waitFor();
  const reads = server.control.requestCount('/v1/settings');
  await frame.getByRole('button', { name: 'Accept offers' }).click();
  await frame.getByText('All set! Checking your account...').waitFor();
  // The page said ready; the fresh settings read did not agree, so the page is back.
  await until(() => server.control.requestCount('/v1/settings') > reads, 'the fresh read');
  await page.getByText('Verifying completion...').waitFor({ state: 'hidden' });
  await frame.getByRole('heading', { name: 'Welcome, Demo' }).waitFor();
  assert.match(page.url(), /\/app\/onboarding$/);
  await screenshot('still-onboarding');
});

test('the header shows the demo contributor balance and unread messages', async ({
  page,
  appUrl,
  screenshot,
}) => {
  await signInDemo(page, appUrl);
  const messages = page
    .getByRole('button', { name: 'Messages, 2 unread' })
    .filter({ visible: true });
  await messages.waitFor();
  await screenshot('header');
  await messages.click();
  await page.waitForURL(/\/app\/messages$/);
  await visibleFrame(page).getByRole('heading', { name: 'Messages' }).waitFor();
});

test('the referral banner opens the refer-a-friend page', async ({ page, appUrl, screenshot }) => {
  await signInDemo(page, appUrl);
  await page.getByText('Want more ORV points?').click();
  await page.getByRole('heading', { name: 'Refer a Friend' }).waitFor();
  // Slid up over the whole screen, the tab header included.
  await page.waitForFunction(() => {
    const title = Array.from(document.querySelectorAll('[role="heading"]')).find(
      (node) => node.textContent === 'Refer a Friend',
    );
    return title !== undefined && title.getBoundingClientRect().top < 40;
  });
  // The modal covers the jobs tab, whose feed page stays visible beneath it.
  await page
    .getByTestId('refer-a-friend-page')
    .locator('iframe[title="Web page"]')
    .contentFrame()
    .getByRole('heading', { name: 'Refer a friend' })
    .waitFor();
  await screenshot('refer-a-friend');
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  await page.getByRole('heading', { name: 'Refer a Friend' }).waitFor({ state: 'hidden' });
  await page.getByText('Want more ORV points?').waitFor();
});

test('the settings page logout asks first, then lands on the account choice', async ({
  page,
  appUrl,
  screenshot,
}) => {
  await signInDemo(page, appUrl);
  await page.getByRole('button', { name: 'Settings' }).filter({ visible: true }).click();
  await page.waitForURL(/\/app\/settings\?reload=\d+$/);
  const frame = visibleFrame(page);
  await frame.getByRole('heading', { name: 'Settings' }).waitFor();

  // The browser's confirm stands in for the alert: cancel first, then confirm.
  const asked: string[] = [];
  const answers = [false, true];
  page.on('dialog', (dialog) => {
    asked.push(dialog.message());
    void (answers.shift() ? dialog.accept() : dialog.dismiss());
  });
  const logOut = frame.getByRole('button', { name: 'Log out' });
  await logOut.click();
  await until(() => asked.length === 1, 'the first confirmation');
  // Cancelled: still signed in on the settings page, which still answers.
  assert.match(page.url(), /\/app\/settings/);
  await logOut.click();
  await until(() => asked.length === 2, 'the second confirmation');
  await page.waitForURL(/\/app\/account-choice$/);
  await screenshot('account-choice');
});
