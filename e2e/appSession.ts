// Helpers that several browser walks share (not a spec file: it registers no tests).
import type { FrameLocator, Page } from 'playwright-core';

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
export const appFrame = (page: Page): FrameLocator =>
  page.locator('iframe[title="Web page"]').filter({ visible: true }).contentFrame();
