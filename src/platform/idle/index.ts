/**
 * Runs `task` once the main thread has nothing else to do, and at the latest after
 * `timeoutMs`. React Native and browsers have requestIdleCallback; a runtime without it
 * gets a plain timer. Returns a cancel function.
 */
export function whenIdle(task: () => void, timeoutMs: number): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(task, { timeout: timeoutMs });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(task, 0);
  return () => clearTimeout(timer);
}
