// Renders screens inside the app's own holder stack, with a query cache of the test's own and
// fixed safe-area metrics. Tests steer a holder by mocking its module with its fake, or
// run the real holder against the development backend.
import type { QueryClient } from '@tanstack/react-query';
import { render, type RenderOptions } from '@testing-library/react-native';
import { renderRouter, type MockContextConfig } from 'expo-router/testing-library';
import type { ComponentType, ReactElement, ReactNode } from 'react';

import { createQueryClient } from '@/query/queryClient';
import { AppProviders } from '@/shell/AppProviders';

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

/** The app's holders around a test's tree, with the cache they use. */
export function providersFor({
  queryClient = createTestQueryClient(),
  wrapper: Inner,
}: ProviderOptions = {}) {
  usedClients.add(queryClient);
  function Providers({ children }: { children: ReactNode }) {
    return (
      <AppProviders queryClient={queryClient} safeAreaMetrics={TEST_SAFE_AREA}>
        {Inner ? <Inner>{children}</Inner> : children}
      </AppProviders>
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
