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
  FACEBOOK_EVENT_PARAMS,
  FACEBOOK_EVENTS,
  facebookSdk,
  type FacebookEventParams,
  type FacebookUserData,
} from '@/platform/facebookSdk';
import { describeError, logger } from '@/utils/logger';

import { useAppTrackingContext } from './AppTrackingProvider';

/** Best-effort event operations: they never throw, and before the SDK has started they drop. */
export interface FacebookOperations {
  logEvent(name: string, parameters?: FacebookEventParams, valueToSum?: number): void;
  /** `currency` is an ISO 4217 code such as "USD". */
  logPurchase(amount: number, currency: string, parameters?: FacebookEventParams): void;
  setUserId(id: string): void;
  clearUserId(): void;
  setUserData(data: FacebookUserData): void;
  clearUserData(): void;
  flush(): void;
}

export interface FacebookContextValue extends FacebookOperations {
  isInitialized: boolean;
  isLoading: boolean;
  Events: typeof FACEBOOK_EVENTS;
  EventParams: typeof FACEBOOK_EVENT_PARAMS;
}

const ignore = () => undefined;

// Outside the holder nothing starts, so nothing is loading, and the operations do nothing.
const inert: FacebookContextValue = {
  isInitialized: false,
  isLoading: false,
  Events: FACEBOOK_EVENTS,
  EventParams: FACEBOOK_EVENT_PARAMS,
  logEvent: ignore,
  logPurchase: ignore,
  setUserId: ignore,
  clearUserId: ignore,
  setUserData: ignore,
  clearUserData: ignore,
  flush: ignore,
};

const FacebookContext = createContext<FacebookContextValue>(inert);
FacebookContext.displayName = 'FacebookContext';

interface Call {
  operation: keyof FacebookOperations;
  /** What the success line may show: never user data values. */
  summary?: string;
  /** The SDK's error text may echo what it was given; keep only the error's name then. */
  hideErrorText?: boolean;
  send: () => void;
}

/** The holder's operations, which drop their calls until `markStarted` has been called. */
function createFacebookService() {
  let started = false;

  const run = ({ operation, summary, hideErrorText, send }: Call) => {
    if (!started) {
      logger.warn(`[FacebookProvider] 🚫 Facebook SDK not initialized, dropped ${operation}`);
      return;
    }
    try {
      send();
      logger.log(`[FacebookProvider] ✅ ${operation}${summary ? `: ${summary}` : ''}`);
    } catch (error) {
      const detail = hideErrorText && error instanceof Error ? error.name : describeError(error);
      logger.error(`[FacebookProvider] ❌ ${operation} failed:`, detail);
    }
  };

  const operations: FacebookOperations = {
    logEvent: (name, parameters, valueToSum) => {
      if (typeof name !== 'string' || name.trim() === '') {
        logger.error('[FacebookProvider] Invalid event name, event dropped');
        return;
      }
      run({
        operation: 'logEvent',
        summary: name,
        send: () => facebookSdk.logEvent(name, parameters, valueToSum),
      });
    },
    logPurchase: (amount, currency, parameters) =>
      run({
        operation: 'logPurchase',
        summary: `${amount} ${currency}`,
        send: () => facebookSdk.logPurchase(amount, currency, parameters),
      }),
    setUserId: (id) =>
      run({ operation: 'setUserId', hideErrorText: true, send: () => facebookSdk.setUserId(id) }),
    clearUserId: () => run({ operation: 'clearUserId', send: () => facebookSdk.setUserId(null) }),
    setUserData: (data) => {
      const fields = Object.entries(data)
        .filter(([, value]) => value !== undefined && value !== '')
        .map(([field]) => field);
      run({
        operation: 'setUserData',
        summary: fields.length > 0 ? fields.join(', ') : 'no fields',
        hideErrorText: true,
        send: () => facebookSdk.setUserData(data),
      });
    },
    clearUserData: () => run({ operation: 'clearUserData', send: facebookSdk.clearUserData }),
    flush: () => run({ operation: 'flush', send: facebookSdk.flush }),
  };

  return {
    operations,
    isStarted: () => started,
    markStarted: () => {
      started = true;
    },
  };
}

/** Starts the Facebook SDK once; a failed start is tried again on the next tracking change. */
export function FacebookProvider({ children }: { children: ReactNode }) {
  const {
    trackingStatus,
    isLoading: isTrackingLoading,
    hasRequestedPermission,
  } = useAppTrackingContext();
  const [isInitialized, setIsInitialized] = useState(false);
  const [isLoading, setIsLoading] = useState(true);
  // One service per holder, so the operations keep one identity for its lifetime.
  const [service] = useState(createFacebookService);
  const startingRef = useRef(false);
  const mountedRef = useRef(true);

  useEffect(() => {
    mountedRef.current = true;
    return () => {
      mountedRef.current = false;
    };
  }, []);

  // The tracking state only decides when to try: the SDK starts whatever the status.
  useEffect(() => {
    if (service.isStarted() || startingRef.current) return;
    startingRef.current = true;
    facebookSdk.initialize().then(
      () => {
        startingRef.current = false;
        service.markStarted();
        logger.log('[FacebookProvider] ✅ Facebook SDK initialized');
        if (!mountedRef.current) return;
        setIsInitialized(true);
        setIsLoading(false);
      },
      (error: unknown) => {
        startingRef.current = false;
        logger.error('[FacebookProvider] Failed to initialize Facebook SDK:', describeError(error));
        if (mountedRef.current) setIsLoading(false);
      },
    );
  }, [service, trackingStatus, isTrackingLoading, hasRequestedPermission]);

  const value = useMemo<FacebookContextValue>(
    () => ({
      ...service.operations,
      isInitialized,
      isLoading,
      Events: FACEBOOK_EVENTS,
      EventParams: FACEBOOK_EVENT_PARAMS,
    }),
    [service, isInitialized, isLoading],
  );
  return <FacebookContext.Provider value={value}>{children}</FacebookContext.Provider>;
}

/** The Facebook SDK state and event operations; inert defaults outside the holder. */
export function useFacebook(): FacebookContextValue {
  return useContext(FacebookContext);
}
