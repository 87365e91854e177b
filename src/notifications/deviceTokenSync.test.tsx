/*
 * Checks when the device token is uploaded, from the bare decision up to the mounted app. The
 * first groups call the sync functions directly against the fake backend and compare the uploads
 * it recorded with the stored record. The later groups render the routes, let the app start the
 * runs, and steer them through rotation, logout, failing responses, fake time and app state. Sync
 * runs share one module-level queue, so tests wait for it to go idle before they count uploads and
 * again when they end.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Pressable, Text } from 'react-native';

import { useAuthOperations } from '@/auth/AuthProvider';

import { renderTest, APP_ROUTES } from '@test/render';
import { appInfoFake } from '@test/fakes/appInfo';
import { appStateFake } from '@test/fakes/appState';
import { flushIO, until } from '@test/wait';
import { TEST_API_URL } from '@test/fakes/buildConfig';
import { keyValueStoreFake } from '@test/fakes/keyValueStore';
import { pushFake } from '@test/fakes/push';
import { withAppBackend } from '@test/appHarness';
import { logTexts } from '@test/logs';
import { ROUTES_DIR } from '@test/routes';
import { callsWithToken, storeDemoSession } from '@test/sessions';

import { DEMO_EMAIL, DEMO_PASSWORD } from '../../dev/seed';

import { whenDeviceTokenSyncIdle } from '@test/deviceTokenSync';

import { shouldSyncToken, syncDeviceToken, tokenRetryDelay } from './deviceTokenSync';
import { fcmTokenStorage } from './fcmTokenStorage';

const backend = withAppBackend();

/**
 * Flattens each recorded upload to token@version, so a single toEqual checks the number of
 * uploads, their order and both values.
 */
const uploads = () =>
  backend.server.control.deviceTokenUploads().map(({ token, version }) => `${token}@${version}`);

// The queue belongs to the module and not to a render, so a run still going would otherwise upload
// into the next test.
afterEach(() => whenDeviceTokenSyncIdle());

describe('shouldSyncToken', () => {
  // The rows vary the stored pair against a fixed current pair of tok-current-123 and 1.0.0.
  // Reasons show the first ten characters of a token, which is why tok-stored-9876 becomes
  // tok-stored... and the current token becomes tok-curren...
  test.each([
    ['no record', null, null, true, 'No stored token (first install or cleared)'],
    [
      'a token without version',
      'tok-current-123',
      null,
      true,
      'No stored token (first install or cleared)',
    ],
    [
      'another token',
      'tok-stored-9876',
      '1.0.0',
      true,
      'Token changed (tok-stored... → tok-curren...)',
    ],
    ['another version', 'tok-current-123', '0.9.0', true, 'App version changed (0.9.0 → 1.0.0)'],
    [
      'the same token and version',
      'tok-current-123',
      '1.0.0',
      false,
      'Token and version unchanged',
    ],
  ])('%s', (_name, storedToken, storedVersion, shouldSync, reason) => {
    expect(shouldSyncToken('tok-current-123', '1.0.0', storedToken, storedVersion)).toMatchObject({
      shouldSync,
      reason,
    });
  });
});

