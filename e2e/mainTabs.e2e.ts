/*
 * Drives the signed-in main view in a real browser and checks its icons, its Wallet tab and its
 * referral banner. Each test starts with signInDemo on its own page, then waits for visible
 * elements before it reads anything, because the reads themselves don't wait. Problems are thrown
 * as plain errors whose text lists the offending values. bannerInPlace is shared by the tests that
 * need the banner at rest before they take a screenshot.
 */
import type { Page } from 'playwright-core';

import { signInDemo } from './appSession';
import { test } from './harness';

/** Waits until the referral banner has sprung into place above the tab bar. */
async function bannerInPlace(page: Page): Promise<void> {
  // The predicate runs inside the page and is polled until it returns true, so a banner not yet
  // rendered only prolongs the wait. A transform such as matrix(1, 0, 0, 1, 0, 40) is still 40 px
  // away from rest.
  await page.waitForFunction(() => {
    const banner = document.querySelector('[data-testid="referral-banner"]');
    if (!banner) return false;
    const { transform } = getComputedStyle(banner);
    return transform === 'none' || transform === 'matrix(1, 0, 0, 1, 0, 0)';
  });
}

test('the tab bar and the header draw their icons as vectors, with no font to load', async ({
  page,
  appUrl,
  screenshot,
}) => {
  const fontRequests: string[] = [];
  // Attached before the sign-in so that requests made during it are counted. The extension test
  // also catches a font fetched as another resource type, for example /icons.woff2?v=1.
  page.on('request', (request) => {
    if (request.resourceType() === 'font' || /\.(ttf|otf|woff2?)(\?|$)/.test(request.url())) {
      fontRequests.push(request.url());
    }
  });
  await signInDemo(page, appUrl);
  await page.getByRole('heading', { name: 'Feed' }).waitFor();
  // nth counts from zero, so this waits for the third tab. evaluateAll below takes whatever is
  // there at that moment, which is why the controls are awaited first.
  await page.getByRole('tab').nth(2).waitFor();
  await page.getByRole('button', { name: 'Settings' }).filter({ visible: true }).waitFor();
  await page
    .getByRole('button', { name: /^Messages/ })
    .filter({ visible: true })
    .waitFor();

  // Each tab has its own header; only the one on screen counts.
  const controls = page
    .locator(
      '[role="tab"], [role="button"][aria-label="Settings"], [role="button"][aria-label^="Messages"]',
    )
    .filter({ visible: true });
  const icons = await controls.evaluateAll((elements) =>
    elements.map((control) => {
      // The icon is an outline drawn in the control, hidden from screen readers: the control
      // carries the name.
      const svg = control.querySelector('svg');
      const box = svg?.getBoundingClientRect();
      return {
        // "Messages, 2 unread" once the count has arrived.
        label: control.getAttribute('aria-label')?.split(',')[0],
        drawn: Boolean(svg?.querySelector('path[d^="M"]')) && (box?.width ?? 0) > 0,
        hidden: Boolean(svg?.closest('[aria-hidden="true"]')),
      };
    }),
  );
  // Sorting makes the comparison independent of the order in the page. A control without an
  // aria-label becomes null in the JSON and fails the check.
  const labels = icons.map(({ label }) => label).sort();
  if (
    JSON.stringify(labels) !== JSON.stringify(['Jobs', 'Messages', 'My Data', 'Settings', 'Wallet'])
  ) {
    throw new Error(`Controls with icons: ${JSON.stringify(labels)}`);
  }
  const faulty = icons.filter(({ drawn, hidden }) => !drawn || !hidden);
  if (faulty.length > 0) {
    throw new Error(`Icons not drawn or not hidden: ${JSON.stringify(faulty)}`);
  }
  await bannerInPlace(page);
  if (fontRequests.length > 0) throw new Error(`Fonts requested: ${fontRequests.join(', ')}`);
  await screenshot('jobs-tab');
});

test('the Wallet tab pressed on the wallet reloads it', async ({ page, appUrl, screenshot }) => {
  await signInDemo(page, appUrl);
  const wallet = page.getByRole('tab', { name: 'Wallet' });
  await wallet.click();
  await page.waitForURL(/\/app\/wallet$/);
  await page.getByRole('heading', { name: 'Wallet' }).filter({ visible: true }).first().waitFor();
  // The second press loads the wallet page anew, with the reload value in its address.
  const pageLoad = page.waitForRequest(
    (request) =>
      request.isNavigationRequest() &&
      request.frame() !== page.mainFrame() &&
      /\/wallet\?reload=\d+&webview=true$/.test(request.url()),
  );
  // The request wait is already running when this click happens; started after it, the wait could
  // miss a request that had already gone out.
  await wallet.click();
  await page.waitForURL(/\/app\/wallet\?reload=\d+$/);
  await pageLoad;
  await screenshot('wallet-reloaded');
});

test('the referral banner, once closed, stays closed after a reload', async ({
  page,
  appUrl,
  screenshot,
}) => {
  await signInDemo(page, appUrl);
  const banner = page.getByTestId('referral-banner');
  await banner.waitFor();
  await bannerInPlace(page);
  await screenshot('banner');
  await page.getByRole('button', { name: 'Close referral banner' }).click();
  await banner.waitFor({ state: 'detached' });

  await page.reload();
  // count() below answers at once, so the page must have drawn its content first; on a page still
  // loading, the banner would be absent for the wrong reason.
  await page.getByText('1250 ORV').filter({ visible: true }).waitFor();
  await page.getByRole('tab', { name: 'Jobs' }).waitFor();
  if ((await banner.count()) !== 0) throw new Error('The closed banner came back');
  await screenshot('banner-closed');
});
