// Attribution and links in the web preview. The attribution twin takes its conversion data
// from `window.__orvantaAttribution`, and scheme links reach the app through
// `window.__orvantaIncomingLinks.open(url)` (src/platform/*/index.web.ts).
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { DEMO_EMAIL, DEMO_PASSWORD } from '../dev/seed';

import { pageToLastSlide } from './appSession';
import { test } from './harness';

/**
 * The tests read these localStorage entries directly, so both names have to match the keys the app
 * writes.
 */
const ATTRIBUTION_KEY = '@orvanta/attribution_data';
const DEFERRED_LINK_KEY = '@orvanta/deferred_deep_link';
const NEW_PASSWORD = 'a-new-Passw0rd';

/** Polls until `check` holds; fails with `what` after the action time-out. */
async function eventually(what: string, check: () => Promise<boolean>): Promise<void> {
  // The deadline is looked at only after a failed check, so the condition is tried at least once
  // and a late success still counts. A check that is already running is not cut short.
  const deadline = Date.now() + 10_000;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * The key is passed as an argument because the function runs in the browser and cannot see
 * variables of the test. The result is null when nothing is stored, which the waits below rely on.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((name) => window.localStorage.getItem(name), key);

/** Welcome → carousel → account choice, as a first-time visitor walks it. */
async function reachAccountChoice(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl);
  await page.getByRole('button', { name: 'Get Started' }).click();
  // The pager has to be on its last slide before Next is pressed, since that press is expected to
  // lead to the account choice.
  await pageToLastSlide(page);
  await page.getByRole('button', { name: 'Next' }).click();
  await page.getByRole('button', { name: 'Create a new account' }).waitFor();
}

test('an attributed install signs up with its join URL and then forgets it', async ({
  page,
  appUrl,
  control,
  screenshot,
}) => {
  // Has to be registered before the first navigation: an init script runs ahead of the page's own
  // scripts, so the app finds the conversion data when it starts.
  await page.addInitScript(() => {
    Object.assign(window, {
      __orvantaAttribution: {
        conversion: {
          status: 'success',
          data: { media_source: 'partner_net', campaign: 'spring sale', af_sub1: 7 },
        },
      },
    });
  });
  await reachAccountChoice(page, appUrl);
  // The app stores the attribution in its own time, so the entry is polled for before it is
  // parsed.
  await eventually(
    'the stored attribution',
    async () => (await stored(page, ATTRIBUTION_KEY)) !== null,
  );
  // Kept in a variable because the stored entry is gone after sign-up, while the request still has
  // to be compared with it.
  const { joinUrl } = JSON.parse((await stored(page, ATTRIBUTION_KEY)) ?? '{}') as {
    joinUrl: string;
  };
  // The space in "spring sale" is form-encoded as a plus sign, the media source appears under two
  // parameter names, and af_sub1 is not carried into the URL.
  assert.equal(
    joinUrl,
    'http://attribution.orvanta.example/?mediaSource=partner_net&campaign=spring+sale&media_source=partner_net',
  );

  await page.getByRole('button', { name: 'Create a new account' }).click();
  await page.getByRole('heading', { name: 'Create an Account' }).waitFor();
  await page.getByPlaceholder('Email').fill('walk.contributor@orvanta.test');
  await page.getByPlaceholder('First Name').fill('Walk');
  await page.getByPlaceholder('Last Name').fill('Through');
  // Without the exact match this would also find "Confirm Password", and Playwright refuses to
  // fill a locator that matches two fields.
  await page.getByPlaceholder('Password', { exact: true }).fill(NEW_PASSWORD);
  await page.getByPlaceholder('Confirm Password').fill(NEW_PASSWORD);

  await page.getByRole('button', { name: 'Date of Birth (DD / MM / YYYY)' }).click();
  // The dialog asks day, month and year in the order the field shows them; Enter confirms.
  await page.getByLabel('Day', { exact: true }).fill('14');
  await page.getByLabel('Month', { exact: true }).fill('7');
  await page.getByLabel('Year', { exact: true }).fill('1995');
  await screenshot('date-dialog');
  await page.getByLabel('Year', { exact: true }).press('Enter');
  // The month typed as 7 is shown padded, as 14/07/1995. The same date is expected in the request
  // further down as 1995-07-14.
  await page.getByText('14/07/1995').waitFor();
  await page.getByRole('checkbox').click();
  await screenshot('signup-filled');

  await page.getByRole('button', { name: 'Create Account' }).click();
  // A new contributor has onboarding ahead: the redirects lead to the prompt or onboarding.
  await page.waitForURL(/\/app\/(notification-prompt|onboarding)$/);
  await screenshot('after-signup');

  // Read only after the URL has changed, by which time the sign-up request has been made.
  const [request] = control.signupRequests();
  assert.equal(request.body.join_url, joinUrl);
  assert.equal(request.body.dob, '1995-07-14');
  assert.equal(request.body.ip_address, '127.0.0.1');
  // The order of the fields is checked too: the join URL has to be the last one sent.
  assert.equal(request.fields.at(-1), 'join_url');
  assert.equal(await stored(page, ATTRIBUTION_KEY), null);
  // Signed in, the device's AppsFlyer id reaches the backend too.
  await eventually('the AppsFlyer id upload', async () => control.identifierUploads().length > 0);
  // The wait above ends only when there is at least one upload, so the first entry exists here.
  assert.equal(control.identifierUploads()[0].platform, 'android');
});

test('a community link given while signed out waits for sign-in and is then consumed', async ({
  page,
  appUrl,
  screenshot,
}) => {
  // The app has to be loaded and showing its signed-out screens before the link is opened, since
  // the hook used below lives on its window.
  await reachAccountChoice(page, appUrl);
  await page.evaluate(() => {
    const links = (window as { __orvantaIncomingLinks?: { open(url: string): void } })
      .__orvantaIncomingLinks;
    // If the hook is absent, nothing is thrown here; the wait for the deferred link then times out
    // instead.
    links?.open('vovadivuze:community?slug=x');
  });
  await eventually(
    'the deferred link',
    async () => (await stored(page, DEFERRED_LINK_KEY)) !== null,
  );
  const deferred = JSON.parse((await stored(page, DEFERRED_LINK_KEY)) ?? '{}') as {
    path: string;
    communitySlug: string;
    rawUrl: string;
  };
  // Three fields are picked out so that other stored ones do not affect the comparison. The link
  // splits into the path "community" and the slug "x", and is also kept whole as rawUrl.
  assert.deepEqual(
    { path: deferred.path, communitySlug: deferred.communitySlug, rawUrl: deferred.rawUrl },
    { path: 'community', communitySlug: 'x', rawUrl: 'vovadivuze:community?slug=x' },
  );

  await page.getByRole('link', { name: 'Sign in to existing account' }).click();
  await page.getByPlaceholder('Email').fill(DEMO_EMAIL);
  await page.getByPlaceholder('Password').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await page.waitForURL(/\/app\/jobs$/);
  // Polled because the entry may be removed only some time after the jobs tab's address appears.
  await eventually(
    'the deferred link to be consumed',
    async () => (await stored(page, DEFERRED_LINK_KEY)) === null,
  );
  // A community link leads nowhere once signed in: the contributor stays on the jobs tab.
  assert.match(page.url(), /\/app\/jobs$/);
  await screenshot('jobs-after-deferred-link');
});
