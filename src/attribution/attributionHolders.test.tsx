/*
 * Checks the two providers that hold attribution state: one keeps a join URL in memory and in the
 * key-value store for a limited time, the other starts AppsFlyer and turns its callbacks into join
 * URLs. The first suite mostly renders the attribution provider alone and prepares or inspects its
 * stored entry. The second nests both, fires conversion and deep-link data through the SDK fake
 * and follows it to the join URL and the store. Date.now is frozen throughout, so ages and
 * timestamps can be compared exactly.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { attributionSdkFake } from '@test/fakes/attributionSdk';
import { keyValueStore, keyValueStoreFake } from '@test/fakes/keyValueStore';
import { hasLogged } from '@test/logs';

import { JOIN_URL_BASE } from '@/services/attribution/attributionData';
import {
  ATTRIBUTION_STORAGE_KEY,
  ATTRIBUTION_VALIDITY_MS,
  AttributionProvider,
  useAttribution,
} from './AttributionProvider';
import { AppTrackingProvider, useAppTrackingContext } from './AppTrackingProvider';

const DAY_MS = 24 * 60 * 60 * 1000;
const NOW = 1_750_000_000_000;

/**
 * A missing entry gives undefined instead of a parse error, so tests can assert a removal
 * directly.
 */
const storedEntry = () => {
  const text = keyValueStoreFake.data.get(ATTRIBUTION_STORAGE_KEY);
  return text === undefined ? undefined : (JSON.parse(text) as Record<string, unknown>);
};
const storeEntry = (value: unknown) =>
  keyValueStoreFake.data.set(ATTRIBUTION_STORAGE_KEY, JSON.stringify(value));

/**
 * The attribution provider has to be the outer one, since the join URLs that come from the
 * AppsFlyer callbacks end up in it.
 */
function Holders({ children }: { children: ReactNode }) {
  return (
    <AttributionProvider>
      <AppTrackingProvider>{children}</AppTrackingProvider>
    </AttributionProvider>
  );
}

const renderAttribution = () =>
  renderHook(() => useAttribution(), { wrapper: AttributionProvider });

const renderHolders = () =>
  renderHook(() => ({ attribution: useAttribution(), tracking: useAppTrackingContext() }), {
    wrapper: Holders,
  });

// Only Date.now is replaced; timers keep running, so waitFor can still poll.
beforeEach(() => jest.spyOn(Date, 'now').mockReturnValue(NOW));
// Also puts back the getItem spy that one of the tests installs.
afterEach(() => jest.restoreAllMocks());

