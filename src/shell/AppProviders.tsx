// The app's state holders, in one stack that the root layout and the test harnesses share.
//
// Load-bearing nestings (a holder reads the one it sits in at its first render):
//   - AppTrackingProvider inside AttributionProvider, FacebookProvider inside
//     AppTrackingProvider: AppsFlyer's join links go to the attribution holder, and the
//     Facebook SDK's start follows the tracking state.
//   - AuthProvider inside AttributionProvider and QueryClientProvider: sign-up and logout read
//     the attribution, and a session validation shares the settings read of the cache.
//   - WebViewProvider inside AuthProvider: the web session follows the app session.
// SafeAreaProvider stays outermost so that anything a holder draws can read the insets. The
// other holders depend on none of their neighbours; their order is only kept as it was.
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { DefaultTheme, ThemeProvider } from 'expo-router';
import type { ReactNode } from 'react';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { AppTrackingProvider } from '@/attribution/AppTrackingProvider';
import { AttributionProvider } from '@/attribution/AttributionProvider';
import { FacebookProvider } from '@/attribution/FacebookProvider';
import { AuthProvider } from '@/auth/AuthProvider';
import { LocalizationProvider } from '@/i18n/LocalizationProvider';
import { FirebaseProvider } from '@/notifications/FirebaseProvider';
import { NotificationPromptProvider } from '@/notifications/NotificationPromptProvider';
import { OnboardingProvider } from '@/onboarding/OnboardingProvider';
import { TransitionOverlayProvider } from '@/ui/TransitionOverlayProvider';
import { WebViewProvider } from '@/webview/WebViewProvider';

import { loadPageMessageReader } from './deferredScreens';
import { SplashProvider } from './SplashProvider';

export interface AppProvidersProps {
  queryClient: QueryClient;
  /** Screen size and insets before the first measurement (tests give fixed ones). */
  safeAreaMetrics?: Metrics;
  children: ReactNode;
}

export function AppProviders({ queryClient, safeAreaMetrics, children }: AppProvidersProps) {
  return (
    <SafeAreaProvider initialMetrics={safeAreaMetrics}>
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
                            <WebViewProvider loadMessageReader={loadPageMessageReader}>
                              <OnboardingProvider>{children}</OnboardingProvider>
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
