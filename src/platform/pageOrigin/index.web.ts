/*
 * Reads the page's origin on each call, or null without a window.
 */
import type { PageOrigin } from './types';

export type { PageOrigin } from './types';

export const pageOrigin = {
  current: () => (typeof window === 'undefined' ? null : window.location.origin),
} satisfies PageOrigin;
