// The page says which language the app's texts are in, so screen readers read them in it.
import assert from 'node:assert/strict';

import { signIn } from './appSession';
import { test } from './harness';

test('a Spanish choice turns the page language to "es" with the texts', async ({
  page,
  server,
  appUrl,
}) => {
  await page.addInitScript(() => {
    if (window.top === window) localStorage.setItem('@orvanta_mobile:locale', 'es');
  });
  await signIn(page, server);
  await page.goto(appUrl);
  await page.getByRole('tab', { name: 'Billetera' }).waitFor();
  assert.equal(await page.evaluate(() => document.documentElement.lang), 'es');
});

test('an English browser keeps "en"', async ({ page, server, appUrl }) => {
  await signIn(page, server);
  await page.goto(appUrl);
  await page.getByRole('tab', { name: 'Wallet' }).waitFor();
  assert.equal(await page.evaluate(() => document.documentElement.lang), 'en');
});
