/*
 * Mounts the app's routes with a launching notification already planted in the push fake and
 * follows where the user ends up. Each test sets the notification and the stored session before
 * rendering, because both have to be in place when the app starts. It then waits on the screen's
 * path and on the log lines that the route replay leaves behind.
 */
import { screen, waitFor } from 'expo-router/testing-library';

import { renderTest, APP_ROUTES } from '@test/render';
import { TEST_API_URL } from '@test/fakes/buildConfig';
import { pushFake } from '@test/fakes/push';
import { withAppBackend } from '@test/appHarness';
import { whenDeviceTokenSyncIdle } from '@test/deviceTokenSync';
import { logTexts } from '@test/logs';
import { storeDemoSession } from '@test/sessions';

import { DEMO_EMAIL } from '../../dev/seed';

const backend = withAppBackend();
// The first render of a file loads every route; on a busy machine that takes seconds.
const SETTLE = { timeout: 15_000 };

afterEach(() => whenDeviceTokenSyncIdle());

const launchedBy = (data: Record<string, string>) => {
  pushFake.initialNotification = { messageId: 'm-1', data };
};

describe('a notification that launched the app', () => {
  it('opens its job once the stack has mounted', async () => {
    launchedBy({ notification_type: 'offer', offer_id: '321' });
    await storeDemoSession(TEST_API_URL);
    renderTest(APP_ROUTES, { initialUrl: '/' });
    await waitFor(() => expect(screen).toHaveSearchParams({ jobId: '321' }), SETTLE);
    expect(screen).toHavePathname('/jobs');
    expect(logTexts()).toContain(
      '[NotificationRouter] ⏳ Not ready to navigate yet, route kept until it is',
    );
    // The replay empties the kept route before pushing it, so a later run of the effect finds
    // nothing to push and the line appears once.
    const replays = logTexts().filter((line) => line.includes('Replaying the route'));
    expect(replays).toHaveLength(1);
  });

  it('leads to the wallet for a payment', async () => {
    launchedBy({ notification_type: 'payment' });
    await storeDemoSession(TEST_API_URL);
    renderTest(APP_ROUTES, { initialUrl: '/' });
    await waitFor(() => expect(screen).toHavePathname('/wallet'), SETTLE);
  });

  it('waits behind the gate: a contributor with unfinished onboarding stays on onboarding', async () => {
    backend.server.control.updateSettings(DEMO_EMAIL, { has_validated_email: false });
    launchedBy({ notification_type: 'payment' });
    await storeDemoSession(TEST_API_URL);
    renderTest(APP_ROUTES, { initialUrl: '/' });
    // Waiting for the replay comes first: /onboarding could be reached before the payment route
    // was pushed, and the path check below would then pass without showing that the gate held.
    await waitFor(
      () => expect(logTexts().some((line) => line.includes('Replaying the route'))).toBe(true),
      SETTLE,
    );
    await waitFor(() => expect(screen).toHavePathname('/onboarding'), SETTLE);
    expect(logTexts('error')).toEqual([]);
  });
});
