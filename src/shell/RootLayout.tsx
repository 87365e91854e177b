import type { ErrorBoundaryProps } from 'expo-router';
import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { enableScreens } from 'react-native-screens';

import { whenIdle } from '@/platform/idle';
import { nativeSplash } from '@/platform/nativeSplash';
import { completePendingAuthSession } from '@/platform/authRedirect';
import { queryClient } from '@/query/queryClient';
import { useColorScheme } from '@/ui/theme';
import { describeError, logger } from '@/utils/logger';

import { AppProviders } from './AppProviders';
import { preloadScreens } from './deferredScreens';
import { ForegroundSessionGuard } from './ForegroundSessionGuard';
import { Shell } from './Shell';
import { TokenRefreshOverlay } from './TokenRefreshOverlay';

// Before anything is drawn: keep the native splash up and use native screens.
nativeSplash.preventAutoHide().catch((error: unknown) => {
  logger.warn('Error preventing native splash auto-hide:', error);
});
enableScreens(true);
// A sign-in popup that the authorisation server sent back here hands its result to the opener.
completePendingAuthSession();

export default function RootLayout() {
  useColorScheme();
  useEffect(() => {
    // When the first screen is drawn and the start's own work is done, the rest of the
    // screens come while the contributor reads it; within a second even on a busy start.
    return whenIdle(() => {
      preloadScreens().catch((error: unknown) => {
        logger.warn('RootLayout: Screens could not be fetched ahead:', describeError(error));
      });
    }, 1000);
  }, []);
  return (
    <AppProviders queryClient={queryClient}>
      <ForegroundSessionGuard />
      <Shell />
      <TokenRefreshOverlay />
    </AppProviders>
  );
}

/** A render crash shows a plain retry view instead of a blank app. */
export function ErrorBoundary({ error, retry }: ErrorBoundaryProps) {
  logger.error('RootLayout: Render failed:', error);
  return (
    <View style={styles.errorRoot}>
      <Text accessibilityRole="header" aria-level={1} style={styles.errorTitle}>
        Something went wrong
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Try again"
        onPress={() => {
          void retry();
        }}
        style={styles.retry}
      >
        <Text style={styles.retryText}>Try again</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  errorRoot: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  errorTitle: { fontSize: 20, fontWeight: '600' },
  retry: {
    paddingHorizontal: 24,
    paddingVertical: 12,
    borderRadius: 8,
    backgroundColor: '#007AFF',
  },
  retryText: { color: '#ffffff', fontSize: 16, fontWeight: '600' },
});
