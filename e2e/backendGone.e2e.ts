// The development server gone while a contributor is signed in, as after Ctrl+C on the
// preview: its listeners stop, so every request is refused, the web application's pages
// included. The app keeps what it has, says what it cannot show, and comes back by itself
// once the server listens again: no reload, no press. A start during the outage is walked
// with the browser refusing every request but the app's own files, as a phone with the app
// installed meets a gone server.
import type { Page } from 'playwright-core';

import { DEMO_EMAIL } from '../dev/seed';
import { WEB_MOUNT } from '../dev/server';
import { appFrame, signIn } from './appSession';
import { test } from './harness';

const UNREAD = 'Messages, 2 unread';
const headerText = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true });

/** The browser's own lines for what a gone server does to the page's requests. */
function expectOutageLines(expectConsoleError: (pattern: RegExp) => void): void {
  // Each refused request: reads, frame loads and their checks, the push stream's reconnects.
  expectConsoleError(/^Failed to load resource: net::ERR_CONNECTION_REFUSED/);
  // The test-push stream that was open when the server went.
  expectConsoleError(
    /^Failed to load resource: net::ERR_INCOMPLETE_CHUNKED_ENCODING .*\/__dev-push\/stream/,
  );
}

test("a gone server keeps the cached header, shows the app's own page error, and everything comes back by itself", async ({
  page,
  server,
  control,
  appUrl,
  screenshot,
  expectConsoleError,
}) => {
  expectOutageLines(expectConsoleError);
  await signIn(page, server);
  await page.clock.install();
  await page.goto(appUrl);
  await page.waitForURL(/\/app\/jobs$/);
  await headerText(page, '1250 ORV').waitFor();
  await page.getByRole('button', { name: UNREAD }).filter({ visible: true }).waitFor();
  await appFrame(page).getByRole('heading', { name: 'Sprint' }).waitFor();

  await server.stopListening();
  // The backend changes meanwhile; the app can only learn it once it is back.
  control.updateSettings(DEMO_EMAIL, { balance_orv: 1300 });
  // Past the 30 s between settings reads on tab changes, then to the wallet and to the
  // messages page, which loads for the first time.
  await page.clock.fastForward(31_000);
  await page.getByRole('tab', { name: 'Wallet' }).click();
  await page.waitForURL(/\/app\/wallet$/);
  await page.getByRole('button', { name: UNREAD }).filter({ visible: true }).click();
  await page.waitForURL(/\/app\/messages$/);
  await page.getByRole('heading', { name: 'Page Load Error' }).filter({ visible: true }).waitFor();
  await page
    .getByText('Unable to connect to the server. Please check your internet connection.')
    .filter({ visible: true })
    .waitFor();
  // Every retry of the settings read has run out.
  await page.clock.fastForward(10_000);
  await headerText(page, '1250 ORV').waitFor();
  await page.getByRole('button', { name: UNREAD }).filter({ visible: true }).waitFor();
  if ((await headerText(page, '0 ORV').count()) > 0) throw new Error('the balance fell to 0');
  if ((await page.getByRole('heading', { name: 'Unable to reach Orvanta' }).count()) > 0) {
    throw new Error('the notice covers a cached app');
  }
  if (!(await page.evaluate(() => localStorage.getItem('secure:orvanta_session')))) {
    throw new Error('the session was dropped during the outage');
  }
  await screenshot('messages-while-gone');

  await server.listenAgain();
  await page.clock.fastForward(65_000);
  await appFrame(page).getByRole('heading', { name: 'Messages' }).waitFor();
  await headerText(page, '1300 ORV').waitFor();
  await page.getByRole('tab', { name: 'Jobs' }).click();
  await page.waitForURL(/\/app\/jobs$/);
  await appFrame(page).getByRole('heading', { name: 'Sprint' }).waitFor();
  await screenshot('back');
});

test('a start while the server is gone says "Unable to reach Orvanta", then lets the contributor in by itself', async ({
  page,
  server,
  appUrl,
  screenshot,
  expectConsoleError,
}) => {
  expectOutageLines(expectConsoleError);
  // The session check at the start finds no server: it warns and keeps the session.
  await signIn(page, server);
  await page.clock.install();
  await page.goto(appUrl);
  await headerText(page, '1250 ORV').waitFor();

  // A phone has the app installed: only the server is gone, and the app starts afresh. The
  // browser refuses every request but the app's own files, as if nothing listened.
  const appPort = new URL(appUrl).port;
  const gone = (url: URL) => !(url.port === appPort && url.pathname.startsWith(`${WEB_MOUNT}/`));
  await page.route(gone, (route) => route.abort('connectionrefused'));
  await page.reload();
  await page.clock.fastForward(10_000);
  await page.getByRole('heading', { name: 'Unable to reach Orvanta' }).waitFor();
  await page.getByText('You are still signed in').waitFor();
  await screenshot('unable-to-reach');

  await page.unroute(gone);
  await page.clock.fastForward(65_000);
  await page.waitForURL(/\/app\/jobs$/);
  await headerText(page, '1250 ORV').waitFor();
  await appFrame(page).getByRole('heading', { name: 'Sprint' }).waitFor();
});
