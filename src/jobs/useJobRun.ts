// Runs one job of the job details modal: keeps its state machine (jobRun.ts) and does what
// its transitions ask for: the survey's analytics event and start notice, the hand-over to
// a capture screen, the quit notice. The page's and the survey's messages come in here.
import { useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { ANALYTICS_EVENTS, trackEvent } from '@/attribution/analytics';
import { useAuthSession } from '@/auth/AuthProvider';
import { SETTINGS_QUERY_KEY } from '@/query/queryKeys';
import { describeError, logger } from '@/utils/logger';
import type { PageMessageHandlers } from '@/webview/bridge/receive';
import type { SurveyStatusMessage } from '@/webview/bridge/surveyStatus';

import { CAPTURE_SCREENS, handOverCapture, type CaptureScreen } from './captureHandOver';
import { handleExternalSurveyMessage, type SurveyMessageTarget } from './externalSurveyMessage';
import { useJobDetails, useOfferDetails } from './jobQueries';
import { INITIAL_JOB_RUN, jobRunReducer, type JobRunEvent, type JobRunState } from './jobRun';
import { notifyExternalJobStarted, notifyJobTerminatedByUser } from './jobService';

export const QUIT_CALLBACK_LIMIT_MS = 2500;
export const HAND_OVER_CLOSE_DELAY_MS = 500;

/** Custom URLs of a job page that hand the job to a native screen, and that screen. */
const HAND_OVERS: Record<string, CaptureScreen> = {
  'app://job-engine/start-android-screen-time-stats-capture': CAPTURE_SCREENS.usageStats,
  'app://job-engine/start-google-takeout-data-portability-capture': CAPTURE_SCREENS.google,
};

export interface JobRunOptions {
  visible: boolean;
  jobId: number;
  onClose: () => void;
  onCloseWithRefresh: () => void;
}

const asText = (value: unknown) => (value === undefined || value === null ? '' : String(value));

function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('Timeout')), ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

