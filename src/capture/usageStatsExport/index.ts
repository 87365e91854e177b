// Exports the device's usage statistics of the last ten days to a file in the cache
// directory: JSON for the capture job, CSV to keep or to share.
import { fileSharing } from '@/platform/fileSharing';
import { fileStore } from '@/platform/files';
import { usageStats, UsageStatsInterval } from '@/platform/usageStats';
import { deleteFileQuietly } from '@/capture/deleteFileQuietly';
import { describeError, logger } from '@/utils/logger';

import { usageStatsToCsv } from './csv';
import { UsageStatsError, UsageStatsErrorCode } from './errors';
import { usageExportWindow, utcDateStamp } from './exportWindow';

export { formatUtcDateTime, USAGE_CSV_HEADER, usageStatsToCsv } from './csv';
export { UsageStatsError, UsageStatsErrorCode, type UsageStatsErrorCodeValue } from './errors';
export { usageExportWindow } from './exportWindow';

/** The largest number of entries asked of the native module. */
const MAX_ENTRIES = 10000;
const NO_DATA_MESSAGE = 'No usage stats data available for the last 10 days';

/** Every failure of an export reaches the caller as a `UsageStatsError`. */
function classify(error: unknown): UsageStatsError {
  if (error instanceof UsageStatsError) return error;
  if (error instanceof Error && error.message !== '') return UsageStatsError.fromNativeError(error);
  if (typeof error === 'object' && error !== null && 'message' in error) {
    return new UsageStatsError(
      String((error as { message: unknown }).message),
      UsageStatsErrorCode.EXPORT_FAILED,
      error,
    );
  }
  logger.error('UsageStatsExport: Unexpected export failure:', describeError(error));
  return new UsageStatsError(
    'An unexpected error occurred during export',
    UsageStatsErrorCode.UNKNOWN,
    error,
  );
}

async function requirePermission(): Promise<void> {
  if (!(await usageStats.hasUsageStatsPermission())) {
    throw new UsageStatsError(
      'Usage stats permission not granted',
      UsageStatsErrorCode.PERMISSION_DENIED,
    );
  }
}

const noData = () => new UsageStatsError(NO_DATA_MESSAGE, UsageStatsErrorCode.NO_DATA);

async function writeExport(extension: 'json' | 'csv', text: string, count: number) {
  const fileName = `usage_stats_${utcDateStamp(Date.now())}.${extension}`;
  const path = await fileStore.writeCacheText(fileName, text);
  logger.log(`UsageStatsExport: Exported ${count} usage stats entries to ${fileName}`);
  return path;
}

async function writeCsv(): Promise<string> {
  await requirePermission();
  const { startTime, endTime } = usageExportWindow(Date.now());
  const records = await usageStats.queryUsageStats(
    startTime,
    endTime,
    UsageStatsInterval.DAILY,
    MAX_ENTRIES,
  );
  if (!Array.isArray(records) || records.length === 0) throw noData();
  return writeExport('csv', usageStatsToCsv(records), records.length);
}

export async function checkUsageStatsPermission(): Promise<boolean> {
  return usageStats.hasUsageStatsPermission();
}

/** Opens the system's usage-access screen; resolves once it is open, not when the user chose. */
export async function requestUsageStatsPermission(): Promise<void> {
  await usageStats.openUsageAccessSettings();
}

/** The raw result as JSON with two-space indentation; returns the file's full path. */
export async function exportUsageStatsToJsonFile(): Promise<string> {
  try {
    await requirePermission();
    const { startTime, endTime } = usageExportWindow(Date.now());
    const raw = await usageStats.queryUsageStatsRaw(
      startTime,
      endTime,
      UsageStatsInterval.DAILY,
      MAX_ENTRIES,
    );
    const sessions = raw?.sessions;
    if (!Array.isArray(sessions) || sessions.length === 0) throw noData();
    return await writeExport('json', JSON.stringify(raw, null, 2), sessions.length);
  } catch (error) {
    throw classify(error);
  }
}

/** The records as CSV; returns the file's full path. */
export async function exportUsageStatsToFile(): Promise<string> {
  try {
    return await writeCsv();
  } catch (error) {
    throw classify(error);
  }
}

/** Writes the CSV file and offers it through the share sheet; the file is removed on failure. */
export async function exportUsageStatsToCSV(): Promise<void> {
  let path: string | null = null;
  try {
    path = await writeCsv();
    if (!(await fileSharing.isAvailable())) {
      throw new UsageStatsError(
        'Sharing is not available on this device',
        UsageStatsErrorCode.EXPORT_FAILED,
      );
    }
    await fileSharing.shareFile(path, {
      mimeType: 'text/csv',
      dialogTitle: 'Export Usage Stats',
      UTI: 'public.comma-separated-values-text',
    });
  } catch (error) {
    await deleteFileQuietly(path, 'UsageStatsExport: Failed to delete export file:');
    throw classify(error);
  }
}
