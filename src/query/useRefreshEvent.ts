import { useEffect } from 'react';

import { refreshEventBus, type RefreshListener } from './refreshEventBus';

/** Subscribes `listener` to the refresh bus while the calling screen exists; none: no subscription. */
export function useRefreshEvent(listener: RefreshListener | undefined): void {
  useEffect(() => {
    if (!listener) return;
    return refreshEventBus.subscribe(listener);
  }, [listener]);
}
