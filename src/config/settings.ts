// Build settings, read once at load from the values the build placed in the app
// (app.config.ts "extra"). Feature code reads them here, never from `extra` directly.
import { buildConfig } from '@/platform/buildConfig';

const extra = buildConfig.extra();

/** A text setting; an absent, non-text or blank value falls back to the built-in default. */
function textSetting(key: string, fallback: string): string {
  const value = extra[key];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

/** A base address: paths are appended to it unchanged, so it must not end with "/". */
function baseUrlSetting(key: string, fallback: string): string {
  return textSetting(key, fallback).replace(/\/+$/, '');
}

function flagSetting(key: string, fallback: boolean): boolean {
  const value = extra[key];
  if (typeof value === 'boolean') return value;
  if (value === 'true') return true;
  if (value === 'false') return false;
  return fallback;
}

// Production hosts are deployment settings; release builds set both.
export const DEFAULT_API_BASE_URL = 'https://api.orvanta.example/api';
export const DEFAULT_WEBVIEW_BASE_URL = 'https://app.orvanta.example';

/** Base address of the backend JSON API. */
export const API_BASE_URL = baseUrlSetting('apiUrl', DEFAULT_API_BASE_URL);

/** Origin of the web application server: web view pages and the web session endpoints. */
export const WEBVIEW_BASE_URL = baseUrlSetting('webviewBaseUrl', DEFAULT_WEBVIEW_BASE_URL);

const DAY_MS = 24 * 60 * 60 * 1000;

/** Lifetimes the client assumes, counted from receipt: the backend never sends an expiry. */
export const TOKEN_EXPIRY = {
  ACCESS_TOKEN: 60 * DAY_MS,
} as const;

/** Time-out of every backend request until its response headers arrive. */
export const API_TIMEOUT = 30_000;

/** Base of referral invitation links when the page supplies none. */
export const REFERRAL_LINK_BASE = textSetting(
  'referralLinkBase',
  'https://app.orvanta.example/join',
);

export const SUPPORT_EMAIL = textSetting('supportEmail', 'support@orvanta.example');

/** Public service that echoes the caller's IP address (asked at sign-up). */
export const IP_ECHO_URL = textSetting('ipEchoUrl', 'https://ip.orvanta.example/json');

export const LEGAL_URLS = {
  terms: textSetting('termsUrl', 'https://orvanta.example/website-terms-of-use'),
  privacy: textSetting('privacyUrl', 'https://orvanta.example/privacy'),
  fairUse: textSetting('fairUseUrl', 'https://orvanta.example/fair-use'),
} as const;

export const GOOGLE_OAUTH = {
  androidClientId: textSetting(
    'googleOAuthAndroidClientId',
    'orvanta-android.apps.googleusercontent.example',
  ),
  webClientId: textSetting('googleOAuthWebClientId', 'orvanta-web.apps.googleusercontent.example'),
  /** Start of the redirect scheme Google gives installed-app clients (reverse-domain form). */
  redirectSchemePrefix: textSetting('googleOAuthRedirectPrefix', 'com.googleusercontent.apps.'),
} as const;

// SDK keys have no built-in value: a build without them leaves the SDK unconfigured.
export const APPSFLYER_CONFIG = {
  devKey: textSetting('appsFlyerDevKey', ''),
  appId: textSetting('appsFlyerAppId', 'com.orvanta.app'),
  isDebug: flagSetting('appsFlyerDebug', false),
} as const;

export const FACEBOOK_CONFIG = {
  appId: textSetting('facebookAppId', ''),
  clientToken: textSetting('facebookClientToken', ''),
} as const;

/** Name of the previous app generation's preferences file. */
export const LEGACY_PREFERENCES_NAME = textSetting('legacyPreferencesName', 'orvanta_prefs');
