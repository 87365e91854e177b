// Asks the backend to end the session at logout, so the tokens stop working on the server
// too. Best effort: one request, never retried, and the logout waits for it only a short
// while; a failure or a late answer is logged and the logout goes on.
import type { SessionCalls } from '@/api/client';
import { API_ENDPOINTS } from '@/config/endpoints';
import { describeError, logger } from '@/utils/logger';

/** How long a logout waits for the server's answer. */
export const REVOKE_TIMEOUT_MS = 5000;

/** The session a logout ends: its calls (none when nobody was signed in) and refresh token. */
export interface EndingSession {
  client: Pick<SessionCalls, 'post'> | null;
  refreshToken: string | null;
}

export async function revokeSession(
  { client, refreshToken }: EndingSession,
  timeoutMs = REVOKE_TIMEOUT_MS,
): Promise<void> {
  if (!client) return;

  const request = client.post(API_ENDPOINTS.auth.logout, { refresh: refreshToken ?? '' }).then(
    () => 'revoked' as const,
    (error: unknown) => {
      logger.warn('AuthContext: Server logout failed, continuing logout:', describeError(error));
      return 'failed' as const;
    },
  );
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<'late'>((resolve) => {
    timer = setTimeout(() => resolve('late'), timeoutMs);
  });
  const outcome = await Promise.race([request, late]);
  clearTimeout(timer);
  if (outcome === 'revoked') logger.log('AuthContext: ✅ Session ended on the server');
  if (outcome === 'late') {
    logger.warn(`AuthContext: Server logout unanswered after ${timeoutMs} ms, continuing logout`);
  }
}
