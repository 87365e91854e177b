// The full-screen modal that runs one job: the job's page of the web application, then the
// provider's survey in an external web view when the job is an external survey, or a hand-over
// to a native capture screen when the page asks for one. Only external surveys end on the
// native result screen; a web job stays on its page with "Done".
import { useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ANALYTICS_EVENTS, trackEvent } from '@/attribution/analytics';
import { useAuthSession } from '@/auth/AuthProvider';
import { alerts } from '@/platform/alerts';
import { backAction } from '@/platform/backAction';
import {
  WebView,
  type WebViewErrorEvent,
  type WebViewHttpErrorEvent,
  type WebViewLoadRequest,
  type WebViewMessageEvent,
  type WebViewOpenWindowEvent,
} from '@/platform/webView';
import { SETTINGS_QUERY_KEY } from '@/query/queryKeys';
import { NamedDialog } from '@/ui/NamedDialog';
import { LoadingSpinner } from '@/ui/LoadingSpinner';
import { Theme } from '@/ui/theme';
import { describeError, logger } from '@/utils/logger';
import type { PageMessageHandlers } from '@/webview/bridge/receive';
import { handOverToSystem, loadsInWebView } from '@/webview/externalLinks';
import { WebViewContainer } from '@/webview/WebViewContainer';

import { CAPTURE_SCREENS, handOverCapture, type CaptureScreen } from './captureHandOver';
import { handleExternalSurveyMessage, type SurveyMessageTarget } from './externalSurveyMessage';
import { JobCompleteScreen } from './JobCompleteScreen';
import { useJobDetails, useOfferDetails, type JobDetails, type OfferRecord } from './jobQueries';
import { notifyExternalJobStarted, notifyJobTerminatedByUser } from './jobService';
import { SURVEY_STATUS_SCRIPT } from './surveyStatusScript';

export type JobStatus = 'not-started' | 'in-progress' | 'completed' | 'disqualified';
export type ViewMode = 'internal' | 'external';

export const QUIT_CALLBACK_LIMIT_MS = 2500;
export const HAND_OVER_CLOSE_DELAY_MS = 500;
export const DISQUALIFIED_REASON = 'Sorry, you did not qualify for this survey';

/** Custom URLs of a job page that hand the job to a native screen, and that screen. */
const HAND_OVERS: Record<string, CaptureScreen> = {
  'app://job-engine/start-android-screen-time-stats-capture': CAPTURE_SCREENS.usageStats,
  'app://job-engine/start-google-takeout-data-portability-capture': CAPTURE_SCREENS.google,
};

// Every URL passes the library's own list, so it never hands one to the system by itself:
// the survey's load filter and new windows go through the app's one filter of system links.
const ALL_URLS = ['*'];

/** From this font scale on the title may wrap: one line would show only a few letters. */
const LARGE_TEXT_SCALE = 1.3;

export interface JobDetailsModalProps {
  visible: boolean;
  onClose: () => void;
  onCloseWithRefresh: () => void;
  jobId: number;
  /** The job's page path in the web application. */
  jobUrl: string;
  title: string;
}

interface JobState {
  status: JobStatus;
  viewMode: ViewMode;
  externalUrl: string | null;
  customMessage: string | null;
  showPayment: boolean;
}

const INITIAL: JobState = {
  status: 'not-started',
  viewMode: 'internal',
  externalUrl: null,
  customMessage: null,
  showPayment: true,
};

export function closeButtonLabel(status: JobStatus): string {
  if (status === 'completed' || status === 'disqualified') return 'Done';
  return status === 'in-progress' ? 'Exit' : 'Close';
}

function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('Timeout')), ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