describe('syncDeviceToken', () => {
  let access: string;
  const run = (fcmToken: string) =>
    syncDeviceToken({ fcmToken, client: callsWithToken(access), isCurrent: () => true });

  beforeEach(async () => {
    ({ access } = await storeDemoSession(TEST_API_URL));
  });

  it('uploads once per token and version', async () => {
    await run('fcm-a');
    await run('fcm-a');
    appInfoFake.versionName = '1.1.0';
    await run('fcm-a');
    await run('fcm-b');
    expect(uploads()).toEqual(['fcm-a@1.0.0', 'fcm-a@1.1.0', 'fcm-b@1.1.0']);
    await expect(fcmTokenStorage.get()).resolves.toEqual({ token: 'fcm-b', appVersion: '1.1.0' });
  });

  it('does not upload the same token twice from overlapping runs', async () => {
    // All three runs are queued before the first has uploaded. They execute one after another, so
    // the second and third read the record left by the first and skip.
    await Promise.all([run('fcm-a'), run('fcm-a'), run('fcm-a')]);
    expect(uploads()).toEqual(['fcm-a@1.0.0']);
  });

  it('uploads again after the record was cleared at sign-out', async () => {
    await run('fcm-a');
    await fcmTokenStorage.clear();
    await run('fcm-a');
    expect(uploads()).toEqual(['fcm-a@1.0.0', 'fcm-a@1.0.0']);
  });

  it('stores nothing after a failed upload, so the next run tries again', async () => {
    backend.server.control.failNext('/v1/device-tokens/update-token', {
      kind: 'status',
      status: 503,
    });
    await run('fcm-a');
    // The record is written only after the upload has resolved. Its absence here is what makes the
    // second run decide to upload again.
    expect(keyValueStoreFake.data.has('fcm_token')).toBe(false);
    expect(
      logTexts('error').some((line) => line.startsWith('[DeviceTokenSync] ❌ Failed to sync:')),
    ).toBe(true);
    await run('fcm-a');
    expect(uploads()).toEqual(['fcm-a@1.0.0']);
  });

  it('skips a run whose inputs were replaced before it started', async () => {
    await syncDeviceToken({
      fcmToken: 'fcm-a',
      client: callsWithToken(access),
      // This is asked before the record is read or anything is posted, so the run ends as stale
      // without a request.
      isCurrent: () => false,
    });
    expect(uploads()).toEqual([]);
  });

  it('logs no part of a token', async () => {
    await run('fcm-secret-token-a');
    // The second token is the case that matters: the decision's reason then holds the prefixes of
    // both tokens, here fcm-secret..., and the sync has to log a shorter reason in its place.
    await run('fcm-secret-token-b');
    expect(logTexts().filter((line) => line.includes('fcm-secret'))).toEqual([]);
  });
});

describe('in the app', () => {
  it('uploads the device token once for the signed-in contributor', async () => {
    await storeDemoSession(TEST_API_URL);
    renderTest(APP_ROUTES, { initialUrl: '/' });
    await waitFor(() => expect(screen).toHavePathname('/jobs'));
    await waitFor(() => expect(keyValueStoreFake.data.get('fcm_token')).toBe('fcm-token-0001'));
    // The stored key shows that the first upload is done; draining the queue as well lets a
    // surplus run finish and show up in the list.
    await whenDeviceTokenSyncIdle();
    expect(uploads()).toEqual(['fcm-token-0001@1.0.0']);
  });

  it('uploads a rotated token', async () => {
    await storeDemoSession(TEST_API_URL);
    renderTest(APP_ROUTES, { initialUrl: '/' });
    await waitFor(() => expect(keyValueStoreFake.data.get('fcm_token')).toBe('fcm-token-0001'));
    await act(async () => pushFake.rotateToken('fcm-token-0002'));
    await waitFor(() => expect(keyValueStoreFake.data.get('fcm_token')).toBe('fcm-token-0002'));
    await whenDeviceTokenSyncIdle();
    expect(uploads()).toEqual(['fcm-token-0001@1.0.0', 'fcm-token-0002@1.0.0']);
  });

  it('after a logout the next sign-in registers a new token, not the deleted one', async () => {
    function JobsWithLogout() {
      const { logout } = useAuthOperations();
      return (
        <Pressable accessibilityRole="button" onPress={() => void logout()}>
          <Text>Log out</Text>
        </Pressable>
      );
    }
    keyValueStoreFake.data.set('has_completed_onboarding', 'true');
    await storeDemoSession(TEST_API_URL);
    // The jobs screen is replaced by a bare logout button, so finding "Log out" again after the
    // sign-in also shows that the user is back on that route.
    renderTest(
      { appDir: ROUTES_DIR, overrides: { '(tabs)/jobs': JobsWithLogout } },
      { initialUrl: '/' },
    );
    await waitFor(() => expect(keyValueStoreFake.data.get('fcm_token')).toBe('fcm-token-0001'));
    await whenDeviceTokenSyncIdle();

    fireEvent.press(await screen.findByText('Log out'));
    await waitFor(() => expect(screen).toHavePathname('/account-choice'));
    fireEvent.press(screen.getByLabelText('Sign in to existing account'));
    await waitFor(() => expect(screen).toHavePathname('/login'));
    fireEvent.changeText(screen.getByPlaceholderText('Email'), DEMO_EMAIL);
    fireEvent.changeText(screen.getByPlaceholderText('Password'), DEMO_PASSWORD);
    fireEvent.press(screen.getByText('Sign In'));
    await screen.findByText('Log out');
    await waitFor(() => expect(uploads()).toHaveLength(2));
    await whenDeviceTokenSyncIdle();

    // Logout deletes the token once, and the push fake then hands out one with a new name. The
    // second upload must carry that name, since the old token no longer exists.
    expect(pushFake.deletedTokens).toBe(1);
    expect(uploads()).toEqual(['fcm-token-0001@1.0.0', 'fcm-token-after-delete-1@1.0.0']);
  });

  it('uploads nothing while signed out', async () => {
    renderTest(APP_ROUTES, { initialUrl: '/' });
    await screen.findByText('Get Started');
    await whenDeviceTokenSyncIdle();
    expect(uploads()).toEqual([]);
  });
});

