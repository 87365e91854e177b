// Token refresh under load: many authenticated calls meet an expired access token at once
// on the development backend. Run under plain Node; bench/tsconfig.json puts the in-memory
// stand-ins of the device stores in place of the native ones.
import { performance } from 'node:perf_hooks';

import { ApiClient } from '@/api/client';
import { AuthInterceptor } from '@/api/interceptor';
import { API_ENDPOINTS } from '@/config/endpoints';
import { createSessionOperations } from '@/auth/sessionOperations';
import { createSessionStore } from '@/auth/sessionStore';
import { tokenStorage } from '@/auth/tokenStorage';
import { logger } from '@/utils/logger';

import { DEMO_EMAIL, DEMO_PASSWORD } from '../dev/seed';
import { startDevServer } from '../dev/server';

const CALLS = 100;
const REFRESH_LIMIT = 1;
/**
 * With 100 calls this is 201: if every call is rejected once, one more replay or a second refresh
 * already goes over.
 */
const TOTAL_LIMIT = 2 * CALLS + REFRESH_LIMIT;

/**
 * Sorts a copy, so the caller's list keeps its order. An even count averages the two middle
 * values, so 4, 1, 3, 2 gives 2.5. An empty list would give NaN.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

async function main(): Promise<number> {
  // The app's log lines would drown the figures.
  const quiet = () => undefined;
  // The methods are swapped on the shared logger object itself, so modules that have already
  // imported it go quiet too.
  Object.assign(logger, { log: quiet, warn: quiet, error: quiet });

  const server = await startDevServer();
  try {
    const client = new ApiClient(server.apiUrl);
    const interceptor = new AuthInterceptor();
    const store = createSessionStore(tokenStorage);
    const operations = createSessionOperations({
      store,
      client,
      interceptor,
      storage: tokenStorage,
      // These four dependencies do nothing here, so they add no requests to the counted total.
      clearWebCookies: async () => undefined,
      setCustomerUserId: async () => undefined,
      attribution: () => ({ joinUrl: null, clearAttribution: async () => {} }),
      trackEvent: async () => undefined,
    });
    store.dispatch({ type: 'SESSION_CHECK_COMPLETE' });
    // Must finish before a burst starts, because each call takes its access token from the store
    // that the login fills.
    await operations.login(DEMO_EMAIL, DEMO_PASSWORD);

    // One burst: every call is sent at once with an access token the backend now refuses.
    const burst = async () => {
      server.control.expireAccessTokens();
      // The log also holds the login's requests, so the burst counts only the entries added after
      // this point.
      const before = server.control.requests().length;
      const replayTimes: number[] = [];

      const call = () => {
        let runs = 0;
        let sentWith: string | null = null;
        return interceptor.intercept(
          async () => {
            runs += 1;
            // Read from the store on every run rather than once per call: a replay has to pick up
            // the refreshed token, or it would send the expired one again.
            sentWith = store.getState().accessToken;
            const startedAt = performance.now();
            const result = await client.get(API_ENDPOINTS.auth.settings, sentWith ?? undefined);
            // Reached only when the request succeeds, and timed only from the second run on. The
            // clock starts inside the run, so the figure leaves out the rejected first attempt and
            // the wait for the refresh.
            if (runs > 1) replayTimes.push(performance.now() - startedAt);
            return result;
          },
          () => operations.refreshToken(),
          () => store.getState(),
        );
      };

      const startedAt = performance.now();
      // Array.from starts all the calls in one synchronous pass, before any answer can be handled.
      // allSettled lets failed calls be counted instead of ending the burst at the first
      // rejection.
      const outcomes = await Promise.allSettled(Array.from({ length: CALLS }, call));
      const wholeMs = performance.now() - startedAt;
      const requests = server.control.requests().slice(before);
      return {
        refreshes: requests.filter((entry) => entry.path === API_ENDPOINTS.auth.refresh).length,
        total: requests.length,
        succeeded: outcomes.filter((outcome) => outcome.status === 'fulfilled').length,
        medianReplayMs: replayTimes.length ? median(replayTimes) : NaN,
        replays: replayTimes.length,
        wholeMs,
      };
    };

    const report = (title: string, figures: Awaited<ReturnType<typeof burst>>) =>
      [
        title,
        `  refresh requests    ${figures.refreshes} (limit ${REFRESH_LIMIT})`,
        `  total requests      ${figures.total} (limit ${TOTAL_LIMIT}: ${CALLS} rejected, 1 refresh, ${CALLS} replays)`,
        `  calls succeeded     ${figures.succeeded} of ${CALLS}`,
        `  median replay time  ${figures.medianReplayMs.toFixed(2)} ms (${figures.replays} replays)`,
        `  whole burst         ${figures.wholeMs.toFixed(1)} ms`,
      ].join('\n');

    const app = await burst();
    process.stdout.write(
      `${report(`${CALLS} authenticated calls made together with an expired access token`, app)}\n`,
    );

    // Only the counts decide the result; the times are printed but never fail the run. A single
    // call that does not succeed is enough to fail it.
    const overLimit =
      app.refreshes > REFRESH_LIMIT || app.total > TOTAL_LIMIT || app.succeeded < CALLS;
    if (overLimit) process.stdout.write('The app path exceeds the limits.\n');
    return overLimit ? 1 : 0;
  } finally {
    // Runs after a failed login or burst as well, so the server does not outlive the benchmark.
    await server.close();
  }
}

main().then(
  (code) => {
    // Sets the exit code without forcing an exit, so output still being written is not cut off.
    process.exitCode = code;
  },
  (error: unknown) => {
    process.stderr.write(
      `Benchmark failed: ${error instanceof Error ? error.stack : String(error)}\n`,
    );
    process.exitCode = 1;
  },
);
