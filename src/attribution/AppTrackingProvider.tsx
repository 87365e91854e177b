/*
 * Asks for tracking permission on mount, starts AppsFlyer with the resulting status and publishes
 * the progress through a context. Install and deep link results from AppsFlyer are reduced to a
 * join URL, which is handed to the attribution holder for keeping. The steps are chained by state:
 * the finished request sets a flag, and that flag together with a loaded status lets the second
 * effect run. It has to be rendered inside AttributionProvider, because useAttribution throws
 * elsewhere.
 */
import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';

import {
  initializeAppsFlyer,
  type ConversionResult,
  type DeepLinkResult,
} from '@/services/appsflyer/appsflyer';
import { describeError, logger } from '@/utils/logger';

import { useAppTracking, type TrackingStatus } from './analytics';
import { constructJoinUrl, extractDeepLinkParams } from '@/services/attribution/attributionData';
import { useAttribution } from './AttributionProvider';

/**
 * `hasRequestedPermission` means that the request completed, not that tracking was granted; the
 * answer itself is in `trackingStatus`.
 */
export interface AppTrackingContextValue {
  trackingStatus: TrackingStatus | null;
  isLoading: boolean;
  hasRequestedPermission: boolean;
  isAppsFlyerInitialized: boolean;
}

/**
 * Without a holder these values do not change, so a reader waiting for `isLoading` to become false
 * would wait forever.
 */
const inert: AppTrackingContextValue = {
  trackingStatus: null,
  isLoading: true,
  hasRequestedPermission: false,
  isAppsFlyerInitialized: false,
};

const AppTrackingContext = createContext<AppTrackingContextValue>(inert);
AppTrackingContext.displayName = 'AppTrackingContext';

const UNIT = '[AppTrackingProvider]';

/**
 * Either field may carry the outcome, with different spelling, so one match is enough.
 */
function isFound(result: DeepLinkResult): boolean {
  return (
    result.status === 'success' || result.status === 'found' || result.deepLinkStatus === 'FOUND'
  );
}

/** Starts AppsFlyer once the tracking status is known, and keeps the join URLs it reports. */
export function AppTrackingProvider({ children }: { children: ReactNode }) {
  const tracking = useAppTracking();
  const { setJoinUrl } = useAttribution();
  const [hasRequestedPermission, setHasRequestedPermission] = useState(false);
  const [isAppsFlyerInitialized, setIsAppsFlyerInitialized] = useState(false);
  // One start per run: a failed start is not retried.
  const startRequested = useRef(false);
  // Callbacks arrive long after the start; they use the holder's operation of the moment.
  const setJoinUrlRef = useRef(setJoinUrl);
  useEffect(() => {
    setJoinUrlRef.current = setJoinUrl;
  }, [setJoinUrl]);

  // Android asks no tracking question, so the request is done right after the holder starts.
  const requestPermission = tracking.requestPermission;
  // A rejected request leaves the flag false, which also keeps AppsFlyer from starting. `active`
  // stops a late answer from setting state after unmount.
  useEffect(() => {
    let active = true;
    requestPermission().then(
      () => {
        if (active) setHasRequestedPermission(true);
      },
      (error: unknown) => {
        logger.error(`${UNIT} Tracking permission request failed:`, describeError(error));
      },
    );
    return () => {
      active = false;
    };
  }, [requestPermission]);

  const status = tracking.status;
  const statusLoading = tracking.isLoading;
  useEffect(() => {
    // The ref is set before the asynchronous start, so a later run of this effect cannot begin a
    // second one while the first is pending.
    if (!hasRequestedPermission || statusLoading || !status || startRequested.current) return;
    startRequested.current = true;
    let active = true;

    // Failures of setJoinUrl are left to the service, which logs them.
    const onConversionData = (result: ConversionResult) => {
      // Missing or non-object data is read as an empty object, so it takes the same path as an
      // install without parameters.
      const data = result.data && typeof result.data === 'object' ? result.data : {};
      const joinUrl = constructJoinUrl(extractDeepLinkParams(data));
      if (joinUrl) return setJoinUrlRef.current(joinUrl);
      logger.log(`${UNIT} Organic install, no join URL`);
    };
    const onDeepLink = (result: DeepLinkResult) => {
      if (!isFound(result)) return;
      // The payload is taken from `data` first and from `deepLink` only when `data` is null or
      // undefined; with neither, there is nothing to keep.
      const data = result.data ?? result.deepLink;
      if (data === undefined || data === null) return;
      const joinUrl = constructJoinUrl(extractDeepLinkParams(data));
      if (joinUrl) return setJoinUrlRef.current(joinUrl);
      logger.log(`${UNIT} Deep link without media source, no join URL`);
    };

    initializeAppsFlyer(status, onConversionData, onDeepLink).then(
      () => {
        if (active) setIsAppsFlyerInitialized(true);
      },
      (error: unknown) => {
        logger.error(`${UNIT} Failed to initialize AppsFlyer:`, describeError(error));
      },
    );
    return () => {
      active = false;
    };
  }, [hasRequestedPermission, statusLoading, status]);

  // Memoized so that consumers render again only when one of these values changes, not on each
  // render of the holder.
  const value = useMemo<AppTrackingContextValue>(
    () => ({
      trackingStatus: status,
      isLoading: statusLoading,
      hasRequestedPermission,
      isAppsFlyerInitialized,
    }),
    [status, statusLoading, hasRequestedPermission, isAppsFlyerInitialized],
  );
  return <AppTrackingContext.Provider value={value}>{children}</AppTrackingContext.Provider>;
}

/** The tracking state; inert defaults outside the holder. */
export function useAppTrackingContext(): AppTrackingContextValue {
  return useContext(AppTrackingContext);
}
