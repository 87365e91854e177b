// The usage-statistics capture job's modal: it runs the job's steps and shows where they
// are; on success it gives way to the job result screen.
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { JobCompleteScreen } from '@/jobs/JobCompleteScreen';
import { alerts } from '@/platform/alerts';
import { FormButton } from '@/ui/forms/FormButton';
import { IconSymbol } from '@/ui/IconSymbol';
import { Theme } from '@/ui/theme';
import { ROUTES } from '@/config/routes';

import { CAPTURE_COLORS, CaptureStatusView } from './CaptureStatusView';
import { useUsageStatsCapture, type UsageCaptureStatus } from './useUsageStatsCapture';

/**
 * Each entry is drawn as a `Text` of its own, in this order. The empty string is a spacer between
 * the introduction and the steps.
 */
export const PERMISSION_INSTRUCTIONS = [
  'You will be taken to Settings where you need to:',
  '',
  '1. Find this app in the list',
  '2. Tap on it',
  '3. Enable "Permit usage access"',
  '4. Return to this app',
];

export const READY_TEXT = 'Tap Start to share the usage statistics of the last 10 days.';

/**
 * Statuses missing here need a branch of their own in the component. One that has neither falls
 * through to the last `else` and is shown as "Process Failed", so a new busy status must be added
 * here or there.
 */
const BUSY_TEXTS: Partial<Record<UsageCaptureStatus, [string, string]>> = {
  'loading-job-details': ['Loading Job Details', 'Fetching job configuration from feed...'],
  'starting-job': ['Starting Job', 'Initializing usage stats capture session...'],
  'checking-permission': ['Checking Permissions', 'Verifying usage stats access...'],
  exporting: ['Exporting Usage Stats', 'Please wait while we gather your usage data...'],
};

/** Closing in these states drops work under way, so the user is asked first. */
const ASK_BEFORE_CLOSING: readonly UsageCaptureStatus[] = [
  'starting-job',
  'exporting',
  'uploading',
];

