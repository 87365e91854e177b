import { useRouter } from 'expo-router';
import { useEffect, useRef } from 'react';

import { incomingLinks } from '@/platform/incomingLinks';
import { describeError, logger } from '@/utils/logger';

import {
  isOAuthRedirect,
  parseDeepLinkUrl,
  routeToScreen,
  type DeepLinkNavigator,
  type DeepLinkSessionContext,
} from './deepLinkRouter';

export interface DeepLinkHandlerOptions extends DeepLinkSessionContext {
  enabled: boolean;
}

/** Handles one incoming URL text: OAuth redirects and unparsable texts are left alone. */
export async function handleIncomingUrl(
  url: string,
  navigator: DeepLinkNavigator,
  context: DeepLinkSessionContext,
): Promise<void> {
  if (!url) return;
  if (isOAuthRedirect(url)) {
    logger.log('[DeepLinkHandler] OAuth redirect, leaving it to the authorisation session');
    return;
  }
  const link = parseDeepLinkUrl(url);
  if (!link) {
    logger.log('[DeepLinkHandler] Failed to parse URL, ignoring');
    return;
  }
  await routeToScreen(link, navigator, context);
}

/**
 * While enabled, handles the launch URL once and every URL that arrives while the app runs,
 * each with the session context of the moment. Links that arrive while disabled are lost.
 */
export function useDeepLinkHandler({
  enabled,
  isAuthenticated,
  hasCompletedOnboarding,
}: DeepLinkHandlerOptions): void {
  const router = useRouter();
  const coldStartHandled = useRef(false);

  useEffect(() => {
    if (!enabled) {
      logger.log('[DeepLinkHandler] Not enabled yet, not listening for links');
      return;
    }
    let active = true;
    const context: DeepLinkSessionContext = { isAuthenticated, hasCompletedOnboarding };
    const handle = (url: string) => void handleIncomingUrl(url, router, context);

    incomingLinks.getInitialURL().then(
      (url) => {
        if (!active || !url || coldStartHandled.current) return;
        coldStartHandled.current = true;
        handle(url);
      },
      (error: unknown) => {
        logger.error('[DeepLinkHandler] Error getting initial URL:', describeError(error));
      },
    );
    const removeListener = incomingLinks.addListener(handle);
    return () => {
      active = false;
      removeListener();
    };
  }, [enabled, router, isAuthenticated, hasCompletedOnboarding]);
}
