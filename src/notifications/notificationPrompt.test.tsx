/*
 * Runs the mounted app as a signed-in contributor whose onboarding is unfinished and checks when
 * the notification prompt appears and where its two buttons lead. The permission status, the
 * dialog's answer and any stored dismissal are set on the fakes before the app opens. The outcome
 * is then read from the path, the key-value store and the counters for permission and token
 * requests. The last test covers the hook's guard against use without its provider.
 */
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { render } from '@testing-library/react-native';

import { LOCAL_AUTHORIZATION_STATUS } from '@/platform/localNotifications';
import { renderTest, APP_ROUTES } from '@test/render';
import { attributionSdkFake } from '@test/fakes/attributionSdk';
import { TEST_API_URL } from '@test/fakes/buildConfig';
import { keyValueStoreFake } from '@test/fakes/keyValueStore';
import { localeFake } from '@test/fakes/locale';
import { localNotificationsFake } from '@test/fakes/localNotifications';
import { pushFake } from '@test/fakes/push';
import { withAppBackend } from '@test/appHarness';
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
  renderTest(APP_ROUTES, { initialUrl: '/' });
}

const events = () => attributionSdkFake.events.map((event) => event.name);

describe('the notification prompt', () => {
  beforeEach(() => {
    // A denied permission is one of the two conditions for the prompt; the other, no stored
    // dismissal, holds unless a test writes one.
    localNotificationsFake.status = LOCAL_AUTHORIZATION_STATUS.DENIED;
  });

  it.each([
    [
      'en',
      'Turn on notifications',
      "we'll send you notifications only when you qualify for new data jobs and get paid for those you complete.",
      'Stay Notified',
      'Skip for now',
    ],
    [
      'es',
      'Activa las notificaciones',
      'te enviaremos notificaciones solo cuando califiques para nuevos trabajos de datos y recibas el pago por los que completes.',
      'Mantenerme Informado',
      'Omitir por ahora',
    ],
  ])(
    'is shown in the device language (%s) while notifications are off and it was never dismissed',
    async (language, title, message, stay, skip) => {
      // The language has to be set before the app renders, so that the first texts shown are
      // already the translated ones.
      localeFake.languageCode = language;
      await openSignedIn();
      await waitFor(() => expect(screen).toHavePathname('/notification-prompt'));
      expect(screen.getByRole('heading', { name: title })).toBeTruthy();
      expect(screen.getByText(message)).toBeTruthy();
      expect(screen.getByRole('button', { name: stay, disabled: false })).toBeTruthy();
      expect(screen.getByRole('button', { name: skip, disabled: false })).toBeTruthy();
    },
  );

  it('"Skip for now" stores the dismissal in milliseconds and leads on to onboarding', async () => {
    const before = Date.now();
    await openSignedIn();
    fireEvent.press(await screen.findByRole('button', { name: 'Skip for now' }));
    await waitFor(() => expect(screen).toHavePathname('/onboarding'));
    const stored = keyValueStoreFake.data.get(PROMPT_DISMISSED_KEY);
    // Digits alone would also fit a time in seconds. The comparison with the earlier Date.now()
    // rules that out, as seconds would be about a thousand times smaller.
    expect(stored).toMatch(/^\d+$/);
    expect(Number(stored)).toBeGreaterThanOrEqual(before);
    // Skipping must not open the system's permission dialog.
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
    // Only the dialog's answer differs from the test above, so the stored dismissal comes from the
    // refusal and not from pressing the button.
    localNotificationsFake.dialogAnswer = LOCAL_AUTHORIZATION_STATUS.DENIED;
    await openSignedIn();
    fireEvent.press(await screen.findByRole('button', { name: 'Stay Notified' }));
    await waitFor(() => expect(screen).toHavePathname('/onboarding'));
    // Notifications are still off at this point, so without this record the prompt would remain
    // due and the redirects could lead back to it.
    expect(keyValueStoreFake.data.has(PROMPT_DISMISSED_KEY)).toBe(true);
    expect(screen.queryByText('Turn on notifications')).toBeNull();
  });

  it('is not due once dismissed', async () => {
    // The permission is still denied through beforeEach, which leaves the stored dismissal as the
    // only reason to go straight to onboarding.
    keyValueStoreFake.data.set(PROMPT_DISMISSED_KEY, '1700000000000');
    await openSignedIn();
    await waitFor(() => expect(screen).toHavePathname('/onboarding'));
  });
});

// Stands outside the describe so that its beforeEach does not deny the permission; the fake's own
// starting status applies.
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
  // Rendered on its own and not through the app's routes, so there is no provider above the
  // component and the hook's error surfaces from render.
  expect(() => render(<Outside />)).toThrow(
    'useNotificationPrompt must be used within NotificationPromptProvider',
  );
});
