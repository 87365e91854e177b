/*
 * Checks the AppsFlyer wrapper against a fake SDK that records listeners, starts, sessions and
 * events. The tests follow the wrapper's states: the start itself, with its failures and
 * overlapping calls, then the answers given before the SDK runs, then those given once it does.
 * Setting the customer user id comes last and needs no start.
 */
import { attributionSdkFake } from '@test/fakes/attributionSdk';
import { hasLogged } from '@test/logs';

import {
  getAppsFlyerUID,
  initializeAppsFlyer,
  isSDKInitialized,
  logEvent,
  onAppResume,
  setCustomerUserId,
} from './appsflyer';

type Handlers = Parameters<typeof initializeAppsFlyer>;

/**
 * Fills in mock handlers, so a test names only those it looks at.
 */
const start = (onConversionData: Handlers[1] = jest.fn(), onDeepLink: Handlers[2] = jest.fn()) =>
  initializeAppsFlyer('granted', onConversionData, onDeepLink);

describe('initializeAppsFlyer', () => {
  it('listens before it starts and passes every later result through unchanged', async () => {
    const onConversionData = jest.fn();
    const onDeepLink = jest.fn();
    await start(onConversionData, onDeepLink);

    // The fake notes its listener counts at the moment of starting. One of each proves that both
    // were registered before the start, so an early result is not lost.
    expect(attributionSdkFake.listenersAtStart).toEqual({ conversion: 1, deepLink: 1 });
    expect(attributionSdkFake.startOptions).toEqual(
      expect.objectContaining({ appId: expect.any(String), isDebug: expect.any(Boolean) }),
    );
    expect(isSDKInitialized()).toBe(true);

    const conversion = { status: 'success', data: { media_source: 'campaign_x', code: 'ABC' } };
    const deepLink = { status: 'success', deepLinkStatus: 'FOUND', data: { uid: '7' } };
    attributionSdkFake.fireDeepLink(deepLink);
    attributionSdkFake.fireConversion(conversion);
    expect(onConversionData).toHaveBeenCalledWith(conversion);
    expect(onDeepLink).toHaveBeenCalledWith(deepLink);
  });

  it('fails when the SDK cannot start, stays off and stops listening', async () => {
    attributionSdkFake.startError = new Error('no dev key');
    await expect(start()).rejects.toThrow('no dev key');

    expect(isSDKInitialized()).toBe(false);
    // A failed start takes its listeners off again; otherwise a later attempt would add a second
    // pair and deliver each result twice.
    expect(attributionSdkFake.listenerCount()).toEqual({ conversion: 0, deepLink: 0 });
    expect(hasLogged('[AppsFlyer] ❌ SDK initialization failed: Error: no dev key', 'error')).toBe(
      true,
    );
  });

  it('starts the SDK once for overlapping and repeated calls', async () => {
    // The second call finds the first still pending and joins its promise. The third comes after
    // the start has finished and returns early because the SDK reports itself started.
    await Promise.all([start(), start()]);
    await start();
    expect(attributionSdkFake.startCount).toBe(1);
    expect(attributionSdkFake.listenerCount()).toEqual({ conversion: 1, deepLink: 1 });
  });

  it('logs a failing result handler instead of letting it escape', async () => {
    // One handler rejects and the other throws at once, which covers both ways deliver can meet a
    // failure: the catch on the returned promise and the try block around the call.
    await start(jest.fn().mockRejectedValue(new Error('store full')), () => {
      throw new Error('bad link');
    });
    attributionSdkFake.fireConversion({ status: 'success', data: {} });
    attributionSdkFake.fireDeepLink({ deepLinkStatus: 'FOUND', data: {} });
    // The rejection is logged in a microtask, so the test yields once before it reads the log.
    await Promise.resolve();

    expect(hasLogged('[AppsFlyer] ❌ Install conversion handler failed: Error: store full')).toBe(
      true,
    );
    expect(hasLogged('[AppsFlyer] ❌ Deep link handler failed: Error: bad link')).toBe(true);
  });
});

describe('before the SDK has started', () => {
  it('records nothing, answers no id and refuses events', async () => {
    onAppResume();
    await expect(getAppsFlyerUID()).resolves.toBeNull();
    await expect(logEvent('af_login')).rejects.toThrow('AppsFlyer SDK not initialized');
    expect(attributionSdkFake.sessions).toBe(0);
    expect(attributionSdkFake.events).toEqual([]);
  });
});

describe('once the SDK runs', () => {
  // Returns the promise, so Jest waits for the start to finish before each test.
  beforeEach(() => start());

  it('records a session on each resume', () => {
    onAppResume();
    onAppResume();
    expect(attributionSdkFake.sessions).toBe(2);
  });

  it('answers the device id', async () => {
    await expect(getAppsFlyerUID()).resolves.toBe('fixture-appsflyer-uid');
  });

  it('records events with their parameters and refuses names the SDK would reject', async () => {
    await logEvent('paid_survey_job_started', { survey_id: 12 });
    await logEvent('af_login');
    // 46 characters is one over the limit of 45. The length is checked before the SDK is called,
    // so the list below holds just the two accepted events.
    await expect(logEvent('x'.repeat(46))).rejects.toThrow('longer than 45 characters');

    expect(attributionSdkFake.events).toEqual([
      { name: 'paid_survey_job_started', values: { survey_id: 12 } },
      { name: 'af_login', values: {} },
    ]);
  });

  it('raises a failed event to the caller', async () => {
    attributionSdkFake.logEventError = new Error('offline');
    await expect(logEvent('af_login')).rejects.toThrow('offline');
  });
});

describe('setCustomerUserId', () => {
  // Runs without a start on purpose: setCustomerUserId does not ask whether the SDK is running and
  // passes the text straight on.
  it('tags with the user id and the empty text removes the tag', async () => {
    await setCustomerUserId('42');
    expect(attributionSdkFake.customerUserId).toBe('42');
    await setCustomerUserId('');
    expect(attributionSdkFake.customerUserId).toBeNull();
  });
});
