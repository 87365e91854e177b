// Renders screens inside the app's light state holders: safe area, localisation, a query
// cache of the test's own, splash, the transition overlay and onboarding. Session state is not included: tests
// that need `useAuth` mock '@/auth/AuthProvider' or add the real holder through `wrapper`.
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { render, type RenderOptions } from '@testing-library/react-native';
import { renderRouter, type MockContextConfig } from 'expo-router/testing-library';
import type { ComponentType, ReactElement, ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { LocalizationProvider } from '@/i18n/LocalizationProvider';
import { OnboardingProvider } from '@/onboarding/OnboardingProvider';
import { createQueryClient } from '@/query/queryClient';
import { SplashProvider } from '@/shell/SplashProvider';
import { TransitionOverlayProvider } from '@/ui/TransitionOverlayProvider';

export const TEST_SAFE_AREA = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 24, left: 0, right: 0, bottom: 16 },
};

export interface ProviderOptions {
  /** Defaults to a new cache with the app's settings that keeps data for the whole test. */
  queryClient?: QueryClient;
  /** Extra holders, placed innermost. */
  wrapper?: ComponentType<{ children: ReactNode }>;
}

/** A fresh cache with the app's defaults; data stays until the test ends. */
export function createTestQueryClient(): QueryClient {
  return createQueryClient({ gcTime: Infinity });
}

// Caches used by a test are emptied after it, which also stops their pending retries:
// a retry that outlives its test would run against a stopped server.
const usedClients = new Set<QueryClient>();
afterEach(() => {
  for (const client of usedClients) client.clear();
  usedClients.clear();
});

function providersFor({ queryClient = createTestQueryClient(), wrapper: Inner }: ProviderOptions) {
  usedClients.add(queryClient);
  function Providers({ children }: { children: ReactNode }) {
    return (
      <SafeAreaProvider initialMetrics={TEST_SAFE_AREA}>
        <LocalizationProvider>
          <QueryClientProvider client={queryClient}>
            <SplashProvider>
              <TransitionOverlayProvider>
                <OnboardingProvider>
                  {Inner ? <Inner>{children}</Inner> : children}
                </OnboardingProvider>
              </TransitionOverlayProvider>
            </SplashProvider>
          </QueryClientProvider>
        </LocalizationProvider>
      </SafeAreaProvider>
    );
  }
  return { Providers, queryClient };
}

export function renderWithProviders(
  ui: ReactElement,
  options: ProviderOptions & Omit<RenderOptions, 'wrapper'> = {},
) {
  const { queryClient, wrapper, ...renderOptions } = options;
  const { Providers, queryClient: client } = providersFor({ queryClient, wrapper });
  return { ...render(ui, { ...renderOptions, wrapper: Providers }), queryClient: client };
}

export interface RouterRenderOptions extends ProviderOptions {
  initialUrl?: string;
  /** `renderRouter` turns on Jest's fake timers: tests that wait on real time turn them off. */
  realTimers?: boolean;
}

/** expo-router's in-memory router with the holders outside the navigator, as in the app. */
export function renderRouterWithProviders(
  routes: MockContextConfig,
  { queryClient, wrapper, initialUrl, realTimers = false }: RouterRenderOptions = {},
) {
  const { Providers, queryClient: client } = providersFor({ queryClient, wrapper });
  const result = renderRouter(routes, { initialUrl, wrapper: Providers });
  if (realTimers) jest.useRealTimers();
  return { ...result, queryClient: client };
}
