import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';

import { facebookSdk } from '@/platform/facebookSdk';
import { describeError, logger } from '@/utils/logger';

import { useAppTrackingContext } from './AppTrackingProvider';

export interface FacebookContextValue {
  isInitialized: boolean;
  isLoading: boolean;
}

// Outside the holder nothing starts, so nothing is loading either.
const inert: FacebookContextValue = { isInitialized: false, isLoading: false };

const FacebookContext = createContext<FacebookContextValue>(inert);
FacebookContext.displayName = 'FacebookContext';

/** Starts the Facebook SDK once; a failed start is tried again on the next tracking change. */
export function FacebookProvider({ children }: { children: ReactNode }) {
  const {
    trackingStatus,
    isLoading: isTrackingLoading,
    hasRequestedPermission,
  } = useAppTrackingContext();
  const [isInitialized, setIsInitialized] = useState(false);
  const [isLoading, setIsLoading] = useState(true);
  const startedRef = useRef(false);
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
    if (startedRef.current || startingRef.current) return;
    startingRef.current = true;
    facebookSdk.initialize().then(
      () => {
        startingRef.current = false;
        startedRef.current = true;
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
  }, [trackingStatus, isTrackingLoading, hasRequestedPermission]);

  const value = useMemo(() => ({ isInitialized, isLoading }), [isInitialized, isLoading]);
  return <FacebookContext.Provider value={value}>{children}</FacebookContext.Provider>;
}

/** The Facebook SDK state; inert defaults outside the holder. */
export function useFacebook(): FacebookContextValue {
  return useContext(FacebookContext);
}
