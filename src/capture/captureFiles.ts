// The cache files of capture jobs. A run normally deletes its own file; a run that was killed
// (the app closed mid-upload) never does, so each new run first sweeps what earlier runs left.
// Files are told apart by path, not by time: a clock set back makes an old file look new.
import { fileStore } from '@/platform/files';
import { deleteFileQuietly } from '@/capture/deleteFileQuietly';
import { describeError, logger } from '@/utils/logger';

// The usage export ("usage_stats_{date}.json" or ".csv") and the Google receipt.
const CAPTURE_FILE = /^(usage_stats_\d{4}-\d{2}-\d{2}\.(json|csv)|takeout-\d+\.json)$/;

/** Deletes every capture file but those of `keep` (the running run's). Never rejects. */
export async function sweepCaptureFiles(keep: readonly string[] = []): Promise<void> {
  let entries;
  try {
    entries = await fileStore.listCacheFiles();
  } catch (error) {
    logger.warn('CaptureFiles: Could not list the cache directory:', describeError(error));
    return;
  }
  const stale = entries.filter(
    (entry) => CAPTURE_FILE.test(entry.name) && !keep.includes(entry.path),
  );
  for (const entry of stale) {
    await deleteFileQuietly(entry.path, 'CaptureFiles: Could not delete a file of an earlier run:');
  }
  if (stale.length > 0) logger.log(`CaptureFiles: Removed ${stale.length} file(s) of earlier runs`);
}
