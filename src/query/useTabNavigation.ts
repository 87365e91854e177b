import { usePathname } from 'expo-router';
import { useEffect, useRef } from 'react';

import { logger } from '@/utils/logger';

/** The top-level section of a visible path: "/jobs/42" is "jobs", "/" is "". */
function sectionOf(path: string): string {
  return path.split('/')[1] ?? '';
}

/**
 * Calls `callback` when the user moves from one top-level section to another (none: only
 * the path is tracked). Leaving the root path is not a tab change: every start lands there
 * before the redirects.
 */
export function useTabNavigation(callback: (() => void) | undefined): void {
  const pathname = usePathname();
  const previousPath = useRef(pathname);
  const latestCallback = useRef(callback);

  useEffect(() => {
    latestCallback.current = callback;
  }, [callback]);

  useEffect(() => {
    const previous = sectionOf(previousPath.current);
    const next = sectionOf(pathname);
    previousPath.current = pathname;
    const onTabChange = latestCallback.current;
    if (!onTabChange || previous === next || previous === '') return;
    logger.log(`useTabNavigation: Tab changed from "${previous}" to "${next}"`);
    onTabChange();
  }, [pathname]);
}
