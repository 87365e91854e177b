/*
 * Reads the account's settings through the API client and keeps them in one query under
 * SETTINGS_QUERY_KEY, so invalidating that key elsewhere makes this query read again while it is
 * in use.
 */
import { useApiClient } from '@/auth/useApiClient';
import { API_ENDPOINTS } from '@/config/endpoints';

import { SETTINGS_QUERY_KEY } from '@/query/queryKeys';
import { readSettingsRecord } from '@/query/settingsRecord';
import { useRateLimitedQuery } from '@/query/useRateLimitedQuery';

export type { SettingsRecord } from '@/query/settingsRecord';

/** The settings record, refetched on tab changes and refresh events at most every 30 s. */
export function useSettings(enabled = true) {
  const api = useApiClient();
  return useRateLimitedQuery({
    queryKey: SETTINGS_QUERY_KEY,
    // The answer is typed unknown and goes through readSettingsRecord before it is cached.
    queryFn: async () => readSettingsRecord(await api.get<unknown>(API_ENDPOINTS.auth.settings)),
    staleTime: 300_000,
    gcTime: 1_800_000,
    onTabNavigation: true,
    onRefreshEvent: true,
    minRefetchInterval: 30_000,
    enabled,
  });
}
