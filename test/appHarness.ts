import {
  act,
  renderRouter,
  screen,
  waitFor,
  type RenderRouterOptions,
} from 'expo-router/testing-library';

import { queryClient } from '@/query/queryClient';
import { queryRateLimiter } from '@/query/rateLimiter';

import type { DevControl } from '../dev/control';
import type { DevServer } from '../dev/server';
import { startTestBackend } from './devBackend';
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

/**
 * Renders the real app on a URL. renderRouter turns on fake timers, which stall real HTTP,
 * so the app then runs on real timers.
 */
export function renderApp(
  initialUrl: string,
  routes: Parameters<typeof renderRouter>[0] = ROUTES_DIR,
  options: Omit<RenderRouterOptions, 'initialUrl'> = {},
) {
  const result = renderRouter(routes, { ...options, initialUrl });
  jest.useRealTimers();
  return result;
}

/**
 * Waits for the settled end state of a move: the app on `path` showing the screen titled
 * `header`, and no query read running. Counts taken after it are final; a read that the
 * move triggered has started by then, since it starts in the effects of the move.
 */
export async function waitForSettled(path: string, header: string): Promise<void> {
  await waitFor(() => expect(screen).toHavePathname(path));
  await screen.findByRole('header', { name: header });
  await act(async () => {});
  await waitFor(() => expect(queryClient.isFetching()).toBe(0));
}
