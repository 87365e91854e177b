/*
 * Sends failing reads through a client built by createQueryClient, under fake timers, and checks
 * when each was sent and what was logged. The cases share sendTimes, which turns one rejected read
 * into a list of send times: its length is the number of tries, its gaps are the waits.
 */
import { ApiError, NetworkError, TokenExpiredError, UserInactiveError } from '@/api/errors';
import { hasLogged } from '@test/logs';

import { createQueryClient } from './queryClient';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Runs one read that always fails with `error`; returns the times (ms from start) it was sent. */
async function sendTimes(error: Error, retry?: number) {
  const client = createQueryClient({ gcTime: Infinity });
  const sentAt: number[] = [];
  const start = Date.now();
  // The catch is attached before any time passes, so the rejection becomes a plain value. An
  // undefined `retry` is left out, since passing it would override the client's default.
  const read = client
    .fetchQuery({
      queryKey: ['probe'],
      queryFn: () => {
        sentAt.push(Date.now() - start);
        return Promise.reject(error);
      },
      ...(retry === undefined ? {} : { retry }),
    })
    .catch((failure: unknown) => failure);
  // The waits add up to 7 s; a wrong further retry, due 8 s later, would still fall inside this
  // minute.
  await jest.advanceTimersByTimeAsync(60_000);
  expect(await read).toBe(error);
  client.clear();
  return sentAt;
}

describe('retry decision', () => {
  test.each<[string, Error, string]>([
    [
      'expired token',
      new TokenExpiredError(),
      '🚫 QueryClient: TokenExpiredError detected, skipping retry',
    ],
    [
      'inactive account',
      new UserInactiveError(),
      '🚫 QueryClient: UserInactiveError detected, skipping retry',
    ],
    [
      '401',
      new ApiError('Unauthorized', 401),
      '🚫 QueryClient: 401 ApiError detected, skipping retry',
    ],
    [
      '403',
      new ApiError('Forbidden', 403),
      '🚫 QueryClient: Client error 403 detected, skipping retry',
    ],
    [
      '422',
      new ApiError('Invalid', 422),
      '🚫 QueryClient: Client error 422 detected, skipping retry',
    ],
  ])('%s: sent once, not retried', async (_name, error, line) => {
    expect(await sendTimes(error)).toEqual([0]);
    expect(hasLogged(line)).toBe(true);
  });

  test.each<[string, Error]>([
    ['503', new ApiError('Unavailable', 503)],
    ['408', new ApiError('Request Timeout', 408)],
    ['429', new ApiError('Too Many Requests', 429)],
    ['status 0', new ApiError('Unexpected', 0, 'UNKNOWN_ERROR')],
    ['network failure', new NetworkError()],
    ['plain error', new Error('boom')],
  ])('%s: sent four times, after waits of 1, 2 and 4 s', async (_name, error) => {
    // Gaps of 1000, 2000 and 4000 ms. The fourth failure arrives with a count of 3, which equals
    // the limit and ends the read.
    expect(await sendTimes(error)).toEqual([0, 1000, 3000, 7000]);
    expect(hasLogged('🔄 QueryClient: Retrying query (attempt 3/3)')).toBe(true);
  });

  test("a query's own retry count overrides the decision", async () => {
    // The number replaces only the retry decision; the default delays still apply.
    expect(await sendTimes(new ApiError('Forbidden', 403), 2)).toEqual([0, 1000, 3000]);
  });
});