describe('a failed upload in the app', () => {
  const UPLOAD = '/v1/device-tokens/update-token';
  // Counts every request to the endpoint, refused ones included, while uploads() lists only those
  // the backend accepted.
  const attempts = () => backend.server.control.requestCount(UPLOAD);

  /** Lets fake time pass in steps, with real I/O between them. */
  async function passTime(ms: number, stepMs = 5_000) {
    // One minute at the default step takes twelve rounds. The loop rounds up, so a span that is no
    // multiple of the step runs slightly longer than asked.
    for (let passed = 0; passed < ms; passed += stepMs) {
      await act(async () => {
        jest.advanceTimersByTime(stepMs);
      });
      await flushIO(40);
    }
  }

  async function startFailing(times: number) {
    await storeDemoSession(TEST_API_URL);
    backend.server.control.failNext(UPLOAD, { kind: 'status', status: 503 }, times);
    renderTest(APP_ROUTES, { initialUrl: '/', clock: 'fake' });
    // Stops as soon as the first request is counted, so callers start with one failed upload
    // behind them and the first pause still ahead.
    await until(() => attempts() === 1, 'the first upload', { advanceMs: 500 });
    await whenDeviceTokenSyncIdle();
  }

  it('is tried again after 1, 2 and 4 minutes in the foreground, until it lands', async () => {
    await startFailing(3);
    const at: number[] = [];
    for (let minute = 1; minute <= 8; minute++) {
      await passTime(60_000);
      // The count includes the first upload and the list does not, hence the + 1. After minute 1
      // there are 2 attempts against 0 + 1, so 1 is noted; in minute 2 it is 2 against 1 + 1, and
      // nothing is.
      if (attempts() > at.length + 1) at.push(minute);
    }
    // Tries at 1, then 1 + 2 = 3, then 3 + 4 = 7 minutes; the fourth try lands.
    expect(at).toEqual([1, 3, 7]);
    await whenDeviceTokenSyncIdle();
    expect(uploads()).toEqual(['fcm-token-0001@1.0.0']);
    expect(keyValueStoreFake.data.get('fcm_token')).toBe('fcm-token-0001');
  });

  it('waits at most an hour between tries', async () => {
    // The pause doubles from one minute: the seventh failure would give 64 minutes and is cut to
    // 60, and later ones stay there.
    expect([1, 2, 3, 7, 8, 20].map((failures) => tokenRetryDelay(failures))).toEqual([
      60_000, 120_000, 240_000, 3_600_000, 3_600_000, 3_600_000,
    ]);
  });

  it('rests while the app is away, and is tried once on return', async () => {
    await startFailing(1);
    act(() => appStateFake.set('background'));
    // Half an hour is far longer than the one-minute pause after a first failure, so an unchanged
    // count shows that no retry runs in the background.
    await passTime(30 * 60_000, 60_000);
    expect(attempts()).toBe(1);

    act(() => appStateFake.set('active'));
    await until(() => attempts() === 2, 'the try on return', { advanceMs: 500 });
    await whenDeviceTokenSyncIdle();
    expect(uploads()).toEqual(['fcm-token-0001@1.0.0']);
  });
});