export function JobDetailsModal({
  visible,
  onClose,
  onCloseWithRefresh,
  jobId,
  jobUrl,
  title,
}: JobDetailsModalProps) {
  const router = useRouter();
  const queryClient = useQueryClient();
  const insets = useSafeAreaInsets();
  const { fontScale } = useWindowDimensions();
  const session = useAuthSession();
  const userId = session.user?.id;

  const hasJob = visible && jobId > 0;
  const offerQuery = useOfferDetails(hasJob ? jobId : undefined);
  const detailsQuery = useJobDetails(hasJob ? String(jobId) : undefined);
  const offer = offerQuery.data;
  const details = detailsQuery.data;

  const [state, setState] = useState<JobState>(INITIAL);
  const [quitting, setQuitting] = useState(false);
  // Hiding resets the job (quitting is left to the quit steps that set it).
  const [shownBefore, setShownBefore] = useState(visible);
  if (shownBefore !== visible) {
    setShownBefore(visible);
    if (!visible) setState(INITIAL);
  }

  // Flags read by handlers that may run twice before a render (the load filter and the
  // navigation rule both report one custom URL), so they live outside the render state.
  const handedOver = useRef(false);
  const switched = useRef(false);
  const switchPending = useRef(false);
  const handOverTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => {
    if (visible) return;
    handedOver.current = false;
    switched.current = false;
    switchPending.current = false;
  }, [visible]);
  useEffect(
    () => () => {
      if (handOverTimer.current) clearTimeout(handOverTimer.current);
    },
    [],
  );

  const latest = useRef({ onClose, onCloseWithRefresh, quitting, offer, details, userId, jobId });
  useEffect(() => {
    latest.current = { onClose, onCloseWithRefresh, quitting, offer, details, userId, jobId };
  });

  /** The switch to the external survey, once the offer record is known. */
  const switchToSurvey = useCallback((record: OfferRecord, jobDetails: JobDetails | undefined) => {
    if (record.use_webview !== true) return;
    if (typeof record.url !== 'string' || record.url === '') {
      logger.warn('JobDetailsModal: use_webview is true but no URL provided');
      return;
    }
    const surveyUrl = record.url;
    switched.current = true;
    setState((current) => ({ ...current, viewMode: 'external', externalUrl: surveyUrl }));
    const { jobId: id, userId: user } = latest.current;
    if (typeof id === 'number' && !Number.isNaN(id)) {
      trackEvent(ANALYTICS_EVENTS.PAID_SURVEY_JOB_STARTED, { survey_id: id }).catch(
        (error: unknown) =>
          logger.warn('JobDetailsModal: Failed to track the survey start:', describeError(error)),
      );
    } else {
      logger.warn('JobDetailsModal: No numeric job id to track the survey start with');
    }
    void notifyExternalJobStarted(
      jobDetails?.started_callback_url ?? '',
      user === undefined || user === null ? '' : String(user),
      jobDetails?.srid ?? '',
    );
  }, []);

  // "accept-start-job" before the look-ups have settled: the switch waits for them, so the
  // start notice has the job's callback address.
  const lookUpsSettled = offer !== undefined && !detailsQuery.isLoading;
  useEffect(() => {
    if (!switchPending.current || !lookUpsSettled || !offer) return;
    switchPending.current = false;
    if (!switched.current) switchToSurvey(offer, details);
  }, [lookUpsSettled, offer, details, switchToSurvey]);

  const invalidateSettings = useCallback(() => {
    void queryClient.invalidateQueries({ queryKey: SETTINGS_QUERY_KEY });
  }, [queryClient]);

  const messageHandlers = useMemo<PageMessageHandlers>(
    () => ({
      'accept-start-job': () => {
        setState((current) => ({ ...current, status: 'in-progress' }));
        if (switched.current) return;
        const { offer: record } = latest.current;
        if (record !== undefined && lookUpsSettled) switchToSurvey(record, latest.current.details);
        else switchPending.current = true;
      },
      'close-job': ({ reason }) => {
        if (reason === 'declined' || reason === 'finish-later' || reason === 'quit') {
          latest.current.onCloseWithRefresh();
        } else if (reason === 'completed') {
          setState((current) => ({ ...current, status: 'completed' }));
          invalidateSettings();
        } else if (reason === 'disqualified') {
          setState((current) => ({ ...current, status: 'disqualified' }));
        } else {
          logger.log('JobDetailsModal: Ignoring close-job reason:', reason);
        }
      },
    }),
    [invalidateSettings, lookUpsSettled, switchToSurvey],
  );

  const handleCustomUrl = useCallback(
    (url: string) => {
      const route = HAND_OVERS[url];
      if (!route) {
        logger.log('JobDetailsModal: Ignoring custom URL of the job page');
        return;
      }
      // The load filter and the navigation rule both report it: hand over once.
      if (handedOver.current) return;
      handedOver.current = true;
      const { jobId } = latest.current;
      handOverCapture(route, jobId);
      router.push(`${route}?jobId=${jobId}`);
      handOverTimer.current = setTimeout(() => {
        handOverTimer.current = null;
        latest.current.onClose();
      }, HAND_OVER_CLOSE_DELAY_MS);
    },
    [router],
  );

  const quit = useCallback(async () => {
    setQuitting(true);
    const { offer: record, userId: user } = latest.current;
    const url = record?.terminated_by_user_callback_url ?? '';
    const cid = user === undefined || user === null ? '' : String(user);
    const srid =
      record?.sample_request_id === undefined || record.sample_request_id === null
        ? ''
        : String(record.sample_request_id);
    if (url && cid && srid) {
      try {
        await withTimeout(notifyJobTerminatedByUser(url, cid, srid), QUIT_CALLBACK_LIMIT_MS);
      } catch (error) {
        logger.warn('JobDetailsModal: Quit callback failed:', describeError(error));
      }
    } else {
      logger.warn('JobDetailsModal: Skipping quit callback - missing URL or params');
    }
    setQuitting(false);
    latest.current.onCloseWithRefresh();
  }, []);

  const handleCloseButtonPress = useCallback(() => {
    const { status } = state;
    if (status === 'completed' || status === 'disqualified') {
      onCloseWithRefresh();
      return;
    }
    if (status === 'not-started') {
      onClose();
      return;
    }
    alerts.show(
      'Exit Job?',
      'Choose an option:',
      [
        { text: 'Close', style: 'cancel' },
        { text: "I'll finish the job later", style: 'default', onPress: onCloseWithRefresh },
        { text: 'I want to quit this job', style: 'destructive', onPress: () => void quit() },
      ],
      { cancelable: true },
    );
  }, [state, onClose, onCloseWithRefresh, quit]);

  // The system back action closes without asking and without a refresh, except while quitting.
  const handleBack = useCallback(() => {
    if (!latest.current.quitting) latest.current.onClose();
    return true;
  }, []);
  useEffect(() => {
    if (!visible) return;
    return backAction.onBack(handleBack);
  }, [visible, handleBack]);

  const surveyTarget = useMemo<SurveyMessageTarget>(
    () => ({
      setJobStatus: (status) => setState((current) => ({ ...current, status })),
      setCustomMessage: (customMessage) => setState((current) => ({ ...current, customMessage })),
      setShowPayment: (showPayment) => setState((current) => ({ ...current, showPayment })),
      invalidateSettings,
    }),
    [invalidateSettings],
  );

  const onSurveyMessage = useCallback(
    (event: WebViewMessageEvent) => handleExternalSurveyMessage(event, surveyTarget),
    [surveyTarget],
  );

  const finished = state.status === 'completed' || state.status === 'disqualified';
  const showsResult = state.viewMode === 'external' && finished;
  let dialogLabel = title.trim() === '' ? 'Job details' : title;
  if (showsResult) dialogLabel = state.status === 'completed' ? 'Job Completed' : 'Disqualified';
  let content;
  if (showsResult) {
    const completed = state.status === 'completed';
    content = (
      <JobCompleteScreen
        success={completed}
        paymentAmount={details?.orv ?? 0}
        paymentUSD={details?.usd ?? 0}
        paymentInfoAvailable={completed}
        disqualificationReason={completed ? undefined : DISQUALIFIED_REASON}
        customMessage={state.customMessage ?? undefined}
        showPayment={state.showPayment}
        onContinue={onCloseWithRefresh}
      />
    );
  } else {
    let body = null;
    if (state.viewMode === 'external' && state.externalUrl) {
      body = (
        <WebView
          testID="external-survey"
          source={{ uri: state.externalUrl }}
          originWhitelist={ALL_URLS}
          javaScriptEnabled
          domStorageEnabled
          setSupportMultipleWindows
          javaScriptCanOpenWindowsAutomatically={false}
          sharedCookiesEnabled
          thirdPartyCookiesEnabled
          cacheEnabled={false}
          cacheMode="LOAD_NO_CACHE"
          injectedJavaScriptBeforeContentLoaded={SURVEY_STATUS_SCRIPT}
          injectedJavaScript={SURVEY_STATUS_SCRIPT}
          onMessage={onSurveyMessage}
          onShouldStartLoadWithRequest={filterSurveyLoad}
          onOpenWindow={openSurveyWindow}
          onError={logSurveyError}
          onHttpError={logSurveyHttpError}
          style={styles.body}
        />
      );
    } else if (jobUrl !== '') {
      body = (
        <WebViewContainer
          path={jobUrl}
          enableRefresh={false}
          showLoadingIndicator
          openExternalLinksInBrowser
          messageHandlers={messageHandlers}
          onCustomUrlDetected={handleCustomUrl}
        />
      );
    }
    content = (
      <>
        <View style={[styles.header, { paddingTop: insets.top + Theme.spacing.sm }]}>
          <Pressable
            role="button"
            aria-label={closeButtonLabel(state.status)}
            aria-disabled={quitting}
            disabled={quitting}
            onPress={handleCloseButtonPress}
            style={[styles.side, quitting && styles.dimmed]}
          >
            <Text style={styles.closeText}>{closeButtonLabel(state.status)}</Text>
          </Pressable>
          <Text
            style={styles.title}
            numberOfLines={fontScale >= LARGE_TEXT_SCALE ? 3 : 1}
            role="heading"
            aria-level={1}
          >
            {title}
          </Text>
          <View style={styles.side} />
        </View>
        <View style={styles.body}>{body}</View>
      </>
    );
  }

  return (
    <NamedDialog
      label={dialogLabel}
      visible={visible}
      animationType="slide"
      presentationStyle="fullScreen"
      onRequestClose={handleBack}
    >
      <View style={styles.root} testID="job-details-modal">
        {content}
        {quitting ? (
          <View style={styles.quitting} testID="job-quitting">
            <LoadingSpinner size={32} color={Theme.colors.white} />
            <Text style={styles.quittingText}>Quitting job…</Text>
          </View>
        ) : null}
      </View>
    </NamedDialog>
  );
}

