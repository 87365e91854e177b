import { createContext, useContext, type ReactNode } from 'react';

// The device onboarding flag is not built yet: loaded, and not completed.
export interface OnboardingContextValue {
  hasCompletedOnboarding: boolean;
  isLoading: boolean;
  completeOnboarding(): Promise<void>;
  resetOnboarding(): Promise<void>;
}

const notCompleted: OnboardingContextValue = {
  hasCompletedOnboarding: false,
  isLoading: false,
  completeOnboarding: async () => undefined,
  resetOnboarding: async () => undefined,
};

const OnboardingContext = createContext<OnboardingContextValue | null>(null);
OnboardingContext.displayName = 'OnboardingContext';

export function OnboardingProvider({ children }: { children: ReactNode }) {
  return <OnboardingContext.Provider value={notCompleted}>{children}</OnboardingContext.Provider>;
}

export function useOnboarding(): OnboardingContextValue {
  const value = useContext(OnboardingContext);
  if (!value) throw new Error('useOnboarding must be used within OnboardingProvider');
  return value;
}
