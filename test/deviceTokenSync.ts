// Waits for the device-token uploads the app has queued, so a test counts them settled and
// none runs on into the next test. Runs are queued one after another, so the last one
// settles after all the others.
import * as deviceTokenSync from '@/notifications/deviceTokenSync';

const sync = deviceTokenSync.syncDeviceToken;
let last: Promise<unknown> = Promise.resolve();

jest.spyOn(deviceTokenSync, 'syncDeviceToken').mockImplementation((inputs) => {
  const run = sync(inputs);
  last = run;
  return run;
});

export async function whenDeviceTokenSyncIdle(): Promise<void> {
  await last;
}