function openSurveyWindow(event: WebViewOpenWindowEvent) {
  void handOverToSystem(event.nativeEvent.targetUrl, 'JobDetailsModal');
}

/** Survey pages load in the view; mail, phone and text links go to the filter. */
function filterSurveyLoad(request: WebViewLoadRequest): boolean {
  if (loadsInWebView(request.url)) return true;
  void handOverToSystem(request.url, 'JobDetailsModal');
  return false;
}

function logSurveyError(event: WebViewErrorEvent) {
  logger.warn('JobDetailsModal: External survey load error:', event.nativeEvent.description ?? '');
}

function logSurveyHttpError(event: WebViewHttpErrorEvent) {
  logger.warn('JobDetailsModal: External survey HTTP error:', event.nativeEvent.statusCode);
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Theme.colors.white },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: Theme.spacing.md,
    paddingBottom: Theme.spacing.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#D0D0D5',
  },
  side: { width: 72, paddingVertical: Theme.spacing.xs },
  dimmed: { opacity: 0.4 },
  closeText: { fontSize: 16, fontWeight: '600', color: Theme.colors.primary },
  title: { flex: 1, textAlign: 'center', fontSize: 17, fontWeight: '600', color: '#11181C' },
  body: { flex: 1 },
  quitting: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    gap: Theme.spacing.sm,
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
  },
  quittingText: { color: Theme.colors.white, fontSize: 16, fontWeight: '600' },
});
