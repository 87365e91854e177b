// Moves that the app makes by itself (the redirects of the access state, the short-link
// redirect) are not the user's tab changes. The code that redirects notes the target first;
// each tab tracker then takes the next move to that path as a redirect.

interface NotedRedirect {
  id: number;
  path: string;
}

let latest: NotedRedirect = { id: 0, path: '' };

/** The visible path of a route: group names such as "(tabs)" are not part of it. */
export function visiblePathOf(route: string): string {
  const path = route.split(/[?#]/)[0] ?? '';
  const segments = path.split('/').filter((segment) => segment && !/^\(.*\)$/.test(segment));
  return `/${segments.join('/')}`;
}

/** Call right before the app replaces the current screen with `target` by itself. */
export function noteRedirect(target: string): void {
  latest = { id: latest.id + 1, path: visiblePathOf(target) };
}

/** The mark of the last noted redirect; a tracker keeps it to know which redirects it has seen. */
export function lastRedirectMark(): number {
  return latest.id;
}

/** True when the move to `path` is the redirect noted after the tracker's mark `seen`. */
export function isNotedRedirect(path: string, seen: number): boolean {
  return latest.id > seen && latest.path === visiblePathOf(path);
}
