// The account onboarding of a signed-in contributor: the web application's start page,
// where the contributor finishes the steps the backend asks for. The page reports when it
// thinks the contributor is ready; only a fresh settings read may let them through, and the
// shell then moves on by itself.
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuthSession } from '@/auth/AuthProvider';
import { useSettings } from '@/access/useSettings';
import { useOnboardingState } from '@/onboarding/useOnboardingState';
import { useTransitionOverlay } from '@/ui/TransitionOverlayProvider';
import { logger } from '@/utils/logger';
import type { PageMessageHandlers } from '@/webview/bridge/receive';
import { externalLinkHandlers } from '@/webview/externalLinks';
import { NativeLogoutFallback } from '@/webview/NativeLogoutFallback';
import { WebViewContainer } from '@/webview/WebViewContainer';
import { useWebView } from '@/webview/WebViewProvider';
import { ROUTES } from '@/config/routes';

export const SIGNING_UP_MESSAGE = 'Signing you up...';
export const VERIFYING_MESSAGE = 'Verifying completion...';
export const FALLBACK_CHECK_MS = 15_000;
export const VERIFICATION_DELAY_MS = 300;

/**
 * Control runs through two phases. In the first, the overlay hides the page until onLoad, a
 * bootstrap error or the fallback ends the wait. In the second, a ready report starts verify,
 * which hides the page under a new overlay and either gives it back or marks the screen verified.
 * Refs carry the facts that timers and page messages decide on; state holds only what changes the
 * rendered view.
 */
