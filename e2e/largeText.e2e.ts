// The signed-out journey at 200 % text size, by keyboard alone where a form is filled: half
// the phone's width in CSS pixels is what 200 % zoom gives on that phone.
import type { Page } from 'playwright-core';

import { DEMO_EMAIL, DEMO_PASSWORD } from '../dev/seed';

import { pageToLastSlide } from './appSession';
import { test } from './harness';

const ZOOMED = { width: 195, height: 422 };

/** Nothing runs off the side: no sideways scrolling, every control within the width. */
async function expectFitsWidth(page: Page, screen: string): Promise<void> {
  const overflow = await page.evaluate(() => {
    const width = window.innerWidth;
    const wide = document.documentElement.scrollWidth > width + 1;
    const outside = Array.from(
      document.querySelectorAll('button, a, input, [role="button"], [role="link"]'),
    )
      .filter((node) => {
        const box = node.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) return false;
        return box.left < -1 || box.right > width + 1;
      })
      .map((node) => node.getAttribute('aria-label') ?? node.textContent ?? node.tagName);
    return { wide, outside };
  });
  if (overflow.wide || overflow.outside.length > 0) {
    throw new Error(
      `${screen} does not fit at 200 %: ${overflow.wide ? 'scrolls sideways; ' : ''}` +
        `controls outside: ${overflow.outside.join(', ')}`,
    );
  }
}

test('at 200 % text size the signed-out screens fit and the login form works by keyboard', async ({
  page,
  appUrl,
  screenshot,
}) => {
  await page.setViewportSize(ZOOMED);
  await page.goto(appUrl);
  const getStarted = page.getByRole('button', { name: 'Get Started' });
  await getStarted.waitFor();
  await expectFitsWidth(page, 'welcome');
  await screenshot('welcome');
  await getStarted.click();

  await pageToLastSlide(page);
  // The last slide is the one in view once the pager has glided there.
  await page.getByRole('heading', { name: 'You stay in control' }).waitFor();
  // Its text, below the fold at this size, is reached by scrolling the slide.
  const text = page.getByText('Pick the jobs you like and stop sharing whenever you want.');
  await text.scrollIntoViewIfNeeded();
  await text.waitFor();
  await expectFitsWidth(page, 'carousel');
  await screenshot('carousel');
  await page.getByRole('button', { name: 'Next' }).click();

  const create = page.getByRole('button', { name: 'Create a new account' });
  await create.waitFor();
  await expectFitsWidth(page, 'account choice');
  await screenshot('account-choice');
  await create.click();

  await page.getByRole('button', { name: 'Create Account' }).waitFor();
  await expectFitsWidth(page, 'sign-up');
  const terms = page.getByRole('checkbox');
  await terms.scrollIntoViewIfNeeded();
  await terms.click();
  await page.locator('[role="checkbox"][aria-checked="true"]').waitFor();
  await screenshot('signup');
  await page.getByRole('link', { name: 'Sign In', exact: true }).click();

  // Enter moves from the e-mail to the password, and Enter there signs in.
  const email = page.getByLabel('Email', { exact: true }).filter({ visible: true });
  await email.waitFor();
  await expectFitsWidth(page, 'login');
  await email.focus();
  // The rounded box shows the focus; the browser's square ring inside it is off.
  const outline = await email.evaluate((node) => getComputedStyle(node).outlineWidth);
  if (outline !== '0px') throw new Error(`The focused field draws a ring of ${outline}`);
  await page.keyboard.type(DEMO_EMAIL);
  await page.keyboard.press('Enter');
  await page.keyboard.type(DEMO_PASSWORD);
  await screenshot('login');
  await page.keyboard.press('Enter');

  await page.waitForURL(/\/app\/jobs$/);
  await page.getByText('Jobs').first().waitFor();
  await expectFitsWidth(page, 'jobs');
  await screenshot('jobs');
});
