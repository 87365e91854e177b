import { useAuth } from '@/auth/AuthProvider';

import type { AccessState } from './accessState';

/** The access state, from the session alone until the settings record decides it. */
export function useAccessControl(): AccessState {
  const { session } = useAuth();
  if (!session.hasCheckedSession) return 'loading';
  return session.isAuthenticated ? 'authorized' : 'unauthenticated';
}
