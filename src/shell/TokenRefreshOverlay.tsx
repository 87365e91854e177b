import { useEffect } from 'react';

import { useAuthSession } from '@/auth/AuthProvider';
import { useTransitionOverlay } from '@/ui/TransitionOverlayProvider';
import { logger } from '@/utils/logger';
import { useWebView } from '@/webview/WebViewProvider';

/** Covers the app with the transition overlay while a token or web-cookie refresh runs. */
export function TokenRefreshOverlay() {
  const session = useAuthSession();
  const { isRefreshingCookies } = useWebView();
  const { showOverlay, hideOverlay } = useTransitionOverlay();
  const { isRefreshingToken } = session;

  // Runs on every change of either flag, and once at mount (both false: hide).
  useEffect(() => {
    if (isRefreshingToken || isRefreshingCookies) {
      logger.log('🎭 TokenRefreshOverlay: Showing overlay');
      showOverlay();
    } else {
      logger.log('🎭 TokenRefreshOverlay: Hiding overlay - refresh cycle complete');
      hideOverlay();
    }
  }, [isRefreshingToken, isRefreshingCookies, showOverlay, hideOverlay]);

  return null;
}
