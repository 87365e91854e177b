/*
 * Opening a link records its URL unless an error is armed, in which case nothing is recorded. The
 * openable flag does not influence opening.
 */
import type { Links } from '@/platform/links/types';

/** Records opened links; `openable` decides what canOpenURL answers. */
export const linksFake = {
  opened: [] as string[],
  openable: true,
  openError: null as Error | null,
  reset() {
    this.opened = [];
    this.openable = true;
    this.openError = null;
  },
};

export const links = {
  canOpenURL: async () => linksFake.openable,
  openURL: async (url) => {
    if (linksFake.openError) throw linksFake.openError;
    linksFake.opened.push(url);
  },
} satisfies Links;
