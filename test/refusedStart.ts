// Signed-in starts whose settings read is refused again after a finished refresh: one more
// refresh and read, and when that is refused too the session ends as a refused refresh does.
// Never a spinner without end.
import { screen } from 'expo-router/testing-library';
import { ActivityIndicator } from 'react-native';

import { queryClient } from '@/query/queryClient';
import { TEST_API_URL } from './fakes/buildConfig';
import { keyValueStoreFake } from './fakes/keyValueStore';
import { secureStoreFake } from './fakes/secureStore';
import { hasLogged } from './logs';
import { APP_ROUTES, renderTest } from './render';
import { storeDemoSession } from './sessions';
import { until } from './wait';

import type { DevServer } from '../dev/server';

type Backend = { readonly server: DevServer };

const COLD_START = '[ForegroundSessionGuard] 🚀 Cold start detected, validating session...';
const REFUSED = { kind: 'status', status: 401 } as const;
// Spinners and reads must end well within the refresh's own timings (a few seconds).
const LIMIT_MS = 30_000;

const shown = (text: string) => screen.queryAllByText(text).length > 0;
const spinners = () => screen.UNSAFE_queryAllByType(ActivityIndicator).length;
const settled = () => spinners() === 0 && queryClient.isFetching() === 0;

async function startSignedIn(backend: Backend, refusals: number) {
  await storeDemoSession(TEST_API_URL);
  keyValueStoreFake.data.set('has_completed_onboarding', 'true');
  backend.server.control.failNext('/v1/settings', REFUSED, refusals);
  renderTest(APP_ROUTES, { initialUrl: '/', clock: 'fake' });
}

/** Both cases on one backend; `firstStart` says whether the cold-start check is expected. */
export const refusedStartCases = (backend: Backend) => ({
  async refusedTwice(firstStart: boolean) {
    await startSignedIn(backend, 2);
    await until(() => shown('Feed') && settled(), 'the feed', {
      advanceMs: 500,
      limitMs: LIMIT_MS,
    });
    expect(hasLogged(COLD_START)).toBe(firstStart);
    expect(screen).toHavePathname('/jobs');
    expect(secureStoreFake.data.has('orvanta_session')).toBe(true);
    expect(backend.server.control.requestCount('/v1/refresh-token')).toBeLessThanOrEqual(2);
  },
  async alwaysRefused(firstStart: boolean) {
    // Tokens that the backend refuses as soon as it issues them.
    await startSignedIn(backend, 200);
    await until(() => shown('Create a new account') && settled(), 'the account choice', {
      advanceMs: 500,
      limitMs: LIMIT_MS,
    });
    expect(hasLogged(COLD_START)).toBe(firstStart);
    expect(screen).toHavePathname('/account-choice');
    expect(secureStoreFake.data.has('orvanta_session')).toBe(false);
    expect(backend.server.control.requestCount('/v1/refresh-token')).toBe(2);
  },
});
