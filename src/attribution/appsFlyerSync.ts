// Tells the backend the device's AppsFlyer id, so both sides can join their records.
import type { SessionCalls } from '@/api/client';
import { SessionEndedError } from '@/api/errors';
import { API_ENDPOINTS } from '@/config/endpoints';
import { appInfo } from '@/platform/appInfo';
import { getAppsFlyerUID } from '@/services/appsflyer/appsflyer';
import { describeError, logger } from '@/utils/logger';

/** Pauses after a failed first and second attempt; the third failure is final. */
export const IDENTIFIER_RETRY_DELAYS_MS = [1000, 3000] as const;

const UNIT = '[AppsFlyer Backend]';

export interface IdentifierSyncOptions {
  /** Ends the retries (not a request already sent), failing with `IdentifierSyncCancelled`. */
  signal?: AbortSignal;
}

export class IdentifierSyncCancelled extends Error {
  constructor() {
    super('AppsFlyer id upload cancelled');
    this.name = 'IdentifierSyncCancelled';
  }
}

function pause(ms: number, signal: AbortSignal | undefined): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    if (signal?.aborted) return reject(new IdentifierSyncCancelled());
    const onAbort = () => {
      clearTimeout(timer);
      reject(new IdentifierSyncCancelled());
    };
    const timer = setTimeout(() => {
      signal?.removeEventListener('abort', onAbort);
      resolve();
    }, ms);
    signal?.addEventListener('abort', onAbort, { once: true });
  });
}

/**
 * Uploads the AppsFlyer id through the session's calls (an expired token is not refreshed
 * here; once the session has ended nothing is sent and it fails with `SessionEndedError` at
 * once). Up to three attempts; fails with the last error.
 */
export async function syncAppsFlyerIdentifier(
  client: Pick<SessionCalls, 'post'>,
  { signal }: IdentifierSyncOptions = {},
): Promise<unknown> {
  const appsflyerId = await getAppsFlyerUID();
  if (!appsflyerId) {
    logger.warn(`${UNIT} No AppsFlyer id to upload`);
    throw new Error('AppsFlyer UID not available - SDK may not be initialized');
  }
  const body = { appsflyer_id: appsflyerId, platform: 'android', version: appInfo.versionName() };
  const attempts = IDENTIFIER_RETRY_DELAYS_MS.length + 1;
  for (let attempt = 1; ; attempt++) {
    if (signal?.aborted) throw new IdentifierSyncCancelled();
    try {
      const reply = await client.post(API_ENDPOINTS.appsflyer.updateIdentifier, body);
      logger.log(`${UNIT} ✅ AppsFlyer id uploaded on attempt ${attempt}`);
      return reply;
    } catch (error) {
      if (signal?.aborted) throw new IdentifierSyncCancelled();
      // Nothing failed: the calls of an ended session are dropped unsent, now and on retry.
      if (error instanceof SessionEndedError) {
        logger.log(`${UNIT} The session ended, so the AppsFlyer id was not sent`);
        throw error;
      }
      if (attempt >= attempts) {
        logger.error(`${UNIT} All retry attempts failed:`, describeError(error));
        throw error;
      }
      const delay = IDENTIFIER_RETRY_DELAYS_MS[attempt - 1];
      logger.warn(
        `${UNIT} 🔄 Attempt ${attempt} failed, retrying in ${delay} ms:`,
        describeError(error),
      );
      await pause(delay, signal);
    }
  }
}
