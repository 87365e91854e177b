import type { ReactNode } from 'react';

/**
 * Stand-in for the attribution holder in session tests, which steer its join link and
 * clean-up. Use with
 * `jest.mock('@/attribution/AttributionProvider', () => jest.requireActual('@test/mocks/attributionHolder'))`.
 */
export const mockAttribution = {
  joinLink: null as string | null,
  isLoading: false,
  clearAttribution: jest.fn(async () => {}),
};

export function AttributionProvider({ children }: { children: ReactNode }) {
  return children;
}

export function useAttribution() {
  return mockAttribution;
}
