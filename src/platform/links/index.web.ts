// In the browser preview a link opens in a new tab, so the app stays where it is, as it
// does on the phone when another app takes the link.
import type { Links } from './types';

export type { Links } from './types';

export const links = {
  canOpenURL: async (_url: string) => true,
  openURL: async (url) => {
    window.open(url, '_blank', 'noopener');
  },
} satisfies Links;
