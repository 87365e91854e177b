// The Google data-portability job on the device: start the job, let the contributor grant
// access in Google's page, hand the code to the backend, upload the receipt and complete
// the job with it.
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';

import { useAuth } from '@/auth/AuthProvider';
import { CAPTURE_SCREENS, useCaptureHandOver } from '@/jobs/captureHandOver';
import { parseJobId, useJobDetails, type JobDetails } from '@/jobs/jobQueries';
import { buildStartJobPayload, completeJobWithKey, startJob } from '@/jobs/jobService';
import type { AuthorizationResponse } from '@/platform/oauth';
import { SETTINGS_QUERY_KEY } from '@/query/queryKeys';
import { generateFingerprint } from '@/services/fingerprint';
import { deleteFileQuietly } from '@/capture/deleteFileQuietly';
import { describeError, logger } from '@/utils/logger';

import { sweepCaptureFiles } from './captureFiles';
import {
  GOOGLE_RECEIPT_CONTENT_TYPE,
  writeGoogleReceipt,
  type GoogleReceipt,
} from './googleReceipt';
import { sanitizeErrorMessage } from './sanitizeErrorMessage';
import { useGoogleDataPortabilityAuth } from './useGoogleDataPortabilityAuth';
import { useGooglePortability } from './useGooglePortability';
import { useMediaUpload } from './useMediaUpload';
import { useS3Upload } from './useS3Upload';

export type GoogleOAuthStatus =
  | 'loading-job'
  /** The job is found but was not handed over by the app: it waits for the contributor's tap. */
  | 'ready'
  | 'starting-job'
  | 'prompting'
  | 'exchanging'
  | 'uploading'
  | 'success'
  | 'error'
  | 'cancel';

export const GOOGLE_CAPTURE_KEY = 'google_takeout_data_portability_capture';
export const JOB_LOAD_ERROR = 'Unable to load this job. Please try again from the jobs list.';
/** A start without a run id could never be completed: the contributor would not be paid. */
export const NO_RUN_ID_ERROR = 'Failed to start job: the reply carries no run id';

/** A run whose receipt is uploaded and whose completion has not gone through yet. */
interface PendingCompletion {
  responseId: string;
  bucketName: string;
  path: string;
  jobUrl: string;
}

interface FlowState {
  status: GoogleOAuthStatus;
  errorText: string | null;
  /** The receipt is uploaded and only the completion failed: Retry repeats that alone. */
  completionPending?: boolean;
}

const LOG = 'GoogleOAuthModal:';

const deleteReceipt = (path: string | null) =>
  deleteFileQuietly(path, `${LOG} Could not delete the receipt file:`);

