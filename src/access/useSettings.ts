import { useApiClient } from '@/auth/useApiClient';
import { API_ENDPOINTS } from '@/config/endpoints';

import { SETTINGS_QUERY_KEY } from '@/query/queryKeys';
import { useRateLimitedQuery } from '@/query/useRateLimitedQuery';

/** The fields of GET "/v1/settings" that the app reads; the server may omit some or send more. */
export interface SettingsRecord {
  is_fraud_suspect?: boolean;
  has_validated_email?: boolean;
  is_accepting_offers?: boolean;
  completed_first_retro?: boolean;
  skip_onboarding?: boolean;
  zezare_onboarding_enabled?: boolean;
  using_feed_v3?: boolean;
  balance_orv?: number;
  refer_a_friend_enabled?: boolean;
  currency?: string;
}

/** The settings record, refetched on tab changes and refresh events at most every 30 s. */
export function useSettings(enabled = true) {
  const api = useApiClient();
  return useRateLimitedQuery({
    queryKey: SETTINGS_QUERY_KEY,
    queryFn: () => api.get<SettingsRecord>(API_ENDPOINTS.auth.settings),
    staleTime: 300_000,
    gcTime: 1_800_000,
    onTabNavigation: true,
    onRefreshEvent: true,
    minRefetchInterval: 30_000,
    enabled,
  });
}
