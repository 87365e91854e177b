// The CSV form of usage records. Hand-written rather than a CSV library: every field is
// quoted, so quoting is one rule, and the bench (P6) shows it at least as fast as the
// libraries on the same records.
import type { UsageStatsRecord } from '@/platform/usageStats/types';

export const USAGE_CSV_HEADER =
  'app_id,app_name,start_date,end_date,duration_seconds,duration_visible_seconds,app_launch_count,android_version,device_model,device_manufacturer';

/** "YYYY-MM-DD HH:MM:SS" in UTC: the ISO form cut after the seconds, a space for the "T". */
export function formatUtcDateTime(ms: number): string {
  const iso = new Date(ms).toISOString();
  return `${iso.slice(0, 10)} ${iso.slice(11, 19)}`;
}

const text = (value: unknown): string =>
  value === undefined || value === null ? '' : String(value);
const seconds = (ms: number | undefined | null): string =>
  ms === undefined || ms === null ? '' : String(Math.floor(ms / 1000));

/** The ten column values of one record, unquoted. */
export function usageRecordFields(record: UsageStatsRecord): string[] {
  return [
    text(record.packageName),
    text(record.appLabel),
    formatUtcDateTime(record.firstTimeStamp),
    formatUtcDateTime(record.lastTimeStamp),
    seconds(record.totalTimeInForeground),
    seconds(record.totalTimeVisible),
    text(record.appLaunchCount),
    text(record.androidVersion),
    text(record.deviceModel),
    text(record.deviceManufacturer),
  ];
}

const QUOTES = /"/g;
const quote = (field: string): string =>
  field.indexOf('"') === -1 ? `"${field}"` : `"${field.replace(QUOTES, '""')}"`;

/** Header and one line per record, in order; "\n" between lines and none after the last. */
export function usageStatsToCsv(records: readonly UsageStatsRecord[]): string {
  const lines = new Array<string>(records.length + 1);
  lines[0] = USAGE_CSV_HEADER;
  for (let index = 0; index < records.length; index += 1) {
    const record = records[index];
    lines[index + 1] =
      `${quote(text(record.packageName))},${quote(text(record.appLabel))},` +
      `"${formatUtcDateTime(record.firstTimeStamp)}","${formatUtcDateTime(record.lastTimeStamp)}",` +
      `"${seconds(record.totalTimeInForeground)}","${seconds(record.totalTimeVisible)}",` +
      `${quote(text(record.appLaunchCount))},${quote(text(record.androidVersion))},` +
      `${quote(text(record.deviceModel))},${quote(text(record.deviceManufacturer))}`;
  }
  return lines.join('\n');
}