export default function OnboardingScreen() {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const session = useAuthSession();
  const { refetch } = useSettings();
  const webView = useWebView();
  const overlay = useTransitionOverlay();
  const onboarding = useOnboardingState();
  const { showOverlay, hideOverlay } = overlay;
  const { handleUserReadyMessage, startVerification, completeVerification } = onboarding;
  const { checkConditionsMatch, resetState } = onboarding;

  const [showWebView, setShowWebView] = useState(true);
  const [showFallback, setShowFallback] = useState(false);

  // Read by timers and page callbacks, which must see the state as it is when they run.
  const verifying = useRef(false);
  // Set once and never cleared while the screen is mounted. From then on further reports are
  // ignored and the overlay is left up for the next screen.
  const verified = useRef(false);
  const waitingForFirstLoad = useRef(false);
  const fallbackTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const delayTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const alive = useRef(true);
  // A mirror of rendered values for callbacks created in an earlier render, whose own closures
  // would still hold the old overlay and bootstrap state.
  const current = useRef({ overlayVisible: overlay.isVisible, bootstrapping: webView.isLoading });
  // Has no dependency list on purpose: it must run after every render to keep the mirror up to
  // date.
  useEffect(() => {
    current.current = { overlayVisible: overlay.isVisible, bootstrapping: webView.isLoading };
  });

  const cancelFallbackCheck = useCallback(() => {
    if (fallbackTimer.current) clearTimeout(fallbackTimer.current);
    fallbackTimer.current = null;
  }, []);

  const isAuthenticated = session.isAuthenticated;
  useEffect(() => {
    if (isAuthenticated) return;
    logger.log('Onboarding: User not authenticated, navigating to login');
    router.replace(ROUTES.login);
  }, [isAuthenticated, router]);

  // First showing: the overlay covers the page until it has loaded once.
  useEffect(() => {
    if (!isAuthenticated) return;
    waitingForFirstLoad.current = true;
    // An overlay that is already showing keeps its own message.
    if (!current.current.overlayVisible) showOverlay(SIGNING_UP_MESSAGE);
    fallbackTimer.current = setTimeout(() => {
      fallbackTimer.current = null;
      const { overlayVisible, bootstrapping } = current.current;
      // All four must hold: the page has not loaded, the overlay still covers it, no verification
      // succeeded, and the bootstrap itself is still running. If the bootstrap has finished and
      // only the page is slow, this check does nothing, and it is not repeated.
      if (waitingForFirstLoad.current && overlayVisible && !verified.current && bootstrapping) {
        logger.warn('Onboarding: WebView still loading after 15s, showing fallback');
        hideOverlay();
        setShowWebView(false);
        setShowFallback(true);
      }
    }, FALLBACK_CHECK_MS);
    // Clears the timer on unmount and also when the session ends, so it cannot bring up the
    // fallback for a signed-out user.
    return cancelFallbackCheck;
  }, [isAuthenticated, showOverlay, hideOverlay, cancelFallbackCheck]);

  const { hasExceededRetryLimit, error: bootstrapError, isLoading: bootstrapping } = webView;
  useEffect(() => {
    // Tested before the plain error case, because here the whole web view gives way and the
    // pending 15 s check has nothing left to decide.
    if (hasExceededRetryLimit) {
      // The fallback takes the web view's place (see below).
      hideOverlay();
      cancelFallbackCheck();
      return;
    }
    if (
      bootstrapError &&
      !bootstrapping &&
      waitingForFirstLoad.current &&
      current.current.overlayVisible
    ) {
      // The container shows its own error view with a retry.
      waitingForFirstLoad.current = false;
      // Without this the overlay would cover the error view, and its retry could not be reached.
      hideOverlay();
    }
  }, [hasExceededRetryLimit, bootstrapError, bootstrapping, hideOverlay, cancelFallbackCheck]);

  // Leaving: an overlay that a verification put up carries on into the next screen.
  const leave = useRef({ hideOverlay, resetState });
  useEffect(() => {
    leave.current = { hideOverlay, resetState };
  });
  useEffect(() => {
    // Set again here and not only at creation, because React's strict mode runs cleanup and effect
    // once more on the same refs in development.
    alive.current = true;
    return () => {
      alive.current = false;
      if (delayTimer.current) clearTimeout(delayTimer.current);
      // Both flags are needed: verifying covers a check still under way, verified a check that has
      // passed. With neither set, the overlay belongs to this screen's first load and must not
      // outlive it.
      if (!verifying.current && !verified.current) leave.current.hideOverlay();
      leave.current.resetState();
    };
  }, []);

  const onLoad = useCallback(() => {
    // A load during a verification must not take down the verification's overlay; its result
    // decides when that goes.
    if (verifying.current || !current.current.overlayVisible) return;
    waitingForFirstLoad.current = false;
    hideOverlay();
  }, [hideOverlay]);

  const onError = useCallback((error: string) => {
    logger.warn('Onboarding: Page error:', error);
  }, []);

  // Waits 300 ms, reads the settings afresh and ends in one of four ways: read failed, conditions
  // met, conditions not met, or nothing to compare. The caller must check verifying first, as this
  // function does not guard against a second run.
  const verify = useCallback(
    async (conditions: Record<string, unknown> | null) => {
      // Shared by the failing branches: uncovers the page, records the reason and, by clearing
      // verifying, lets the next ready report start a new attempt.
      const failed = (reason: string) => {
        hideOverlay();
        completeVerification(false, reason);
        setShowWebView(true);
        verifying.current = false;
      };
      setShowWebView(false);
      // Set before the first await, so a report arriving during the delay already finds it true.
      // Success leaves it set.
      verifying.current = true;
      showOverlay(VERIFYING_MESSAGE);
      startVerification();
      await new Promise<void>((resolve) => {
        // If the screen unmounts during the delay, its cleanup clears this timer. The promise then
        // never settles, and no settings read follows.
        delayTimer.current = setTimeout(resolve, VERIFICATION_DELAY_MS);
      });
      delayTimer.current = null;
      if (!alive.current) return;
      let result: Awaited<ReturnType<typeof refetch>>;
      try {
        result = await refetch();
      } catch (error) {
        // A thrown error takes the same shape as a query that ended in an error, so one branch
        // below handles both.
        result = { isError: true, error } as Awaited<ReturnType<typeof refetch>>;
      }
      // Checked again because the read may outlast the screen; a late result must not hide an
      // overlay that now belongs to the next one.
      if (!alive.current) return;
      if (result.isError) {
        logger.warn('Onboarding: Settings read failed during verification');
        failed('Network error during verification.');
      } else if (result.data && conditions) {
        if (checkConditionsMatch(result.data, conditions)) {
          logger.log('Onboarding: Verification succeeded, handing over');
          // The overlay is deliberately not hidden on this path: it stays until the following
          // screen takes over.
          verified.current = true;
          completeVerification(true);
        } else {
          logger.log('Onboarding: Settings do not meet the onboarding conditions yet');
          failed('Settings verification failed. Please complete remaining steps.');
        }
      } else {
        // Reached when the read brought no data or the report had no conditions. An empty object
        // counts as conditions and goes through the comparison instead.
        logger.log('Onboarding: Ready report cannot be verified');
        failed('Unable to verify completion status.');
      }
    },
    [
      refetch,
      showOverlay,
      hideOverlay,
      startVerification,
      completeVerification,
      checkConditionsMatch,
    ],
  );

  const messageHandlers = useMemo<PageMessageHandlers>(
    () => ({
      ...externalLinkHandlers({ screen: 'Onboarding', alertTitle: 'Error' }),
      'user-ready-status': (report) => {
        if (verified.current) return;
        // The defaults replace only undefined, so absent fields reach the onboarding state with
        // definite values.
        const { is_ready = false, conditions = null, message = null } = report;
        // The onboarding state receives a report even when it is not ready or a verification is
        // already running; only starting a verification depends on those.
        handleUserReadyMessage({ ...report, is_ready, conditions, message });
        // One verification at a time; a failed one waits for the page to report again.
        if (is_ready && !verifying.current) void verify(conditions);
      },
    }),
    [handleUserReadyMessage, verify],
  );

  // The early returns come after all hooks, since React needs the same hooks to run in the same
  // order on each render.
  if (!isAuthenticated) return null;
  if (showFallback || hasExceededRetryLimit) return <NativeLogoutFallback />;
  // Hidden, not removed, while a report is verified: a failed check goes back to the page
  // as the contributor left it.
  return (
    <View
      style={[
        styles.root,
        { paddingTop: insets.top, paddingBottom: insets.bottom },
        !showWebView && styles.hidden,
      ]}
      testID="onboarding-page"
    >
      <WebViewContainer
        path="/"
        enableRefresh
        showLoadingIndicator
        disableTabBarInset
        disableAutoReload
        disableSessionRecovery
        messageHandlers={messageHandlers}
        onLoad={onLoad}
        onError={onError}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#ffffff' },
  hidden: { display: 'none' },
});
