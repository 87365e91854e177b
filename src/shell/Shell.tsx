/*
 * Decides what the app draws from the session, splash, onboarding and access states. The outer
 * gate runs the app-wide hooks and shows nothing, the welcome screen or the inner gate; the inner
 * gate shows a full-screen view for a blocked, unreachable or loading account, or else the screen
 * stack. Each layer mounts only once the one before lets it through, so the access check and its
 * redirects do not run behind the welcome screen. The access state is also handed to the stack's
 * screens through a provider.
 */
import { Stack } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect, type ReactNode } from 'react';

import { useAppsFlyerSync } from '@/attribution/useAppsFlyerSync';
import { useDeepLinkHandler } from '@/attribution/useDeepLinkHandler';
import { useDeferredDeepLink } from '@/attribution/useDeferredDeepLink';
import { AccessStateProvider } from '@/access/AccessStateProvider';
import { useAuthSession } from '@/auth/AuthProvider';
import { useSessionClient } from '@/auth/useSessionClient';
import { FraudSuspectScreen } from '@/access/screens/FraudSuspectScreen';
import { InactiveAccountScreen } from '@/access/screens/InactiveAccountScreen';
import { WelcomeScreen } from '@/onboarding/screens/WelcomeScreen';
import { useNotificationRouteReplay } from '@/notifications/notificationNavigation';
import { useDeviceTokenSync } from '@/notifications/useDeviceTokenSync';
import { useOnboarding } from '@/onboarding/OnboardingProvider';
import { appLifecycle } from '@/platform/appState';
import { onAppResume } from '@/services/appsflyer/appsflyer';
import { BlockingOverlay } from '@/ui/BlockingOverlay';
import { MainLandmark } from '@/ui/landmarks';
import { useTransitionOverlay } from '@/ui/TransitionOverlayProvider';
import { logger } from '@/utils/logger';

import { CaptureRunResumeView } from './deferredScreens';
import { LoadingView } from './LoadingView';
import { useSplash } from './SplashProvider';
import { useAccessControl } from '@/access/useAccessControl';
import { UnreachableScreen } from './UnreachableScreen';
import { useCacheClearingOnLogout } from './useCacheClearingOnLogout';
import { useNavigationSideEffects } from './useNavigationSideEffects';

/** The gate: nothing, the welcome screen, or the access gate. */
export function Shell() {
  const session = useAuthSession();
  const onboarding = useOnboarding();
  const { isShowingSplash, dismissSplash } = useSplash();
  const sessionCalls = useSessionClient();
  // Needs the onboarding flag as well as the session. With the session checked but the flag still
  // loading this is false, which holds back the deep links and the access gate but not the welcome
  // screen.
  const isReady = session.hasCheckedSession && !session.isLoading && !onboarding.isLoading;

  useCacheClearingOnLogout();
  useDeviceTokenSync();
  useAppsFlyerSync({
    isAuthenticated: session.isAuthenticated,
    client: sessionCalls,
    userId: session.user?.id ?? null,
  });

  // A restored session passes straight to the access gate with the splash flag still set. Clearing
  // the flag matters all the same, because the deep-link handler below stays disabled until it is
  // gone.
  const shouldAutoDismiss = isReady && session.isAuthenticated && isShowingSplash;
  useEffect(() => {
    if (!shouldAutoDismiss) return;
    logger.log('Shell: Auto-dismissing splash for authenticated user');
    dismissSplash();
  }, [shouldAutoDismiss, dismissSplash]);

  // Off until the splash is dismissed and the flag is read, so that a link is not routed behind
  // the welcome screen or by an onboarding state not yet known.
  useDeepLinkHandler({
    enabled: isReady && !isShowingSplash,
    isAuthenticated: session.isAuthenticated,
    hasCompletedOnboarding: onboarding.hasCompletedOnboarding,
  });
  useDeferredDeepLink(session.isAuthenticated, onboarding.hasCompletedOnboarding);

  // Subscribes once per mount; the value onChange returns becomes the effect's cleanup.
  useEffect(
    () =>
      appLifecycle.onChange((state) => {
        if (state !== 'active') return;
        logger.log('[Shell] App foregrounded, tracking session with AppsFlyer');
        onAppResume();
      }),
    [],
  );

  // Shell.test.tsx finds this line by its text and parses the object after it, so the wording and
  // the field names must stay in step with that test.
  logger.log('Shell: State check', {
    isReady,
    isShowingSplash,
    isAuthenticated: session.isAuthenticated,
    hasCompletedOnboarding: onboarding.hasCompletedOnboarding,
  });

  // The welcome screen needs only the session check, not the stored onboarding flag.
  const isSignedOut = session.hasCheckedSession && !session.isLoading && !session.isAuthenticated;
  // Has to come before the isReady check, or a signed-out user would wait for the onboarding flag
  // before seeing the welcome screen.
  if (isShowingSplash && isSignedOut) {
    return (
      <MainLandmark>
        <WelcomeScreen onContinue={dismissSplash} />
      </MainLandmark>
    );
  }
  // Reached before the session is checked, and also when "Get Started" was pressed before the flag
  // was read: the screen stays empty until then.
  if (!isReady) return null;
  return <AccessGate />;
}

