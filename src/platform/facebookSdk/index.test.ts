import { AppEventsLogger } from 'react-native-fbsdk-next';

import type { FacebookSdk } from './types';

// The wrapper itself is under test: its native SDK does not exist under Jest.
jest.mock('react-native-fbsdk-next', () => ({
  AppEventsLogger: { logEvent: jest.fn(), logPurchase: jest.fn(), setUserID: jest.fn() },
  Settings: { initializeSDK: jest.fn() },
}));

// The test setup swaps this module for its fake; here the real wrapper is under test.
const { facebookSdk } = jest.requireActual<{ facebookSdk: FacebookSdk }>('./index');

describe('facebookSdk (native)', () => {
  it('hands the value to sum before the parameters, as the SDK reads them', () => {
    facebookSdk.logEvent('fb_mobile_rate', { fb_max_rating_value: 5 }, 4);
    facebookSdk.logEvent('Contact');
    expect(jest.mocked(AppEventsLogger.logEvent).mock.calls).toEqual([
      ['fb_mobile_rate', 4, { fb_max_rating_value: 5 }],
      ['Contact', 0],
    ]);
  });

  // The native side would throw on its own thread and end the app.
  it.each([
    ['an amount that is not a number', Number.NaN, 'USD'],
    ['a lower-case currency', 4.5, 'usd'],
    ['an empty currency', 4.5, ''],
  ])('refuses a purchase with %s before it reaches native code', (_case, amount, currency) => {
    expect(() => facebookSdk.logPurchase(amount, currency)).toThrow();
    expect(AppEventsLogger.logPurchase).not.toHaveBeenCalled();
  });

  it('fails clearUserData instead of pretending the data is gone', () => {
    expect(() => facebookSdk.clearUserData()).toThrow('no way to clear user data');
  });
});
