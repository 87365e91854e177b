// What the job details modal does with a message from the external survey web view: the
// status script's outcome (or anything else a survey page posts, which changes nothing).
// The message arrives judged and parsed by the bridge (`receiveSurveyStatusMessage`).
import { logger } from '@/utils/logger';
import type { PageMessageReceiver } from '@/webview/bridge/receive';
import type { SurveyStatusMessage } from '@/webview/bridge/surveyStatus';

export type SurveyJobStatus = 'completed' | 'disqualified';

/** The parts of the modal that a survey status changes. */
export interface SurveyMessageTarget {
  setJobStatus(status: SurveyJobStatus): void;
  setCustomMessage(message: string): void;
  setShowPayment(show: boolean): void;
  /** Marks the settings record stale, so the header balance is read again. */
  invalidateSettings(): void;
}

// The survey may move between the provider's origins; what counts is that the survey page
// itself, not a frame inside it (an ad, say), reports the outcome.
export const SURVEY_MESSAGE_RECEIVER: PageMessageReceiver = {
  unit: 'JobDetailsModal',
  acceptsOrigin: () => true,
};

function outcomeOf(
  status: string | undefined,
  action: string | undefined,
): SurveyJobStatus | undefined {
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
  message: SurveyStatusMessage,
  target: SurveyMessageTarget,
): void {
  const { status, action, customMessage, showPayment } = message;
  // Taken even when the status is not one the modal knows.
  if (customMessage !== undefined) target.setCustomMessage(customMessage);
  if (showPayment !== undefined) target.setShowPayment(showPayment);

  const outcome = outcomeOf(status, action);
  if (!outcome) return;
  logger.log(`JobDetailsModal: External survey status ${String(status)}, job ${outcome}`);
  target.setJobStatus(outcome);
  target.invalidateSettings();
}
