// Shown by the gate while a signed-in contributor's settings cannot be read and nothing is
// cached. The session stays: the screen asks again by itself, with growing pauses and each
// time the app comes back to the foreground, and gives way once the backend answers.
import { useIsFetching, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';

import { useTranslation } from '@/i18n/LocalizationProvider';
import { en } from '@/i18n/locales/en';
import { appLifecycle } from '@/platform/appState';
import { SETTINGS_QUERY_KEY } from '@/query/queryKeys';
import { StatusNotice } from '@/ui/StatusNotice';
import { logger } from '@/utils/logger';

export const UNREACHABLE_TITLE = en.errors.unreachable.title;

export const RECONNECT_BASE_MS = 5_000;
export const RECONNECT_CAP_MS = 60_000;

const isAway = (state: string | null) => state === 'background' || state === 'inactive';

/** The pause before automatic attempt n + 1 (n from 0): 5 s, 10 s, 20 s, 40 s, then 60 s. */
export function reconnectDelay(attempt: number): number {
  return Math.min(RECONNECT_BASE_MS * 2 ** attempt, RECONNECT_CAP_MS);
}

/**
 * Runs `retry` after each pause, on return to the foreground and on demand; one at a time.
 * The pauses run only while the app is in the foreground: in the background it rests.
 */
export function useReconnect(retry: () => Promise<unknown>): () => void {
  const [attempt, setAttempt] = useState(0);
  const [isActive, setActive] = useState(() => !isAway(appLifecycle.current()));
  const running = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const run = useCallback(() => {
    if (running.current) return;
    running.current = true;
    void retry().finally(() => {
      running.current = false;
      if (mounted.current) setAttempt((count) => count + 1);
    });
  }, [retry]);

  useEffect(() => {
    if (!isActive) return;
    const timer = setTimeout(run, reconnectDelay(attempt));
    return () => clearTimeout(timer);
  }, [attempt, run, isActive]);

  useEffect(
    () =>
      appLifecycle.onChange((state) => {
        setActive(!isAway(state));
        if (state === 'active') run();
      }),
    [run],
  );
  return run;
}

export function UnreachableScreen() {
  const { t } = useTranslation();
  const queryClient = useQueryClient();
  const isFetching = useIsFetching({ queryKey: SETTINGS_QUERY_KEY, exact: true }) > 0;

  const retry = useCallback(async () => {
    logger.log('UnreachableScreen: Trying the backend again');
    const query = queryClient.getQueryCache().find({ queryKey: SETTINGS_QUERY_KEY, exact: true });
    if (!query) return;
    // One read per try, joining one already on its way: the pauses between tries are this
    // screen's, so the query's own retries would only multiply the reads.
    await query.fetch({ ...query.options, retry: false }).catch(() => undefined);
  }, [queryClient]);
  const retryNow = useReconnect(retry);

  return (
    <StatusNotice
      title={t('errors.unreachable.title')}
      message={t('errors.unreachable.message')}
      actionTitle={t('errors.unreachable.retryButton')}
      onAction={retryNow}
      busy={isFetching}
    />
  );
}
