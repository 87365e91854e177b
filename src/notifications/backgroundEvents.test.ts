/*
 * Checks the background handling of local notifications: which handler gets registered, and that a
 * press handled there leaves only a log line.
 */
import { LOCAL_EVENT_TYPE } from '@/platform/localNotifications';
import { localNotificationsFake } from '@test/fakes/localNotifications';
import { pushFake } from '@test/fakes/push';
import { logTexts } from '@test/logs';

import { handleBackgroundEvent, registerBackgroundEvents } from './backgroundEvents';

it('registers the local background handler only, and that handler routes nothing', async () => {
  registerBackgroundEvents();
  expect(localNotificationsFake.backgroundObservers).toBe(1);
  expect(pushFake.backgroundHandlers).toBe(0);

  await handleBackgroundEvent({
    type: LOCAL_EVENT_TYPE.PRESS,
    detail: { notification: { id: 'n-1', data: { notification_type: 'payment' } } },
  });
  // Comparing the whole log shows that the press, although its data could be routed, caused no
  // routing message.
  expect(logTexts()).toEqual(['[Notifee] Background event: 1 n-1']);
});
