import { queryClient } from '@/query/queryClient';
import { queryRateLimiter } from '@/query/rateLimiter';

import type { DevControl } from '../dev/control';
import type { DevServer } from '../dev/server';
import { startTestBackend } from './devBackend';
import { TEST_WEBVIEW_BASE_URL } from './fakes/buildConfig';
import type { FakeWebViewInstance } from './fakes/webView';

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

/** Does what the hidden web view does with its source: the request, then the page's message. */
export async function loadEstablishSession(hidden: FakeWebViewInstance): Promise<void> {
  const { uri, headers } = hidden.props.source;
  const html = await (await fetch(uri, { headers })).text();
  const outcome = /send\((\{"type":"bootstrap-[a-z]+"[^)]*\})\)/.exec(html)?.[1];
  if (!outcome) throw new Error('the establish-session page posted no outcome');
  hidden.post(outcome, TEST_WEBVIEW_BASE_URL);
}
