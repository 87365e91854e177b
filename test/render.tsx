// The one way a test renders: a plain tree, a hook or a route tree, inside the app's own
// holder stack (with fixed safe-area metrics), on the clock the test names. Tests steer a
// holder through the fakes of its platform modules or run it against the development
// backend (withAppBackend).
import type { QueryClient } from '@tanstack/react-query';
import { render, renderHook, type RenderOptions } from '@testing-library/react-native';
import { Slot } from 'expo-router';
import { renderRouter, type RenderRouterOptions } from 'expo-router/testing-library';
import { readdirSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { isValidElement, type ComponentType, type ReactElement, type ReactNode } from 'react';

import { useAuthSession } from '@/auth/AuthProvider';
import { createQueryClient, queryClient as appQueryClient } from '@/query/queryClient';
import { AppProviders } from '@/shell/AppProviders';

import { ROUTES_DIR } from './routes';
import { installFakeClock } from './wait';

export const TEST_SAFE_AREA = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 24, left: 0, right: 0, bottom: 16 },
};

/** The app's real route files, its root layout (and so its holder stack and cache) included. */
export const APP_ROUTES = ROUTES_DIR;

/** The app's route files with some routes replaced. */
export interface AppRouteOverrides {
  appDir: string;
  overrides: Record<string, unknown>;
}

/** A route tree: the app's (APP_ROUTES or overrides of it), or a map of routes to screens. */
export type RouteTree = Parameters<typeof renderRouter>[0];

export interface ProviderOptions {
  /** Defaults to a new cache with the app's settings that keeps data for the whole test. */
  queryClient?: QueryClient;
  /** Extra holders, placed innermost. */
  wrapper?: ComponentType<{ children: ReactNode }>;
}

export interface TestRenderOptions extends ProviderOptions {
  /** Where the router starts (route trees only). */
  initialUrl?: string;
  /**
   * "fake": Jest's fake timers, with real I/O and promises (installFakeClock); "real": real
   * timers. A route tree defaults to "real" (the router's test render turns on fake timers,
   * which stall real HTTP); other trees keep the timers the test has set.
   */
  clock?: 'real' | 'fake';
  /** The router's own render options (route trees only). */
  router?: Omit<RenderRouterOptions, 'initialUrl' | 'wrapper'>;
  /** The render options of a plain tree. */
  render?: Omit<RenderOptions, 'wrapper'>;
}

/**
 * A route map of one screen, "/screen", that draws `ui` once the stored session is restored
 * and signed in, as the app draws its signed-in screens (their reads need the session).
 */
export function signedInScreen(ui: ReactElement): RouteTree {
  function SignedInScreen() {
    return useAuthSession().isAuthenticated ? ui : null;
  }
  return { screen: SignedInScreen };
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

function setClock(clock: 'real' | 'fake' | undefined) {
  if (clock === 'fake') installFakeClock();
  else if (clock === 'real') jest.useRealTimers();
}

const isAppTree = (routes: unknown): routes is string | AppRouteOverrides =>
  typeof routes === 'string' ||
  (typeof routes === 'object' && routes !== null && 'appDir' in routes);

// Route files as the router keys them ("(tabs)/jobs"); "+native-intent" is not a route.
function routeModules(dir: string): Record<string, unknown> {
  const modules: Record<string, unknown> = {};
  for (const entry of readdirSync(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !/\.tsx?$/.test(entry.name)) continue;
    const file = join(entry.parentPath, entry.name);
    const key = relative(dir, file)
      .split(sep)
      .join('/')
      .replace(/\.tsx?$/, '');
    if (key !== '+native-intent') modules[key] = jest.requireActual(file);
  }
  return modules;
}

/**
 * The app's route files as a route map. Given the directory, the router's test render takes
 * "+native-intent" for the system's hook and hands it the test's start URL as a launch link,
 * which sends every start to "/"; with overrides it keys the file without its "./" and
 * extension and no longer recognises it. The test's start URL is the route it names, so the
 * tree is built here, without the hook (the hook has tests of its own).
 */
function appRouteTree(routes: string | AppRouteOverrides): RouteTree {
  if (typeof routes === 'string') return routeModules(routes) as RouteTree;
  return { ...routeModules(routes.appDir), ...routes.overrides } as RouteTree;
}

export function renderTest(
  tree: ReactElement,
  options?: TestRenderOptions,
): ReturnType<typeof render> & { queryClient: QueryClient };
export function renderTest<Result, Props>(
  hook: (props: Props) => Result,
  options?: TestRenderOptions & { initialProps?: Props },
): ReturnType<typeof renderHook<Result, Props>> & { queryClient: QueryClient };
export function renderTest(
  routes: RouteTree,
  options?: TestRenderOptions,
): ReturnType<typeof renderRouter> & { queryClient: QueryClient };
export function renderTest(
  target: ReactElement | ((props: unknown) => unknown) | RouteTree,
  options: TestRenderOptions & { initialProps?: unknown } = {},
) {
  const { queryClient, wrapper, initialUrl, clock, initialProps } = options;
  if (isValidElement(target)) {
    setClock(clock);
    const { Providers, queryClient: client } = providersFor({ queryClient, wrapper });
    return { ...render(target, { ...options.render, wrapper: Providers }), queryClient: client };
  }
  if (typeof target === 'function') {
    setClock(clock);
    const { Providers, queryClient: client } = providersFor({ queryClient, wrapper });
    const view = renderHook(target as (props: unknown) => unknown, {
      initialProps,
      wrapper: Providers,
    });
    return { ...view, queryClient: client };
  }
  const routes = target as RouteTree;
  // The app's root layout builds the holder stack itself, with the app's own cache; a route
  // map gets one that does the same (holders inside the router, as in the app, so theirs
  // and not the router's safe-area metrics reach the screens).
  if (isAppTree(routes)) {
    const view = renderRouter(appRouteTree(routes), { ...options.router, initialUrl });
    if (clock !== 'fake') jest.useRealTimers();
    return { ...view, queryClient: appQueryClient };
  }
  const { Providers, queryClient: client } = providersFor({ queryClient, wrapper });
  function TestRootLayout() {
    return (
      <Providers>
        <Slot />
      </Providers>
    );
  }
  const view = renderRouter(
    { _layout: TestRootLayout, ...(routes as Record<string, unknown>) } as RouteTree,
    { ...options.router, initialUrl },
  );
  // The router's test render has put the fake clock on already (timers set while rendering
  // stay on it).
  if (clock !== 'fake') jest.useRealTimers();
  return { ...view, queryClient: client };
}
