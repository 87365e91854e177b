import { fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { render } from '@testing-library/react-native';

import { LOCAL_AUTHORIZATION_STATUS } from '@/platform/localNotifications';
import { attributionSdkFake } from '@test/fakes/attributionSdk';
import { TEST_API_URL } from '@test/fakes/buildConfig';
import { keyValueStoreFake } from '@test/fakes/keyValueStore';
import { localNotificationsFake } from '@test/fakes/localNotifications';
import { pushFake } from '@test/fakes/push';
import { renderApp, withAppBackend } from '@test/appHarness';
import { whenDeviceTokenSyncIdle } from '@test/deviceTokenSync';
import { storeDemoSession } from '@test/sessions';

import { DEMO_EMAIL } from '../../dev/seed';
import { PROMPT_DISMISSED_KEY, useNotificationPrompt } from './NotificationPromptProvider';

// The demo contributor with onboarding ahead: the redirects show the prompt while it is due.
withAppBackend({
  seed: (control) => control.updateSettings(DEMO_EMAIL, { has_validated_email: false }),
});

afterEach(() => whenDeviceTokenSyncIdle());

async function openSignedIn() {
  await storeDemoSession(TEST_API_URL);
  renderApp('/');
}

const events = () => attributionSdkFake.events.map((event) => event.name);

describe('the notification prompt', () => {
  beforeEach(() => {
    localNotificationsFake.status = LOCAL_AUTHORIZATION_STATUS.DENIED;
  });

  it('is shown while notifications are off and it was never dismissed', async () => {
    await openSignedIn();
    await waitFor(() => expect(screen).toHavePathname('/notification-prompt'));
    expect(screen.getByText('Turn on notifications')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Stay Notified' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Skip for now' })).toBeTruthy();
  });

  it('"Skip for now" stores the dismissal in milliseconds and leads on to onboarding', async () => {
    const before = Date.now();
    await openSignedIn();
    fireEvent.press(await screen.findByRole('button', { name: 'Skip for now' }));
    await waitFor(() => expect(screen).toHavePathname('/onboarding'));
    const stored = keyValueStoreFake.data.get(PROMPT_DISMISSED_KEY);
    expect(stored).toMatch(/^\d+$/);
    expect(Number(stored)).toBeGreaterThanOrEqual(before);
    expect(localNotificationsFake.permissionRequests).toBe(0);
  });

  it('"Stay Notified" answered "allow": a fresh token, no dismissal, on to onboarding', async () => {
    await openSignedIn();
    fireEvent.press(await screen.findByRole('button', { name: 'Stay Notified' }));
    await waitFor(() => expect(screen).toHavePathname('/onboarding'));
    expect(localNotificationsFake.permissionRequests).toBe(1);
    expect(keyValueStoreFake.data.has(PROMPT_DISMISSED_KEY)).toBe(false);
    // Once at start-up, once after the dialog.
    expect(pushFake.tokenRequests).toBe(2);
  });

  it('"Stay Notified" refused: the dismissal is stored and the prompt does not return', async () => {
    localNotificationsFake.dialogAnswer = LOCAL_AUTHORIZATION_STATUS.DENIED;
    await openSignedIn();
    fireEvent.press(await screen.findByRole('button', { name: 'Stay Notified' }));
    await waitFor(() => expect(screen).toHavePathname('/onboarding'));
    expect(keyValueStoreFake.data.has(PROMPT_DISMISSED_KEY)).toBe(true);
    expect(screen.queryByText('Turn on notifications')).toBeNull();
  });

  it('is not due once dismissed', async () => {
    keyValueStoreFake.data.set(PROMPT_DISMISSED_KEY, '1700000000000');
    await openSignedIn();
    await waitFor(() => expect(screen).toHavePathname('/onboarding'));
  });
});

it('is not due while notifications are allowed', async () => {
  await openSignedIn();
  await waitFor(() => expect(screen).toHavePathname('/onboarding'));
  expect(events()).not.toContain('notifications_disabled');
});

it('fails outside its holder', () => {
  function Outside() {
    useNotificationPrompt();
    return null;
  }
  expect(() => render(<Outside />)).toThrow(
    'useNotificationPrompt must be used within NotificationPromptProvider',
  );
});
