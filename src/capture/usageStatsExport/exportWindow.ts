const DAYS_BACK = 10;

/** From 00:00 UTC ten days before today's UTC date up to `now` (ms since the epoch). */
export function usageExportWindow(now: number): { startTime: number; endTime: number } {
  const today = new Date(now);
  // Date.UTC carries a negative day into the months and years before.
  const startTime = Date.UTC(
    today.getUTCFullYear(),
    today.getUTCMonth(),
    today.getUTCDate() - DAYS_BACK,
  );
  return { startTime, endTime: now };
}

/** Today's UTC date as YYYY-MM-DD. */
export function utcDateStamp(now: number): string {
  return new Date(now).toISOString().slice(0, 10);
}
