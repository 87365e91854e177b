// Web preview stand-in. The browser cannot tell whether an app handles a link, so any link
// of a scheme a browser opens counts as openable. Links open in a new tab (or the mail
// handler), never in the preview's own tab, which would leave the app.
import type { Links } from './types';

export type { Links } from './types';

const OPENABLE_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:', 'sms:']);

function schemeOf(url: string): string | null {
  try {
    return new URL(url).protocol;
  } catch {
    return null;
  }
}

export const links = {
  canOpenURL: async (url) => {
    const scheme = schemeOf(url);
    return scheme !== null && OPENABLE_SCHEMES.has(scheme);
  },
  openURL: async (url) => {
    const scheme = schemeOf(url);
    if (scheme === null || !OPENABLE_SCHEMES.has(scheme)) {
      throw new Error(`The browser cannot open links of this kind: ${scheme ?? 'invalid link'}`);
    }
    window.open(url, '_blank', 'noopener,noreferrer');
  },
} satisfies Links;
