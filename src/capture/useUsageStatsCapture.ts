// The usage-statistics capture job: its file is ten days of usage exported to JSON, once the
// app holds usage access. The run around it (start, record, upload, completion) is the
// capture run's.
import { useEffect, useRef } from 'react';

import { useAuthSession } from '@/auth/AuthProvider';
import { CAPTURE_SCREENS, useCaptureHandOver } from '@/jobs/captureHandOver';
import { parseJobId, useJobDetails } from '@/jobs/jobQueries';
import { USAGE_CAPTURE_KEY } from '@/jobs/jobService';
import { alerts } from '@/platform/alerts';
import { describeError, logger } from '@/utils/logger';
import {
  checkUsageStatsPermission,
  exportUsageStatsToJsonFile,
  requestUsageStatsPermission,
} from '@/capture/usageStatsExport';

import type { CaptureRunStatus } from './captureRunState';
import { useCaptureRun, type FailureStage, type ProduceContext } from './useCaptureRun';

export { NO_RUN_ID_MESSAGE } from './useCaptureRun';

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

// This screen's texts: a failure shows its own message raw, with these when it has none
// (the Google screen passes every failure through its sign-in sanitiser instead).
const FALLBACK_TEXTS: Record<FailureStage, string> = {
  start: 'Failed to start job',
  produce: 'Unknown error occurred',
  upload: 'Unknown error occurred',
  complete: 'Failed to complete job',
};

/** The failure's own message; errors of another realm (a test's HTTP stack) count too. */
function messageOf(error: unknown, fallback: string): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message !== '' ? message : fallback;
}

/** The run's states as this screen names them. */
const STATUS_OF: Record<Exclude<CaptureRunStatus, 'producing' | 'cancel'>, UsageCaptureStatus> = {
  loading: 'loading-job-details',
  ready: 'ready',
  starting: 'starting-job',
  uploading: 'uploading',
  completing: 'uploading',
  success: 'success',
  error: 'error',
};

async function exportUsage({ step, wrote }: ProduceContext) {
  step('checking-permission');
  if (!(await checkUsageStatsPermission())) {
    step('permission-denied');
    return null;
  }
  step('exporting');
  const path = await exportUsageStatsToJsonFile();
  wrote(path);
  return { path, name: path.split('/').pop() || 'usage_stats.json' };
}

export function useUsageStatsCapture(jobId: string | undefined) {
  const { user } = useAuthSession();
  const cid = user ? String(user.id) : '';
  const jobDetails = useJobDetails(jobId);
  const details = jobDetails.data;
  // The app's hand-over, or later the contributor's tap.
  const [handedOver] = useCaptureHandOver(CAPTURE_SCREENS.usageStats, parseJobId(jobId ?? ''));

  const run = useCaptureRun({
    screen: CAPTURE_SCREENS.usageStats,
    captureKey: USAGE_CAPTURE_KEY,
    details,
    cid,
    handedOver,
    checkIdentifiers: () => {
      if (!user) throw new Error('User not authenticated');
    },
    produceFile: exportUsage,
    failureText: (error, stage) => messageOf(error, FALLBACK_TEXTS[stage]),
    logPrefix: 'UsageStatsCapture:',
  });

  // The job look-up decides the first state; once the job is found, the run takes over.
  const hasJobId = typeof jobId === 'string' && jobId !== '';
  let lookUpError: string | null = null;
  if (!hasJobId) {
    // Without an id the look-up never runs: say so rather than load for ever.
    lookUpError = NO_JOB_ID_MESSAGE;
  } else if (jobDetails.isError && !jobDetails.isFetching) {
    lookUpError = 'Failed to load job details from feed';
  } else if (details?.found === false && !jobDetails.isFetching) {
    // This screen's own text for a job missing from the feed, under "Process Failed"; the
    // Google screen says "Unable to load this job…" under "Sign-in Failed" for the same.
    lookUpError = 'Job not found in feed. Please try again from the jobs list.';
  }

  const recheckTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (recheckTimer.current) clearTimeout(recheckTimer.current);
    },
    [],
  );

  const { produce } = run;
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
      produce();
    }, PERMISSION_RECHECK_DELAY_MS);
  };

  const { state } = run;
  // Until the job was found the look-up is what failed, so Retry asks for it again.
  const showLookUpError = state.status === 'loading' && lookUpError !== null;
  const retry = () => {
    if (showLookUpError) {
      if (hasJobId) void jobDetails.refetch();
      return;
    }
    run.retry();
  };

  let status: UsageCaptureStatus;
  if (showLookUpError) status = 'error';
  else if (state.status === 'producing') {
    status =
      state.step === 'permission-denied' || state.step === 'exporting'
        ? state.step
        : 'checking-permission';
  } else status = STATUS_OF[state.status === 'cancel' ? 'error' : state.status];

  return {
    status,
    errorText: showLookUpError ? (lookUpError ?? '') : state.errorText,
    uploadProgress: state.progress,
    details,
    handleOpenSettings,
    // Without a job id there is nothing to retry: only closing helps.
    canRetry: hasJobId,
    retry,
    /** The contributor's tap on a job that the app did not hand over. */
    start: run.start,
  };
}
