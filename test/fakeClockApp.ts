import { APP_ROUTES, renderTest } from './render';
import { flushIO, until } from './wait';

/** Branches written before the one render entry (renderTest in test/render) still call this. */
export function renderAppOnFakeClock(initialUrl: string) {
  return renderTest(APP_ROUTES, { initialUrl, clock: 'fake' });
}

// Branches written before the one wait family (test/wait) still call these.
export const runUntil = (
  condition: () => boolean,
  what: string,
  { limitMs, stepMs = 500 }: { limitMs?: number; stepMs?: number } = {},
) => until(condition, what, { advanceMs: stepMs, limitMs });

export const settleIO = () => flushIO(40);
