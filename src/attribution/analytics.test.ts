/*
 * Checks event sending, the once-only marks and the permission hook, with fakes standing in for
 * the attribution SDK and the key-value store. Calls go through the real analytics functions; the
 * assertions then look at what reached the SDK fake, which marks the store holds and what was
 * logged. The SDK does not run until a nested beforeEach starts it, so the outer tests cover the
 * dropped-event path. Whole lists and store sizes are compared, so the tests depend on fakes and
 * logs being empty at the start.
 */
import { renderHook, waitFor } from '@testing-library/react-native';

import { initializeAppsFlyer } from '@/services/appsflyer/appsflyer';
import { attributionSdkFake } from '@test/fakes/attributionSdk';
import { keyValueStoreFake } from '@test/fakes/keyValueStore';
import { hasLogged } from '@test/logs';

import {
  ANALYTICS_EVENTS,
  clearAllTrackedEvents,
  clearTrackedEvent,
  trackEvent,
  trackEventOnce,
  useAppTracking,
} from './analytics';

/**
 * Spelled out instead of built from TRACKED_EVENTS_KEY_PREFIX, so changing the prefix fails here;
 * installations that hold marks under the old key would send their events again.
 */
const MARK = '@orvanta/appsflyer_tracked_events/app_intro';
const sentNames = () => attributionSdkFake.events.map((event) => event.name);
const startSdk = () => initializeAppsFlyer('granted', jest.fn(), jest.fn());

// trackEvent does not check the length, so this is the guard for the app's own names. The longest
// now is af_complete_registration with 24 characters.
it('keeps every event name within the SDK limit of 45 characters', () => {
  for (const name of Object.values(ANALYTICS_EVENTS)) expect(name.length).toBeLessThanOrEqual(45);
});

describe('trackEvent', () => {
  it('drops events with a warning while the SDK is not initialised', async () => {
    await trackEvent('af_login');
    expect(attributionSdkFake.events).toEqual([]);
    expect(
      hasLogged('[AppsFlyer Tracking] SDK not initialized, cannot track event: af_login', 'warn'),
    ).toBe(true);
  });

  describe('with the SDK running', () => {
    beforeEach(startSdk);

    it('sends the event with its parameters', async () => {
      await trackEvent('paid_survey_job_started', { survey_id: 7 });
      expect(attributionSdkFake.events).toEqual([
        { name: 'paid_survey_job_started', values: { survey_id: 7 } },
      ]);
    });

    // The SDK has to be running here, because trackEvent tests that first and would only warn. The
    // blank names fail the trim check, undefined and 42 the typeof check.
    it.each(['', '   ', undefined, 42])('rejects the invalid name %p', async (name) => {
      await trackEvent(name as string);
      expect(attributionSdkFake.events).toEqual([]);
      expect(hasLogged('[AppsFlyer Tracking] ❌ Invalid event name', 'error')).toBe(true);
    });

    it('logs and drops a failing event without failing its caller', async () => {
      attributionSdkFake.logEventError = new Error('offline');
      await expect(trackEvent('af_login')).resolves.toBeUndefined();
      expect(hasLogged('[AppsFlyer Tracking] ❌ Failed to track event af_login:', 'error')).toBe(
        true,
      );
    });
  });
});

describe('trackEventOnce', () => {
  // trackEvent drops the event and returns normally, so trackEventOnce goes on to write the mark
  // and answers true. Later calls then find the mark and send nothing.
  it('writes the mark even when the SDK was not running to send it', async () => {
    await expect(trackEventOnce('app_intro')).resolves.toBe(true);
    expect(keyValueStoreFake.data.get(MARK)).toBe('true');
    expect(attributionSdkFake.events).toEqual([]);
  });

  describe('with the SDK running', () => {
    beforeEach(startSdk);

    it('sends once per installation and again after clearTrackedEvent', async () => {
      await expect(trackEventOnce('app_intro')).resolves.toBe(true);
      expect(keyValueStoreFake.data.get(MARK)).toBe('true');
      // The mark key holds the name alone, so different parameters do not make it a new event.
      await expect(trackEventOnce('app_intro', { page: 2 })).resolves.toBe(false);
      expect(sentNames()).toEqual(['app_intro']);

      await clearTrackedEvent('app_intro');
      await expect(trackEventOnce('app_intro')).resolves.toBe(true);
      expect(sentNames()).toEqual(['app_intro', 'app_intro']);
    });

    it('rejects a blank name without marking it', async () => {
      await expect(trackEventOnce('  ')).resolves.toBe(false);
      expect(keyValueStoreFake.data.size).toBe(0);
    });

    // With the read failing, the event is sent but no mark is written, and the answer is false
    // although the event went out.
    it('sends once, answering no, when the mark cannot be read', async () => {
      keyValueStoreFake.fail('getItem', MARK);
      await expect(trackEventOnce('app_intro')).resolves.toBe(false);
      expect(sentNames()).toEqual(['app_intro']);
    });

    // The event goes out before the mark is written, so a failed write must not lead to another
    // send.
    it('does not send twice when the mark cannot be written', async () => {
      keyValueStoreFake.fail('setItem', MARK);
      await expect(trackEventOnce('app_intro')).resolves.toBe(false);
      expect(sentNames()).toEqual(['app_intro']);
    });
  });
});

describe('clearAllTrackedEvents', () => {
  it('removes only the once-only marks', async () => {
    keyValueStoreFake.data.set(MARK, 'true');
    keyValueStoreFake.data.set('@orvanta/appsflyer_tracked_events/onboarding_1', 'true');
    keyValueStoreFake.data.set('@orvanta/attribution_data', '{}');
    keyValueStoreFake.data.set('has_completed_onboarding', 'true');

    await clearAllTrackedEvents();
    expect([...keyValueStoreFake.data.keys()]).toEqual([
      '@orvanta/attribution_data',
      'has_completed_onboarding',
    ]);
  });

  it('logs that there is nothing to clear, and swallows a store failure', async () => {
    await clearAllTrackedEvents();
    expect(hasLogged('[AppsFlyer Tracking] No tracked events to clear')).toBe(true);

    keyValueStoreFake.data.set(MARK, 'true');
    // The code removes the keys through multiRemove; the failure set on removeItem is expected to
    // reach that bulk call too.
    keyValueStoreFake.fail('removeItem', MARK);
    await expect(clearAllTrackedEvents()).resolves.toBeUndefined();
    expect(hasLogged('[AppsFlyer Tracking] ❌ Failed to clear tracked events:', 'error')).toBe(
      true,
    );
  });
});

describe('useAppTracking', () => {
  it('is loading with no status until the check answers granted', async () => {
    const { result } = renderHook(() => useAppTracking());
    // The check answers through a promise, so the first render still shows the initial state.
    expect(result.current.status).toBeNull();
    expect(result.current.isLoading).toBe(true);
    await waitFor(() => expect(result.current.isLoading).toBe(false));
    expect(result.current.status).toBe('granted');
    await expect(result.current.requestPermission()).resolves.toBe('granted');
  });
});
