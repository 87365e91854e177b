// The status script injected into external survey pages, and the element ids it looks for.
import { SURVEY_STATUS_SCRIPT_SOURCE } from './surveyStatusScript.source';

export type SurveyStatus = 'completed' | 'review' | 'disqualified' | 'fullquota';
export type SurveyAction =
  'job-completed' | 'job-review' | 'job-terminated' | 'job-user-terminated';

export interface SurveyMarker {
  id: string;
  status: SurveyStatus;
  action: SurveyAction;
}

/** In order of precedence: the first marker present in a page decides. */
export const SURVEY_MARKERS: readonly SurveyMarker[] = [
  { id: 'orvanta-survey-event-v2-completed', status: 'completed', action: 'job-completed' },
  { id: 'orvanta-survey-event-v2-review', status: 'review', action: 'job-review' },
  { id: 'orvanta-survey-event-v2-disqualified', status: 'disqualified', action: 'job-terminated' },
  { id: 'orvanta-survey-event-v2-fullquota', status: 'fullquota', action: 'job-terminated' },
  {
    id: 'orvanta-survey-event-v2-user-terminated',
    status: 'disqualified',
    action: 'job-user-terminated',
  },
];

export const SURVEY_MESSAGE_ELEMENT_ID = 'orvanta-survey-event-v2-msg';
export const SURVEY_SHOW_PAYMENT_ELEMENT_ID = 'orvanta-survey-event-v2-show-payment';
export const SURVEY_POLL_INTERVAL_MS = 1000;

const settings = {
  markers: SURVEY_MARKERS,
  messageId: SURVEY_MESSAGE_ELEMENT_ID,
  showPaymentId: SURVEY_SHOW_PAYMENT_ELEMENT_ID,
  pollIntervalMs: SURVEY_POLL_INTERVAL_MS,
};

/**
 * The script text, for both injection points of the external web view. Its declarations stay
 * inside one function, so the page's own globals are left alone.
 */
export const SURVEY_STATUS_SCRIPT = `(function () {
${SURVEY_STATUS_SCRIPT_SOURCE}
watchSurveyStatus(${JSON.stringify(settings)});
})();
true;`;
