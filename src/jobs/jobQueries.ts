// Job look-ups through the backend: one job of the contributor's feed, and one offer.
import { useQuery } from '@tanstack/react-query';

import { useApiClient } from '@/auth/useApiClient';
import { API_ENDPOINTS } from '@/config/endpoints';
import { logger } from '@/utils/logger';

/** A feed entry's "item": the fields the app reads. */
export interface JobRecord {
  id?: number;
  sample_request_id?: string;
  url?: string;
  estimated_earnings_orv?: number;
  estimated_earnings_lcy?: number;
  title?: string;
  started_callback_url?: string;
}

export interface FeedAnswer {
  feed?: { item?: JobRecord }[];
  stories?: { item?: { opened?: boolean } }[];
}

export interface JobDetails {
  jobId: number;
  srid: string;
  url: string;
  orv: number;
  /** Earnings in the contributor's local currency, whatever it is. */
  usd: number;
  title: string;
  /** Absent when the id given was not a job id at all. */
  started_callback_url?: string;
  found: boolean;
}

/** The offer record, unchanged; the fields the app reads. */
export interface OfferRecord {
  id?: number;
  sample_request_id?: string | number;
  terminated_by_user_callback_url?: string;
  use_webview?: boolean;
  url?: string;
  [field: string]: unknown;
}

export const jobDetailsQueryKey = (jobId: string | undefined) => ['job', 'details', jobId] as const;
export const offerDetailsQueryKey = (jobId: number | undefined) =>
  ['offer', 'details', jobId] as const;

/** The number formed by the leading digits of the text, or 0 when it does not begin with one. */
export function parseJobId(jobId: string): number {
  const digits = /^\d+/.exec(jobId);
  return digits ? parseInt(digits[0], 10) : 0;
}

const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
const amount = (value: unknown): number =>
  typeof value === 'number' && Number.isFinite(value) ? value : 0;

function notFound(jobId: number): JobDetails {
  return {
    jobId,
    srid: '',
    url: '',
    orv: 0,
    usd: 0,
    title: '',
    started_callback_url: '',
    found: false,
  };
}

/** The job details of `jobId` in a feed answer. */
export function jobDetailsFromFeed(answer: unknown, jobId: number): JobDetails {
  const entries = (answer as FeedAnswer | null)?.feed;
  const item = Array.isArray(entries)
    ? entries.find((entry) => entry?.item?.id === jobId)?.item
    : undefined;
  if (!item) return notFound(jobId);
  return {
    jobId,
    srid: text(item.sample_request_id),
    url: text(item.url),
    orv: amount(item.estimated_earnings_orv),
    usd: amount(item.estimated_earnings_lcy),
    title: text(item.title),
    started_callback_url: text(item.started_callback_url),
    found: true,
  };
}

/** One job of the contributor's feed; runs only for a non-empty id. */
export function useJobDetails(jobId?: string) {
  const api = useApiClient();
  return useQuery({
    queryKey: jobDetailsQueryKey(jobId),
    queryFn: async (): Promise<JobDetails> => {
      const id = parseJobId(jobId ?? '');
      if (id === 0) {
        logger.warn(`useJobDetails: Invalid jobId: ${jobId}`);
        return { jobId: 0, srid: '', url: '', orv: 0, usd: 0, title: '', found: false };
      }
      return jobDetailsFromFeed(await api.get<unknown>(API_ENDPOINTS.feed.list), id);
    },
    enabled: typeof jobId === 'string' && jobId !== '',
    staleTime: 60_000,
    gcTime: 300_000,
    retry: 2,
  });
}

/** The offer record of a job; runs only for an id above 0. */
export function useOfferDetails(jobId?: number) {
  const api = useApiClient();
  return useQuery({
    queryKey: offerDetailsQueryKey(jobId),
    queryFn: () => {
      if (typeof jobId !== 'number' || Number.isNaN(jobId)) {
        throw new Error(`Invalid jobId: ${jobId}`);
      }
      return api.get<OfferRecord>(API_ENDPOINTS.offers.details(jobId));
    },
    enabled: typeof jobId === 'number' && jobId > 0,
    staleTime: 300_000,
    gcTime: 600_000,
    retry: 2,
  });
}