export function useJobRun({ visible, jobId, onClose, onCloseWithRefresh }: JobRunOptions) {
  const router = useRouter();
  const queryClient = useQueryClient();
  const userId = useAuthSession().user?.id;
  const hasJob = visible && jobId > 0;
  const offer = useOfferDetails(hasJob ? jobId : undefined).data;
  const detailsQuery = useJobDetails(hasJob ? String(jobId) : undefined);
  const details = detailsQuery.data;
  // The start notice needs the job's callback address, so the switch waits for both.
  const lookUpsSettled = offer !== undefined && !detailsQuery.isLoading;

  const [state, setState] = useState<JobRunState>(INITIAL_JOB_RUN);
  // Read by handlers that may run twice before a render (one custom URL comes from both the
  // load filter and the navigation rule), so the machine's state is kept here as well.
  const current = useRef(state);
  const handOverTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const latest = useRef({ onClose, onCloseWithRefresh, offer, details, userId, jobId, router });
  useEffect(() => {
    latest.current = { onClose, onCloseWithRefresh, offer, details, userId, jobId, router };
  });
  useEffect(
    () => () => {
      if (handOverTimer.current) clearTimeout(handOverTimer.current);
    },
    [],
  );

  /**
   * What an event asks for beyond the state. The start notice and the hand-over follow a
   * change of state only, so a repeated message or link cannot send them twice.
   */
  const follow = useCallback((before: JobRunState, after: JobRunState, event: JobRunEvent) => {
    const { jobId: id, userId: user, details: job } = latest.current;
    if (after.survey === 'no-url' && (event.type === 'accepted' || before.survey === 'pending')) {
      logger.warn('JobDetailsModal: use_webview is true but no URL provided');
    }
    if (before.survey !== 'switched' && after.survey === 'switched') {
      if (typeof id === 'number' && !Number.isNaN(id)) {
        trackEvent(ANALYTICS_EVENTS.PAID_SURVEY_JOB_STARTED, { survey_id: id }).catch(
          (error: unknown) =>
            logger.warn('JobDetailsModal: Failed to track the survey start:', describeError(error)),
        );
      } else {
        logger.warn('JobDetailsModal: No numeric job id to track the survey start with');
      }
      void notifyExternalJobStarted(job?.started_callback_url ?? '', asText(user), job?.srid ?? '');
    }
    if (event.type === 'capture-link' && after.handedOverTo === null) {
      logger.warn('JobDetailsModal: Ignoring a capture link: the page accepted another job');
    }
    if (before.handedOverTo === null && after.handedOverTo !== null) {
      handOverCapture(after.handedOverTo, id);
      latest.current.router.push(`${after.handedOverTo}?jobId=${id}`);
      handOverTimer.current = setTimeout(() => {
        handOverTimer.current = null;
        latest.current.onClose();
      }, HAND_OVER_CLOSE_DELAY_MS);
    }
  }, []);

  const send = useCallback(
    (event: JobRunEvent) => {
      const before = current.current;
      const after = jobRunReducer(before, event);
      if (after !== before) {
        current.current = after;
        setState(after);
      }
      // A repeat may still be logged (each acceptance of a survey without a URL).
      follow(before, after, event);
    },
    [follow],
  );

  useEffect(() => {
    if (!visible) send({ type: 'hidden' });
  }, [visible, send]);

  useEffect(() => {
    if (offer && lookUpsSettled) send({ type: 'offer-settled', offer });
  }, [offer, lookUpsSettled, send]);

  const settledOffer = lookUpsSettled ? offer : undefined;
  const invalidateSettings = useCallback(() => {
    void queryClient.invalidateQueries({ queryKey: SETTINGS_QUERY_KEY });
  }, [queryClient]);

  // The job page's messages; the modal acts on no others.
  const pageMessageHandlers = useMemo<PageMessageHandlers>(
    () => ({
      'accept-start-job': ({ jobId: accepted }) =>
        send({ type: 'accepted', jobId: accepted, offer: settledOffer }),
      'close-job': ({ reason }) => {
        if (reason === 'declined' || reason === 'finish-later' || reason === 'quit') {
          latest.current.onCloseWithRefresh();
        } else if (reason === 'completed' || reason === 'disqualified') {
          send({ type: 'page-finished', status: reason });
          if (reason === 'completed') invalidateSettings();
        } else {
          logger.log('JobDetailsModal: Ignoring close-job reason:', reason);
        }
      },
    }),
    [send, settledOffer, invalidateSettings],
  );

  const onCustomUrl = useCallback(
    (url: string) => {
      const screen = HAND_OVERS[url];
      if (!screen) {
        logger.log('JobDetailsModal: Ignoring custom URL of the job page');
        return;
      }
      send({ type: 'capture-link', screen, jobId: latest.current.jobId });
    },
    [send],
  );

  const surveyTarget = useMemo<SurveyMessageTarget>(
    () => ({
      setJobStatus: (status) => send({ type: 'survey-reported', status }),
      setCustomMessage: (customMessage) => send({ type: 'survey-reported', customMessage }),
      setShowPayment: (showPayment) => send({ type: 'survey-reported', showPayment }),
      invalidateSettings,
    }),
    [send, invalidateSettings],
  );
  const onSurveyMessage = useCallback(
    (message: SurveyStatusMessage) => handleExternalSurveyMessage(message, surveyTarget),
    [surveyTarget],
  );

  const quit = useCallback(async () => {
    send({ type: 'quit-started' });
    const { userId: user, offer } = latest.current;
    const url = offer?.terminated_by_user_callback_url ?? '';
    const [cid, srid] = [asText(user), asText(offer?.sample_request_id)];
    if (url && cid && srid) {
      try {
        await withTimeout(notifyJobTerminatedByUser(url, cid, srid), QUIT_CALLBACK_LIMIT_MS);
      } catch (error) {
        logger.warn('JobDetailsModal: Quit callback failed:', describeError(error));
      }
    } else {
      logger.warn('JobDetailsModal: Skipping quit callback - missing URL or params');
    }
    send({ type: 'quit-ended' });
    latest.current.onCloseWithRefresh();
  }, [send]);

  // The system back action closes without asking and without a refresh, except while quitting.
  const onBack = useCallback(() => {
    if (!current.current.quitting) latest.current.onClose();
    return true;
  }, []);

  return { state, details, pageMessageHandlers, onCustomUrl, onSurveyMessage, quit, onBack };
}
