// Intervals (rate limits, pauses, deadlines) are measured on this clock: it runs on from an
// arbitrary start and is never set back or forward with the phone's date and time, which
// the contributor or the network may change at any moment. Fake timers drive it in tests.

/** Milliseconds since an arbitrary start; only differences between two readings mean anything. */
export function monotonicNow(): number {
  return performance.now();
}
