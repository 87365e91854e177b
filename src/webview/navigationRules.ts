// What a navigation of an authenticated page leads to: a custom app link, a page of another
// origin in the view (which the load filter lets through only where it is not asked: form
// posts, a late answer), a path the screen may not leave, a lost web session (a sign-in page
// of the web application), or an ordinary navigation. Origins are compared whole, never as
// a prefix: "https://app.example.evil.net" and "https://app.example@evil.net" are other sites.
import { originOf } from '@/api/webviewApi';

export const CUSTOM_URL_PREFIX = 'app://';

/** Sign-in pages a strict page may still reach (the session is then recovered). */
const STRICT_ALLOWED_SIGN_IN_PATHS = [
  '/login',
  '/signin',
  '/auth/login',
  '/authenticate',
  '/validate',
  '/inactive-account',
];
/** Pages that mean the web session is gone. */
const SESSION_LOST_PATHS = ['/login', '/signin', '/auth/login', '/authenticate', '/validate'];

export interface NavigationOptions {
  /** The web application origin ("https://host"). */
  webAppOrigin: string;
  path: string;
  strictPath?: boolean;
  allowSubPaths?: boolean;
  disableSessionRecovery?: boolean;
}

export type NavigationDecision =
  | { kind: 'custom-url' }
  | { kind: 'foreign-page' }
  | { kind: 'first-navigation' }
  | { kind: 'strict-path-blocked'; allowedPath: string; pagePath: string }
  | { kind: 'session-lost' }
  | { kind: 'pass' };

const isUnder = (pagePath: string, base: string) =>
  pagePath === base || pagePath.startsWith(`${base}/`);

/** The path part of a URL; the URL up to its first "?" or "#" when it cannot be parsed. */
export function pagePathOf(url: string): string | null {
  try {
    return new URL(url).pathname;
  } catch {
    return null;
  }
}

/** `path` with a leading "/", without its query and fragment. */
export function allowedPathOf(path: string): string {
  const withSlash = path.startsWith('/') ? path : `/${path}`;
  return withSlash.split(/[?#]/)[0];
}

export function decideNavigation(
  url: string,
  isFirstNavigation: boolean,
  options: NavigationOptions,
): NavigationDecision {
  if (url.startsWith(CUSTOM_URL_PREFIX)) return { kind: 'custom-url' };
  const origin = originOf(url);
  // Checked on the first navigation too: no page of another site may sit in the app's frame.
  if (origin !== '' && origin !== options.webAppOrigin) return { kind: 'foreign-page' };
  if (isFirstNavigation) return { kind: 'first-navigation' };
  // Sign-in paths are the web application's only: a URL without an origin has none.
  const onWebApp = origin !== '';
  const parsedPath = pagePathOf(url);
  if (options.strictPath) {
    const allowedPath = allowedPathOf(options.path);
    const pagePath = parsedPath ?? url.split(/[?#]/)[0];
    const allowed =
      (onWebApp && STRICT_ALLOWED_SIGN_IN_PATHS.some((signIn) => isUnder(pagePath, signIn))) ||
      pagePath === allowedPath ||
      (options.allowSubPaths === true && pagePath.startsWith(`${allowedPath}/`));
    if (!allowed) return { kind: 'strict-path-blocked', allowedPath, pagePath };
  }
  if (onWebApp && !options.disableSessionRecovery && parsedPath !== null) {
    if (SESSION_LOST_PATHS.some((signIn) => isUnder(parsedPath, signIn))) {
      return { kind: 'session-lost' };
    }
  }
  return { kind: 'pass' };
}

/** The page URL of a path: the web application URL with "webview=true" added. */
export function withWebViewFlag(url: string): string {
  return `${url}${url.includes('?') ? '&' : '?'}webview=true`;
}
