import type { ReactNode } from 'react';

/**
 * Stand-in for the attribution holder in session tests, which steer its join URL and
 * clean-up. Use with
 * `jest.mock('@/attribution/AttributionProvider', () => jest.requireActual('@test/mocks/attributionHolder'))`.
 */
export const mockAttribution = {
  joinUrl: null as string | null,
  isLoaded: true,
  setJoinUrl: jest.fn(async (_url: string) => {}),
  clearAttribution: jest.fn(async () => {}),
};

export function AttributionProvider({ children }: { children: ReactNode }) {
  return children;
}

export function useAttribution() {
  return mockAttribution;
}
