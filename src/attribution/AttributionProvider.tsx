import { createContext, useContext, type ReactNode } from 'react';

// Install attribution is not built yet: no attribution data and no join link.
export interface AttributionContextValue {
  joinLink: string | null;
  isLoading: boolean;
}

const none: AttributionContextValue = { joinLink: null, isLoading: false };

const AttributionContext = createContext<AttributionContextValue | null>(null);
AttributionContext.displayName = 'AttributionContext';

export function AttributionProvider({ children }: { children: ReactNode }) {
  return <AttributionContext.Provider value={none}>{children}</AttributionContext.Provider>;
}

export function useAttribution(): AttributionContextValue {
  const value = useContext(AttributionContext);
  if (!value) throw new Error('useAttribution must be used within AttributionProvider');
  return value;
}
