/*
 * Simulates the usage-statistics module with a fixed set of sample records. Both queries log their
 * arguments and answer from the state a test has set; the time range, interval and entry limit are
 * recorded but do not filter the result. The permission flag is only reported, and the queries do
 * not consult it. Opening the settings screen can switch that flag on.
 */
import type {
  RawUsageStats,
  UsageStatsModule,
  UsageStatsRecord,
} from '@/platform/usageStats/types';

/**
 * The second record leaves out the visible time and launch count, so code reading the samples also
 * meets records without those fields.
 */
export const SAMPLE_USAGE_RECORDS: readonly UsageStatsRecord[] = [
  {
    packageName: 'com.example.mail',
    appLabel: 'Mail',
    firstTimeStamp: Date.UTC(2026, 11, 20),
    lastTimeStamp: Date.UTC(2026, 11, 20, 23, 59, 59),
    totalTimeInForeground: 1_254_000,
    totalTimeVisible: 1_300_500,
    appLaunchCount: 14,
    androidVersion: '15',
    deviceModel: 'Pixel 9',
    deviceManufacturer: 'Google',
  },
  {
    packageName: 'com.example.maps',
    appLabel: 'Maps',
    firstTimeStamp: Date.UTC(2026, 11, 21),
    lastTimeStamp: Date.UTC(2026, 11, 21, 23, 59, 59),
    totalTimeInForeground: 602_999,
    androidVersion: '15',
    deviceModel: 'Pixel 9',
    deviceManufacturer: 'Google',
  },
];

type Query = { start: number; end: number; interval: number; maxEntries: number };

/** The usage-statistics module with a permission switch and records a test chooses. */
export const usageStatsFake = {
  granted: true,
  /** Grant the permission when the settings screen is opened, as a user would. */
  grantOnOpen: false,
  records: [...SAMPLE_USAGE_RECORDS] as UsageStatsRecord[],
  raw: null as RawUsageStats | null,
  /** Makes every call after the permission check fail with it. */
  error: null as unknown,
  openSettingsError: null as Error | null,
  settingsOpened: 0,
  queries: [] as Query[],
  rawQueries: [] as Query[],
  reset() {
    this.granted = true;
    this.grantOnOpen = false;
    // Copies the list but not the records, so a test should replace an entry rather than edit it:
    // an edited sample would stay edited after the reset.
    this.records = [...SAMPLE_USAGE_RECORDS];
    this.raw = null;
    this.error = null;
    this.openSettingsError = null;
    this.settingsOpened = 0;
    this.queries = [];
    this.rawQueries = [];
  },
  rawAnswer(): RawUsageStats {
    // Without an explicit raw answer, each record becomes one session starting at its first
    // timestamp. The mail sample starts at midnight UTC and lasts 1,254,000 ms, so it ends at
    // 00:20:54, not at its last timestamp.
    return (
      this.raw ?? {
        sessions: this.records.map((record) => ({
          packageName: record.packageName,
          appLabel: record.appLabel,
          startTime: record.firstTimeStamp,
          endTime: record.firstTimeStamp + record.totalTimeInForeground,
          durationMs: record.totalTimeInForeground,
        })),
      }
    );
  },
};

export const usageStats = {
  hasUsageStatsPermission: async () => usageStatsFake.granted,
  openUsageAccessSettings: async () => {
    if (usageStatsFake.openSettingsError) throw usageStatsFake.openSettingsError;
    usageStatsFake.settingsOpened += 1;
    if (usageStatsFake.grantOnOpen) usageStatsFake.granted = true;
  },
  queryUsageStats: async (start, end, interval, maxEntries) => {
    // Compared with null because the field may hold any value: even an empty string or 0 is
    // thrown. A failing query is not logged.
    if (usageStatsFake.error !== null) throw usageStatsFake.error;
    usageStatsFake.queries.push({ start, end, interval, maxEntries });
    // Hands out a fresh object per record, so a caller that modifies its result leaves the stored
    // records intact.
    return usageStatsFake.records.map((record) => ({ ...record }));
  },
  queryUsageStatsRaw: async (start, end, interval, maxEntries) => {
    if (usageStatsFake.error !== null) throw usageStatsFake.error;
    usageStatsFake.rawQueries.push({ start, end, interval, maxEntries });
    return usageStatsFake.rawAnswer();
  },
} satisfies UsageStatsModule;
