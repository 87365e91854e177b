// Backend calls for background work (the device-token and AppsFlyer uploads, the server
// logout). Each call carries the session's token as it is when the call is made, so a call
// after a refresh sends the new token; once the session the calls were handed out for has
// ended (signed out, or replaced by another sign-in) they are dropped unsent. An expired
// token is not refreshed here: the work runs again when the token changes.
import type { ApiClient, SessionCalls } from '@/api/client';
import { SessionEndedError } from '@/api/errors';
import { logger } from '@/utils/logger';

import type { SessionStore } from './sessionStore';

export const SESSION_ENDED_MESSAGE = 'The session ended: the call was not sent';

/** The calls of the session as it is now; null while nobody is signed in. */
export function createSessionClient(
  store: Pick<SessionStore, 'getState'>,
  client: Pick<ApiClient, 'get' | 'post'>,
): SessionCalls | null {
  const issued = store.getState();
  if (!issued.isAuthenticated || !issued.accessToken || !issued.refreshToken) return null;
  // A refresh replaces the access token only; a new sign-in brings a new refresh token.
  const sessionKey = issued.refreshToken;

  const currentToken = (): string | null => {
    const { isAuthenticated, accessToken, refreshToken } = store.getState();
    return isAuthenticated && refreshToken === sessionKey ? accessToken : null;
  };
  const dropped = (path: string) => {
    logger.log(`🚫 SessionClient: Session ended, not sending ${path}`);
    return Promise.reject(new SessionEndedError(SESSION_ENDED_MESSAGE));
  };

  return {
    get<T>(path: string) {
      const token = currentToken();
      return token ? client.get<T>(path, token) : dropped(path);
    },
    post<T>(path: string, body?: unknown) {
      const token = currentToken();
      return token ? client.post<T>(path, body, token) : dropped(path);
    },
  };
}
