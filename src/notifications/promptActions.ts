// What the two buttons of the notification prompt do, over the operations they need.
import { describeError, logger } from '@/utils/logger';

const UNIT = '[NotificationPrompt]';

export interface PromptActionDeps {
  /** The system permission dialog (through the local-notification facility). */
  requestPermission: () => Promise<unknown>;
  recheckPermission: () => Promise<void>;
  checkPermission: () => Promise<boolean>;
  refreshFCMToken: () => Promise<void>;
  markDismissed: () => Promise<void>;
  trackEvent: (name: 'notifications_enabled' | 'notifications_disabled') => Promise<void>;
  leaveToJobs: () => void;
}

export async function handleStayNotified(deps: PromptActionDeps): Promise<void> {
  try {
    try {
      await deps.requestPermission();
    } catch (error) {
      logger.warn(`${UNIT} Permission request failed:`, describeError(error));
    }
    await deps.recheckPermission();
    if (await deps.checkPermission()) {
      void deps.trackEvent('notifications_enabled');
      try {
        await deps.refreshFCMToken();
      } catch (error) {
        logger.error(`${UNIT} Failed to refresh the FCM token:`, describeError(error));
      }
      // No navigation: the recheck made the prompt no longer due and the redirects move on.
      return;
    }
    void deps.trackEvent('notifications_disabled');
    await deps.markDismissed().catch(() => undefined);
    deps.leaveToJobs();
  } catch (error) {
    logger.error(`${UNIT} "Stay Notified" failed:`, describeError(error));
  }
}

export async function handleSkip(deps: PromptActionDeps): Promise<void> {
  try {
    await deps.markDismissed();
    void deps.trackEvent('notifications_disabled');
  } catch (error) {
    logger.error(`${UNIT} Failed to store the dismissal:`, describeError(error));
  }
  deps.leaveToJobs();
}
