/*
 * Checks that allowed refetches of one key stay an interval apart, with fake timers moving the
 * time. Each test builds its own limiter, so no recorded time carries over. The order of calls
 * matters: an allowed canFetch records the time that later calls are measured against, while
 * getRemainingTime only reads.
 */
import { hasLogged } from '@test/logs';

import { QueryRateLimiter, rateKeyOf } from './rateLimiter';

const SETTINGS = rateKeyOf(['settings']);

beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(new Date('2025-03-01T10:00:00Z'));
});
afterEach(() => jest.useRealTimers());

describe('QueryRateLimiter', () => {
  test('a key never seen is allowed at once, then held back for the interval', () => {
    const limiter = new QueryRateLimiter();
    expect(limiter.getRemainingTime(SETTINGS, 30_000)).toBe(0);
    expect(limiter.canFetch(SETTINGS, 30_000)).toBe(true);

    jest.advanceTimersByTime(1_000);
    expect(limiter.canFetch(SETTINGS, 30_000)).toBe(false);
    // 30000 - 1000 = 29000 ms. The inner quotes belong to the key, which is JSON text.
    expect(hasLogged('QueryRateLimiter: Rate limited "["settings"]", 29000ms remaining')).toBe(
      true,
    );
    expect(limiter.getRemainingTime(SETTINGS, 30_000)).toBe(29_000);

    jest.advanceTimersByTime(29_000);
    // Exactly 30000 ms have passed here: the end of the interval already counts as due.
    expect(limiter.canFetch(SETTINGS, 30_000)).toBe(true);
  });

  test('a held-back refetch does not restart the interval; keys are independent', () => {
    const limiter = new QueryRateLimiter();
    limiter.canFetch(SETTINGS, 30_000);
    jest.advanceTimersByTime(20_000);
    expect(limiter.canFetch(SETTINGS, 30_000)).toBe(false);
    expect(limiter.canFetch(rateKeyOf(['messages', 'unread-count']), 5_000)).toBe(true);
    jest.advanceTimersByTime(10_000);
    // 20 s + 10 s since the first call. Had the refusal at 20 s been recorded, only 10 s would
    // have passed.
    expect(limiter.canFetch(SETTINGS, 30_000)).toBe(true);
  });

  test.each([
    ['reset', (limiter: QueryRateLimiter) => limiter.reset(SETTINGS)],
    ['clear', (limiter: QueryRateLimiter) => limiter.clear()],
  ])('%s lets the next refetch through at once', (_name, forget) => {
    const limiter = new QueryRateLimiter();
    limiter.canFetch(SETTINGS, 30_000);
    forget(limiter);
    expect(limiter.canFetch(SETTINGS, 30_000)).toBe(true);
  });

  // The phone's date changes under a running app (by hand, by the network); intervals do not.
  test.each([
    ['set back 3 hours', -3 * 3_600_000],
    ['set forward 3 hours', 3 * 3_600_000],
  ])('the wall clock %s changes no interval', (_name, step) => {
    const limiter = new QueryRateLimiter();
    expect(limiter.canFetch(SETTINGS, 30_000)).toBe(true);
    // This shifts the date without running timers. Measured by date, a step back would give a
    // negative elapsed time and hold the key for over 3 hours; a step forward would free it at
    // once.
    jest.setSystemTime(Date.now() + step);

    jest.advanceTimersByTime(10_000);
    expect(limiter.canFetch(SETTINGS, 30_000)).toBe(false);
    expect(limiter.getRemainingTime(SETTINGS, 30_000)).toBe(20_000);
    jest.advanceTimersByTime(20_000);
    expect(limiter.canFetch(SETTINGS, 30_000)).toBe(true);
  });

  test('a key never seen is allowed in the first moments of the process', () => {
    // If an unseen key counted as fetched at time 0, a clock near 0 would show less than 30000 ms
    // elapsed and refuse it.
    jest.useFakeTimers({ now: 0 });
    const limiter = new QueryRateLimiter();
    expect(limiter.canFetch(SETTINGS, 30_000)).toBe(true);
  });
});
