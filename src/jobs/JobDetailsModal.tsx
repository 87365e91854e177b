// The full-screen modal that runs one job: the job's page of the web application, then the
// provider's survey in an external web view when the job is an external survey, or a hand-over
// to a native capture screen when the page asks for one. Only external surveys end on the
// native result screen; a web job stays on its page with "Done". The job's steps are the
// state machine of jobRun.ts, run by useJobRun.
import { useCallback, useEffect } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { alerts } from '@/platform/alerts';
import { backAction } from '@/platform/backAction';
import { NamedDialog } from '@/ui/NamedDialog';
import { LoadingSpinner } from '@/ui/LoadingSpinner';
import { Theme } from '@/ui/theme';
import { WebViewContainer } from '@/webview/WebViewContainer';

import { ExternalSurveyView } from './ExternalSurveyView';
import { JobCompleteScreen } from './JobCompleteScreen';
import { closeButtonLabel, isFinished } from './jobRun';
import { useJobRun } from './useJobRun';

/**
 * Given to the result screen only for a finished external survey that was not completed; a
 * completed one gets undefined instead.
 */
export const DISQUALIFIED_REASON = 'Sorry, you did not qualify for this survey';

/** From this font scale on the title may wrap: one line would show only a few letters. */
const LARGE_TEXT_SCALE = 1.3;

/**
 * The two ways out differ in what the caller does: in JobsScreen, onClose only hides the modal and
 * clears the selection, while onCloseWithRefresh also remounts the feed with a new reload stamp.
 */
export interface JobDetailsModalProps {
  visible: boolean;
  onClose: () => void;
  onCloseWithRefresh: () => void;
  /**
   * JobsScreen passes 0 while no job is selected, because it keeps the modal mounted between jobs.
   * The component does not read it itself; it reaches useJobRun with the rest of the props.
   */
  jobId: number;
  /** The job's page path in the web application. */
  jobUrl: string;
  /**
   * May be empty: the feed's "open-job" message falls back to an empty title when the page sends
   * none.
   */
  title: string;
}

/**
 * Turns the state of useJobRun into one of two layouts, the result screen or a header above a web
 * view, and sends the contributor's presses back to the run or to the caller's close callbacks.
 * The hook runs on every render, also while the modal is hidden, so it must cope with the empty
 * job of a closed modal.
 */
export function JobDetailsModal(props: JobDetailsModalProps) {
  const { visible, onClose, onCloseWithRefresh, jobUrl, title } = props;
  const insets = useSafeAreaInsets();
  const { fontScale } = useWindowDimensions();
  const run = useJobRun(props);
  const { state, details, quit, onBack } = run;
  const { status, quitting } = state;

  // Whether leaving needs a question depends on the status: a finished job closes with a refresh,
  // one that is not started closes without touching the feed, and anything between asks first.
  const handleCloseButtonPress = useCallback(() => {
    if (isFinished(status)) onCloseWithRefresh();
    else if (status === 'not-started') onClose();
    else {
      // "Close" has no handler, so it only dismisses the alert and the job goes on. Finishing
      // later leaves with a refresh but does not call quit, so the run is not told of a quit.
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
    }
  }, [status, onClose, onCloseWithRefresh, quit]);

  // JobsScreen keeps this component mounted while hidden, so the handler is registered only while
  // visible; otherwise it would take back presses meant for the feed. The returned function is the
  // effect's cleanup and releases the handler on hiding or when onBack changes.
  useEffect(() => {
    if (!visible) return;
    return backAction.onBack(onBack);
  }, [visible, onBack]);

  const showsResult = state.viewMode === 'external' && isFinished(status);
  // Trimming serves the test only: a title of blanks gives "Job details" as the dialog's name,
  // while the header still shows the title as it came.
  let dialogLabel = title.trim() === '' ? 'Job details' : title;
  let content;
  if (showsResult) {
    // Any finished status other than "completed" is presented as a disqualification, in both the
    // dialog's name and the screen below.
    const completed = status === 'completed';
    dialogLabel = completed ? 'Job Completed' : 'Disqualified';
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
    // Stays null when there is neither a survey address nor a page path, as after JobsScreen
    // clears its selection, so no web view is mounted then. An external run whose address is still
    // missing falls through to the job's page.
    let body = null;
    if (state.viewMode === 'external' && state.externalUrl) {
      body = <ExternalSurveyView url={state.externalUrl} onStatusMessage={run.onSurveyMessage} />;
    } else if (jobUrl !== '') {
      // The survey view and this container are different component types in the same place, so
      // switching to the survey unmounts the job's page and its state is lost.
      body = (
        <WebViewContainer
          path={jobUrl}
          enableRefresh={false}
          showLoadingIndicator
          openExternalLinksInBrowser
          messageHandlers={run.pageMessageHandlers}
          onCustomUrlDetected={run.onCustomUrl}
        />
      );
    }
    const label = closeButtonLabel(status);
    // The inset keeps the header below the status bar, since the dialog fills the screen. The
    // empty view on the right is as wide as the button on the left, which keeps the title centred.
    content = (
      <>
        <View style={[styles.header, { paddingTop: insets.top + Theme.spacing.sm }]}>
          <Pressable
            role="button"
            aria-label={label}
            aria-disabled={quitting}
            disabled={quitting}
            onPress={handleCloseButtonPress}
            style={[styles.side, quitting && styles.dimmed]}
          >
            <Text style={styles.closeText}>{label}</Text>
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

  // The quitting layer comes after the content, so it is drawn over both header and page while the
  // quit runs.
  return (
    <NamedDialog
      label={dialogLabel}
      visible={visible}
      animationType="slide"
      presentationStyle="fullScreen"
      onRequestClose={onBack}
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

/**
 * "side" serves the close button and its empty counterpart, so a new width changes both together.
 * "quitting" fills the root view absolutely and takes no room in the column.
 */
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
