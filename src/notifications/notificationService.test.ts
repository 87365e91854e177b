/*
 * Tests the notification helpers one at a time, without rendering the app: channel set-up, the
 * permission check, fetching the push token, the stored token record and the upload call. Platform
 * fakes supply statuses and failures, and the fake backend records what was posted. Much of it
 * pins down who handles a failure: some helpers log it and answer with a fallback, while others
 * log it and still reject so that their caller can react.
 */
import { ApiError, TokenExpiredError } from '@/api/errors';
import { LOCAL_AUTHORIZATION_STATUS } from '@/platform/localNotifications';
import { appInfoFake } from '@test/fakes/appInfo';
import { keyValueStoreFake } from '@test/fakes/keyValueStore';
import { localNotificationsFake } from '@test/fakes/localNotifications';
import { PUSH_AUTHORIZATION_STATUS, pushFake } from '@test/fakes/push';
import { withAppBackend } from '@test/appHarness';
import { TEST_API_URL } from '@test/fakes/buildConfig';
import { hasLogged, logTexts } from '@test/logs';
import { callsWithToken, storeDemoSession } from '@test/sessions';

import { createNotificationChannels, getDefaultChannelId } from './channels';
import { fcmTokenStorage } from './fcmTokenStorage';
import { checkNotificationPermission, getFCMToken, updateDeviceToken } from './notificationService';

const backend = withAppBackend();

describe('createNotificationChannels', () => {
  it('leaves exactly the three channels after running twice', async () => {
    await createNotificationChannels();
    await createNotificationChannels();
    // Two runs must leave three entries and not six. The list is compared in order as well, and
    // the promotional channel sits one importance step below the other two.
    expect([...localNotificationsFake.channels.values()]).toEqual([
      expect.objectContaining({ id: 'default', name: 'Default Notifications', importance: 4 }),
      expect.objectContaining({ id: 'alerts', name: 'Important Alerts', importance: 4 }),
      expect.objectContaining({ id: 'promotional', name: 'Promotional', importance: 3 }),
    ]);
    expect(localNotificationsFake.channels.get('default')).toMatchObject({
      sound: 'default',
      vibration: true,
      lights: true,
      lightColor: 'blue',
    });
    expect(getDefaultChannelId()).toBe('default');
  });

  it('stops at the first failure and passes it on', async () => {
    // The failing channel is the second of the three, so default already exists and promotional is
    // never reached.
    localNotificationsFake.channelErrors.set('alerts', new Error('refused'));
    await expect(createNotificationChannels()).rejects.toThrow('refused');
    expect([...localNotificationsFake.channels.keys()]).toEqual(['default']);
    expect(logTexts('error')).toContain(
      '[Notification Channels] Error creating channels: Error: refused',
    );
  });

  it('creates nothing when the facility is missing', async () => {
    localNotificationsFake.available = false;
    await createNotificationChannels();
    // A missing facility is no failure: the call resolves, leaves one warning and creates no
    // channel.
    expect(localNotificationsFake.channels.size).toBe(0);
    expect(logTexts('warn')).toHaveLength(1);
  });
});

describe('checkNotificationPermission', () => {
  // The columns are the local status, an error for the local check, the push status and the
  // expected answer. In the first two rows the push status contradicts the local one, which shows
  // that the local answer wins. In the last two the local check throws, and the push status
  // decides, with provisional counting as allowed.
  test.each([
    [
      'local authorised',
      LOCAL_AUTHORIZATION_STATUS.AUTHORIZED,
      null,
      PUSH_AUTHORIZATION_STATUS.DENIED,
      true,
    ],
    [
      'blocked in system settings',
      LOCAL_AUTHORIZATION_STATUS.DENIED,
      null,
      PUSH_AUTHORIZATION_STATUS.AUTHORIZED,
      false,
    ],
    [
      'local fails, FCM provisional',
      0,
      new Error('no module'),
      PUSH_AUTHORIZATION_STATUS.PROVISIONAL,
      true,
    ],
    ['local fails, FCM denied', 0, new Error('no module'), PUSH_AUTHORIZATION_STATUS.DENIED, false],
  ])('%s', async (_name, local, localError, fcm, expected) => {
    localNotificationsFake.status = local;
    localNotificationsFake.statusError = localError;
    pushFake.status = fcm;
    await expect(checkNotificationPermission()).resolves.toBe(expected);
  });
});

