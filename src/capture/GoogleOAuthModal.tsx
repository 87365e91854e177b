// The Google data-portability job: progress while the job runs, the outcome at its end.
import { Stack, useLocalSearchParams, useRouter } from 'expo-router';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { JobCompleteScreen } from '@/jobs/JobCompleteScreen';
import { FormButton } from '@/ui/forms/FormButton';
import { Theme } from '@/ui/theme';
import { ROUTES } from '@/config/routes';

import { CAPTURE_COLORS, CaptureStatusView } from './CaptureStatusView';
import { useGoogleOAuthFlow, type GoogleOAuthStatus } from './useGoogleOAuthFlow';

export const READY_TEXT = 'Tap Start to connect your Google account for this job.';
const WAIT_TEXT = 'Please wait while we set up your Google Takeout connection...';

/**
 * Partial, because the statuses that end or pause the job are drawn by branches of their own. A
 * waiting status without an entry here gets an empty title, not an error.
 */
const WAIT_TITLES: Partial<Record<GoogleOAuthStatus, string>> = {
  'loading-job': 'Loading Job',
  'starting-job': 'Starting Job',
  prompting: 'Opening secure sign-in…',
  exchanging: 'Finishing sign-in…',
};

/**
 * A query key given twice arrives as an array: `?jobId=1&jobId=2` yields '1'. An absent key stays
 * undefined and is passed on to the flow hook as such.
 */
function firstParam(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

export default function GoogleOAuthModal() {
  return (
    <>
      <Stack.Screen options={{ title: 'Google Takeout' }} />
      <GoogleOAuthContent />
    </>
  );
}

/**
 * The flow hook runs before the first return, so the order of hooks is the same for each status.
 * Below it, the ended and ready statuses return early and whatever is left counts as waiting.
 */
function GoogleOAuthContent() {
  const router = useRouter();
  const jobId = firstParam(useLocalSearchParams<{ jobId?: string | string[] }>().jobId);
  const { status, errorText, uploadProgress, details, start, retryCompletion } =
    useGoogleOAuthFlow(jobId);

  // Missing details still give a valid result screen: both amounts fall back to 0 and
  // paymentInfoAvailable to false. Continuing replaces this route, so going back does not reopen
  // the finished job.
  if (status === 'success') {
    return (
      <JobCompleteScreen
        success
        paymentAmount={details?.orv ?? 0}
        paymentUSD={details?.usd ?? 0}
        paymentInfoAvailable={details?.found ?? false}
        onContinue={() => router.replace(ROUTES.jobs)}
      />
    );
  }

  // Nothing starts until the button calls `start`. The title uses `||`, so an empty one also falls
  // back to 'Google Takeout', while `??` on the amount keeps a real 0.
  if (status === 'ready') {
    return (
      <SafeAreaView style={styles.root}>
        <CaptureStatusView
          icon={{ name: 'lock.fill', color: Theme.colors.primary }}
          title={details?.title || 'Google Takeout'}
          figure={`${details?.orv ?? 0} ORV`}
          text={READY_TEXT}
        >
          <FormButton title="Start" onPress={start} />
          <FormButton title="Close" variant="secondary" onPress={() => router.back()} />
        </CaptureStatusView>
      </SafeAreaView>
    );
  }

  // Failure and cancellation share one layout. Retry exists only while the hook supplies
  // `retryCompletion`; it then takes the primary style and the leaving button drops to secondary.
  // Without it, the leaving button is the only one.
  if (status === 'error' || status === 'cancel') {
    const failed = status === 'error';
    const button = failed ? 'Dismiss' : 'Close';
    return (
      <SafeAreaView style={styles.root}>
        <CaptureStatusView
          icon={
            failed
              ? { name: 'xmark.circle.fill', color: CAPTURE_COLORS.danger }
              : { name: 'xmark.circle', color: CAPTURE_COLORS.muted }
          }
          title={failed ? 'Sign-in Failed' : 'Sign-in Cancelled'}
          text={
            failed
              ? 'Failed to complete Google sign-in. Please try again.'
              : 'The Google sign-in process was cancelled.'
          }
          errorText={errorText ?? undefined}
          errorTestID="google-oauth-error"
        >
          {retryCompletion ? <FormButton title="Retry" onPress={retryCompletion} /> : null}
          <FormButton
            title={button}
            variant={retryCompletion ? 'secondary' : undefined}
            onPress={() => router.back()}
          />
        </CaptureStatusView>
      </SafeAreaView>
    );
  }

  // Each status not returned above ends here. `uploadProgress` is read as a percentage, not a
  // fraction: 41.6 shows as 42%, whereas 0.4 would show as 0%.
  return (
    <SafeAreaView style={styles.root}>
      {status === 'uploading' ? (
        <CaptureStatusView
          title="Finishing Up"
          figure={`${Math.round(uploadProgress)}%`}
          text="Completing your connection..."
        />
      ) : (
        <CaptureStatusView title={WAIT_TITLES[status] ?? ''} text={WAIT_TEXT} />
      )}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  root: {
    flex: 1,
    justifyContent: 'center',
    padding: Theme.spacing.lg,
    backgroundColor: Theme.colors.white,
  },
});
