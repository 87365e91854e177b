/*
 * Runs the hook against a local HTTP server and a mock session holder, to pin down how calls
 * behave when the token is expired, current or gone. The server accepts the new token alone, so a
 * call that starts with the old one succeeds only after a refresh and a replay. The session mock,
 * the rate limiter, the read counter and the server are shared state, set up afresh before each
 * test. Order is checked through the requests the server received and the log lines.
 */
import { QueryClientProvider, useQuery } from '@tanstack/react-query';
import { renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { TEST_BACKEND_PORT } from '@test/fakes/buildConfig';
import { FIXTURE_SECRETS } from '@test/fixtures/secrets';
import { logTexts } from '@test/logs';
import { mockAuth } from '@test/mocks/authHolder';
import { createTestQueryClient } from '@test/render';

import { TokenExpiredError } from '@/api/errors';
import { queryRateLimiter } from '@/query/rateLimiter';

import { useApiClient } from './useApiClient';
import { reply, startTestServer, type TestServer } from '@test/httpServer';

const { accessToken: OLD_TOKEN, newAccessToken: NEW_TOKEN } = FIXTURE_SECRETS;

// The session holder as the hook sees it: a refresh applies the new token and resolves at
// once, before React has rendered the change.
jest.mock('@/auth/AuthProvider', () => jest.requireActual('@test/mocks/authHolder'));

let server: TestServer;
let settingsReads: number;
/**
 * Read while the module loads, before beforeEach overwrites the flag, so that afterEach can put
 * the runner's own value back.
 */
const actEnvironment = (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean })
  .IS_REACT_ACT_ENVIRONMENT;

beforeEach(async () => {
  // React renders on its own schedule here, as in the app.
  Object.assign(globalThis, { IS_REACT_ACT_ENVIRONMENT: false });
  mockAuth.reset({
    user: null,
    accessToken: OLD_TOKEN,
    refreshToken: FIXTURE_SECRETS.refreshToken,
    isAuthenticated: true,
    isLoading: false,
    isLoggingOut: false,
    isRefreshingToken: false,
    hasCheckedSession: true,
    expiresAt: 1_000,
  });
  // Changes the session without waiting for a render. A replay that used the token of the last
  // render would send the old one and get a second 401.
  mockAuth.refreshToken.mockImplementation(async () => {
    mockAuth.setSession({ accessToken: NEW_TOKEN, expiresAt: 2_000 });
  });
  // The web session holder's cookie refresh, as registered with the session holder; the
  // routine's order is read from the log.
  mockAuth.refreshListener = async () => {
    console.log('cookies refreshed');
  };
  // The limiter is a module-level object, so an entry left by one test would carry over into the
  // next.
  queryRateLimiter.clear();
  settingsReads = 0;
  server = await startTestServer((request, response) => {
    if (request.headers.authorization !== `Bearer ${NEW_TOKEN}`) {
      reply(response, 401, { detail: 'Given token not valid' });
    } else {
      // Echoes the request, which lets a test check method, path and body text from the value its
      // call resolves to.
      reply(response, 200, { method: request.method, url: request.url, body: request.body });
    }
  }, TEST_BACKEND_PORT);
});

afterEach(async () => {
  Object.assign(globalThis, { IS_REACT_ACT_ENVIRONMENT: actEnvironment });
  await server.close();
});

function renderApi() {
  const queryClient = createTestQueryClient();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
  );
  const view = renderHook(
    () => {
      // A screen that shows the settings, so the invalidation refetches them.
      useQuery({
        queryKey: ['settings'],
        // Returns a new count on each run, so a refetch shows up as a higher number.
        queryFn: async () => ({ read: (settingsReads += 1) }),
      });
      return useApiClient();
    },
    { wrapper },
  );
  return { ...view, queryClient };
}

test('an expired call is refreshed and replayed with the new token, then the settings refetch', async () => {
  const { result, queryClient } = renderApi();
  // The first read has to finish before the call is made: it fixes the count at 1, so the later 2
  // can be put down to the invalidation.
  await waitFor(() => expect(queryClient.getQueryState(['settings'])?.status).toBe('success'));
  expect(settingsReads).toBe(1);
  // The key text must match the one the hook resets. The check at the end uses the same key and
  // window, and expects 0 remaining.
  queryRateLimiter.canFetch('["settings"]', 30_000);

  await expect(result.current.get('/v1/feed')).resolves.toMatchObject({
    method: 'GET',
    url: '/api/v1/feed',
  });

  expect(mockAuth.refreshToken).toHaveBeenCalledTimes(1);
  // Exactly two requests in this order: the refused one, then its replay.
  expect(server.received.map((r) => r.headers.authorization)).toEqual([
    `Bearer ${OLD_TOKEN}`,
    `Bearer ${NEW_TOKEN}`,
  ]);
  // The call's result does not by itself show that the routine has ended, so the test waits for
  // its last log line.
  await waitFor(() => expect(logTexts()).toContain('✅ useApiClient: Queries invalidated'));
  // Drops unrelated log lines, leaving the cookie refresh and the hook's own messages; the cookies
  // must come before the invalidation.
  const routine = logTexts().filter((line) => /cookies refreshed|useApiClient/.test(line));
  expect(routine).toEqual([
    'cookies refreshed',
    '🔄 useApiClient: Invalidating cached queries after token refresh...',
    '✅ useApiClient: Queries invalidated',
  ]);
  expect(settingsReads).toBe(2);
  expect(queryRateLimiter.getRemainingTime('["settings"]', 30_000)).toBe(0);
});

test.each([
  ['post', { a: 1 }, 'POST', '{"a":1}'],
  ['put', [2], 'PUT', '[2]'],
  ['patch', { upload_status: 'completed' }, 'PATCH', '{"upload_status":"completed"}'],
] as const)('%s sends its body with the current token', async (operation, body, method, sent) => {
  // Starts with the token the server accepts, so no 401 occurs and a refresh would be a fault.
  mockAuth.setSession({ accessToken: NEW_TOKEN });
  const { result } = renderApi();

  await expect(result.current[operation]('/v3/media_upload/', body)).resolves.toEqual({
    method,
    url: '/api/v3/media_upload/',
    body: sent,
  });
  expect(mockAuth.refreshToken).not.toHaveBeenCalled();
});

test('delete goes through the same refresh', async () => {
  const { result } = renderApi();

  await expect(result.current.delete('/v1/thing')).resolves.toMatchObject({ method: 'DELETE' });
  expect(mockAuth.refreshToken).toHaveBeenCalledTimes(1);
});

test('a call once the session ended fails without a request', async () => {
  const { result } = renderApi();
  // The session ends after the hook has rendered, so its calls must look the session up when they
  // are made.
  mockAuth.set({ isAuthenticated: false, accessToken: null, refreshToken: null });

  await expect(result.current.get('/v1/settings')).rejects.toBeInstanceOf(TokenExpiredError);
  await expect(result.current.post('/v1/feed', {})).rejects.toBeInstanceOf(TokenExpiredError);
  // A refusal by the server would leave a request here; the empty list shows the calls were
  // rejected before sending.
  expect(server.received).toEqual([]);
  expect(mockAuth.refreshToken).not.toHaveBeenCalled();
});
