// The app-wide part of the bridge: what every authenticated web view does with account
// status, referral sharing, analytics events, haptics and page readiness. Everything else
// is the screen's. The sender is checked and the text parsed once, by `receivePageMessage`.
import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useMemo, useRef } from 'react';

import { ANALYTICS_EVENTS, trackEvent, trackEventOnce } from '@/attribution/analytics';
import { haptics } from '@/platform/haptics';
import { SETTINGS_QUERY_KEY } from '@/query/queryKeys';
import { describeError, logger } from '@/utils/logger';

import { shareService } from '../shareService';
import { useInactiveAccountCheck } from '../useInactiveAccountCheck';
import type { AppsFlyerEventMessage, HapticStyle, WebViewReadyMessage } from './messages';
import type { PageMessageHandlers } from './receive';

export interface BridgeDispatcherOptions {
  /** The page's bridge is up: the screen clears its page-loading flag. */
  onWebViewReady: () => void;
  /** The screen's own handlers; they take the place of the app-wide one of their type. */
  handlers?: PageMessageHandlers;
}

const NO_HANDLERS: PageMessageHandlers = {};

const UNIT = 'AuthenticatedWebView:';

type EventParameters = Readonly<Record<string, unknown>>;

function eventParameters(eventData: unknown, eventName: string): EventParameters | undefined {
  if (eventData === undefined || eventData === null) return undefined;
  if (typeof eventData === 'object' && !Array.isArray(eventData)) {
    return eventData as EventParameters;
  }
  logger.warn(`${UNIT} eventData of ${eventName} is not an object, sending the event without it`);
  return undefined;
}

async function trackPageEvent(message: AppsFlyerEventMessage): Promise<void> {
  const parameters = eventParameters(message.eventData, message.eventName);
  try {
    if (message.logOnce === true) {
      await trackEventOnce(message.eventName, parameters);
    } else {
      await trackEvent(message.eventName, parameters);
    }
  } catch (error) {
    logger.error(`${UNIT} Failed to track AppsFlyer event:`, describeError(error));
  }
}

async function shareReferral(code: string): Promise<void> {
  try {
    const result = await shareService.shareReferral(code);
    if (result.outcome === 'dismissed') {
      logger.log(`${UNIT} Referral share dismissed`);
      return;
    }
    if (result.outcome === 'unconfirmed') {
      // Android's share sheet never says how it ended; the attribution side still counts
      // every invite sheet, so it is reported as one.
      logger.log(`${UNIT} Referral share sheet shown; the platform does not report the outcome`);
    }
    await trackEvent(ANALYTICS_EVENTS.INVITE);
  } catch (error) {
    logger.error(`${UNIT} Failed to share referral code:`, describeError(error));
  }
}

async function giveHapticFeedback(style: HapticStyle): Promise<void> {
  try {
    if (style === 'light' || style === 'medium' || style === 'heavy') {
      await haptics.impact(style);
    } else {
      await haptics.notification(style);
    }
  } catch (error) {
    logger.error(`${UNIT} Haptic feedback failed:`, describeError(error));
  }
}

/**
 * The handlers of an authenticated web view: the app-wide ones under the screen's own. A
 * page's readiness always clears the page-loading flag first; the screen may answer it too.
 */
export function useBridgeDispatcher({
  onWebViewReady,
  handlers = NO_HANDLERS,
}: BridgeDispatcherOptions): PageMessageHandlers {
  const queryClient = useQueryClient();
  const { verifyInactiveStatus } = useInactiveAccountCheck();
  const latest = useRef({ onWebViewReady, verifyInactiveStatus });
  useEffect(() => {
    latest.current = { onWebViewReady, verifyInactiveStatus };
  });

  const defaults = useMemo<PageMessageHandlers>(
    () => ({
      'account-status': ({ status, action }) => {
        if (status === 'fraud' && action === 'require-support-contact') {
          logger.warn(`${UNIT} Page reported a fraud suspicion, reading the account state again`);
          void queryClient.invalidateQueries({ queryKey: SETTINGS_QUERY_KEY, exact: true });
        } else if (status === 'inactive' && action === 'require-logout') {
          void latest.current.verifyInactiveStatus();
        } else {
          logger.log(`${UNIT} Account status message without effect:`, { status, action });
        }
      },
      'share-referral': ({ code }) => void shareReferral(code),
      'appsflyer-event': (message) => void trackPageEvent(message),
      'haptic-feedback': ({ style }) => void giveHapticFeedback(style),
    }),
    [queryClient],
  );

  return useMemo(() => {
    const screenReady = handlers['webview-ready'];
    return {
      ...defaults,
      ...handlers,
      'webview-ready': (message: WebViewReadyMessage) => {
        latest.current.onWebViewReady();
        screenReady?.(message);
      },
    };
  }, [defaults, handlers]);
}
