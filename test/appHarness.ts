import { readdirSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

import { renderRouter, type RenderRouterOptions } from 'expo-router/testing-library';

import { queryClient } from '@/query/queryClient';
import { queryRateLimiter } from '@/query/rateLimiter';

import type { DevControl } from '../dev/control';
import type { DevServer } from '../dev/server';
import { startTestBackend } from './devBackend';
import { TEST_WEBVIEW_BASE_URL } from './fakes/buildConfig';
import type { FakeWebViewInstance } from './fakes/webView';
import { ROUTES_DIR } from './routes';

export interface AppBackendOptions {
  /** Adds what every test of the file expects on the backend, after each reset. */
  seed?: (control: DevControl) => void;
}

/**
 * Runs the development backend for a test file, where the app's settings point, and gives
 * each test a clean backend and a clean app cache. Call at the top of the file.
 */
export function withAppBackend({ seed }: AppBackendOptions = {}): { readonly server: DevServer } {
  const holder: { server?: DevServer } = {};
  beforeAll(async () => {
    holder.server = await startTestBackend();
  });
  afterAll(() => holder.server?.close());
  beforeEach(() => {
    if (holder.server) {
      holder.server.control.reset();
      seed?.(holder.server.control);
    }
    // The app's cache and rate limiter outlive a render.
    queryClient.clear();
    queryRateLimiter.clear();
  });
  // Stop whatever the app left running (retries, refresh timers) before the next test.
  afterEach(() => {
    queryClient.clear();
    jest.useRealTimers();
  });
  return {
    get server() {
      if (!holder.server) throw new Error('the backend starts in beforeAll');
      return holder.server;
    },
  };
}

type RouteConfig = Parameters<typeof renderRouter>[0];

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
export function appRouteTree(routes: RouteConfig): RouteConfig {
  if (typeof routes === 'string') return routeModules(routes) as RouteConfig;
  if (typeof routes !== 'object' || Array.isArray(routes) || !('appDir' in routes)) return routes;
  const { appDir, overrides } = routes as { appDir: string; overrides: Record<string, unknown> };
  return { ...routeModules(appDir), ...overrides } as RouteConfig;
}

/**
 * Renders the real app on a URL. renderRouter turns on fake timers, which stall real HTTP,
 * so the app then runs on real timers.
 */
export function renderApp(
  initialUrl: string,
  routes: RouteConfig = ROUTES_DIR,
  options: Omit<RenderRouterOptions, 'initialUrl'> = {},
) {
  const result = renderRouter(appRouteTree(routes), { ...options, initialUrl });
  jest.useRealTimers();
  return result;
}

/** Does what the hidden web view does with its source: the request, then the page's message. */
export async function loadEstablishSession(hidden: FakeWebViewInstance): Promise<void> {
  const { uri, headers } = hidden.props.source;
  const html = await (await fetch(uri, { headers })).text();
  const outcome = /send\((\{"type":"bootstrap-[a-z]+"[^)]*\})\)/.exec(html)?.[1];
  if (!outcome) throw new Error('the establish-session page posted no outcome');
  hidden.post(outcome, TEST_WEBVIEW_BASE_URL);
}
