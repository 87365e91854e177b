import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { LOCAL_AUTHORIZATION_STATUS, LOCAL_EVENT_TYPE } from '@/platform/localNotifications';
import { localNotificationsFake } from '@test/fakes/localNotifications';
import { pushFake } from '@test/fakes/push';
import { logTexts } from '@test/logs';

import { FirebaseProvider, useFirebase } from './FirebaseProvider';
import { navigateToNotificationRoute } from './notificationNavigation';

// The holder runs outside a route tree; where a tap would lead is recorded, not navigated.
jest.mock('./notificationNavigation', () => ({ navigateToNotificationRoute: jest.fn() }));
const navigate = jest.mocked(navigateToNotificationRoute);

/**
 * Draws the context as one text, so a single query checks token and readiness together; a null
 * token reads as "none".
 */
function Probe() {
  const { fcmToken, isFirebaseReady } = useFirebase();
  return <Text>{`token:${fcmToken ?? 'none'} ready:${isFirebaseReady}`}</Text>;
}

async function start() {
  const view = render(
    <FirebaseProvider>
      <Probe />
    </FirebaseProvider>,
  );
  // Start-up work settles: channels, token and the launch notification.
  await screen.findByText(/ready:true/);
  // The ready flag is set in the mount effect itself, so finding it does not prove that the token
  // has arrived. The empty async act lets the pending promise callbacks run.
  await act(async () => undefined);
  return view;
}

/**
 * A data-only message: the offer id 77 must come out as the jobId parameter of the jobs route,
 * still a string.
 */
const offer = { data: { notification_type: 'offer', offer_id: '77' } };

// A reset also drops a mock implementation, so the throwing one set in the routing failure test
// cannot leak into the next test.
beforeEach(() => navigate.mockReset());

describe('start-up', () => {
  it('becomes ready, creates the channels, takes the token and registers no background handler', async () => {
    await start();
    expect(screen.getByText('token:fcm-token-0001 ready:true')).toBeTruthy();
    // The spread keeps the order of the keys, so this compares the order of creation as well as
    // the ids.
    expect([...localNotificationsFake.channels.keys()]).toEqual([
      'default',
      'alerts',
      'promotional',
    ]);
    expect(pushFake.backgroundHandlers).toBe(0);
    expect(logTexts()).toContain('[Firebase] FCM Token ready on startup');
  });

  // The default channel is the first one created, so its error ends the channel creation at once.
  // Neither failure may hold back readiness, and the token stays at its initial null.
  it('carries on without a token and with failing channels', async () => {
    pushFake.tokenError = new Error('SERVICE_NOT_AVAILABLE');
    localNotificationsFake.channelErrors.set('default', new Error('no channel'));
    await start();
    expect(screen.getByText('token:none ready:true')).toBeTruthy();
    expect(logTexts('error')).toContain(
      '[Firebase] Error creating notification channels: Error: no channel',
    );
  });

  it('takes every refreshed token', async () => {
    await start();
    // A synchronous act is enough here, because the refresh listener sets the token directly
    // without awaiting anything.
    act(() => pushFake.rotateToken('fcm-token-0002'));
    expect(screen.getByText('token:fcm-token-0002 ready:true')).toBeTruthy();
  });

  it('routes the notification that launched the app', async () => {
    pushFake.initialNotification = offer;
    await start();
    expect(navigate.mock.calls).toEqual([[{ pathname: '/(tabs)/jobs', params: { jobId: '77' } }]]);
  });

  // The rejection must end in the log and must not reach navigation, as there is no message to
  // route.
  it('logs a failing launch-notification request', async () => {
    pushFake.initialNotificationError = new Error('boom');
    await start();
    expect(navigate).not.toHaveBeenCalled();
    expect(logTexts('error')).toContain(
      '[Firebase] Error getting initial notification: Error: boom',
    );
  });
});