describe('AttributionProvider', () => {
  // Together with the removal cases below this fixes the limit: an entry one millisecond short of
  // ATTRIBUTION_VALIDITY_MS is kept, one of exactly that age is removed. The six-day case is 6 ×
  // 86,400,000 = 518,400,000 ms old.
  it.each([
    ['six days old', NOW - 6 * DAY_MS, 'http://a.example/?mediaSource=x'],
    ['one millisecond short of seven days', NOW - ATTRIBUTION_VALIDITY_MS + 1, 'http://a.example/'],
  ])('loads a stored join URL %s', async (_name, timestamp, joinUrl) => {
    storeEntry({ joinUrl, timestamp });
    const { result } = renderAttribution();
    await waitFor(() => expect(result.current.isLoaded).toBe(true));
    expect(result.current.joinUrl).toBe(joinUrl);
    // Loading must not renew the timestamp, or an entry read often enough would never expire.
    expect(storedEntry()).toEqual({ joinUrl, timestamp });
  });

  it.each([
    ['seven days old', { joinUrl: 'http://a.example/', timestamp: NOW - ATTRIBUTION_VALIDITY_MS }],
    ['eight days old', { joinUrl: 'http://a.example/', timestamp: NOW - 8 * DAY_MS }],
    ['without a timestamp', { joinUrl: 'http://a.example/' }],
    ['not an object', 'http://a.example/'],
  ])('removes a stored entry %s', async (_name, entry) => {
    // storeEntry serialises its value, so even the bare text is valid JSON and is turned down for
    // its shape. The test below covers text that cannot be parsed.
    storeEntry(entry);
    const { result } = renderAttribution();
    await waitFor(() => expect(result.current.isLoaded).toBe(true));
    expect(result.current.joinUrl).toBeNull();
    expect(storedEntry()).toBeUndefined();
  });

  it('removes an entry that is not JSON, and is loaded without one', async () => {
    keyValueStoreFake.data.set(ATTRIBUTION_STORAGE_KEY, '{"joinUrl":');
    const { result } = renderAttribution();
    await waitFor(() => expect(result.current.isLoaded).toBe(true));
    expect(keyValueStoreFake.data.has(ATTRIBUTION_STORAGE_KEY)).toBe(false);
  });

  it('is loaded even when the store cannot be read', async () => {
    keyValueStoreFake.fail('getItem', ATTRIBUTION_STORAGE_KEY);
    const { result } = renderAttribution();
    // Code that waits for isLoaded would be stuck if a failing store left it false.
    await waitFor(() => expect(result.current.isLoaded).toBe(true));
    expect(hasLogged('[Attribution] Failed to load stored attribution:', 'error')).toBe(true);
  });

  it('stores a join URL with the current time, and removes it for the empty text', async () => {
    const { result } = renderAttribution();
    await waitFor(() => expect(result.current.isLoaded).toBe(true));
    await act(() => result.current.setJoinUrl('http://a.example/?mediaSource=x'));
    expect(result.current.joinUrl).toBe('http://a.example/?mediaSource=x');
    expect(storedEntry()).toEqual({ joinUrl: 'http://a.example/?mediaSource=x', timestamp: NOW });
    await act(() => result.current.setJoinUrl(''));
    expect(result.current.joinUrl).toBeNull();
    expect(storedEntry()).toBeUndefined();
  });

  it('keeps the join URL in memory when the store fails, and passes the failure on', async () => {
    keyValueStoreFake.fail('setItem', ATTRIBUTION_STORAGE_KEY);
    const { result } = renderAttribution();
    await waitFor(() => expect(result.current.isLoaded).toBe(true));
    let failure: unknown;
    await act(async () => {
      // Caught inside act, so the state change is still flushed and the error can be examined
      // afterwards.
      await result.current.setJoinUrl('http://a.example/').catch((error: unknown) => {
        failure = error;
      });
    });
    expect(failure).toBeInstanceOf(Error);
    // Memory and store may differ after a failed write: the URL stays usable in this session,
    // while the caller learns that it was not saved.
    expect(result.current.joinUrl).toBe('http://a.example/');
  });

  it('clears the join URL and its entry', async () => {
    storeEntry({ joinUrl: 'http://a.example/', timestamp: NOW });
    const { result } = renderAttribution();
    // Waits for the URL itself, so that there is something to clear.
    await waitFor(() => expect(result.current.joinUrl).toBe('http://a.example/'));
    await act(() => result.current.clearAttribution());
    expect(result.current.joinUrl).toBeNull();
    expect(storedEntry()).toBeUndefined();
  });

  // The provider's first read is held back while a new URL is set, then let go. The URL set by the
  // caller has to outlast the end of the load.
  it('does not bring back an older stored URL over one set during the load', async () => {
    storeEntry({ joinUrl: 'http://old.example/', timestamp: NOW });
    // The placeholder satisfies the compiler; the promise runs its executor at once, so the real
    // resolve is in place before anything calls it.
    let releaseRead: () => void = () => undefined;
    const read = new Promise<void>((resolve) => {
      releaseRead = resolve;
    });
    // Taken before the spy is installed, because the replacement calls the real method and would
    // otherwise call the spy.
    const getItem = keyValueStore.getItem;
    jest.spyOn(keyValueStore, 'getItem').mockImplementationOnce(async (key) => {
      await read;
      return getItem(key);
    });
    const { result } = renderAttribution();
    await act(() => result.current.setJoinUrl('http://new.example/'));
    // Released inside act, so state updates that follow the read are flushed before the
    // assertions.
    await act(async () => releaseRead());
    await waitFor(() => expect(result.current.isLoaded).toBe(true));
    expect(result.current.joinUrl).toBe('http://new.example/');
  });

  it('fails outside its holder', () => {
    expect(() => renderHook(() => useAttribution())).toThrow(
      'useAttribution must be used within AttributionProvider',
    );
  });
});

