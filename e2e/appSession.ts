// Helpers that several browser walks share (not a spec file: it registers no tests).
import type { FrameLocator, Locator, Page } from 'playwright-core';

import { DEMO_EMAIL, DEMO_PASSWORD } from '../dev/seed';
import type { DevServer } from '../dev/server';

const DAY_MS = 24 * 60 * 60 * 1000;

/** Signs the demo contributor in over HTTP and hands the session to the app's storage. */
export async function signIn(page: Page, server: DevServer): Promise<void> {
  const response = await fetch(`${server.apiUrl}/v1/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: DEMO_EMAIL, password: DEMO_PASSWORD }),
  });
  if (!response.ok) throw new Error(`demo login failed with ${response.status}`);
  const body = (await response.json()) as Record<string, string | number>;
  const record = JSON.stringify({
    user: {
      id: body.id,
      email: body.email,
      first_name: body.first_name,
      last_name: body.last_name,
    },
    accessToken: body.access,
    refreshToken: body.refresh,
    expiresAt: Date.now() + 60 * DAY_MS,
  });
  await page.addInitScript((session: string) => {
    try {
      if (window.top !== window || localStorage.getItem('orvanta_install_id')) return;
      localStorage.setItem('orvanta_install_id', 'com.orvanta.app');
      localStorage.setItem('secure:orvanta_session', session);
    } catch {
      // pages without storage (a popup of another origin) are not the app
    }
  }, record);
}

// The tabs keep their screens mounted: only the shown screen's page is visible.
/** Pages the intro carousel to its last slide with the arrow keys on its pager control. */
export async function pageToLastSlide(page: Page): Promise<void> {
  const slider = page.getByRole('slider', { name: 'Intro slides' });
  await slider.waitFor();
  const last = await slider.getAttribute('aria-valuemax');
  for (;;) {
    if ((await slider.getAttribute('aria-valuenow')) === last) return;
    await slider.press('ArrowRight');
  }
}

export const appFrame = (page: Page): FrameLocator =>
  page.locator('iframe[title="Web page"]').filter({ visible: true }).contentFrame();

/** Signs in through the login form of a fresh browser (the intro carousel counts as seen). */
export async function signInThroughForm(
  page: Page,
  appUrl: string,
  email: string,
  password: string,
): Promise<void> {
  await page.goto(appUrl);
  await page.getByRole('button', { name: 'Get Started' }).click();
  await page.evaluate(() => localStorage.setItem('has_completed_onboarding', 'true'));
  await page.goto(`${appUrl}login`);
  await page.getByRole('button', { name: 'Get Started' }).click();
  await page.getByPlaceholder('Email').fill(email);
  await page.getByPlaceholder('Password').fill(password);
  await page.getByRole('button', { name: 'Sign In' }).click();
}

/** Signs the demo contributor in through the form and waits for the jobs tab. */
export async function signInDemo(page: Page, appUrl: string): Promise<void> {
  await signInThroughForm(page, appUrl, DEMO_EMAIL, DEMO_PASSWORD);
  await page.waitForURL(/\/app\/jobs$/);
  await page.getByText('1250 ORV').filter({ visible: true }).waitFor();
}

/** Waits until the condition holds, polling every 50 ms, or fails after `ms`. */
export async function until(condition: () => boolean, what: string, ms = 10_000): Promise<void> {
  const end = Date.now() + ms;
  while (!condition()) {
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** The job details modal, and the job's page inside it. */
export const jobModal = (page: Page): Locator => page.getByTestId('job-details-modal');
export const jobPage = (page: Page): FrameLocator =>
  jobModal(page).locator('iframe[title="Web page"]').contentFrame();

/** Opens the "Developer tools" disclosure of a stand-in page, where its test controls are. */
export async function openDeveloperTools(frame: FrameLocator): Promise<void> {
  const tools = frame.locator('details.dev-tools');
  if ((await tools.getAttribute('open')) !== null) return;
  await tools.locator('summary', { hasText: 'Developer tools' }).click();
}

/** Opens a job of the jobs tab's feed by its title and waits for the job's page. */
export async function openJob(page: Page, title: string): Promise<void> {
  await appFrame(page)
    .getByRole('button', { name: new RegExp(`^Open job: ${title}`) })
    .click();
  await jobModal(page).getByRole('heading', { name: title }).waitFor();
  await jobPage(page).getByRole('heading', { name: title }).waitFor();
}

/**
 * Taps a link of the job page that hands the job over to a native screen, and taps it once
 * more when the tap was lost: while the web session settles the page can be loaded anew, and
 * a tap on the page being replaced never reaches the app (as on a phone, the user taps again).
 */
export async function startHandOver(page: Page, link: string): Promise<void> {
  await jobPage(page).getByRole('link', { name: link }).click();
  try {
    await jobModal(page).waitFor({ state: 'detached', timeout: 8_000 });
  } catch {
    if ((await jobModal(page).count()) === 0) return;
    await jobPage(page).getByRole('link', { name: link }).click();
    await jobModal(page).waitFor({ state: 'detached' });
  }
}
