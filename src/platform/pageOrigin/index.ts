/*
 * Supplies the platform variant without a page: both origins are null.
 */
import type { PageOrigin } from './types';

export type { PageOrigin } from './types';

export const pageOrigin = {
  current: () => null,
  webAppOrigin: () => null,
} satisfies PageOrigin;
