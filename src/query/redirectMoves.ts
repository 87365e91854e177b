// Moves that the app makes by itself (the redirects of the access state, the short-link
// redirect) are not the user's tab changes. The code that redirects notes the target first;
// each tab tracker then takes a move to a path noted since the mark it holds as a redirect.

interface NotedRedirect {
  id: number;
  path: string;
}

// A few recent ones, for redirects that follow each other before a tracker sees the first.
const RECENT = 8;
let recent: NotedRedirect[] = [];
let lastId = 0;

/** The visible path of a route: group names such as "(tabs)" are not part of it. */
export function visiblePathOf(route: string): string {
  const path = route.split(/[?#]/)[0] ?? '';
  const segments = path.split('/').filter((segment) => segment && !/^\(.*\)$/.test(segment));
  return `/${segments.join('/')}`;
}

/** Call right before the app replaces the current screen with `target` by itself. */
export function noteRedirect(target: string): void {
  lastId += 1;
  recent = [...recent.slice(1 - RECENT), { id: lastId, path: visiblePathOf(target) }];
}

/** The mark of the last noted redirect; a tracker keeps it to know which redirects it has seen. */
export function lastRedirectMark(): number {
  return lastId;
}

/**
 * The mark of the first redirect to `path` noted after the tracker's mark `seen`, or null
 * when the move is not a noted redirect.
 */
export function notedRedirectTo(path: string, seen: number): number | null {
  const visible = visiblePathOf(path);
  return recent.find((redirect) => redirect.id > seen && redirect.path === visible)?.id ?? null;
}
