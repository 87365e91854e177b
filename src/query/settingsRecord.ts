// The settings record as the app reads it: the validation read at start-up and the settings
// query both put it in the one cache entry, so both check it here.
import { ApiError, UNREADABLE_ANSWER_CODE } from '@/api/errors';
import { UNREADABLE_ANSWER_MESSAGE } from '@/api/transport';

/** The fields of GET "/v1/settings" that the app reads; the server may omit some or send more. */
export interface SettingsRecord {
  is_fraud_suspect?: boolean;
  has_validated_email?: boolean;
  is_accepting_offers?: boolean;
  completed_first_retro?: boolean;
  skip_onboarding?: boolean;
  zezare_onboarding_enabled?: boolean;
  using_feed_v3?: boolean;
  balance_orv?: number;
  refer_a_friend_enabled?: boolean;
  currency?: string;
}

const FIELD_TYPES: Record<keyof SettingsRecord, 'boolean' | 'number' | 'string'> = {
  is_fraud_suspect: 'boolean',
  has_validated_email: 'boolean',
  is_accepting_offers: 'boolean',
  completed_first_retro: 'boolean',
  skip_onboarding: 'boolean',
  zezare_onboarding_enabled: 'boolean',
  using_feed_v3: 'boolean',
  balance_orv: 'number',
  refer_a_friend_enabled: 'boolean',
  currency: 'string',
};

// Without these the access state would read "onboarding not finished" into an answer that
// says nothing, and send an onboarded contributor back to onboarding.
const REQUIRED_FIELDS = ['has_validated_email', 'is_accepting_offers'] as const;

/**
 * The settings record of an answer, or the unreadable-answer fault: an empty answer (204,
 * no body), a value that is not an object, a field of the wrong type or a missing field that
 * decides access. A fault keeps the session and lets the cached record stand.
 */
export function readSettingsRecord(answer: unknown): SettingsRecord {
  const unreadable = (problem: string) =>
    new ApiError(UNREADABLE_ANSWER_MESSAGE, 0, UNREADABLE_ANSWER_CODE, { problem });
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) {
    throw unreadable('not an object');
  }
  const record = answer as Record<string, unknown>;
  for (const [field, type] of Object.entries(FIELD_TYPES)) {
    const value = record[field];
    if (value !== undefined && value !== null && typeof value !== type) {
      throw unreadable(`${field} is not a ${type}`);
    }
  }
  for (const field of REQUIRED_FIELDS) {
    if (typeof record[field] !== 'boolean') throw unreadable(`${field} is missing`);
  }
  return record as SettingsRecord;
}
