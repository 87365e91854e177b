// Clean-up of a capture job's cache file: a missing file is no error, and a failed deletion
// is only logged, never the caller's failure.
import { fileStore } from '@/platform/files';

import { describeError, logger } from '@/utils/logger';

/** Deletes the file at `path` (nothing when null); a failure is logged with `failureLine`. */
export async function deleteFileQuietly(path: string | null, failureLine: string): Promise<void> {
  if (!path) return;
  try {
    await fileStore.deleteFile(path);
  } catch (error) {
    logger.warn(failureLine, describeError(error));
  }
}