export function useGoogleOAuthFlow(jobId: string | undefined) {
  const { user } = useAuth().session;
  const cid = user ? String(user.id) : '';
  const detailsQuery = useJobDetails(jobId);
  const details = detailsQuery.data;
  const auth = useGoogleDataPortabilityAuth();
  const { exchangeOAuthCode } = useGooglePortability();
  const { initiateMediaUpload, updateMediaUploadStatus } = useMediaUpload();

  // Set from async work only; until then the status follows the job details and the start.
  const [flow, setFlow] = useState<FlowState | null>(null);
  const [readyToPrompt, setReadyToPrompt] = useState(false);
  // The app's hand-over, or later the contributor's tap.
  const [startAllowed, setStartAllowed] = useCaptureHandOver(
    CAPTURE_SCREENS.google,
    parseJobId(jobId ?? ''),
  );
  const started = useRef(false);
  const prompted = useRef(false);
  const run = useRef({
    job: null as JobDetails | null,
    cid: '',
    responseId: null as string | null,
    mediaUploadId: null as number | string | null,
    receiptPath: null as string | null,
    uploadErrorHandled: null as Promise<void> | null,
    pendingCompletion: null as PendingCompletion | null,
  });
  const queryClient = useQueryClient();

  const fail = useCallback((error: unknown) => {
    logger.error(`❌ ${LOG} Failed:`, describeError(error));
    setFlow({ status: 'error', errorText: sanitizeErrorMessage(error) });
  }, []);

  /** Completes the run with the uploaded receipt; kept for Retry while the completion fails. */
  const finishRun = useCallback(
    async (completion: PendingCompletion) => {
      run.current.pendingCompletion = completion;
      try {
        await completeJobWithKey(
          completion.responseId,
          completion.bucketName,
          completion.path,
          completion.jobUrl,
          GOOGLE_CAPTURE_KEY,
        );
      } catch (error) {
        // The receipt is with the platform: Retry repeats only this call, with the same run.
        logger.error(`❌ ${LOG} Failed to complete the job:`, describeError(error));
        setFlow({
          status: 'error',
          errorText: sanitizeErrorMessage(error),
          completionPending: true,
        });
        return;
      }
      run.current.pendingCompletion = null;
      logger.log(`✅ ${LOG} Job completed`);
      // The header's balance comes from the settings.
      void queryClient.invalidateQueries({ queryKey: SETTINGS_QUERY_KEY });
      setFlow({ status: 'success', errorText: null });
    },
    [queryClient],
  );

  const onUploadComplete = useCallback(
    async (path: string, bucketName: string) => {
      const current = run.current;
      logger.log(`✅ ${LOG} Receipt uploaded`, { path, bucket_name: bucketName });
      if (current.mediaUploadId !== null) {
        await updateMediaUploadStatus(current.mediaUploadId, 'uploaded').catch((error: unknown) =>
          logger.warn(`${LOG} Could not mark the upload as uploaded:`, describeError(error)),
        );
      }
      // The completion needs only where the receipt landed, not the file.
      await deleteReceipt(current.receiptPath);
      if (current.responseId && current.job?.url) {
        await finishRun({
          responseId: current.responseId,
          bucketName,
          path,
          jobUrl: current.job.url,
        });
        return;
      }
      setFlow({ status: 'success', errorText: null });
    },
    [finishRun, updateMediaUploadStatus],
  );

  const retryCompletion = useCallback(() => {
    const completion = run.current.pendingCompletion;
    if (!completion) return;
    setFlow({ status: 'uploading', errorText: null });
    void finishRun(completion);
  }, [finishRun]);

  const onUploadError = useCallback(
    (error: Error) => {
      const current = run.current;
      // The failed upload also rejects; the screen shows the error once this clean-up is done.
      current.uploadErrorHandled = (async () => {
        if (current.mediaUploadId !== null) {
          await updateMediaUploadStatus(current.mediaUploadId, 'failed').catch((failure: unknown) =>
            logger.warn(`${LOG} Could not mark the upload as failed:`, describeError(failure)),
          );
        }
        await deleteReceipt(current.receiptPath);
      })();
      logger.error(`❌ ${LOG} Receipt upload failed:`, describeError(error));
    },
    [updateMediaUploadStatus],
  );

  const { uploadFile, uploadProgress } = useS3Upload({
    cid,
    srid: details?.srid ?? '',
    jobUrl: details?.url ?? '',
    onUploadComplete,
    onUploadError,
  });

  // Start the job once, when its details have loaded.
  useEffect(() => {
    if (started.current || !details?.found || !startAllowed) return;
    started.current = true;
    run.current.job = details;
    run.current.cid = cid;
    void (async () => {
      await sweepCaptureFiles(Date.now());
      try {
        const fingerprint = await generateFingerprint();
        if (!cid || !details.srid || !details.url) throw new Error('Missing job identifiers');
        const reply = await startJob(
          buildStartJobPayload(cid, fingerprint, details.srid),
          details.url,
        );
        if (typeof reply.uuid !== 'string' || reply.uuid === '') throw new Error(NO_RUN_ID_ERROR);
        run.current.responseId = reply.uuid;
        logger.log(`✅ ${LOG} Job started`);
        setReadyToPrompt(true);
      } catch (error) {
        fail(error);
      }
    })();
  }, [details, cid, fail, startAllowed]);

  const { isReady, promptAsync, request } = auth;

  const finishSignIn = useCallback(
    async (code: string) => {
      const current = run.current;
      const job = current.job;
      if (!request?.codeVerifier || !request.redirectUri || !job) {
        fail(new Error('Missing PKCE data'));
        return;
      }
      setFlow({ status: 'exchanging', errorText: null });
      let receipt: GoogleReceipt;
      try {
        await exchangeOAuthCode({
          authorization_code: code,
          code_verifier: request.codeVerifier,
          redirect_uri: request.redirectUri,
        });
        receipt = await writeGoogleReceipt(current.cid, new Date());
        current.receiptPath = receipt.path;
        const record = await initiateMediaUpload({
          file_name: receipt.name,
          file_size: receipt.size,
          content_type: GOOGLE_RECEIPT_CONTENT_TYPE,
          srid: job.srid,
          cid: current.cid,
        });
        current.mediaUploadId = record.media_upload_id ?? null;
        setFlow({ status: 'uploading', errorText: null });
      } catch (error) {
        // The receipt, when written, is of no use without its record.
        await deleteReceipt(current.receiptPath);
        fail(error);
        return;
      }
      try {
        await uploadFile(receipt.path, receipt.name, GOOGLE_RECEIPT_CONTENT_TYPE);
      } catch (error) {
        await current.uploadErrorHandled;
        fail(error);
      }
    },
    [request, exchangeOAuthCode, initiateMediaUpload, uploadFile, fail],
  );

  // The session's answer; the hook's `response` is the same value, set a render later.
  const handleResponse = useCallback(
    (response: AuthorizationResponse) => {
      switch (response.type) {
        case 'success':
          void finishSignIn(response.params.code ?? '');
          return;
        case 'error':
          fail(response.error || response.message || 'OAuth error');
          return;
        case 'cancel':
        // A closed browser tab (Android) or popup (web) is the contributor's cancel too.
        case 'dismiss':
          logger.log(`${LOG} Sign-in cancelled (${response.type})`);
          setFlow({ status: 'cancel', errorText: null });
          return;
        default:
          // "locked" (another session open) or "opened": the session never ran.
          fail('OAuth error');
      }
    },
    [finishSignIn, fail],
  );

  // Open Google's page once, when both the request and the started job are there.
  useEffect(() => {
    if (!readyToPrompt || !isReady || prompted.current) return;
    prompted.current = true;
    logger.log(`${LOG} Opening the sign-in page`);
    promptAsync().then(handleResponse, fail);
  }, [readyToPrompt, isReady, promptAsync, handleResponse, fail]);

  let status: GoogleOAuthStatus;
  let errorText: string | null;
  if (flow) {
    ({ status, errorText } = flow);
  } else if (readyToPrompt) {
    // The job has started; the page opens as soon as the request is built.
    [status, errorText] = ['prompting', null];
  } else if (details?.found && !startAllowed) {
    [status, errorText] = ['ready', null];
  } else if (details?.found) {
    // The start runs from the effect of this very render.
    [status, errorText] = ['starting-job', null];
  } else if (!jobId || detailsQuery.isError || (details && !details.found)) {
    status = 'error';
    errorText = JOB_LOAD_ERROR;
  } else {
    status = 'loading-job';
    errorText = null;
  }
  const start = useCallback(() => setStartAllowed(true), [setStartAllowed]);
  return {
    status,
    errorText,
    uploadProgress,
    details,
    start,
    /** Set after a completion that failed once the receipt was uploaded. */
    retryCompletion: flow?.status === 'error' && flow.completionPending ? retryCompletion : null,
  };
}
