import { createContext, useContext, type ReactNode } from 'react';

// Push machinery is not built yet: the holder passes its children through and its
// accessor answers inert defaults, as it does outside the holder.
export interface FirebaseContextValue {
  fcmToken: string | null;
  isInitialized: boolean;
}

const inert: FirebaseContextValue = { fcmToken: null, isInitialized: false };

const FirebaseContext = createContext<FirebaseContextValue>(inert);
FirebaseContext.displayName = 'FirebaseContext';

export function FirebaseProvider({ children }: { children: ReactNode }) {
  return <FirebaseContext.Provider value={inert}>{children}</FirebaseContext.Provider>;
}

export function useFirebase(): FirebaseContextValue {
  return useContext(FirebaseContext);
}
