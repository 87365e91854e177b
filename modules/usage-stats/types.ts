/** Android's usage-statistics interval constants. */
export const UsageStatsInterval = {
  DAILY: 0,
  WEEKLY: 1,
  MONTHLY: 2,
  YEARLY: 3,
  BEST: 4,
} as const;
export type UsageStatsIntervalValue = (typeof UsageStatsInterval)[keyof typeof UsageStatsInterval];

/** One app's usage in one period; times in ms since the epoch, durations in ms. */
export interface UsageStatsRecord {
  packageName: string;
  appLabel: string;
  firstTimeStamp: number;
  lastTimeStamp: number;
  totalTimeInForeground: number;
  totalTimeVisible?: number;
  appLaunchCount?: number;
  androidVersion: string;
  deviceModel: string;
  deviceManufacturer: string;
}

/** One foreground stretch of an app, from its usage events. */
export interface UsageSession {
  packageName: string;
  appLabel: string;
  startTime: number;
  endTime: number;
  durationMs: number;
}

/**
 * The whole raw answer; the export only relies on `sessions`. The module adds the window
 * asked for (`startTime`, `endTime`, `interval`), `maxEntries`, `truncated` (sessions were
 * cut to `maxEntries`) and the device fields (`androidVersion`, `deviceModel`,
 * `deviceManufacturer`).
 */
export interface RawUsageStats {
  sessions: UsageSession[];
  [member: string]: unknown;
}

/**
 * The usage-statistics module. Failures are errors whose messages the export classifies
 * ("permission not granted", "too frequently", "rate limit", "not available").
 */
export interface UsageStatsModule {
  hasUsageStatsPermission(): Promise<boolean>;
  /** Resolves once the system's usage-access screen was opened. */
  openUsageAccessSettings(): Promise<void>;
  /**
   * The platform's usage buckets in the window, oldest first. `maxEntries` is the largest
   * number of records returned (the oldest are kept); below 1, or a start after the end, is
   * refused. `appLaunchCount` counts foreground entries from the usage events and is left out
   * for a bucket that began before the window; `totalTimeVisible` needs Android 10.
   */
  queryUsageStats(
    startTime: number,
    endTime: number,
    interval: UsageStatsIntervalValue,
    maxEntries: number,
  ): Promise<UsageStatsRecord[]>;
  /**
   * Foreground sessions built from the usage events in the window, oldest first, at most
   * `maxEntries` of them; a session still open at the window's end is cut there.
   */
  queryUsageStatsRaw(
    startTime: number,
    endTime: number,
    interval: UsageStatsIntervalValue,
    maxEntries: number,
  ): Promise<RawUsageStats>;
}
