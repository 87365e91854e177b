// The outcome message of the external survey status script. Survey pages know nothing of
// the bridge, so it has no "type" and stands outside the union of page messages. Every
// field is optional: a page may post the message and flag without a status, or a status
// the app does not know; a field of another type reads as absent.
import { z } from 'zod';

import { optional } from './messages';

const surveyStatusMessage = z.object({
  status: optional(z.string()),
  action: optional(z.string()),
  /** Drawn as it is by the result screen, so only text is taken. */
  customMessage: optional(z.string()),
  showPayment: optional(z.boolean()),
});

export type SurveyStatusMessage = z.infer<typeof surveyStatusMessage>;

/** The fields whose wrong type is worth a warning: the page meant to send them. */
export const SURVEY_CHECKED_FIELDS = ['customMessage', 'showPayment'] as const;
export type SurveyCheckedField = (typeof SURVEY_CHECKED_FIELDS)[number];

export type ParsedSurveyStatus =
  /** `ignored` lists the checked fields that were present but of the wrong type. */
  | { kind: 'valid'; message: SurveyStatusMessage; ignored: SurveyCheckedField[] }
  /** JSON, but not an object. */
  | { kind: 'not-object' }
  /** Not JSON at all; `error` is the parser's. */
  | { kind: 'unreadable'; error: unknown };

export function parseSurveyStatusMessage(text: string): ParsedSurveyStatus {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    return { kind: 'unreadable', error };
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return { kind: 'not-object' };
  }
  const message = surveyStatusMessage.parse(value);
  const raw = value as Record<string, unknown>;
  const ignored = SURVEY_CHECKED_FIELDS.filter(
    (field) => raw[field] !== undefined && message[field] === undefined,
  );
  return { kind: 'valid', message, ignored };
}
