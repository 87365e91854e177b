// The end of a run whose file is in storage: the "uploaded" mark, then the paid completion
// with the run id and storage place. Shared by the screen that ran it and by the pick-up of a
// stored run after the app was killed.
import { ApiError } from '@/api/errors';
import { completeJobWithKey } from '@/jobs/jobService';
import { describeError, logger } from '@/utils/logger';

import { writeRunRecord, type CaptureRunRecord } from './runRecord';
import type { MediaUploadStatus } from './useMediaUpload';

/** The mark may wait this long; the completion, which pays, waits for nothing longer. */
export const MARK_TIMEOUT_MS = 5000;

export type UpdateMediaUploadStatus = (
  mediaUploadId: number | string,
  status: MediaUploadStatus,
) => Promise<unknown>;

/** Runs `work` for at most `ms`; a slower or failed one is only logged. Never rejects. */
export async function quietlyWithin(ms: number, work: Promise<unknown>, failureLine: string) {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<void>((resolve) => {
    timer = setTimeout(() => {
      logger.warn(`${failureLine} no answer in ${ms} ms`);
      resolve();
    }, ms);
  });
  try {
    await Promise.race([
      work.then(
        () => undefined,
        (error: unknown) => logger.warn(failureLine, describeError(error)),
      ),
      timeout,
    ]);
  } finally {
    clearTimeout(timer);
  }
}

/** Closes the media record with an outcome; never rejects. */
export function closeMediaRecord(
  update: UpdateMediaUploadStatus,
  mediaUploadId: number | string | null,
  status: MediaUploadStatus,
): Promise<void> {
  if (mediaUploadId === null) return Promise.resolve();
  return quietlyWithin(
    MARK_TIMEOUT_MS,
    update(mediaUploadId, status),
    `CaptureRun: Failed to mark upload as ${status}:`,
  );
}

/**
 * The engine no longer knows the run as open: it is unknown (completed and forgotten) or
 * already completed. Either way nothing is left to send.
 */
export function isRunSettled(error: unknown): boolean {
  return error instanceof ApiError && (error.status === 404 || error.status === 409);
}

/**
 * Marks the upload (once), then completes the run. Resolves once the engine has it; throws
 * the completion's failure, with the record kept for the next attempt.
 */
export async function finishUploadedRun(
  record: CaptureRunRecord,
  update: UpdateMediaUploadStatus,
  onMarked?: (marked: CaptureRunRecord) => void,
): Promise<void> {
  let current = record;
  if (!current.marked && current.mediaUploadId !== null) {
    // The backend may want the mark before the completion: keep the order, not the wait.
    await closeMediaRecord(update, current.mediaUploadId, 'uploaded');
    current = { ...current, marked: true };
    onMarked?.(current);
    await writeRunRecord(current).catch((error: unknown) =>
      logger.warn('CaptureRun: Could not store the mark:', describeError(error)),
    );
  }
  const { runId, storage } = current;
  if (!runId || !storage) throw new Error('The stored run has no run id or storage place');
  try {
    await completeJobWithKey(
      runId,
      storage.bucketName,
      storage.path,
      current.jobUrl,
      current.captureKey,
    );
  } catch (error) {
    if (!isRunSettled(error)) throw error;
    logger.log('CaptureRun: The engine has the run already; nothing left to send');
  }
}
