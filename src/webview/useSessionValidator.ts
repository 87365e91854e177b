// The per-screen validity flag of authenticated web views. Always valid: all validation
// after a background stay belongs to the foreground session guard.
import { useEffect } from 'react';

import { logger } from '@/utils/logger';

export interface SessionValidatorOptions {
  path: string;
  disableAutoReload?: boolean;
  onReloadNeeded?: () => void;
}

export function useSessionValidator({ path, disableAutoReload }: SessionValidatorOptions): {
  isSessionValid: boolean;
} {
  useEffect(() => {
    if (disableAutoReload) {
      logger.warn(
        `useSessionValidator: disableAutoReload on ${path} is ignored - ForegroundSessionGuard handles all foreground validation`,
      );
    }
  }, [disableAutoReload, path]);
  return { isSessionValid: true };
}
