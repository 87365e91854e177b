// The web view layer in the preview: the hidden preloader's web session, pages of the web
// application stand-in inside the app's frame, the bridge, foreign frames, session recovery
// and the fallback after three failed bootstraps.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { DEMO_EMAIL } from '../dev/seed';
import { appFrame, openDeveloperTools, signIn, until } from './appSession';
import { test } from './harness';

/** Console lines of the app, to see what reached it. */
function appLog(page: Page): string[] {
  // The array is returned while the listener keeps appending to it, so a caller can poll it for
  // lines still to come. Lines logged before the call are missing, so callers attach it ahead of
  // signIn.
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

test('the hidden preloader sets up the web session and the wallet page shows with its cookie', async ({
  page,
  server,
  appUrl,
  screenshot,
}) => {
  await signIn(page, server);
  await page.goto(`${appUrl}wallet`);
  const frame = appFrame(page);
  await frame.getByText('Signed in as Demo').waitFor();
  await frame.getByRole('heading', { name: 'Wallet' }).waitFor();
  await screenshot('wallet-page');

  // Read from the browser context, because an HttpOnly cookie does not show up in document.cookie.
  const cookies = await page.context().cookies();
  const session = cookies.find((cookie) => cookie.name === 'orvanta_web_session');
  assert.ok(session, 'the bootstrap set the web session cookie');
  assert.equal(session.httpOnly, true);
  assert.equal(session.sameSite, 'Lax');
  assert.ok(server.webApp.webSessionCount(DEMO_EMAIL) >= 1);
  // Exactly one request: the visible wallet page ran on the session already set up instead of
  // establishing a second one.
  assert.equal(server.control.requestCount('/auth/establish-session'), 1);
});

test("the web application's pages run on an origin of their own and cannot read the stored session", async ({
  page,
  server,
  appUrl,
}) => {
  await signIn(page, server);
  await page.goto(`${appUrl}messages`);
  await appFrame(page).getByText('Signed in as Demo').waitFor();
  // This has to be non-null first. Otherwise the null read inside the frame below would also pass
  // with a misspelt key.
  const stored = await page.evaluate(() => localStorage.getItem('secure:orvanta_session'));
  assert.ok(stored, "the app's own storage holds the session");

  // The Frame object is needed here, since a FrameLocator offers neither url() nor evaluate().
  const pageFrame = page.frames().find((frame) => frame.url().includes('/embedded/messages'));
  assert.ok(pageFrame, 'the messages page is framed');
  assert.equal(new URL(pageFrame.url()).origin, server.webAppUrl);
  assert.notEqual(server.webAppUrl, new URL(appUrl).origin);
  // What a page script of the stand-in sees: its own storage, without the session, and no
  // way into the app's window.
  const seen = await pageFrame.evaluate(() => {
    // Reaching into a parent window of another origin throws, and the error's name is returned as
    // a plain string so it can be compared outside the page. Were the origins the same, this would
    // hold the stored session text instead.
    let parentStorage: string;
    try {
      parentStorage = String(window.parent.localStorage.getItem('secure:orvanta_session'));
    } catch (error) {
      parentStorage = (error as Error).name;
    }
    return { own: localStorage.getItem('secure:orvanta_session'), parentStorage };
  });
  assert.deepEqual(seen, { own: null, parentStorage: 'SecurityError' });
});

test('page buttons reach the app through the bridge; a framed page of another origin is dropped', async ({
  page,
  server,
  appUrl,
  screenshot,
}) => {
  const log = appLog(page);
  // The browser's share sheet, recorded: headless Chromium has none.
  const shared: string[] = [];
  // Both the exposed function and the init script must be in place before the app loads, because
  // an init script only affects documents created after it is added.
  await page.exposeFunction('__recordShare', (text: string) => shared.push(text));
  // A text, not a function: the test runner's compiler would add helpers the page lacks.
  await page.addInitScript(
    `Object.defineProperty(navigator, 'share', {
      value: async (data) => window.__recordShare(data.text || ''),
    });`,
  );
  await signIn(page, server);
  await page.goto(`${appUrl}messages`);
  const frame = appFrame(page);
  await frame.getByText('Signed in as Demo').waitFor();

  // Routed on the context, not the page, so that it also covers the tab the button opens. It must
  // be registered before the click, or the tab would request the real host.
  await page
    .context()
    .route('https://help.orvanta.example/**', (route) => route.fulfill({ body: 'Help centre' }));
  // Left unawaited until after the click: awaiting it here would block forever, and starting it
  // after the click could miss the event.
  const opened = page.context().waitForEvent('page');
  await frame.getByRole('button', { name: 'Open help centre' }).click();
  const tab = await opened;
  await tab.waitForURL('https://help.orvanta.example/articles');
  await frame.getByRole('button', { name: 'Share referral' }).click();
  await until(() => shared.length === 1, 'the share-referral message');

  const partner = frame.frameLocator('iframe[title="Partner offers"]');
  await openDeveloperTools(partner);
  await partner.getByRole('button', { name: 'Partner: log out' }).click();
  await partner.getByRole('button', { name: 'Partner: share referral' }).click();
  // The partner page is on another origin under the app's own host name.
  const foreign = server.surveyUrl;
  // One dropped line per partner click, so two in all. Waiting for both also gives the checks
  // below their meaning: before that, an unchanged share count could just mean the messages had
  // not arrived yet.
  await until(
    () =>
      log.filter((line) =>
        line.includes(`Dropped a message from a frame inside the page: ${foreign}`),
      ).length === 2,
    'both partner messages to be dropped',
  );
  await screenshot('messages-with-partner-frame');
  // Every post of the pages and the partner found the app's window: none aimed elsewhere.
  assert.deepEqual(
    log.filter((line) => line.includes("does not match the recipient window's origin")),
    [],
  );
  // The single entry comes from the page's own button; a partner message let through would have
  // made it two.
  assert.equal(shared.length, 1);
  assert.match(shared[0], /Use my code \S+ or my link/);
  // The partner's "logout" was dropped: still signed in, still on the messages tab.
  assert.match(new URL(page.url()).pathname, /\/messages$/);
  await frame.getByText('Signed in as Demo').waitFor();
});

test('a web session the server dropped is recovered silently back to the page', async ({
  page,
  server,
  appUrl,
  screenshot,
}) => {
  const log = appLog(page);
  await signIn(page, server);
  await page.goto(`${appUrl}my-data`);
  const frame = appFrame(page);
  await frame.getByRole('heading', { name: 'My Data' }).waitFor();

  // The returned count proves there was one live session to drop, so the next page request carries
  // a cookie the server no longer knows.
  assert.equal(server.webApp.dropWebSessions(DEMO_EMAIL), 1);
  await frame.getByRole('link', { name: 'Card 3' }).click();
  // The heading awaited next was already showing before the click, so it alone could match the old
  // page. The log line proves that the sign-in page was reached first.
  await until(
    () => log.some((line) => line.includes('Page landed on a sign-in page')),
    'the landing on the sign-in page',
  );
  await frame.getByRole('heading', { name: 'My Data' }).waitFor();
  await frame.getByText('Signed in as Demo').waitFor();
  await screenshot('recovered');
  // The dropped session is gone and one replaced it: two establish requests in total, the initial
  // one and the recovery.
  assert.equal(server.webApp.webSessionCount(DEMO_EMAIL), 1);
  assert.equal(server.control.requestCount('/auth/establish-session'), 2);
  assert.match(page.url(), /\/app\/my-data$/);
});

test('three failed bootstraps show the fallback with "Logout"', async ({
  page,
  server,
  appUrl,
  screenshot,
  expectConsoleError,
}) => {
  expectConsoleError(/Bootstrap attempt [1-3]\/3 failed: Session service unavailable/);
  // Three failures use up all the attempts, and the request count below confirms that no fourth
  // one follows.
  server.webApp.failEstablishSession('bootstrap-error', 3);
  await signIn(page, server);
  await page.goto(`${appUrl}settings`);
  await page.getByText('Unable to establish secure connection').filter({ visible: true }).waitFor();
  await page.getByRole('button', { name: 'Logout' }).filter({ visible: true }).waitFor();
  await screenshot('fallback');
  assert.equal(server.control.requestCount('/auth/establish-session'), 3);
  assert.equal(server.webApp.webSessionCount(), 0);
});

test('a strict page goes back to its path; a page below it is allowed', async ({
  page,
  server,
  appUrl,
}) => {
  await signIn(page, server);
  await page.goto(`${appUrl}my-data`);
  const frame = appFrame(page);
  await frame.getByRole('heading', { name: 'My Data' }).waitFor();

  await frame.getByRole('link', { name: 'Card 3' }).click();
  await frame.getByRole('heading', { name: 'My Data: cards/3' }).waitFor();

  // The page loads the settings page, and the strict path rule sends it back to the insights.
  const loads: string[] = [];
  // Attached after the card page has loaded, so the list starts with the navigation away from it.
  page.on('request', (request) => {
    // Keeps document loads inside frames; scripts, images and the app's own top-level navigation
    // are skipped.
    if (request.isNavigationRequest() && request.frame() !== page.mainFrame()) {
      loads.push(new URL(request.url()).pathname);
    }
  });
  await openDeveloperTools(frame);
  await frame.getByRole('link', { name: 'Leave to settings' }).click();
  // Paths are joined in request order, so ['/settings', '/insights'] becomes "/settings
  // /insights". Matching the end tolerates earlier loads but requires the return to come directly
  // after the settings page.
  await until(() => loads.join(' ').endsWith('/settings /insights'), 'the strict path rule');
  // Without exact, the name would match as a substring and "My Data: cards/3" would satisfy it
  // too.
  await frame.getByRole('heading', { name: 'My Data', exact: true }).waitFor();
});

test('a page that answers 500 shows the page error view, and "Retry" loads it again', async ({
  page,
  server,
  appUrl,
  screenshot,
  expectConsoleError,
}) => {
  // Two separate lines are expected for one failure: the browser's report of the failed load, tied
  // to the wallet address, and the app's own error.
  expectConsoleError(/status of 500 .*\/wallet\?webview=true\)$/);
  expectConsoleError(/WebViewContainer: Page error: HTTP 500 error/);
  // Set before the wallet is first opened. The test never lifts the failure, yet the retry
  // succeeds, so it covers just the first load.
  server.webApp.failPage('/wallet', 500);
  await signIn(page, server);
  await page.goto(`${appUrl}wallet`);
  await page.getByText('Page Load Error').waitFor();
  await page.getByText('Attempt 1 of 3').waitFor();
  await screenshot('page-error');
  await page.getByRole('button', { name: 'Retry' }).click();
  await appFrame(page).getByText('Signed in as Demo').waitFor();
});
