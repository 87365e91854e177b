// The sign-up form filled and sent by keyboard alone: Enter moves from field to field, Tab
// reaches the date and the terms box, and Enter in the last field creates the account.
import type { Page } from 'playwright-core';

import { pageToLastSlide } from './appSession';
import { test } from './harness';

const focusedLabel = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? '');

async function expectFocus(page: Page, label: string | RegExp): Promise<void> {
  const focused = await focusedLabel(page);
  const matches = typeof label === 'string' ? focused === label : label.test(focused);
  if (!matches) throw new Error(`Focus is on "${focused}", not on ${String(label)}`);
}

test('a visitor signs up with the keyboard alone', async ({ page, appUrl, screenshot }) => {
  await page.goto(appUrl);
  await page.getByRole('button', { name: 'Get Started' }).click();
  await pageToLastSlide(page);
  await page.getByRole('button', { name: 'Next' }).click();
  await page.getByRole('button', { name: 'Create a new account' }).click();

  const email = page.getByLabel('Email', { exact: true });
  await email.waitFor();
  await email.focus();
  await page.keyboard.type(`keys-${Date.now()}@orvanta.example`);
  await page.keyboard.press('Enter');
  await expectFocus(page, 'First Name');
  await page.keyboard.type('Kim');
  await page.keyboard.press('Enter');
  await expectFocus(page, 'Last Name');
  await page.keyboard.type('Keys');

  // The date field opens its dialog; the fields read day, month, year; Enter confirms.
  await page.keyboard.press('Tab');
  await expectFocus(page, 'Date of Birth (DD / MM / YYYY)');
  await page.keyboard.press('Enter');
  await expectFocus(page, 'Day');
  await page.keyboard.press('Control+A');
  await page.keyboard.type('14');
  await page.keyboard.press('Tab');
  await page.keyboard.press('Control+A');
  await page.keyboard.type('7');
  await page.keyboard.press('Tab');
  await page.keyboard.press('Control+A');
  await page.keyboard.type('1995');
  await page.keyboard.press('Enter');
  await page.getByText('14/07/1995').waitFor();
  await expectFocus(page, 'Date of Birth 14/07/1995');

  await page.keyboard.press('Tab');
  await expectFocus(page, 'Password');
  await page.keyboard.type('a-keyboard-password');
  await page.keyboard.press('Enter');
  await expectFocus(page, 'Confirm Password');
  await page.keyboard.type('a-keyboard-password');
  await page.keyboard.press('Enter');
  await expectFocus(page, 'Referral Code (Optional)');

  // The terms box comes after the last field; ticked, back to the field and Enter sends.
  await page.keyboard.press('Tab');
  await expectFocus(page, /agree to the Terms/);
  await page.keyboard.press('Space');
  await page.locator('[role="checkbox"][aria-checked="true"]').waitFor();
  await page.keyboard.press('Shift+Tab');
  await expectFocus(page, 'Referral Code (Optional)');
  await screenshot('signup-filled');
  await page.keyboard.press('Enter');

  await page.waitForURL(/\/app\/(notification-prompt|onboarding)$/);
  await screenshot('after-signup');
});
