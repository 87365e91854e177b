import type { Page } from 'playwright-core';

import { signInDemo } from './appSession';
import { test } from './harness';

/** Waits until the referral banner has sprung into place above the tab bar. */
async function bannerInPlace(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const banner = document.querySelector('[data-testid="referral-banner"]');
    if (!banner) return false;
    const { transform } = getComputedStyle(banner);
    return transform === 'none' || transform === 'matrix(1, 0, 0, 1, 0, 0)';
  });
}

test('the tab bar and the header draw their icons with the icon font', async ({
  page,
  appUrl,
  screenshot,
}) => {
  await signInDemo(page, appUrl);
  await page.getByRole('heading', { name: 'Feed' }).waitFor();

  await page.waitForFunction(() => {
    let loaded = false;
    document.fonts.forEach((face) => {
      if (face.family === 'material' && face.status === 'loaded') loaded = true;
    });
    return loaded;
  });
  const tabs = page.getByRole('tab');
  await tabs.nth(2).waitFor();
  const icons = await tabs.evaluateAll((elements) =>
    elements.map((tab) => {
      const label = tab.getAttribute('aria-label');
      // The icon is the element drawn in the icon font; its text is one private-use glyph.
      const glyph = Array.from(tab.querySelectorAll('*')).find((node) =>
        getComputedStyle(node).fontFamily.includes('material'),
      );
      const text = glyph?.textContent ?? '';
      const code = text.codePointAt(0) ?? 0;
      return {
        label,
        glyph: text.length === 1 && code >= 0xe000 && code <= 0xf8ff,
        drawn: document.fonts.check('28px material', text),
      };
    }),
  );
  const expected = ['Jobs', 'My Data', 'Wallet'].map((label) => ({
    label,
    glyph: true,
    drawn: true,
  }));
  if (JSON.stringify(icons) !== JSON.stringify(expected)) {
    throw new Error(`Tab icons: ${JSON.stringify(icons)}`);
  }
  await bannerInPlace(page);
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
  await page.getByText('1250 ORV').filter({ visible: true }).waitFor();
  await page.getByRole('tab', { name: 'Jobs' }).waitFor();
  if ((await banner.count()) !== 0) throw new Error('The closed banner came back');
  await screenshot('banner-closed');
});
