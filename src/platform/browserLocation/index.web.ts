import type { BrowserLocation } from './types';

/**
 * The path the page was loaded with. The router rewrites the address bar when it takes the
 * first route (dropping a trailing slash); the navigation entry keeps the URL as requested.
 */
function launchPath(): string | undefined {
  const [entry] = globalThis.performance?.getEntriesByType?.('navigation') ?? [];
  if (!entry) return undefined;
  try {
    return new URL(entry.name).pathname;
  } catch {
    return undefined;
  }
}

export const browserLocation = {
  pathname: () => {
    if (typeof window === 'undefined') return undefined;
    const current = window.location.pathname;
    const launch = launchPath();
    // Still on the screen the page was opened with: that is how it was typed.
    return launch !== undefined && launch.replace(/\/+$/, '') === current ? launch : current;
  },
} satisfies BrowserLocation;
