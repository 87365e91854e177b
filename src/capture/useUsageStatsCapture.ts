// The steps of the usage-statistics capture job: start the run, make sure of usage access,
// export ten days to a JSON file, upload it, and complete the job with where it landed.
import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';

import { useAuth } from '@/auth/AuthProvider';
import { CAPTURE_SCREENS, useCaptureHandOver } from '@/jobs/captureHandOver';
import { parseJobId, useJobDetails } from '@/jobs/jobQueries';
import { buildStartJobPayload, completeJob, startJob } from '@/jobs/jobService';
import { alerts } from '@/platform/alerts';
import { fileStore } from '@/platform/files';
import { SETTINGS_QUERY_KEY } from '@/query/queryKeys';
import { generateFingerprint } from '@/services/fingerprint';
import { deleteFileQuietly } from '@/capture/deleteFileQuietly';
import { describeError, logger } from '@/utils/logger';
import {
  checkUsageStatsPermission,
  exportUsageStatsToJsonFile,
  requestUsageStatsPermission,
} from '@/capture/usageStatsExport';

import { sweepCaptureFiles } from './captureFiles';
import { useMediaUpload } from './useMediaUpload';
import { useS3Upload } from './useS3Upload';

export type UsageCaptureStatus =
  | 'loading-job-details'
  /** The job is found but was not handed over by the app: it waits for the contributor's tap. */
  | 'ready'
  | 'starting-job'
  | 'checking-permission'
  | 'permission-denied'
  | 'exporting'
  | 'uploading'
  | 'success'
  | 'error';

export const PERMISSION_RECHECK_DELAY_MS = 1000;
export const NO_JOB_ID_MESSAGE = 'No job was given. Please open this job again from the jobs list.';
/** A start without a run id could never be completed: the contributor would not be paid. */
export const NO_RUN_ID_MESSAGE = 'Failed to start job: the reply carries no run id';
const JSON_TYPE = 'application/json';

/** A run whose file is uploaded and whose completion has not gone through yet. */
interface PendingCompletion {
  run: string;
  bucketName: string;
  path: string;
  jobUrl: string;
}

/** The failure's own message; errors of another realm (a test's HTTP stack) count too. */
function messageOf(error: unknown, fallback: string): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message !== '' ? message : fallback;
}

const deleteExport = (path: string | null) =>
  deleteFileQuietly(path, 'UsageStatsCapture: Failed to delete export file:');

