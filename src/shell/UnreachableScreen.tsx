// Shown by the gate while a signed-in contributor's settings cannot be read and nothing is
// cached. The session stays: the screen asks again by itself, with growing pauses and each
// time the app comes back to the foreground, and gives way once the backend answers.
import { useIsFetching, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { useTranslation } from '@/i18n/LocalizationProvider';
import { en } from '@/i18n/locales/en';
import { SETTINGS_QUERY_KEY } from '@/query/queryKeys';
import { useReconnect } from '@/query/useReconnect';
import { StatusNotice } from '@/ui/StatusNotice';
import { logger } from '@/utils/logger';

export const UNREACHABLE_TITLE = en.errors.unreachable.title;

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
