// Asks the web application server to end its cookie session at logout. Never fails and
// gives up waiting after 5 s, so an unreachable server cannot hold a logout up.
import { WEBVIEW_BASE_URL } from '@/config/settings';
import { describeError, logger } from '@/utils/logger';

export const WEB_SESSION_LOGOUT_PATH = '/api/session/logout';
export const WEB_SESSION_LOGOUT_TIMEOUT_MS = 5000;

const TIMED_OUT = Symbol('timed out');

export async function clearWebSessionCookies(baseUrl: string = WEBVIEW_BASE_URL): Promise<void> {
  if (!baseUrl) {
    logger.log('WebSessionLogout: WebView not configured, skipping cookie clearing');
    return;
  }
  logger.log('WebSessionLogout: Calling server to clear session cookies...');
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<typeof TIMED_OUT>((resolve) => {
    timer = setTimeout(() => resolve(TIMED_OUT), WEB_SESSION_LOGOUT_TIMEOUT_MS);
  });
  try {
    // The request is not cancelled at the time-out; its late outcome is ignored.
    const request = fetch(baseUrl + WEB_SESSION_LOGOUT_PATH, {
      method: 'POST',
      credentials: 'include',
      headers: { 'Content-Type': 'application/json' },
    });
    request.catch(() => undefined);
    const outcome = await Promise.race([request, timeout]);
    if (outcome === TIMED_OUT) {
      logger.warn('WebSessionLogout: Logout endpoint timed out after 5s');
      return;
    }
    // Read and dropped, so the connection is free again.
    outcome.text().catch(() => undefined);
    if (outcome.ok) logger.log('WebSessionLogout: ✅ Session cookies cleared');
    else logger.warn(`WebSessionLogout: Logout endpoint answered ${outcome.status}`);
  } catch (error) {
    logger.error('WebSessionLogout: ❌ Failed to clear session cookies:', describeError(error));
  } finally {
    clearTimeout(timer);
  }
}
