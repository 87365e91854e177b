/*
 * Checks the Facebook provider against a fake SDK and a mocked tracking state, from the start of
 * the SDK to the event calls. A test changes tracking by replacing mockTracking and rendering the
 * tree again, which re-runs the provider's start effect. A probe component shows the two state
 * flags as text and hands the current context value to the tests, which call its operations
 * directly. One table of operations serves both the dropped-then-sent tests and the test without a
 * provider.
 */
import { render, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { facebookSdkFake, type FacebookSdkCall } from '@test/fakes/facebookSdk';
import { FIXTURE_SECRETS } from '@test/fixtures/secrets';
import { hasLogged, logTexts } from '@test/logs';

import type { AppTrackingContextValue } from './AppTrackingProvider';
import { FacebookProvider, useFacebook, type FacebookContextValue } from './FacebookProvider';

/**
 * Read at each hook call, so assigning a new object before a render changes the tracking state.
 * The name must begin with "mock": Jest lifts jest.mock above the imports and lets its factory use
 * outside variables only with that prefix.
 */
let mockTracking: AppTrackingContextValue;
// Tracking consent steered through each status; the real holder only reports the device's own.
jest.mock('./AppTrackingProvider', () => ({ useAppTrackingContext: () => mockTracking }));

let facebook: FacebookContextValue;

function FacebookState() {
  const value = useFacebook();
  // Without a dependency list this runs after each render of the probe, so `facebook` holds the
  // latest context value, not the first one.
  useEffect(() => {
    facebook = value;
  });
  const { isInitialized, isLoading } = value;
  return <Text>{`initialized:${isInitialized} loading:${isLoading}`}</Text>;
}

/**
 * Builds a new element per call. Given the same element object again, React could skip the
 * provider, and its start effect would miss the new tracking state.
 */
const tree = () => (
  <FacebookProvider>
    <FacebookState />
  </FacebookProvider>
);

// Each operation with the SDK call it should make.
const operations: [string, (fb: FacebookContextValue) => void, FacebookSdkCall][] = [
  [
    'logEvent',
    (fb) => fb.logEvent(fb.Events.CompletedRegistration, { [fb.EventParams.Level]: 2 }),
    {
      operation: 'logEvent',
      args: ['fb_mobile_complete_registration', { fb_level: 2 }, undefined],
    },
  ],
  [
    'logPurchase',
    (fb) => fb.logPurchase(4.5, 'USD'),
    { operation: 'logPurchase', args: [4.5, 'USD', undefined] },
  ],
  ['setUserId', (fb) => fb.setUserId('42'), { operation: 'setUserId', args: ['42'] }],
  ['clearUserId', (fb) => fb.clearUserId(), { operation: 'setUserId', args: [null] }],
  [
    'setUserData',
    (fb) => fb.setUserData({ city: 'Lisboa' }),
    { operation: 'setUserData', args: [{ city: 'Lisboa' }] },
  ],
  ['clearUserData', (fb) => fb.clearUserData(), { operation: 'clearUserData', args: [] }],
  ['flush', (fb) => fb.flush(), { operation: 'flush', args: [] }],
];

beforeEach(() => {
  // A fresh object undoes what the previous test assigned. Changing trackingStatus, isLoading or
  // hasRequestedPermission re-runs the start effect; isAppsFlyerInitialized is not among its
  // dependencies.
  mockTracking = {
    trackingStatus: null,
    isLoading: true,
    hasRequestedPermission: false,
    isAppsFlyerInitialized: false,
  };
});

describe('FacebookProvider', () => {
  it('starts the SDK once, whatever the tracking state does afterwards', async () => {
    const { rerender } = render(tree());
    expect(screen.getByText('initialized:false loading:true')).toBeOnTheScreen();
    await screen.findByText('initialized:true loading:false');

    // This change and the next each touch a dependency of the start effect, so it runs again and
    // has to return early on isStarted().
    mockTracking = { ...mockTracking, hasRequestedPermission: true };
    rerender(tree());
    mockTracking = { ...mockTracking, trackingStatus: 'granted', isLoading: false };
    rerender(tree());
    await waitFor(() =>
      expect(screen.getByText('initialized:true loading:false')).toBeOnTheScreen(),
    );
    expect(facebookSdkFake.initializeCount).toBe(1);
  });

  it('logs a failed start and tries again on the next tracking change', async () => {
    facebookSdkFake.initializeError = new Error('no app id');
    const { rerender } = render(tree());
    // A failed start ends with loading:false, which tells it from a pending one that still shows
    // loading:true.
    await screen.findByText('initialized:false loading:false');
    expect(
      hasLogged('[FacebookProvider] Failed to initialize Facebook SDK: Error: no app id', 'error'),
    ).toBe(true);

    facebookSdkFake.initializeError = null;
    // Both fields change in one render, so the effect runs once more: one failed start plus one
    // retry gives the count of 2. The retry gets through because the rejection handler has reset
    // startingRef.
    mockTracking = { ...mockTracking, trackingStatus: 'granted', isLoading: false };
    rerender(tree());
    await screen.findByText('initialized:true loading:false');
    expect(facebookSdkFake.initializeCount).toBe(2);
  });

  describe('event operations', () => {
    const started = async () => {
      render(tree());
      await screen.findByText('initialized:true loading:false');
    };

    it.each(operations)(
      '%s is dropped while the SDK is not started and reaches it once started',
      async (name, invoke, expected) => {
        // A failed start keeps the service in its dropping state for as long as the test needs,
        // since nothing retries until the tracking state changes.
        facebookSdkFake.initializeError = new Error('no app id');
        const { rerender } = render(tree());
        await screen.findByText('initialized:false loading:false');
        invoke(facebook);
        expect(facebookSdkFake.calls).toEqual([]);
        // The warning carries the name of the called method: clearUserId is reported as itself
        // although it reaches the SDK as setUserId with null.
        expect(
          hasLogged(`[FacebookProvider] 🚫 Facebook SDK not initialized, dropped ${name}`, 'warn'),
        ).toBe(true);

        facebookSdkFake.initializeError = null;
        mockTracking = { ...mockTracking, trackingStatus: 'granted', isLoading: false };
        rerender(tree());
        await screen.findByText('initialized:true loading:false');
        invoke(facebook);
        // Exactly one call shows that the dropped one was not queued and replayed after the start.
        expect(facebookSdkFake.calls).toEqual([expected]);
      },
    );

    it('logs a failing SDK call and does not throw', async () => {
      await started();
      facebookSdkFake.operationError = new Error('native module missing');
      expect(() => facebook.flush()).not.toThrow();
      expect(
        hasLogged('[FacebookProvider] ❌ flush failed: Error: native module missing', 'error'),
      ).toBe(true);
    });

    it('rejects a blank event name without reaching the SDK', async () => {
      // With the SDK started, an empty call list can only come from the name check: two spaces
      // trim to the empty text, and logEvent returns before it gets to run.
      await started();
      facebook.logEvent('  ');
      expect(facebookSdkFake.calls).toEqual([]);
      expect(hasLogged('[FacebookProvider] Invalid event name, event dropped', 'error')).toBe(true);
    });

    it('logs which user data fields were set, never their values', async () => {
      await started();
      // All three values are non-empty, so all three field names appear in the summary; an empty
      // or undefined field would be left out of it.
      const data = { email: FIXTURE_SECRETS.email, firstName: 'Ada', phone: '+34600111222' };
      facebook.setUserData(data);
      expect(facebookSdkFake.calls).toEqual([{ operation: 'setUserData', args: [data] }]);
      expect(hasLogged('[FacebookProvider] ✅ setUserData: email, firstName, phone', 'log')).toBe(
        true,
      );

      // The SDK's error text may quote what it was given.
      facebookSdkFake.operationError = new Error(`bad email ${FIXTURE_SECRETS.email}`);
      facebook.setUserData(data);
      // hideErrorText cuts the error down to its name, so the line ends in "Error" without the
      // quoted address.
      expect(logTexts('error')).toEqual(['[FacebookProvider] ❌ setUserData failed: Error']);
      const logs = logTexts().join('\n');
      for (const value of Object.values(data)) expect(logs).not.toContain(value);
    });
  });

  it('offers inert defaults outside its holder, whose operations do nothing', () => {
    render(<FacebookState />);
    expect(screen.getByText('initialized:false loading:false')).toBeOnTheScreen();
    expect(facebook.Events.Purchased).toBe('fb_mobile_purchase');
    // The first operation reads Events and EventParams to build its arguments, so the defaults
    // must carry the real tables. The empty log below sets this case apart from a provider that
    // has not started, which warns about a dropped call.
    for (const [, invoke] of operations) invoke(facebook);
    expect(facebookSdkFake.calls).toEqual([]);
    expect(logTexts()).toEqual([]);
  });
});