describe('messages and taps', () => {
  // The last column is the number of notifications displayed. The nested case carries the flag as
  // a boolean inside a JSON string, and the provider compares with the string 'true', so the case
  // also covers the flattening and conversion of nested data.
  test.each([
    ['shows a foreground message', { notification: { title: 'Hi' }, data: {} }, 1],
    ['skips a silent one', { data: { background: 'true', notification_type: 'offer' } }, 0],
    ['skips a silent nested one', { data: { data: '{"background": true}' } }, 0],
  ])('%s', async (_name, message, shown) => {
    await start();
    await act(async () => pushFake.deliverForeground(message));
    expect(localNotificationsFake.displayed).toHaveLength(shown);
  });

  it('shows nothing without the permission and asks for none', async () => {
    localNotificationsFake.status = LOCAL_AUTHORIZATION_STATUS.DENIED;
    await start();
    await act(async () => pushFake.deliverForeground({ notification: { title: 'Hi' } }));
    expect(localNotificationsFake.displayed).toEqual([]);
    // A message arriving in the foreground must not open the system's permission dialog.
    expect(localNotificationsFake.permissionRequests).toBe(0);
  });

  // Both kinds of tap reach the same routing through different listeners. A payment leads to a
  // plain path without parameters, unlike an offer.
  test.each([
    [
      'a system notification opened from the background',
      () => pushFake.openFromBackground({ data: { notification_type: 'payment' } }),
    ],
    [
      'a pressed local notification',
      () => localNotificationsFake.press({ data: { notification_type: 'payment' } }),
    ],
  ])('routes %s', async (_name, tap) => {
    await start();
    act(tap);
    expect(navigate.mock.calls).toEqual([['/(tabs)/wallet']]);
  });

  // Each event fails exactly one condition: the dismissal carries data that could be routed but
  // has the wrong type, and the press has the right type but no data.
  it('ignores local events other than a press, and presses without data', async () => {
    await start();
    act(() => {
      localNotificationsFake.emit({
        type: LOCAL_EVENT_TYPE.DISMISSED,
        detail: { notification: { data: offer.data } },
      });
      localNotificationsFake.press({ id: 'x' });
    });
    expect(navigate).not.toHaveBeenCalled();
  });

  it('keeps the app where it is when routing throws', async () => {
    // The offer can be routed, so navigation is reached and throws; the warning shows that the
    // provider caught the error.
    navigate.mockImplementation(() => {
      throw new Error('navigator missing');
    });
    await start();
    act(() => pushFake.openFromBackground(offer));
    expect(logTexts('warn')).toContain(
      '[Firebase] Notification routing failed, falling back to no-op: Error: navigator missing',
    );
  });
});

// The remaining count of one is intended: the provider's cleanup leaves out the opened-app
// listener.
it('removes its subscriptions when it goes away, except the opened-app one', async () => {
  const view = await start();
  view.unmount();
  expect(pushFake.messageListeners.size).toBe(0);
  expect(pushFake.tokenListeners.size).toBe(0);
  expect(localNotificationsFake.foregroundObservers.size).toBe(0);
  expect(pushFake.openedListeners.size).toBe(1);
});

// Rendered without a provider, the hook yields the context's default value, whose refresh can
// still be awaited.
it('answers inert defaults outside the holder', async () => {
  const seen: ReturnType<typeof useFirebase>[] = [];
  function Outside() {
    seen.push(useFirebase());
    return null;
  }
  render(<Outside />);
  expect(seen[0]).toMatchObject({ fcmToken: null, isFirebaseReady: false });
  await expect(seen[0].refreshFCMToken()).resolves.toBeUndefined();
});

it('refreshFCMToken keeps the token when none is available', async () => {
  const refreshes: (() => Promise<void>)[] = [];
  function Grab() {
    // Each render adds the callback it saw, and the test calls the last one.
    refreshes.push(useFirebase().refreshFCMToken);
    return null;
  }
  render(
    <FirebaseProvider>
      <Probe />
      <Grab />
    </FirebaseProvider>,
  );
  await waitFor(() => expect(screen.getByText('token:fcm-token-0001 ready:true')).toBeTruthy());
  // The first token is already in the state, so an empty answer now has something to overwrite.
  // The refresh returns before setting the state, and the old token stays on screen.
  pushFake.token = null;
  await act(async () => refreshes.at(-1)?.());
  expect(screen.getByText('token:fcm-token-0001 ready:true')).toBeTruthy();
  expect(logTexts()).toContain('[Firebase] No FCM token available (permission likely not granted)');
});
