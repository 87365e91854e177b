// The app-wide part of the bridge: what every authenticated web view does with account
// status, referral sharing, analytics events, haptics and page readiness. Everything else
// goes to the screen as it was parsed. The sender is checked and the text parsed once, by
// the caller, before this.
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useRef } from 'react';

import { ANALYTICS_EVENTS, trackEvent, trackEventOnce } from '@/attribution/analytics';
import { haptics } from '@/platform/haptics';
import { SETTINGS_QUERY_KEY } from '@/query/queryKeys';
import { describeError, logger } from '@/utils/logger';

import { shareService } from '../shareService';
import { useInactiveAccountCheck } from '../useInactiveAccountCheck';
import {
  isAccountStatusMessage,
  isAppsFlyerEventMessage,
  isHapticFeedbackMessage,
  isShareReferralMessage,
  isWebViewReadyMessage,
  type AccountStatusMessage,
  type AppsFlyerEventMessage,
  type HapticStyle,
  type ParsedBridgeMessage,
} from './messages';

/** What a screen is handed of each page message that the dispatcher does not consume. */
export type PageMessageHandler = (parsed: ParsedBridgeMessage) => void;

export interface BridgeDispatcherOptions {
  /** The page's bridge is up: the screen clears its page-loading flag. */
  onWebViewReady: () => void;
  /** Every message the dispatcher does not consume. */
  onMessage?: PageMessageHandler;
}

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

/** The message handler of an authenticated web view; stable for the life of the screen. */
export function useBridgeDispatcher(options: BridgeDispatcherOptions): PageMessageHandler {
  const queryClient = useQueryClient();
  const { verifyInactiveStatus } = useInactiveAccountCheck();
  const latest = useRef({ options, verifyInactiveStatus });
  useEffect(() => {
    latest.current = { options, verifyInactiveStatus };
  });

  const handleAccountStatus = useCallback(
    ({ status, action }: AccountStatusMessage) => {
      if (status === 'fraud' && action === 'require-support-contact') {
        logger.warn(`${UNIT} Page reported a fraud suspicion, reading the account state again`);
        void queryClient.invalidateQueries({ queryKey: SETTINGS_QUERY_KEY, exact: true });
      } else if (status === 'inactive' && action === 'require-logout') {
        void latest.current.verifyInactiveStatus();
      } else {
        logger.log(`${UNIT} Account status message without effect:`, { status, action });
      }
    },
    [queryClient],
  );

  return useCallback(
    (parsed: ParsedBridgeMessage) => {
      const { onWebViewReady, onMessage } = latest.current.options;
      if (parsed.kind !== 'valid') {
        if (parsed.kind === 'unreadable') {
          logger.error(`${UNIT} Failed to parse message:`, 'the text is not JSON');
        }
        onMessage?.(parsed);
        return;
      }
      const { message } = parsed;

      if (isWebViewReadyMessage(message)) onWebViewReady();

      if (isAccountStatusMessage(message)) {
        handleAccountStatus(message);
      } else if (isShareReferralMessage(message)) {
        void shareReferral(message.code);
      } else if (isAppsFlyerEventMessage(message)) {
        void trackPageEvent(message);
      } else if (isHapticFeedbackMessage(message)) {
        void giveHapticFeedback(message.style);
      } else {
        onMessage?.(parsed);
      }
    },
    [handleAccountStatus],
  );
}