it('getFCMToken answers null and logs when FCM fails', async () => {
  pushFake.tokenError = new Error('SERVICE_NOT_AVAILABLE');
  // Callers get null and no rejection, so they have to handle a missing token themselves.
  await expect(getFCMToken()).resolves.toBeNull();
  expect(logTexts('error')).toContain(
    '[Notifications] Error getting FCM token: Error: SERVICE_NOT_AVAILABLE',
  );
});

describe('fcmTokenStorage', () => {
  it('keeps a token and a version and clears both', async () => {
    await fcmTokenStorage.set('tok', '1.0.0');
    await expect(fcmTokenStorage.get()).resolves.toEqual({ token: 'tok', appVersion: '1.0.0' });
    await fcmTokenStorage.clear();
    // Looks at the raw store because get() answers null even when just one of the two keys is
    // gone, and so could not reveal a half-finished clear.
    expect([...keyValueStoreFake.data.keys()]).toEqual([]);
    await expect(fcmTokenStorage.get()).resolves.toBeNull();
  });

  // A record counts only when both values are usable. The third row has both keys present and is
  // still absent, because get() tests the values and not whether the keys exist.
  test.each([
    ['a token without version', { fcm_token: 'tok' }],
    ['a version without token', { fcm_token_app_version: '1.0.0' }],
    ['an empty token', { fcm_token: '', fcm_token_app_version: '1.0.0' }],
  ])('reads %s as absent', async (_name, entries) => {
    for (const [key, value] of Object.entries(entries)) keyValueStoreFake.data.set(key, value);
    await expect(fcmTokenStorage.get()).resolves.toBeNull();
  });

  it('reads and writes never fail their caller; a failed clear is logged and reported', async () => {
    keyValueStoreFake.fail('getItem', '*');
    keyValueStoreFake.fail('setItem', '*');
    keyValueStoreFake.fail('removeItem', '*');
    // A failed read looks like no record, and a failed write leaves the token to be uploaded again
    // later. Clearing differs: the caller must learn that the old record may still be there, so
    // the error is logged and then rethrown.
    await expect(fcmTokenStorage.get()).resolves.toBeNull();
    await expect(fcmTokenStorage.set('t', 'v')).resolves.toBeUndefined();
    await expect(fcmTokenStorage.clear()).rejects.toThrow();
    expect(hasLogged('[TokenStorage] Error clearing token storage:', 'error')).toBe(true);
  });
});

describe('updateDeviceToken', () => {
  it('posts the token, the platform and the version read at the moment of the upload', async () => {
    const { access } = await storeDemoSession(TEST_API_URL);
    appInfoFake.versionName = '1.0.0';
    // No version is passed in; the helper reads it on each call, so the second post carries 1.1.0.
    // The same token goes out twice because skipping repeats is the task of syncDeviceToken, not
    // of this helper.
    await updateDeviceToken('fcm-a', 'android', callsWithToken(access));
    appInfoFake.versionName = '1.1.0';
    await updateDeviceToken('fcm-a', 'android', callsWithToken(access));
    expect(
      backend.server.control.deviceTokenUploads().map(({ token, platform, version }) => ({
        token,
        platform,
        version,
      })),
    ).toEqual([
      { token: 'fcm-a', platform: 'android', version: '1.0.0' },
      { token: 'fcm-a', platform: 'android', version: '1.1.0' },
    ]);
  });

  // A null token means that the session's valid one is used and the server is told to answer 500.
  // The other row leaves the server alone and sends a token it refuses.
  test.each([
    ['an expired access token', 'not-a-token', TokenExpiredError],
    ['a server error', null, ApiError],
  ])('passes on %s unchanged', async (_name, token, errorType) => {
    const { access } = await storeDemoSession(TEST_API_URL);
    if (!token)
      backend.server.control.failNext('/v1/device-tokens/update-token', {
        kind: 'status',
        status: 500,
      });
    // The rejection matters to syncDeviceToken, which stores its record only once this call has
    // resolved; a swallowed error would mark the token as uploaded.
    await expect(
      updateDeviceToken('fcm-a', 'android', callsWithToken(token ?? access)),
    ).rejects.toBeInstanceOf(errorType);
    expect(backend.server.control.deviceTokenUploads()).toEqual([]);
    expect(
      logTexts('error').some((line) =>
        line.startsWith('[Notifications] Error updating device token:'),
      ),
    ).toBe(true);
  });
});
