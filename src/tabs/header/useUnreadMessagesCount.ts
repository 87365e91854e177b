import { useApiClient } from '@/auth/useApiClient';
import { API_ENDPOINTS } from '@/config/endpoints';
import { useRateLimitedQuery } from '@/query/useRateLimitedQuery';

export const UNREAD_MESSAGES_QUERY_KEY = ['messages', 'unread-count'] as const;

/** Stories of a feed answer whose item has "opened" exactly false; anything malformed counts 0. */
function countUnreadStories(answer: unknown): number {
  if (!answer || typeof answer !== 'object') return 0;
  const stories = (answer as { stories?: unknown }).stories;
  if (!Array.isArray(stories)) return 0;
  return stories.filter((story: unknown) => {
    const item = story && typeof story === 'object' ? (story as { item?: unknown }).item : null;
    return !!item && typeof item === 'object' && (item as { opened?: unknown }).opened === false;
  }).length;
}

export interface UnreadMessagesCount {
  /** 0 until known; a failed read keeps the last known count. */
  count: number;
  isLoading: boolean;
}

/** The number of unopened stories of the feed, refetched on tab changes at most every 5 s. */
export function useUnreadMessagesCount(): UnreadMessagesCount {
  const api = useApiClient();
  const query = useRateLimitedQuery({
    queryKey: UNREAD_MESSAGES_QUERY_KEY,
    queryFn: async () => countUnreadStories(await api.get<unknown>(API_ENDPOINTS.feed.list)),
    staleTime: 0,
    gcTime: 300_000,
    retry: 2,
    minRefetchInterval: 5000,
    onTabNavigation: true,
    onRefreshEvent: true,
  });
  return { count: query.data ?? 0, isLoading: query.isLoading };
}
