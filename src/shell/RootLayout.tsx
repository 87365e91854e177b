import { QueryClientProvider } from '@tanstack/react-query';
import { useEffect } from 'react';
import { DefaultTheme, ThemeProvider, type ErrorBoundaryProps } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { enableScreens } from 'react-native-screens';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppTrackingProvider } from '@/attribution/AppTrackingProvider';
import { AttributionProvider } from '@/attribution/AttributionProvider';
import { FacebookProvider } from '@/attribution/FacebookProvider';
import { AuthProvider } from '@/auth/AuthProvider';
import { LocalizationProvider } from '@/i18n/LocalizationProvider';
import { FirebaseProvider } from '@/notifications/FirebaseProvider';
import { NotificationPromptProvider } from '@/notifications/NotificationPromptProvider';
import { OnboardingProvider } from '@/onboarding/OnboardingProvider';
import { preloadFonts } from '@/platform/fonts';
import { nativeSplash } from '@/platform/nativeSplash';
import { completePendingAuthSession } from '@/platform/oauth';
import { queryClient } from '@/query/queryClient';
import { ICON_FONTS } from '@/ui/IconSymbol';
import { useColorScheme } from '@/ui/theme';
import { TransitionOverlayProvider } from '@/ui/TransitionOverlayProvider';
import { afterNextPaint } from '@/utils/afterNextPaint';
import { describeError, logger } from '@/utils/logger';
import { WebViewProvider } from '@/webview/WebViewProvider';

import { ForegroundSessionGuard } from './ForegroundSessionGuard';
import { Shell } from './Shell';
import { SplashProvider } from './SplashProvider';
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
  // The first screen never waits for a font: text uses the system font, and the icons draw
  // once the icon font has arrived.
  useEffect(
    () =>
      afterNextPaint(() => {
        preloadFonts(ICON_FONTS).catch((error: unknown) => {
          logger.error(
            'RootLayout: Failed to load fonts, using the system font:',
            describeError(error),
          );
        });
      }),
    [],
  );

  return (
    <SafeAreaProvider>
      <FirebaseProvider>
        <AttributionProvider>
          <AppTrackingProvider>
            <FacebookProvider>
              <NotificationPromptProvider>
                <LocalizationProvider>
                  <ThemeProvider value={DefaultTheme}>
                    <QueryClientProvider client={queryClient}>
                      <SplashProvider>
                        <TransitionOverlayProvider>
                          <AuthProvider>
                            <WebViewProvider>
                              <OnboardingProvider>
                                <ForegroundSessionGuard />
                                <Shell />
                                <TokenRefreshOverlay />
                              </OnboardingProvider>
                            </WebViewProvider>
                          </AuthProvider>
                        </TransitionOverlayProvider>
                      </SplashProvider>
                    </QueryClientProvider>
                  </ThemeProvider>
                </LocalizationProvider>
              </NotificationPromptProvider>
            </FacebookProvider>
          </AppTrackingProvider>
        </AttributionProvider>
      </FirebaseProvider>
    </SafeAreaProvider>
  );
}

/** A render crash shows a plain retry view instead of a blank app. */
export function ErrorBoundary({ error, retry }: ErrorBoundaryProps) {
  logger.error('RootLayout: Render failed:', error);
  return (
    <View style={styles.errorRoot}>
      <Text accessibilityRole="header" style={styles.errorTitle}>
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
