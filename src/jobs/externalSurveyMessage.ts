// What the job details modal does with a message from the external survey web view: the
// status script's outcome (or anything else a survey page posts, which changes nothing).
import { describeError, logger } from '@/utils/logger';
import { droppedSenderText, judgeSender } from '@/webview/bridge/sender';
import { linkForLog } from '@/webview/externalLinks';

export type SurveyJobStatus = 'completed' | 'disqualified';

/** The parts of the modal that a survey status changes. */
export interface SurveyMessageTarget {
  setJobStatus(status: SurveyJobStatus): void;
  setCustomMessage(message: string): void;
  setShowPayment(show: boolean): void;
  /** Marks the settings record stale, so the header balance is read again. */
  invalidateSettings(): void;
}

export interface SurveyMessageEvent {
  nativeEvent: { data: string; url: string; isMainFrame?: boolean };
}

// The survey may move between the provider's origins; what counts is that the survey page
// itself, not a frame inside it (an ad, say), reports the outcome.
const anySurveyOrigin = () => true;

function outcomeOf(status: unknown, action: unknown): SurveyJobStatus | undefined {
  if (status === 'completed' || action === 'job-completed') return 'completed';
  // A survey under review counts as completed.
  if (status === 'review' || action === 'job-review') return 'completed';
  if (
    status === 'disqualified' ||
    status === 'fullquota' ||
    action === 'job-terminated' ||
    action === 'job-user-terminated'
  ) {
    return 'disqualified';
  }
  return undefined;
}

/**
 * Applies one survey message. The same status twice leaves the modal as once: each step
 * sets a value rather than toggling one.
 */
export function handleExternalSurveyMessage(
  event: SurveyMessageEvent,
  target: SurveyMessageTarget,
): void {
  const verdict = judgeSender(event, anySurveyOrigin);
  if (verdict !== 'accept') {
    logger.warn(
      `🚫 JobDetailsModal: ${droppedSenderText(verdict)}`,
      linkForLog(event.nativeEvent.url),
    );
    return;
  }
  let message: unknown;
  try {
    message = JSON.parse(event.nativeEvent.data);
  } catch (error) {
    logger.warn('JobDetailsModal: Failed to parse external survey message:', describeError(error));
    return;
  }
  if (typeof message !== 'object' || message === null || Array.isArray(message)) {
    logger.log('JobDetailsModal: Ignoring external survey message that is not an object');
    return;
  }
  const { status, action, customMessage, showPayment } = message as Record<string, unknown>;

  // Taken even when the status is not one the modal knows. Only text and flags are taken:
  // the result screen draws them as they are.
  if (typeof customMessage === 'string') target.setCustomMessage(customMessage);
  else if (customMessage !== undefined) {
    logger.warn('JobDetailsModal: Ignoring a customMessage that is not text');
  }
  if (typeof showPayment === 'boolean') target.setShowPayment(showPayment);
  else if (showPayment !== undefined) {
    logger.warn('JobDetailsModal: Ignoring a showPayment that is not a flag');
  }

  const outcome = outcomeOf(status, action);
  if (!outcome) return;
  logger.log(`JobDetailsModal: External survey status ${String(status)}, job ${outcome}`);
  target.setJobStatus(outcome);
  target.invalidateSettings();
}
