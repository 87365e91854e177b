// Build settings, read once at load from the values the build placed in the app
// (app.config.ts "extra"). The app config holds every default and checks the values, so
// this module only reads them; feature code reads them here, never from `extra` directly.
import { buildConfig } from '@/platform/buildConfig';
import { pageOrigin } from '@/platform/pageOrigin';

import { readOriginPatterns, type OriginPattern } from './originList';

const extra = buildConfig.extra();

/** A setting the app config always supplies; without it the build itself is broken. */
function textSetting(key: string): string {
  const value = extra[key];
  if (typeof value !== 'string' || value.trim() === '') {
    throw new Error(
      `Build setting "${key}" is missing: the app config puts every setting in "extra"`,
    );
  }
  return value.trim();
}

/**
 * A base address: paths are appended to it unchanged, so it does not end with "/". The web
 * preview may be built with a path ("/api", or "/" for the origin itself), which is put
 * after `origin` (the page's own), so the preview works on any port and through a forwarded one.
 */
function baseUrlSetting(key: string, pathOrigin = pageOrigin.current): string {
  const value = textSetting(key);
  const origin = value.startsWith('/') ? pathOrigin() : null;
  const absolute = origin === null ? value : value === '/' ? origin : origin + value;
  return absolute.replace(/\/+$/, '');
}

function flagSetting(key: string): boolean {
  const value = extra[key];
  return value === true || value === 'true';
}

/** Base address of the backend JSON API. */
export const API_BASE_URL = baseUrlSetting('apiUrl');

/**
 * Origin of the web application server: web view pages and the web session endpoints. The
 * preview's page names the web application's own origin; without that, the page's origin.
 */
export const WEBVIEW_BASE_URL = baseUrlSetting(
  'webviewBaseUrl',
  () => pageOrigin.webAppOrigin() ?? pageOrigin.current(),
);

const DAY_MS = 24 * 60 * 60 * 1000;

/** Lifetimes the client assumes, counted from receipt: the backend never sends an expiry. */
export const TOKEN_EXPIRY = {
  ACCESS_TOKEN: 60 * DAY_MS,
} as const;

/** Time-out of every backend request until its response headers arrive. */
export const API_TIMEOUT = 30_000;

/**
 * The largest answer body the app reads, in bytes. The biggest real answers (a job feed
 * entry, the settings record) are a few kilobytes; anything near this is a fault.
 */
export const MAX_ANSWER_BYTES = 4 * 1024 * 1024;

/** Base of referral invitation links when the page supplies none. */
// The code is appended directly, so the base ends with "/".
export const REFERRAL_LINK_BASE = textSetting('referralLinkBase');

export const SUPPORT_EMAIL = textSetting('supportEmail');

/** Public service that echoes the caller's IP address (asked at sign-up). */
export const IP_ECHO_URL = textSetting('ipEchoUrl');

export const LEGAL_URLS = {
  terms: textSetting('termsUrl'),
  privacy: textSetting('privacyUrl'),
  fairUse: textSetting('fairUseUrl'),
} as const;

export const GOOGLE_OAUTH = {
  androidClientId: textSetting('googleOAuthAndroidClientId'),
  /** Scheme of the OAuth redirect URI, registered for the app. */
  androidUrlScheme: textSetting('googleOAuthAndroidUrlScheme'),
  webClientId: textSetting('googleOAuthWebClientId'),
  /** Start of the redirect scheme Google gives installed-app clients (reverse-domain form). */
  redirectSchemePrefix: textSetting('googleOAuthRedirectPrefix'),
  /** Google's authorisation page; the preview's is a path on the page's own origin. */
  authorizationEndpoint: baseUrlSetting('googleOAuthAuthorizationEndpoint'),
} as const;

export const APPSFLYER_CONFIG = {
  devKey: textSetting('appsFlyerDevKey'),
  appId: textSetting('appsFlyerAppId'),
  isDebug: flagSetting('appsFlyerDebug'),
} as const;

/** Name of the previous app generation's preferences file. */
export const LEGACY_PREFERENCES_NAME = textSetting('legacyPreferencesName');

/** An origin-list setting; the app config has checked it, so a bad one is a broken build. */
function originListSetting(key: string): readonly OriginPattern[] {
  const patterns = readOriginPatterns(extra[key]);
  if (!patterns) throw new Error(`Build setting "${key}" is not a list of origins`);
  return patterns;
}

/** Where capture files may be uploaded: the presign answer's URL must be on one of these. */
export const CAPTURE_STORAGE_ORIGINS = originListSetting('captureStorageOrigins');

/** The job engines the app talks to: a feed entry's job URL must be on one of these. */
export const JOB_ENGINE_ORIGINS = originListSetting('jobEngineOrigins');
