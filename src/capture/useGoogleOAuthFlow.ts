// The Google data-portability job: its file is the receipt written once the contributor has
// granted access in Google's page and the backend has taken the code. The run around it
// (start, record, upload, completion) is the capture run's.
import { useCallback, useEffect, useRef } from 'react';

import { useAuthSession } from '@/auth/AuthProvider';
import { CAPTURE_SCREENS, useCaptureHandOver } from '@/jobs/captureHandOver';
import { parseJobId, useJobDetails } from '@/jobs/jobQueries';
import type { AuthorizationRequest } from '@/platform/oauth';
import { logger } from '@/utils/logger';

import type { CaptureRunStatus } from './captureRunState';
import { writeGoogleReceipt } from './googleReceipt';
import { sanitizeErrorMessage } from './sanitizeErrorMessage';
import { CaptureCancelled, useCaptureRun, type ProduceContext } from './useCaptureRun';
import { useGoogleDataPortabilityAuth } from './useGoogleDataPortabilityAuth';
import { useGooglePortability } from './useGooglePortability';

export { NO_RUN_ID_MESSAGE as NO_RUN_ID_ERROR } from './useCaptureRun';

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
// This screen's own text for a job that cannot be loaded or is not in the feed; the usage
// screen keeps its "Job not found in feed…" and "Failed to load job details from feed".
export const JOB_LOAD_ERROR = 'Unable to load this job. Please try again from the jobs list.';

const LOG = 'GoogleOAuthModal:';

/** The run's states as this screen names them. */
const STATUS_OF: Record<Exclude<CaptureRunStatus, 'producing'>, GoogleOAuthStatus> = {
  loading: 'loading-job',
  ready: 'ready',
  starting: 'starting-job',
  uploading: 'uploading',
  completing: 'uploading',
  success: 'success',
  error: 'error',
  cancel: 'cancel',
};

export function useGoogleOAuthFlow(jobId: string | undefined) {
  const { user } = useAuthSession();
  const cid = user ? String(user.id) : '';
  const detailsQuery = useJobDetails(jobId);
  const details = detailsQuery.data;
  const auth = useGoogleDataPortabilityAuth();
  const { exchangeOAuthCode } = useGooglePortability();
  // The app's hand-over, or later the contributor's tap.
  const [handedOver] = useCaptureHandOver(CAPTURE_SCREENS.google, parseJobId(jobId ?? ''));

  // The sign-in page opens once the authorisation request is built.
  const latestAuth = useRef(auth);
  const requestReady = useRef<((request: AuthorizationRequest) => void) | null>(null);
  useEffect(() => {
    latestAuth.current = auth;
    if (auth.request && requestReady.current) {
      requestReady.current(auth.request);
      requestReady.current = null;
    }
  });
  const builtRequest = () =>
    latestAuth.current.request
      ? Promise.resolve(latestAuth.current.request)
      : new Promise<AuthorizationRequest>((resolve) => {
          requestReady.current = resolve;
        });

  const signIn = async ({ step, wrote }: ProduceContext) => {
    step('prompting');
    await builtRequest();
    logger.log(`${LOG} Opening the sign-in page`);
    const response = await latestAuth.current.promptAsync();
    switch (response.type) {
      case 'success':
        break;
      case 'error':
        throw new Error(response.error || response.message || 'OAuth error');
      case 'cancel':
      // A closed browser tab (Android) or popup (web) is the contributor's cancel too.
      case 'dismiss':
        logger.log(`${LOG} Sign-in cancelled (${response.type})`);
        throw new CaptureCancelled();
      default:
        // "locked" (another session open) or "opened": the session never ran.
        throw new Error('OAuth error');
    }
    const request = latestAuth.current.request;
    if (!request?.codeVerifier || !request.redirectUri) throw new Error('Missing PKCE data');
    step('exchanging');
    await exchangeOAuthCode({
      authorization_code: response.params.code ?? '',
      code_verifier: request.codeVerifier,
      redirect_uri: request.redirectUri,
    });
    const receipt = await writeGoogleReceipt(cid, new Date());
    wrote(receipt.path);
    return { path: receipt.path, name: receipt.name };
  };

  const run = useCaptureRun({
    screen: CAPTURE_SCREENS.google,
    captureKey: GOOGLE_CAPTURE_KEY,
    details,
    cid,
    handedOver,
    checkIdentifiers: () => {
      if (!cid || !details?.srid || !details.url) throw new Error('Missing job identifiers');
    },
    produceFile: signIn,
    // This screen's texts: every failure passes through the sign-in sanitiser.
    failureText: (error) => sanitizeErrorMessage(error),
    logPrefix: LOG,
  });

  const { state } = run;
  let status: GoogleOAuthStatus;
  let errorText: string | null = state.errorText || null;
  if (state.status === 'loading' && (!jobId || detailsQuery.isError || details?.found === false)) {
    status = 'error';
    errorText = JOB_LOAD_ERROR;
  } else if (state.status === 'producing') {
    status = state.step === 'exchanging' ? 'exchanging' : 'prompting';
  } else {
    status = STATUS_OF[state.status];
  }
  const { retry } = run;
  const retryCompletion = useCallback(() => retry(), [retry]);
  return {
    status,
    errorText,
    uploadProgress: state.progress,
    details,
    start: run.start,
    /** Set after a completion that failed once the receipt was uploaded. */
    retryCompletion: state.status === 'error' && state.uploaded ? retryCompletion : null,
  };
}