/**
 * A blocked, unreachable or loading view, or the screen stack with its redirects. Mounted
 * past the welcome screen once the onboarding flag is read: the welcome screen holds no
 * settings query, and no redirect acts on a flag not yet read.
 */
function AccessGate() {
  const accessState = useAccessControl();
  // Called before the view is chosen, so it runs in every access state, also while a blocking view
  // stands in for the stack.
  const isOnAllowedRoute = useNavigationSideEffects(accessState);
  logger.log('Shell: Access state', { accessState });

  // Any state not named here falls through to null and opens the stack, so a new blocking state
  // needs its own branch.
  const gateScreen =
    accessState === 'fraud_blocked' ? (
      <FraudSuspectScreen />
    ) : accessState === 'user_inactive' ? (
      <InactiveAccountScreen />
    ) : accessState === 'unreachable' ? (
      <UnreachableScreen />
    ) : accessState === 'loading' ? (
      <LoadingView />
    ) : null;
  // Takes the place of the stack instead of covering it: a change to one of these states unmounts
  // the navigator and everything in MainView.
  if (gateScreen) return <MainLandmark>{gateScreen}</MainLandmark>;
  return (
    <AccessStateProvider value={accessState}>
      <MainView isOnAllowedRoute={isOnAllowedRoute} />
    </AccessStateProvider>
  );
}

// The tabs place their own landmarks: content, header and tab bar side by side.
const screenLayout = ({ route, children }: { route: { name: string }; children: ReactNode }) =>
  route.name === '(tabs)' ? <>{children}</> : <MainLandmark>{children}</MainLandmark>;

function MainView({ isOnAllowedRoute }: { isOnAllowedRoute: boolean }) {
  const { isVisible, message } = useTransitionOverlay();
  // Called here and not in the gate, so it is active only while the stack is mounted.
  useNotificationRouteReplay(isOnAllowedRoute);
  // The overlay comes after the stack so that it is drawn on top of it.
  return (
    <>
      {/* Edge-to-edge is always on: the bar is transparent and translucent already. */}
      <StatusBar style="dark" />
      <Stack screenOptions={{ headerShown: false }} screenLayout={screenLayout}>
        <Stack.Screen name="index" />
        <Stack.Screen name="(auth)" />
        <Stack.Screen name="(onboarding)" />
        <Stack.Screen name="(tabs)" />
      </Stack>
      {/* Capture runs the app left unfinished: completed, or offered again. */}
      <CaptureRunResumeView />
      <BlockingOverlay visible={isVisible} message={message} modal={false} />
    </>
  );
}
