// Tells the backend the device's AppsFlyer id, so both sides can join their records.
import { apiClient, type ApiClient } from '@/api/client';
import { API_ENDPOINTS } from '@/config/endpoints';
import { appInfo } from '@/platform/appInfo';
import { getAppsFlyerUID } from '@/services/appsflyer/appsflyer';
import { describeError, logger } from '@/utils/logger';

/** Pauses after a failed first and second attempt; the third failure is final. */
export const IDENTIFIER_RETRY_DELAYS_MS = [1000, 3000] as const;

const UNIT = '[AppsFlyer Backend]';

export interface IdentifierSyncDeps {
  client?: Pick<ApiClient, 'post'>;
  wait?: (ms: number) => Promise<void>;
}

const realWait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Uploads the AppsFlyer id with the given access token, straight through the backend client
 * (an expired token is not refreshed here). Up to three attempts; fails with the last error.
 */
export async function syncAppsFlyerIdentifier(
  accessToken: string,
  { client = apiClient, wait = realWait }: IdentifierSyncDeps = {},
): Promise<unknown> {
  const appsflyerId = await getAppsFlyerUID();
  if (!appsflyerId) {
    logger.warn(`${UNIT} No AppsFlyer id to upload`);
    throw new Error('AppsFlyer UID not available - SDK may not be initialized');
  }
  const body = { appsflyer_id: appsflyerId, platform: 'android', version: appInfo.versionName() };
  const attempts = IDENTIFIER_RETRY_DELAYS_MS.length + 1;
  for (let attempt = 1; ; attempt++) {
    try {
      const reply = await client.post(API_ENDPOINTS.appsflyer.updateIdentifier, body, accessToken);
      logger.log(`${UNIT} ✅ AppsFlyer id uploaded on attempt ${attempt}`);
      return reply;
    } catch (error) {
      if (attempt >= attempts) {
        logger.error(`${UNIT} All retry attempts failed:`, describeError(error));
        throw error;
      }
      const delay = IDENTIFIER_RETRY_DELAYS_MS[attempt - 1];
      logger.warn(
        `${UNIT} 🔄 Attempt ${attempt} failed, retrying in ${delay} ms:`,
        describeError(error),
      );
      await wait(delay);
    }
  }
}
