// Tries a failed read again by itself, with growing pauses, on return to the foreground and
// on demand: how the app waits out a backend that cannot be reached.
import { useCallback, useEffect, useRef, useState } from 'react';

import { appLifecycle } from '@/platform/appState';

export const RECONNECT_BASE_MS = 5_000;
export const RECONNECT_CAP_MS = 60_000;

/** The pause before automatic attempt n + 1 (n from 0): 5 s, 10 s, 20 s, 40 s, then 60 s. */
export function reconnectDelay(attempt: number): number {
  return Math.min(RECONNECT_BASE_MS * 2 ** attempt, RECONNECT_CAP_MS);
}

const isAway = (state: string | null) => state === 'background' || state === 'inactive';

/**
 * Runs `retry` after each pause, on return to the foreground and on demand; one at a time.
 * The pauses run only while the app is in the foreground: in the background it rests.
 */
export function useReconnect(retry: () => Promise<unknown>): () => void {
  const [attempt, setAttempt] = useState(0);
  const [isActive, setActive] = useState(() => !isAway(appLifecycle.current()));
  const running = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const run = useCallback(() => {
    if (running.current) return;
    running.current = true;
    void retry().finally(() => {
      running.current = false;
      if (mounted.current) setAttempt((count) => count + 1);
    });
  }, [retry]);

  useEffect(() => {
    if (!isActive) return;
    const timer = setTimeout(run, reconnectDelay(attempt));
    return () => clearTimeout(timer);
  }, [attempt, run, isActive]);

  useEffect(
    () =>
      appLifecycle.onChange((state) => {
        setActive(!isAway(state));
        if (state === 'active') run();
      }),
    [run],
  );
  return run;
}