describe('AppTrackingProvider', () => {
  it('starts AppsFlyer once with both callbacks registered', async () => {
    const { result } = renderHolders();
    await waitFor(() => expect(result.current.tracking.isAppsFlyerInitialized).toBe(true));
    expect(result.current.tracking).toEqual({
      trackingStatus: 'granted',
      isLoading: false,
      hasRequestedPermission: true,
      isAppsFlyerInitialized: true,
    });
    expect(attributionSdkFake.startCount).toBe(1);
    // One listener of each kind is expected by the time the SDK starts; one attached later could
    // miss data delivered early.
    expect(attributionSdkFake.listenersAtStart).toEqual({ conversion: 1, deepLink: 1 });
  });

  it('stays off after a failed start and does not retry', async () => {
    attributionSdkFake.startError = new Error('bad key');
    const { result } = renderHolders();
    // Waits for the log line, not the flag: isAppsFlyerInitialized is false from the beginning, so
    // waiting for false would prove nothing.
    await waitFor(() =>
      expect(hasLogged('[AppTrackingProvider] Failed to initialize AppsFlyer:', 'error')).toBe(
        true,
      ),
    );
    expect(result.current.tracking.isAppsFlyerInitialized).toBe(false);
    expect(attributionSdkFake.startCount).toBe(1);
  });

  it('keeps the join URL of attributed conversion data', async () => {
    const { result } = renderHolders();
    await waitFor(() => expect(result.current.tracking.isAppsFlyerInitialized).toBe(true));
    await act(async () =>
      attributionSdkFake.fireConversion({
        status: 'success',
        data: { media_source: 'partner', campaign: 'spring', af_sub1: 3 },
      }),
    );
    // The media source appears twice, as mediaSource and under its own name media_source, while
    // the numeric af_sub1 leaves no trace in the URL.
    const expected = `${JOIN_URL_BASE}?mediaSource=partner&campaign=spring&media_source=partner`;
    expect(result.current.attribution.joinUrl).toBe(expected);
    expect(storedEntry()).toEqual({ joinUrl: expected, timestamp: NOW });
  });

  it('stores nothing for an organic install and leaves an earlier join URL', async () => {
    // One day old and so still valid; its unchanged timestamp later shows that the entry was not
    // even rewritten.
    storeEntry({ joinUrl: 'http://earlier.example/', timestamp: NOW - DAY_MS });
    const { result } = renderHolders();
    await waitFor(() => expect(result.current.tracking.isAppsFlyerInitialized).toBe(true));
    await act(async () =>
      attributionSdkFake.fireConversion({ status: 'success', data: { af_status: 'Organic' } }),
    );
    // Shows that the callback really ran; the unchanged URL alone would also fit data that never
    // arrived.
    expect(hasLogged('[AppTrackingProvider] Organic install, no join URL')).toBe(true);
    expect(storedEntry()).toEqual({ joinUrl: 'http://earlier.example/', timestamp: NOW - DAY_MS });
    expect(result.current.attribution.joinUrl).toBe('http://earlier.example/');
  });

  // Covers both shapes a deep link can come in, status with data and deepLinkStatus with deepLink,
  // the second with an upper-case value. A positive status is not enough: without a media source
  // no join URL is made.
  it.each([
    ['status "found"', { status: 'found', data: { media_source: 'link' } }, true],
    [
      'deepLinkStatus "FOUND"',
      { deepLinkStatus: 'FOUND', deepLink: { media_source: 'link' } },
      true,
    ],
    ['status "success"', { status: 'success', data: { media_source: 'link' } }, true],
    ['status "not_found"', { status: 'not_found', data: { media_source: 'link' } }, false],
    ['a found link without a media source', { status: 'found', data: { campaign: 'c' } }, false],
  ])('handles a deep link with %s', async (_name, deepLink, kept) => {
    const { result } = renderHolders();
    await waitFor(() => expect(result.current.tracking.isAppsFlyerInitialized).toBe(true));
    await act(async () => attributionSdkFake.fireDeepLink(deepLink));
    // Nothing was stored beforehand, so a link that is turned down leaves the URL at null.
    expect(result.current.attribution.joinUrl).toBe(
      kept ? `${JOIN_URL_BASE}?mediaSource=link&media_source=link` : null,
    );
  });

  // Unlike useAttribution, which throws without its provider, this hook falls back to defaults
  // that read as still loading and not started.
  it('reads inert values outside its holder', () => {
    const { result } = renderHook(() => useAppTrackingContext());
    expect(result.current).toEqual({
      trackingStatus: null,
      isLoading: true,
      hasRequestedPermission: false,
      isAppsFlyerInitialized: false,
    });
  });
});
