// Attribution data from the AppsFlyer callbacks, and the join URL built from it.
import type { ConversionResult, DeepLinkResult } from '@/services/appsflyer/appsflyer';
import { logger } from '@/utils/logger';

export type AttributionParams = Record<string, unknown>;

/** Scheme, host and root path of every join URL; only its query carries data. */
export const JOIN_URL_BASE = 'http://attribution.orvanta.example/';

// Derived members in their fixed order, each with the data members it is taken from.
const DERIVED_MEMBERS: readonly (readonly [string, readonly string[]])[] = [
  ['mediaSource', ['media_source', 'mediaSource']],
  ['campaign', ['campaign']],
  ['afSiteId', ['af_siteid', 'afSiteid']],
  ['clickId', ['clickid', 'clickId']],
  ['communitySlug', ['community_slug', 'communitySlug']],
  ['uid', ['uid']],
  ['code', ['code']],
  ['onboardTemplate', ['onboard_template', 'onboardTemplate']],
  ['deepLinkValue', ['deep_link_value', 'deepLinkValue', 'link']],
];

// Fields of a parsed scheme link, never part of a join URL.
const NOT_IN_JOIN_URL: ReadonlySet<string> = new Set([
  'rawUrl',
  'timestamp',
  'path',
  'queryParams',
]);

const UNIT = '[Attribution]';

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const isPresent = (value: unknown) => value !== undefined && value !== null && value !== '';

/** True for an object with a "media_source" member, whatever its value. */
export function isValidDeepLinkData(data: unknown): data is Record<string, unknown> {
  return isObject(data) && Object.prototype.hasOwnProperty.call(data, 'media_source');
}

/**
 * Every member of the data, laid over the derived members (a data member of the same name
 * replaces the derived one in its place). Anything but an object gives no parameters.
 */
export function extractDeepLinkParams(data: unknown): AttributionParams {
  if (!isObject(data)) return {};
  const derived: AttributionParams = {};
  for (const [name, sources] of DERIVED_MEMBERS) {
    const source = sources.find((key) => isPresent(data[key]));
    if (source !== undefined) derived[name] = data[source];
  }
  return { ...derived, ...data };
}

function logDerived(params: AttributionParams): void {
  for (const [name] of DERIVED_MEMBERS) {
    if (params[name] !== undefined) logger.log(`${UNIT} ${name}:`, params[name]);
  }
}

/** The parameters of a successful install conversion with a media source, else null. */
export function handleConversionData(result: ConversionResult): AttributionParams | null {
  if (result.status !== 'success') {
    logger.log(`${UNIT} Conversion data without success status, ignoring`);
    return null;
  }
  if (!isValidDeepLinkData(result.data)) {
    logger.log(`${UNIT} Conversion data without media source (organic install)`);
    return null;
  }
  const params = extractDeepLinkParams(result.data);
  logDerived(params);
  return params;
}

/** The parameters of a found deep link, else null. */
export function handleDeepLink(result: DeepLinkResult): AttributionParams | null {
  if (result.status === 'not_found' || result.deepLinkStatus === 'NOT_FOUND') {
    logger.log(`${UNIT} Deep link not found`);
    return null;
  }
  if (result.status === 'error' || result.deepLinkStatus === 'ERROR') {
    logger.error(`${UNIT} Deep link error:`, result.error);
    return null;
  }
  const data = result.data ?? result.deepLink;
  if (data === undefined || data === null) {
    logger.log(`${UNIT} Deep link without data`);
    return null;
  }
  if (!isValidDeepLinkData(data)) logger.log(`${UNIT} Deep link without media source (organic)`);
  const params = extractDeepLinkParams(data);
  logDerived(params);
  return params;
}

/**
 * The join URL: every non-empty text parameter in order, form-urlencoded by the WHATWG
 * serialiser (the runtime's URLSearchParams; never React Native's own, which is not one).
 * Null without a media source (an organic install).
 */
export function constructJoinUrl(params: AttributionParams): string | null {
  const mediaSource = params.mediaSource;
  if (typeof mediaSource !== 'string' || mediaSource === '') return null;
  const query = new URLSearchParams();
  for (const [name, value] of Object.entries(params)) {
    if (NOT_IN_JOIN_URL.has(name) || typeof value !== 'string' || value === '') continue;
    query.append(name, value);
  }
  return `${JOIN_URL_BASE}?${query.toString()}`;
}
