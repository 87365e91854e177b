import type { Links } from '@/platform/links/types';

/**
 * The device's link handling: which links some app can open (all by default), what was
 * opened, and failures a test can arm for asking or opening.
 */
export const linksFake = {
  opened: [] as string[],
  asked: [] as string[],
  canOpen: (_url: string): boolean => true,
  canOpenError: null as Error | null,
  openError: null as Error | null,
  reset() {
    this.opened = [];
    this.asked = [];
    this.canOpen = () => true;
    this.canOpenError = null;
    this.openError = null;
  },
};

export const links = {
  canOpenURL: async (url) => {
    linksFake.asked.push(url);
    if (linksFake.canOpenError) throw linksFake.canOpenError;
    return linksFake.canOpen(url);
  },
  openURL: async (url) => {
    if (linksFake.openError) throw linksFake.openError;
    linksFake.opened.push(url);
  },
} satisfies Links;
