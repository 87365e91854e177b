import { useQuery, type UseQueryResult } from '@tanstack/react-query';

import { apiClient } from '@/api/client';
import { API_ENDPOINTS } from '@/config/endpoints';

export interface OnboardingSlide {
  title: string;
  text: string;
  /** Ends in ".svg" (any case) for a vector picture, otherwise a bitmap. */
  image_url?: string;
  /** The slide offers "Next", which finishes the carousel; the last slide always does. */
  show_next_button?: boolean;
}

export const ONBOARDING_CONTENT_QUERY_KEY = ['onboarding', 'default'] as const;
export const ONBOARDING_CONTENT_STALE_TIME = 600_000;
export const ONBOARDING_CONTENT_GC_TIME = 1_800_000;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// Server content goes straight into <Text>, which crashes on objects: keep only texts.
function toSlide(entry: Record<string, unknown>): OnboardingSlide {
  const slide: OnboardingSlide = {
    title: typeof entry.title === 'string' ? entry.title : '',
    text: typeof entry.text === 'string' ? entry.text : '',
  };
  if (typeof entry.image_url === 'string' && entry.image_url !== '') {
    slide.image_url = entry.image_url;
  }
  if (entry.show_next_button === true) slide.show_next_button = true;
  return slide;
}

/** The slides in display order; an answer that is not a list counts as no slides. */
export async function fetchOnboardingContent(): Promise<OnboardingSlide[]> {
  // Read while signed out, so no access token goes with it.
  const body = await apiClient.get<unknown>(API_ENDPOINTS.onboarding.default);
  return Array.isArray(body) ? body.filter(isRecord).map(toSlide) : [];
}

/** The intro carousel's slides, cached and shared with the welcome screen's prefetch. */
export function useOnboardingContent(enabled = true): UseQueryResult<OnboardingSlide[]> {
  return useQuery({
    queryKey: ONBOARDING_CONTENT_QUERY_KEY,
    queryFn: fetchOnboardingContent,
    staleTime: ONBOARDING_CONTENT_STALE_TIME,
    gcTime: ONBOARDING_CONTENT_GC_TIME,
    enabled,
  });
}