export default function UsageStatsCaptureScreen() {
  const params = useLocalSearchParams<{ jobId?: string | string[] }>();
  // A route parameter can arrive as a list, in which case the first value counts: `['301', '302']`
  // gives `'301'`. Without the parameter `jobId` is undefined, and the hook turns that into the
  // error state.
  const jobId = Array.isArray(params.jobId) ? params.jobId[0] : params.jobId;
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const capture = useUsageStatsCapture(jobId);
  const { status } = capture;

  // A screen opened directly by its URL has no history to return to. It is then replaced by the
  // jobs list, so closing works in both cases.
  const goBack = useCallback(() => {
    if (router.canGoBack()) router.back();
    else router.replace(ROUTES.jobs);
  }, [router]);

  // This serves the header's cross, which is present in all states but success. The "Close"
  // buttons in the body call `goBack` directly, since they appear only in states that need no
  // question. In the alert, "Cancel" means cancelling the job and leaves, while "Continue" has no
  // handler and just dismisses it.
  const handleClose = useCallback(() => {
    if (!ASK_BEFORE_CLOSING.includes(status)) {
      goBack();
      return;
    }
    alerts.show('Process in Progress', 'Are you sure you want to cancel?', [
      { text: 'Continue', style: 'cancel' },
      { text: 'Cancel', style: 'destructive', onPress: goBack },
    ]);
  }, [goBack, status]);

  // The result screen takes the place of the whole modal, header included. Without details it gets
  // amounts of 0 along with `paymentInfoAvailable` false, so that a 0 can be told from a known
  // payment.
  if (status === 'success') {
    const details = capture.details;
    return (
      <JobCompleteScreen
        success
        paymentAmount={details?.orv ?? 0}
        paymentUSD={details?.usd ?? 0}
        paymentInfoAvailable={details?.found === true}
        onContinue={() => router.replace(ROUTES.jobs)}
      />
    );
  }

  let body: ReactNode;
  const busy = BUSY_TEXTS[status];
  if (busy) {
    body = <CaptureStatusView title={busy[0]} text={busy[1]} />;
  } else if (status === 'uploading') {
    // `uploadProgress` is already a percentage and is only rounded: 49.6 shows as 50%.
    body = (
      <CaptureStatusView
        title="Uploading to Server"
        text={`Uploading usage stats... ${Math.round(capture.uploadProgress)}%`}
      />
    );
  } else if (status === 'ready') {
    // `||` also replaces an empty title by the default, while `??` replaces only a missing amount,
    // so a job worth 0 still reads "0 ORV".
    body = (
      <CaptureStatusView
        icon={{ name: 'chart.bar.fill', color: Theme.colors.primary }}
        title={capture.details?.title || 'Usage Stats Capture'}
        figure={`${capture.details?.orv ?? 0} ORV`}
        text={READY_TEXT}
      >
        <FormButton title="Start" onPress={capture.start} />
        <FormButton title="Close" variant="secondary" onPress={goBack} />
      </CaptureStatusView>
    );
  } else if (status === 'permission-denied') {
    // There is no Retry here: the run goes on only through "Open Settings", whose handler checks
    // access again after a delay. `void` drops the promise it returns.
    body = (
      <CaptureStatusView
        icon={{ name: 'lock.fill', color: Theme.colors.primary }}
        title="Permission Required"
        text="This app needs access to usage stats to export your app usage data."
      >
        <View style={styles.panel} testID="usage-permission-instructions">
          {PERMISSION_INSTRUCTIONS.map((line, index) => (
            <Text key={index} style={styles.instruction}>
              {line}
            </Text>
          ))}
        </View>
        <FormButton title="Open Settings" onPress={() => void capture.handleOpenSettings()} />
      </CaptureStatusView>
    );
  } else {
    // This branch takes every status not handled above. Retry appears only if the hook allows it;
    // what it repeats, the whole run or just the completion, is decided there.
    body = (
      <CaptureStatusView
        icon={{ name: 'xmark.circle.fill', color: CAPTURE_COLORS.danger }}
        title="Process Failed"
        text="Failed to complete usage stats capture. This could be due to permissions, network issues, or server errors."
        errorText={capture.errorText}
        errorTestID="usage-capture-error"
      >
        {capture.canRetry ? <FormButton title="Retry" onPress={capture.retry} /> : null}
        <FormButton title="Close" variant="secondary" onPress={goBack} />
      </CaptureStatusView>
    );
  }

  // The top inset pads the header and the bottom inset the root, so the header's background
  // reaches the screen edge. The empty `headerSide` view is as wide as the cross, which keeps the
  // title centred.
  return (
    <View style={[styles.root, { paddingBottom: insets.bottom }]}>
      <View style={[styles.header, { paddingTop: insets.top }]}>
        <View style={styles.headerSide} />
        <Text accessibilityRole="header" aria-level={1} style={styles.headerTitle}>
          Usage Stats Capture
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Close"
          hitSlop={12}
          onPress={handleClose}
          style={styles.headerSide}
          testID="usage-capture-close"
        >
          <IconSymbol name="xmark" size={24} color={CAPTURE_COLORS.dark} />
        </Pressable>
      </View>
      <ScrollView contentContainerStyle={styles.content}>{body}</ScrollView>
    </View>
  );
}

/**
 * `headerSide` is 40 points square, and the cross adds a `hitSlop` of 12 on each side, so its
 * touch area is up to 64 points wide.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Theme.colors.white },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: Theme.spacing.md,
    minHeight: 56,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#D8D8DC',
  },
  headerSide: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  headerTitle: {
    flex: 1,
    textAlign: 'center',
    fontSize: 17,
    fontWeight: '600',
    color: CAPTURE_COLORS.dark,
  },
  content: { flexGrow: 1, justifyContent: 'center', padding: Theme.spacing.lg },
  panel: {
    alignSelf: 'stretch',
    padding: Theme.spacing.md,
    borderRadius: Theme.borderRadius.md,
    backgroundColor: CAPTURE_COLORS.panel,
  },
  // The empty line keeps its height.
  instruction: {
    fontSize: 15,
    lineHeight: 22,
    minHeight: 22,
    color: CAPTURE_COLORS.dark,
    textAlign: 'left',
  },
});
