// The Google data-portability job: progress while the job runs, the outcome at its end.
import { Stack, useLocalSearchParams, useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { JobCompleteScreen } from '@/jobs/JobCompleteScreen';
import { IconSymbol } from '@/ui/IconSymbol';
import { LoadingSpinner } from '@/ui/LoadingSpinner';
import { Theme } from '@/ui/theme';

import { useGoogleOAuthFlow, type GoogleOAuthStatus } from './useGoogleOAuthFlow';

const WAIT_TEXT = 'Please wait while we set up your Google Takeout connection...';

const WAIT_TITLES: Partial<Record<GoogleOAuthStatus, string>> = {
  'loading-job': 'Loading Job',
  'starting-job': 'Starting Job',
  prompting: 'Opening secure sign-in…',
  exchanging: 'Finishing sign-in…',
};

const COLORS = { dark: '#1D1D1F', muted: '#6B6B70', danger: '#D9534F', code: '#F4F4F6' };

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

function GoogleOAuthContent() {
  const router = useRouter();
  const jobId = firstParam(useLocalSearchParams<{ jobId?: string | string[] }>().jobId);
  const { status, errorText, uploadProgress, details } = useGoogleOAuthFlow(jobId);

  if (status === 'success') {
    return (
      <JobCompleteScreen
        success
        paymentAmount={details?.orv ?? 0}
        paymentUSD={details?.usd ?? 0}
        paymentInfoAvailable={details?.found ?? false}
        onContinue={() => router.push('/jobs')}
      />
    );
  }

  if (status === 'error' || status === 'cancel') {
    const failed = status === 'error';
    const button = failed ? 'Dismiss' : 'Close';
    return (
      <SafeAreaView style={styles.root}>
        <View style={styles.body}>
          <IconSymbol
            name={failed ? 'xmark.circle.fill' : 'xmark.circle'}
            size={72}
            color={failed ? COLORS.danger : COLORS.muted}
          />
          <Text accessibilityRole="header" style={styles.title}>
            {failed ? 'Sign-in Failed' : 'Sign-in Cancelled'}
          </Text>
          <Text style={styles.text}>
            {failed
              ? 'Failed to complete Google sign-in. Please try again.'
              : 'The Google sign-in process was cancelled.'}
          </Text>
          {errorText ? (
            <Text style={styles.errorText} testID="google-oauth-error">
              {errorText}
            </Text>
          ) : null}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={button}
            onPress={() => router.back()}
            style={({ pressed }) => [styles.button, pressed && styles.pressed]}
          >
            <Text style={styles.buttonText}>{button}</Text>
          </Pressable>
        </View>
      </SafeAreaView>
    );
  }

  const uploading = status === 'uploading';
  return (
    <SafeAreaView style={styles.root}>
      <View style={styles.body}>
        <LoadingSpinner size={48} color={Theme.colors.primary} />
        <Text accessibilityRole="header" style={styles.title}>
          {uploading ? 'Finishing Up' : WAIT_TITLES[status]}
        </Text>
        {uploading ? (
          <>
            <Text style={styles.progress}>{`${Math.round(uploadProgress)}%`}</Text>
            <Text style={styles.text}>Completing your connection...</Text>
          </>
        ) : (
          <Text style={styles.text}>{WAIT_TEXT}</Text>
        )}
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Theme.colors.white },
  body: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: Theme.spacing.lg,
    gap: Theme.spacing.sm,
  },
  title: { fontSize: 22, fontWeight: '700', color: COLORS.dark, textAlign: 'center' },
  text: { fontSize: 16, color: COLORS.muted, textAlign: 'center' },
  progress: { fontSize: 40, fontWeight: '700', color: Theme.colors.primary },
  errorText: {
    alignSelf: 'stretch',
    padding: Theme.spacing.sm,
    borderRadius: Theme.borderRadius.sm,
    backgroundColor: COLORS.code,
    fontFamily: 'SpaceMono',
    fontSize: 12,
    color: COLORS.dark,
  },
  button: {
    marginTop: Theme.spacing.md,
    minHeight: 52,
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: Theme.borderRadius.md,
    backgroundColor: Theme.colors.primary,
  },
  pressed: { opacity: 0.85 },
  buttonText: { color: Theme.colors.white, fontSize: 17, fontWeight: '600' },
});
