import { act, renderRouter } from 'expo-router/testing-library';

import { flushIO, installFakeClock } from '@test/authHarness';

import { appRouteTree } from './appHarness';
import { ROUTES_DIR } from './routes';

/**
 * The real app on a fake clock from its first request on, so every time-out, retry and
 * backoff runs on it; sockets and promises stay real.
 */
export function renderAppOnFakeClock(initialUrl: string) {
  const view = renderRouter(appRouteTree(ROUTES_DIR), { initialUrl });
  installFakeClock();
  return view;
}

/** Runs fake time in steps, with real I/O between them, until the condition holds. */
export async function runUntil(
  condition: () => boolean,
  what: string,
  { limitMs = 600_000, stepMs = 500 } = {},
): Promise<void> {
  for (let elapsed = 0; elapsed <= limitMs; elapsed += stepMs) {
    if (condition()) return;
    await act(async () => {
      jest.advanceTimersByTime(stepMs);
    });
    await flushIO(5);
  }
  throw new Error(`Timed out waiting for ${what}`);
}

/** Lets real I/O run for a while without moving the fake clock. */
export const settleIO = () => flushIO(40);
