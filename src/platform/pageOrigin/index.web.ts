import type { PageOrigin } from './types';

export type { PageOrigin } from './types';

const WEB_APP_ORIGIN_META = 'meta[name="orvanta-web-app-origin"]';

/** The meta element's origin, when it is a plain http(s) origin and nothing more. */
function namedWebAppOrigin(): string | null {
  if (typeof document === 'undefined') return null;
  const content = document.querySelector<HTMLMetaElement>(WEB_APP_ORIGIN_META)?.content ?? '';
  try {
    const url = new URL(content);
    return /^https?:$/.test(url.protocol) && url.origin === content ? content : null;
  } catch {
    return null;
  }
}

export const pageOrigin = {
  current: () => (typeof window === 'undefined' ? null : window.location.origin),
  webAppOrigin: namedWebAppOrigin,
} satisfies PageOrigin;
