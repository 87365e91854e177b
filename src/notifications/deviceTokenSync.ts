// Uploading the device's push token for the signed-in user: once per account (the record is
// cleared at sign-out), per token and per app version.
import type { SessionCalls } from '@/api/client';
import { appInfo } from '@/platform/appInfo';
import { describeError, logger } from '@/utils/logger';

import { fcmTokenStorage } from './fcmTokenStorage';
import { updateDeviceToken } from './notificationService';

const UNIT = '[DeviceTokenSync]';
export const DEVICE_TOKEN_PLATFORM = 'android';

export type SyncDecisionKind = 'no-record' | 'token-changed' | 'version-changed' | 'unchanged';

export interface SyncDecision {
  shouldSync: boolean;
  reason: string;
  kind: SyncDecisionKind;
}

const prefix = (token: string) => `${token.slice(0, 10)}...`;

export function shouldSyncToken(
  currentToken: string,
  currentVersion: string,
  storedToken: string | null | undefined,
  storedVersion: string | null | undefined,
): SyncDecision {
  if (!storedToken || !storedVersion) {
    return {
      shouldSync: true,
      reason: 'No stored token (first install or cleared)',
      kind: 'no-record',
    };
  }
  if (storedToken !== currentToken) {
    return {
      shouldSync: true,
      reason: `Token changed (${prefix(storedToken)} → ${prefix(currentToken)})`,
      kind: 'token-changed',
    };
  }
  if (storedVersion !== currentVersion) {
    return {
      shouldSync: true,
      reason: `App version changed (${storedVersion} → ${currentVersion})`,
      kind: 'version-changed',
    };
  }
  return { shouldSync: false, reason: 'Token and version unchanged', kind: 'unchanged' };
}

// Log lines carry no part of a token, so the token-change reason is logged without them.
function logSafeReason(decision: SyncDecision): string {
  return decision.kind === 'token-changed' ? 'Token changed' : decision.reason;
}

export interface SyncInputs {
  fcmToken: string;
  /** The session's calls: a run outlived by its session sends nothing. */
  client: Pick<SessionCalls, 'post'>;
  /** False once the inputs this run was started for have changed or gone. */
  isCurrent: () => boolean;
}

/** How a run ended: only a failed one is tried again. */
export type SyncOutcome = 'synced' | 'unchanged' | 'stale' | 'failed';

async function syncOnce({ fcmToken, client, isCurrent }: SyncInputs): Promise<SyncOutcome> {
  if (!isCurrent()) return 'stale';
  try {
    const version = appInfo.versionName();
    const stored = await fcmTokenStorage.get();
    const decision = shouldSyncToken(fcmToken, version, stored?.token, stored?.appVersion);
    if (!decision.shouldSync) {
      logger.log(`${UNIT} 🚫 Skipping upload: ${logSafeReason(decision)}`);
      return 'unchanged';
    }
    logger.log(`${UNIT} Uploading the device token: ${logSafeReason(decision)}`);
    await updateDeviceToken(fcmToken, DEVICE_TOKEN_PLATFORM, client);
    await fcmTokenStorage.set(fcmToken, version);
    logger.log(`${UNIT} ✅ Device token synced`);
    return 'synced';
  } catch (error) {
    logger.error(`${UNIT} ❌ Failed to sync:`, describeError(error));
    return 'failed';
  }
}

// Runs one after another: a run that starts while another is uploading waits for it and then
// reads the record it stored, so overlapping runs never upload the same token twice.
let queue: Promise<unknown> = Promise.resolve();

/** Queues one sync run; never rejects. */
export function syncDeviceToken(inputs: SyncInputs): Promise<SyncOutcome> {
  const run = queue.then(() => syncOnce(inputs));
  queue = run;
  return run;
}

export const TOKEN_RETRY_BASE_MS = 60_000;
export const TOKEN_RETRY_CAP_MS = 3_600_000;

/** The pause after the n-th failed upload in a row (n from 1): 1, 2, 4 ... minutes, at most 1 h. */
export function tokenRetryDelay(failures: number): number {
  return Math.min(TOKEN_RETRY_BASE_MS * 2 ** (failures - 1), TOKEN_RETRY_CAP_MS);
}
