// The one family of waits: steps through real I/O (sockets, promise callbacks) with the
// fake clock standing or running, or waits for the settled end state of a move on the real
// clock.
import { jest } from '@jest/globals';
import { act } from '@testing-library/react-native';
import { screen, waitFor } from 'expo-router/testing-library';

import { queryClient } from '@/query/queryClient';

// Timers and the clock are fake; I/O callbacks and microtasks are not, so real sockets (a
// reused keep-alive connection included) keep working.
export function installFakeClock(now = Date.now()): void {
  jest.useFakeTimers({ now, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
}

/** Lets I/O and promise callbacks run, inside act so React applies what they change. */
export async function flushIO(rounds = 20): Promise<void> {
  await act(async () => {
    for (let i = 0; i < rounds; i++) await new Promise<void>((resolve) => setImmediate(resolve));
  });
}

export interface UntilOptions {
  /** Moves the fake clock by this much between rounds; without it, the clock stands still. */
  advanceMs?: number;
  /** With advanceMs: fails once this much fake time has passed (default 10 minutes). */
  limitMs?: number;
}

/**
 * Steps through real I/O until the condition holds; fails after a bounded number of rounds.
 * With advanceMs the fake clock runs too, so time-outs, retries and backoffs come due.
 */
export async function until(
  condition: () => boolean,
  what = 'condition',
  { advanceMs, limitMs = 600_000 }: UntilOptions = {},
): Promise<void> {
  if (advanceMs === undefined) {
    for (let round = 0; round < 500; round++) {
      if (condition()) return;
      await flushIO(10);
    }
  } else {
    for (let elapsed = 0; elapsed <= limitMs; elapsed += advanceMs) {
      if (condition()) return;
      await act(async () => {
        jest.advanceTimersByTime(advanceMs);
      });
      await flushIO(5);
    }
  }
  throw new Error(`Timed out waiting for ${what}`);
}

export async function advance(ms: number): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await flushIO();
}

/** Starts an operation inside act, so the actions it applies at once are rendered. */
export function begin<T>(operation: () => Promise<T>): Promise<T> {
  let started: Promise<T> | undefined;
  act(() => {
    started = operation();
  });
  return started as Promise<T>;
}

/**
 * Waits for the settled end state of a move: the app on `path` showing the screen titled
 * `header`, and no query read running. Counts taken after it are final; a read that the
 * move triggered has started by then, since it starts in the effects of the move.
 */
export async function waitForSettled(path: string, header: string): Promise<void> {
  await waitFor(() => expect(screen).toHavePathname(path));
  // The tab header and the screen may both carry the title.
  await screen.findAllByRole('header', { name: header });
  await act(async () => {});
  await waitFor(() => expect(queryClient.isFetching()).toBe(0));
}
