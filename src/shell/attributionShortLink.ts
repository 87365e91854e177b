// An attribution short link that opened the app: "/ab12/campaign" (four letters or digits,
// then one more segment of letters or digits, nothing else).
import { ROUTES } from '@/config/routes';

const SHORT_LINK = /^\/[A-Za-z0-9]{4}\/[A-Za-z0-9]+$/;

/**
 * `path` is the visible path; `opened` the path as it was opened, which may still hold a
 * trailing slash (or, in the web preview, the base path in front).
 */
export function isAttributionShortLink(path: string, opened: string = path): boolean {
  return SHORT_LINK.test(path) && opened.endsWith(path);
}

/**
 * The path part of a route's path as it was opened ("/ab12/xyz/?pid=1" gives "/ab12/xyz/"),
 * or `fallback` when the route has none.
 */
export function pathAsOpened(opened: string | undefined, fallback: string): string {
  if (!opened) return fallback;
  const path = opened.split(/[?#]/)[0] ?? '';
  return path.startsWith('/') ? path : `/${path}`;
}

export type ShortLinkTarget =
  typeof ROUTES.jobs | typeof ROUTES.accountChoice | typeof ROUTES.onboardingSteps;

export function shortLinkTarget(
  isAuthenticated: boolean,
  hasCompletedOnboarding: boolean,
): ShortLinkTarget {
  if (isAuthenticated) return ROUTES.jobs;
  return hasCompletedOnboarding ? ROUTES.accountChoice : ROUTES.onboardingSteps;
}
