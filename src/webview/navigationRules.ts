// What a navigation of an authenticated page leads to: a custom app link, a path the
// screen may not leave, a lost web session (a sign-in page), or an ordinary navigation.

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
  path: string;
  strictPath?: boolean;
  allowSubPaths?: boolean;
  disableSessionRecovery?: boolean;
}

export type NavigationDecision =
  | { kind: 'custom-url' }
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
  if (isFirstNavigation) return { kind: 'first-navigation' };
  const parsedPath = pagePathOf(url);
  if (options.strictPath) {
    const allowedPath = allowedPathOf(options.path);
    const pagePath = parsedPath ?? url.split(/[?#]/)[0];
    const allowed =
      STRICT_ALLOWED_SIGN_IN_PATHS.some((signIn) => isUnder(pagePath, signIn)) ||
      pagePath === allowedPath ||
      (options.allowSubPaths === true && pagePath.startsWith(`${allowedPath}/`));
    if (!allowed) return { kind: 'strict-path-blocked', allowedPath, pagePath };
  }
  if (!options.disableSessionRecovery) {
    const pagePath = parsedPath ?? url;
    if (SESSION_LOST_PATHS.some((signIn) => isUnder(pagePath, signIn))) {
      return { kind: 'session-lost' };
    }
  }
  return { kind: 'pass' };
}

/** The page URL of a path: the web application URL with "webview=true" added. */
export function withWebViewFlag(url: string): string {
  return `${url}${url.includes('?') ? '&' : '?'}webview=true`;
}
