import { usePathname } from 'expo-router';
import { useEffect, useRef } from 'react';

import { logger } from '@/utils/logger';

import { lastRedirectMark, notedRedirectTo } from './redirectMoves';

/** The top-level section of a visible path: "/jobs/42" is "jobs", "/" is "". */
function sectionOf(path: string): string {
  return path.split('/')[1] ?? '';
}

/**
 * Calls `callback` when the user moves from one top-level section to another (none: only
 * the path is tracked). Not tab changes: the redirects (noted in ./redirectMoves), and moves
 * to or from the root path, where the screen stack lands each time it is built (at start,
 * after sign-in) before the redirects place the user.
 */
export function useTabNavigation(callback: (() => void) | undefined): void {
  const pathname = usePathname();
  const previousPath = useRef(pathname);
  const seenRedirect = useRef(lastRedirectMark());
  const latestCallback = useRef(callback);

  useEffect(() => {
    latestCallback.current = callback;
  }, [callback]);

  useEffect(() => {
    const previous = sectionOf(previousPath.current);
    const next = sectionOf(pathname);
    previousPath.current = pathname;
    // A redirect uses up its own mark (later ones of a chain stay); the user's move all.
    const redirect = notedRedirectTo(pathname, seenRedirect.current);
    const isRedirect = redirect !== null;
    seenRedirect.current = redirect ?? lastRedirectMark();
    const onTabChange = latestCallback.current;
    if (!onTabChange || previous === next || previous === '' || next === '' || isRedirect) return;
    logger.log(`useTabNavigation: Tab changed from "${previous}" to "${next}"`);
    onTabChange();
  }, [pathname]);
}
