import { createContext, useContext, type ReactNode } from 'react';

import type { TrackingStatus } from './analytics';

// Placeholder until the attribution start is built: it starts nothing and offers the
// values readers see outside the holder.
export interface AppTrackingContextValue {
  trackingStatus: TrackingStatus | null;
  isLoading: boolean;
  hasRequestedPermission: boolean;
  isAppsFlyerInitialized: boolean;
}

const inert: AppTrackingContextValue = {
  trackingStatus: null,
  isLoading: true,
  hasRequestedPermission: false,
  isAppsFlyerInitialized: false,
};

const AppTrackingContext = createContext<AppTrackingContextValue>(inert);
AppTrackingContext.displayName = 'AppTrackingContext';

export function AppTrackingProvider({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

/** The tracking state; inert defaults outside the holder. */
export function useAppTrackingContext(): AppTrackingContextValue {
  return useContext(AppTrackingContext);
}
