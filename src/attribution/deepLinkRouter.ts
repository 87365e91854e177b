// Links of the app's URL scheme: parsing, the duplicate window, deferral until sign-in and
// the target screen. Every step logs and swallows its failures: a bad link leaves the app
// where it is.
import type { Href } from 'expo-router';

import { GOOGLE_OAUTH } from '@/config/settings';
import { keyValueStore } from '@/platform/keyValueStore';
import { describeError, logger } from '@/utils/logger';
import { ROUTES } from '@/config/routes';

export const DEEP_LINK_SCHEME = 'vovadivuze';
export const DEFERRED_DEEP_LINK_KEY = '@orvanta/deferred_deep_link';
/** The same link accepted again within this window is a duplicate. */
export const DUPLICATE_WINDOW_MS = 1000;

export const DEEP_LINK_PATHS = {
  EMAIL_VALIDATED: 'email-validated',
  INVITE: 'invite',
  COMMUNITY: 'community',
  ONBOARD: 'onboard',
} as const;

const DEFERRED_PATHS: ReadonlySet<string> = new Set([
  DEEP_LINK_PATHS.COMMUNITY,
  DEEP_LINK_PATHS.ONBOARD,
]);
const KNOWN_PATHS: ReadonlySet<string> = new Set([...Object.values(DEEP_LINK_PATHS), '']);

export interface ParsedDeepLink {
  path: string;
  queryParams: Record<string, string>;
  communitySlug?: string;
  code?: string;
  template?: string;
  rawUrl: string;
  timestamp: number;
}

export interface DeepLinkSessionContext {
  isAuthenticated: boolean;
  hasCompletedOnboarding: boolean;
}

export interface DeepLinkNavigator {
  push(href: Href): void;
}

export const OAUTH_REDIRECT_PATH = '/oauth2redirect';

/**
 * True only for the redirect of the Google authorisation flow, which its own session
 * consumes: the configured redirect scheme, no host and exactly the redirect path. The text
 * anywhere else in a link (its query, fragment, user info or another path) does not count.
 */
export function isOAuthRedirect(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  // The parser lower-cases the scheme; schemes compare without regard to case.
  return (
    parsed.protocol === `${GOOGLE_OAUTH.androidUrlScheme.toLowerCase()}:` &&
    parsed.host === '' &&
    parsed.pathname === OAUTH_REDIRECT_PATH
  );
}

// Letters only, so "web+app:", "a1:" and "com.example:" are not this kind of link.
const LINK_PATTERN = /^([A-Za-z]+):\/?([\s\S]*)$/;

/** The parsed link, or null when the text is not a link of the app's scheme with content. */
export function parseDeepLinkUrl(rawUrl: string): ParsedDeepLink | null {
  try {
    const match = LINK_PATTERN.exec(rawUrl);
    if (!match) {
      logger.warn('[DeepLinkRouter] Not a scheme link, ignoring');
      return null;
    }
    const [, scheme, rest] = match;
    if (scheme !== DEEP_LINK_SCHEME) {
      logger.log(`[DeepLinkRouter] Ignoring link of another scheme: ${scheme}`);
      return null;
    }
    if (rest === '' || rest === '/') {
      logger.log('[DeepLinkRouter] Bare redirect link, nothing to route');
      return null;
    }
    const [path, query] = rest.split('?');
    // Keys come from outside: no member may reach the object's prototype.
    const queryParams: Record<string, string> = Object.create(null);
    for (const member of query === undefined ? [] : query.split('&')) {
      const [key, value] = member.split('=');
      if (!key || !value) continue;
      // decodeURIComponent keeps "+" as it is.
      queryParams[key] = decodeURIComponent(value);
    }
    const link: ParsedDeepLink = { path, queryParams, rawUrl, timestamp: Date.now() };
    const communitySlug = queryParams.slug ?? queryParams.community_slug;
    const template = queryParams.template ?? queryParams.onboard_template;
    if (communitySlug !== undefined) link.communitySlug = communitySlug;
    if (queryParams.code !== undefined) link.code = queryParams.code;
    if (template !== undefined) link.template = template;
    return link;
  } catch (error) {
    logger.error('[DeepLinkRouter] Error parsing URL:', describeError(error));
    return null;
  }
}

/** The stored form: exactly the seven fields, absent optional ones left out. */
function storedForm(link: ParsedDeepLink): ParsedDeepLink {
  const stored: ParsedDeepLink = {
    path: link.path,
    queryParams: { ...link.queryParams },
    rawUrl: link.rawUrl,
    timestamp: link.timestamp,
  };
  if (link.communitySlug !== undefined) stored.communitySlug = link.communitySlug;
  if (link.code !== undefined) stored.code = link.code;
  if (link.template !== undefined) stored.template = link.template;
  return stored;
}

