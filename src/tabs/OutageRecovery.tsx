// While the backend cannot be reached, the tabs go on with what the cache holds. Nothing else
// would read again until the next tab change, so this tries the failed reads by itself, with
// growing pauses, until the backend answers and the header catches up.
import { useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { useSettings } from '@/access/useSettings';
import { isFault } from '@/api/errors';
import { useReconnect } from '@/query/useReconnect';

function Reconnecting() {
  const queryClient = useQueryClient();
  const retry = useCallback(
    () =>
      queryClient.refetchQueries(
        { type: 'active', predicate: (query) => query.state.status === 'error' },
        // Joins a read already on its way instead of cancelling it.
        { cancelRefetch: false },
      ),
    [queryClient],
  );
  useReconnect(retry);
  return null;
}

/** Draws nothing; reads again while the settings read fails for want of a backend. */
export function OutageRecovery() {
  const { isError, error } = useSettings();
  return isError && isFault(error) ? <Reconnecting /> : null;
}
