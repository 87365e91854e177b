import { useMemo } from 'react';

import type { SessionCalls } from '@/api/client';

import { useAuthOperations, useAuthSession } from './AuthProvider';

/**
 * The session's calls for background work, handed out anew whenever the sign-in or the token
 * changes (so work that depends on them runs again); null while signed out.
 */
export function useSessionClient(): SessionCalls | null {
  const { isAuthenticated, accessToken } = useAuthSession();
  const { sessionClient } = useAuthOperations();
  // The sign-in and the token are what a new client stands for, though it reads neither.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  return useMemo(() => sessionClient(), [sessionClient, isAuthenticated, accessToken]);
}
