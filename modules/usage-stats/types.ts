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

/** The whole raw answer; the export only relies on `sessions`. */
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
  queryUsageStats(
    startTime: number,
    endTime: number,
    interval: UsageStatsIntervalValue,
    maxEntries: number,
  ): Promise<UsageStatsRecord[]>;
  queryUsageStatsRaw(
    startTime: number,
    endTime: number,
    interval: UsageStatsIntervalValue,
    maxEntries: number,
  ): Promise<RawUsageStats>;
}