function isParsedLink(value: unknown): value is ParsedDeepLink {
  if (typeof value !== 'object' || value === null) return false;
  const link = value as Partial<ParsedDeepLink>;
  return (
    typeof link.path === 'string' &&
    typeof link.rawUrl === 'string' &&
    typeof link.queryParams === 'object' &&
    link.queryParams !== null
  );
}

/** Keeps the link until sign-in, replacing any earlier one. Never rejects. */
export async function storeDeferredLink(link: ParsedDeepLink): Promise<void> {
  try {
    await keyValueStore.setItem(DEFERRED_DEEP_LINK_KEY, JSON.stringify(storedForm(link)));
    logger.log(`[DeepLinkRouter] Stored deferred link: ${link.path}`);
  } catch (error) {
    logger.error('[DeepLinkRouter] Error storing deferred link:', describeError(error));
  }
}

/** The deferred link, or null (also for an unreadable entry, which stays stored). */
export async function getDeferredLink(): Promise<ParsedDeepLink | null> {
  let stored: string | null;
  try {
    stored = await keyValueStore.getItem(DEFERRED_DEEP_LINK_KEY);
  } catch (error) {
    logger.error('[DeepLinkRouter] Error reading deferred link:', describeError(error));
    return null;
  }
  if (stored === null) return null;
  try {
    const value: unknown = JSON.parse(stored);
    if (isParsedLink(value)) return value;
    logger.warn('[DeepLinkRouter] Stored deferred link is not a link, ignoring');
  } catch (error) {
    logger.error('[DeepLinkRouter] Stored deferred link is unreadable:', describeError(error));
  }
  return null;
}

export async function clearDeferredLink(): Promise<void> {
  try {
    await keyValueStore.removeItem(DEFERRED_DEEP_LINK_KEY);
  } catch (error) {
    logger.error('[DeepLinkRouter] Error clearing deferred link:', describeError(error));
  }
}

export function shouldDeferLink(link: ParsedDeepLink, context: DeepLinkSessionContext): boolean {
  return !context.isAuthenticated && DEFERRED_PATHS.has(link.path);
}

/** The screen the link leads to, or null to stay where the app is. */
export function getTargetRoute(link: ParsedDeepLink, context: DeepLinkSessionContext): Href | null {
  if (!KNOWN_PATHS.has(link.path)) {
    logger.warn(`[DeepLinkRouter] Unrecognised link path: ${link.path}`);
    return null;
  }
  if (link.path === DEEP_LINK_PATHS.EMAIL_VALIDATED && context.isAuthenticated) {
    return ROUTES.jobs;
  }
  return null;
}

export interface DeepLinkRouter {
  shouldProcessUrl(rawUrl: string): boolean;
  routeToScreen(
    link: ParsedDeepLink,
    navigator: DeepLinkNavigator,
    context: DeepLinkSessionContext,
  ): Promise<void>;
}

/** A router with its own duplicate window; the app uses the one instance below. */
export function createDeepLinkRouter(now: () => number = () => Date.now()): DeepLinkRouter {
  let lastRawUrl: string | null = null;
  let lastAcceptedAt = 0;

  function shouldProcessUrl(rawUrl: string): boolean {
    const at = now();
    if (rawUrl === lastRawUrl && at - lastAcceptedAt < DUPLICATE_WINDOW_MS) {
      logger.log('[DeepLinkRouter] Ignoring duplicate URL within 1s window:', rawUrl);
      return false;
    }
    lastRawUrl = rawUrl;
    lastAcceptedAt = at;
    return true;
  }

  async function routeToScreen(
    link: ParsedDeepLink,
    navigator: DeepLinkNavigator,
    context: DeepLinkSessionContext,
  ): Promise<void> {
    try {
      if (!shouldProcessUrl(link.rawUrl)) return;
      logger.log(
        `[DeepLinkRouter] Routing "${link.path}" (signed in: ${context.isAuthenticated}, onboarded: ${context.hasCompletedOnboarding})`,
      );
      if (shouldDeferLink(link, context)) {
        await storeDeferredLink(link);
        logger.log('[DeepLinkRouter] Link deferred, will process after login');
        return;
      }
      const target = getTargetRoute(link, context);
      if (target) {
        navigator.push(target);
        logger.log(`[DeepLinkRouter] Navigated to ${target}`);
      } else {
        logger.log('[DeepLinkRouter] No screen for this link, staying where the app is');
      }
    } catch (error) {
      logger.error('[DeepLinkRouter] Error routing to screen:', describeError(error));
    }
  }

  return { shouldProcessUrl, routeToScreen };
}

const appRouter = createDeepLinkRouter();

/** The duplicate window of the app's router lives for the whole run. */
export const shouldProcessUrl = appRouter.shouldProcessUrl;
export const routeToScreen = appRouter.routeToScreen;