export function useUsageStatsCapture(jobId: string | undefined) {
  const user = useAuth().session.user;
  const cid = user ? String(user.id) : '';
  const jobDetails = useJobDetails(jobId);
  const details = jobDetails.data;
  const { initiateMediaUpload, updateMediaUploadStatus } = useMediaUpload();

  const [status, setStatus] = useState<UsageCaptureStatus>('loading-job-details');
  // The app's hand-over, or later the contributor's tap.
  const [startAllowed, setStartAllowed] = useCaptureHandOver(
    CAPTURE_SCREENS.usageStats,
    parseJobId(jobId ?? ''),
  );
  const [errorText, setErrorText] = useState('');
  const responseId = useRef<string | null>(null);
  const mediaUploadId = useRef<number | string | null>(null);
  const exportPath = useRef<string | null>(null);
  const pendingCompletion = useRef<PendingCompletion | null>(null);
  const queryClient = useQueryClient();

  const fail = (text: string) => {
    setErrorText(text);
    setStatus('error');
  };

  /** Completes the run with the uploaded file; kept for Retry while the completion fails. */
  const finishRun = async (completion: PendingCompletion) => {
    pendingCompletion.current = completion;
    try {
      await completeJob(completion.run, completion.bucketName, completion.path, completion.jobUrl);
    } catch (error) {
      // The file is with the platform: Retry repeats only this call, with the same run.
      logger.error('UsageStatsCapture: Failed to complete job:', describeError(error));
      fail(messageOf(error, 'Failed to complete job'));
      return;
    }
    pendingCompletion.current = null;
    logger.log('✅ UsageStatsCapture: Job completed');
    // The header's balance comes from the settings.
    void queryClient.invalidateQueries({ queryKey: SETTINGS_QUERY_KEY });
    setStatus('success');
  };

  const onUploadComplete = async (path: string, bucketName: string) => {
    const uploadId = mediaUploadId.current;
    if (uploadId !== null) {
      try {
        await updateMediaUploadStatus(uploadId, 'uploaded');
      } catch (error) {
        logger.warn('UsageStatsCapture: Failed to mark upload as uploaded:', describeError(error));
      }
    }
    // The completion needs only where the file landed, not the file.
    await deleteExport(exportPath.current);
    const run = responseId.current;
    const jobUrl = details?.url ?? '';
    // Only a completed job gets paid, so a job that cannot be completed is reported as the
    // failure it is.
    if (!run || !jobUrl) {
      logger.warn('UsageStatsCapture: No response id or job URL, cannot complete the job');
      fail(NO_RUN_ID_MESSAGE);
      return;
    }
    await finishRun({ run, bucketName, path, jobUrl });
  };

  const onUploadError = async (error: Error) => {
    const uploadId = mediaUploadId.current;
    if (uploadId !== null) {
      try {
        await updateMediaUploadStatus(uploadId, 'failed');
      } catch (statusError) {
        logger.warn(
          'UsageStatsCapture: Failed to mark upload as failed:',
          describeError(statusError),
        );
      }
    }
    await deleteExport(exportPath.current);
    fail(messageOf(error, 'Unknown error occurred'));
  };

  const { uploadFile, uploadProgress } = useS3Upload({
    cid,
    srid: details?.srid ?? '',
    jobUrl: details?.url ?? '',
    onUploadComplete,
    onUploadError,
    onProgress: (percent) =>
      logger.log(`UsageStatsCapture: Upload progress ${Math.round(percent)}%`),
  });

  const checkPermissionAndExport = async () => {
    setStatus('checking-permission');
    exportPath.current = null;
    try {
      if (!(await checkUsageStatsPermission())) {
        setStatus('permission-denied');
        return;
      }
      setStatus('exporting');
      const path = await exportUsageStatsToJsonFile();
      exportPath.current = path;
      const size = await fileStore.sizeOf(path);
      const fileName = path.split('/').pop() || 'usage_stats.json';
      const reply = await initiateMediaUpload({
        file_name: fileName,
        file_size: size,
        content_type: JSON_TYPE,
        srid: details?.srid ?? '',
        cid,
      });
      mediaUploadId.current = reply.media_upload_id ?? null;
      setStatus('uploading');
      await uploadFile(path, fileName, JSON_TYPE);
    } catch (error) {
      // No step after a failure uses the file (a failed upload has already removed it).
      await deleteExport(exportPath.current);
      fail(messageOf(error, 'Unknown error occurred'));
    }
  };

  const startJobProcess = async () => {
    setStatus('starting-job');
    await sweepCaptureFiles(Date.now());
    try {
      const fingerprint = await generateFingerprint();
      if (!user) throw new Error('User not authenticated');
      const reply = await startJob(
        buildStartJobPayload(cid, fingerprint, details?.srid ?? ''),
        details?.url ?? '',
      );
      if (reply.uuid) responseId.current = reply.uuid;
      // Nothing is exported for a run that could not be completed.
      if (!responseId.current) throw new Error(NO_RUN_ID_MESSAGE);
      await checkPermissionAndExport();
    } catch (error) {
      fail(messageOf(error, 'Failed to start job'));
    }
  };

  // The latest step functions, for the effect below and the delayed re-check.
  const steps = useRef({ startJobProcess, checkPermissionAndExport });
  useEffect(() => {
    steps.current = { startJobProcess, checkPermissionAndExport };
  });

  // The job look-up decides the first state; once the job is found, the steps take over.
  const hasJobId = typeof jobId === 'string' && jobId !== '';
  const found = details?.found;
  let lookUpError: string | null = null;
  if (!hasJobId) {
    // Without an id the look-up never runs: say so rather than load for ever.
    lookUpError = NO_JOB_ID_MESSAGE;
  } else if (jobDetails.isError && !jobDetails.isFetching) {
    lookUpError = 'Failed to load job details from feed';
  } else if (found === false && !jobDetails.isFetching) {
    lookUpError = 'Job not found in feed. Please try again from the jobs list.';
  }
  useEffect(() => {
    if (found === true && startAllowed) void steps.current.startJobProcess();
  }, [found, startAllowed]);

  const recheckTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (recheckTimer.current) clearTimeout(recheckTimer.current);
    },
    [],
  );

  const handleOpenSettings = async () => {
    try {
      await requestUsageStatsPermission();
    } catch (error) {
      logger.error('UsageStatsCapture: Failed to open settings:', describeError(error));
      alerts.show('Error', 'Failed to open settings');
      return;
    }
    if (recheckTimer.current) clearTimeout(recheckTimer.current);
    recheckTimer.current = setTimeout(() => {
      recheckTimer.current = null;
      void steps.current.checkPermissionAndExport();
    }, PERMISSION_RECHECK_DELAY_MS);
  };

  // Until the job was found the look-up is what failed, so Retry asks for it again.
  const showLookUpError = status === 'loading-job-details' && lookUpError !== null;
  const retry = () => {
    if (showLookUpError) {
      if (hasJobId) void jobDetails.refetch();
      return;
    }
    const completion = pendingCompletion.current;
    if (completion) {
      setStatus('uploading');
      void finishRun(completion);
      return;
    }
    void steps.current.startJobProcess();
  };

  const waitsForTap = status === 'loading-job-details' && found === true && !startAllowed;
  let shownStatus: UsageCaptureStatus = status;
  if (showLookUpError) shownStatus = 'error';
  else if (waitsForTap) shownStatus = 'ready';

  return {
    status: shownStatus,
    errorText: showLookUpError ? (lookUpError ?? '') : errorText,
    uploadProgress,
    details,
    handleOpenSettings,
    // Without a job id there is nothing to retry: only closing helps.
    canRetry: hasJobId,
    retry,
    /** The contributor's tap on a job that the app did not hand over. */
    start: () => setStartAllowed(true),
  };
}
