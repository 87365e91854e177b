import { useQueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';

import { logger } from '@/utils/logger';

import { SETTINGS_QUERY_KEY } from '@/query/queryKeys';

export const ACCOUNT_STATUS_POLL_INTERVAL_MS = 30_000;

export interface AccountStatusPollerOptions {
  interval?: number;
  enabled?: boolean;
}

/**
 * While a blocked screen is shown, reads the settings record again at once and then every
 * `interval` ms, so a change of the account on the server releases (or re-blocks) the user.
 */
export function useAccountStatusPoller({
  interval = ACCOUNT_STATUS_POLL_INTERVAL_MS,
  enabled = true,
}: AccountStatusPollerOptions = {}): void {
  const queryClient = useQueryClient();

  useEffect(() => {
    if (!enabled) return;
    const poll = () => {
      logger.log('AccountStatusPoller: Refreshing account status');
      // Marks the record stale and refetches it only where a screen holds it.
      void queryClient.invalidateQueries({
        queryKey: SETTINGS_QUERY_KEY,
        exact: true,
        refetchType: 'active',
      });
    };
    poll();
    const timer = setInterval(poll, interval);
    return () => clearInterval(timer);
  }, [queryClient, interval, enabled]);
}
