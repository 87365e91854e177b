// The module's own interface is the facility's interface.
export {
  UsageStatsInterval,
  type UsageStatsIntervalValue,
  type RawUsageStats,
  type UsageSession,
  type UsageStatsModule,
  type UsageStatsRecord,
} from '@modules/usage-stats/types';
