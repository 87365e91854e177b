import { DEMO_EMAIL, DEMO_PASSWORD } from '../dev/seed';

import { pageToLastSlide } from './appSession';
import { test, type E2EContext } from './harness';

async function signIn({ page, appUrl }: E2EContext) {
  // The page's clock runs freely until a test jumps it ahead past the poll interval.
  await page.clock.install();
  await page.goto(appUrl);
  await page.getByRole('button', { name: 'Get Started' }).click();
  await pageToLastSlide(page);
  await page.getByRole('button', { name: 'Next' }).click();
  await page.getByRole('link', { name: 'Sign in to existing account' }).click();
  await page.getByPlaceholder('Email').fill(DEMO_EMAIL);
  await page.getByPlaceholder('Password').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Sign In' }).click();
}

test('a fraud-blocked contributor is released by the poll once the block is lifted', async (context) => {
  const { page, control, screenshot } = context;
  control.setFraudSuspect(DEMO_EMAIL);
  await signIn(context);
  await page.getByText('Your account has been suspended').waitFor();
  await page.getByRole('button', { name: 'Review Suspension Policy' }).waitFor();
  await screenshot('fraud-suspect');

  control.setFraudSuspect(DEMO_EMAIL, false);
  await page.clock.fastForward(30_000);
  await page.waitForURL(/\/app\/jobs$/);
  await page.getByText('Jobs').first().waitFor();
});

test('an inactive contributor sees the inactive-account screen', async (context) => {
  const { page, control, screenshot, expectConsoleError } = context;
  // The backend refuses the inactive account's reads, and the app says so.
  expectConsoleError(/status of 401 .*\/api\/v1\/settings\)$/);
  expectConsoleError(/User account is inactive/);
  await signIn(context);
  await page.waitForURL(/\/app\/jobs$/);
  control.setInactive(DEMO_EMAIL);
  // Tab changes and refresh events are rate limited; the next read after 30 s finds out.
  await page.reload();
  await page.getByText('Your account is inactive').waitFor();
  await screenshot('inactive-account');
});
