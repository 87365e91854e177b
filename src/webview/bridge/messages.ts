// Bridge messages that pages post to the app, and the tests that tell a valid message of
// each type. The tests check the required fields; optional fields come as the page sent
// them (typed unknown where nothing checks them), so their readers check them again.

export interface ShareReferralMessage {
  type: 'share-referral';
  code: string;
}

export interface AccountStatusMessage {
  type: 'account-status';
  status: string;
  action: string;
}

export interface WebViewReadyMessage {
  type: 'webview-ready';
  /**
   * After isWebViewReadyMessage has passed a message, data is an object and url a non-empty text,
   * while userAgent may still hold anything.
   */
  data: { url: string; userAgent?: unknown };
  timestamp?: unknown;
}

export interface OpenJobMessage {
  type: 'open-job';
  /**
   * isNumber is the only test on this id, so zero, negative and fractional values pass, and so
   * does an infinite one: JSON.parse reads 1e999 as Infinity. The text "7" fails.
   */
  jobId: number;
  jobUrl: string;
  title?: unknown;
}

export interface CloseJobMessage {
  type: 'close-job';
  reason: string;
  jobId: number;
  /** Only logged. */
  orvEarned?: unknown;
}

export interface AcceptStartJobMessage {
  type: 'accept-start-job';
  jobId: number;
  title: string;
}

export interface AppsFlyerEventMessage {
  type: 'appsflyer-event';
  eventName: string;
  eventData?: unknown;
  /** Only exactly true asks for a once-only event. */
  logOnce?: unknown;
}

export interface OpenExternalLinkMessage {
  type: 'openExternalLink';
  url: string;
  mailtoParams?: unknown;
  androidUrl?: unknown;
  timestamp?: unknown;
}

/**
 * The "as const" list feeds both HapticStyle and the runtime check in isHapticFeedbackMessage, so
 * a style added here widens the two together.
 */
export const HAPTIC_STYLES = ['light', 'medium', 'heavy', 'success', 'warning', 'error'] as const;
export type HapticStyle = (typeof HAPTIC_STYLES)[number];

export interface HapticFeedbackMessage {
  type: 'haptic-feedback';
  style: HapticStyle;
}

/** The older form of "openExternalLink"; only its plain "url" is used. */
export interface LegacyExternalUrlMessage {
  type: 'open-external-url';
  url?: unknown;
}

export interface ShareCardMessage {
  type: 'share-card';
  url?: unknown;
  cardId?: unknown;
}

export interface LogoutMessage {
  type: 'logout';
  timestamp?: unknown;
}

/** The onboarding page's report; its reader checks each field. */
export interface UserReadyStatusMessage {
  type: 'user-ready-status';
  is_ready?: unknown;
  userId?: unknown;
  sessionTimestamp?: unknown;
  conditions?: unknown;
  message?: unknown;
}

export interface BootstrapCompleteMessage {
  type: 'bootstrap-complete';
}

export interface BootstrapErrorMessage {
  type: 'bootstrap-error';
  error?: unknown;
}

export interface DebugMessage {
  type: 'debug';
  message?: unknown;
}

/** Every message a page of the web application may post, by its "type". */
export type BridgeMessage =
  | ShareReferralMessage
  | AccountStatusMessage
  | WebViewReadyMessage
  | OpenJobMessage
  | CloseJobMessage
  | AcceptStartJobMessage
  | AppsFlyerEventMessage
  | OpenExternalLinkMessage
  | HapticFeedbackMessage
  | LegacyExternalUrlMessage
  | ShareCardMessage
  | LogoutMessage
  | UserReadyStatusMessage
  | BootstrapCompleteMessage
  | BootstrapErrorMessage
  | DebugMessage;

/**
 * A known type with a bad required field ends as 'invalid' with its type kept, which lets
 * handleExternalLinkInput recognise an "openExternalLink" that came without a URL.
 */
export type ParsedBridgeMessage =
  | { kind: 'valid'; message: BridgeMessage }
  /** JSON, but no known type whose test it passes; `type` is its "type" text, if any. */
  | { kind: 'invalid'; type: string | undefined }
  /** Not JSON at all. */
  | { kind: 'unreadable' };

type Fields = Record<string, unknown>;

/**
 * typeof gives 'object' for null and for arrays too, so both are ruled out by hand; after this
 * test, reading a property cannot throw on null.
 */
function isObject(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Narrows only to Fields, where the other properties stay unknown, so each guard has to test every
 * required field itself.
 */
function ofType(value: unknown, type: string): value is Fields {
  return isObject(value) && value.type === type;
}

/**
 * An empty text passes here; a guard whose field must not be empty uses isNonEmptyText instead.
 */
const isText = (value: unknown): value is string => typeof value === 'string';
const isNonEmptyText = (value: unknown): value is string => isText(value) && value !== '';
const isNumber = (value: unknown): value is number => typeof value === 'number';

export function isShareReferralMessage(value: unknown): value is ShareReferralMessage {
  return ofType(value, 'share-referral') && isText(value.code);
}

export function isAccountStatusMessage(value: unknown): value is AccountStatusMessage {
  return ofType(value, 'account-status') && isText(value.status) && isText(value.action);
}

/**
 * The order matters: data must be known to be an object before data.url is read, or a message with
 * data null would throw instead of failing its test.
 */
export function isWebViewReadyMessage(value: unknown): value is WebViewReadyMessage {
  return ofType(value, 'webview-ready') && isObject(value.data) && isNonEmptyText(value.data.url);
}

export function isOpenJobMessage(value: unknown): value is OpenJobMessage {
  return ofType(value, 'open-job') && isNumber(value.jobId) && isText(value.jobUrl);
}

export function isCloseJobMessage(value: unknown): value is CloseJobMessage {
  return ofType(value, 'close-job') && isText(value.reason) && isNumber(value.jobId);
}

export function isAcceptStartJobMessage(value: unknown): value is AcceptStartJobMessage {
  return ofType(value, 'accept-start-job') && isNumber(value.jobId) && isText(value.title);
}

export function isAppsFlyerEventMessage(value: unknown): value is AppsFlyerEventMessage {
  return ofType(value, 'appsflyer-event') && isNonEmptyText(value.eventName);
}

/**
 * The url is required even when androidUrl is present, so a message with androidUrl alone parses
 * as 'invalid'.
 */
export function isOpenExternalLinkMessage(value: unknown): value is OpenExternalLinkMessage {
  return ofType(value, 'openExternalLink') && isNonEmptyText(value.url);
}

export function isHapticFeedbackMessage(value: unknown): value is HapticFeedbackMessage {
  // The cast lets includes take an unknown value. The match is exact, so "Light" or a missing
  // style fails.
  return (
    ofType(value, 'haptic-feedback') && (HAPTIC_STYLES as readonly unknown[]).includes(value.style)
  );
}

/**
 * Tests the type alone, so a message with no url is still valid; handleLegacyExternalUrlMessage
 * checks the url before it opens anything.
 */
export function isLegacyExternalUrlMessage(value: unknown): value is LegacyExternalUrlMessage {
  return ofType(value, 'open-external-url');
}

export function isShareCardMessage(value: unknown): value is ShareCardMessage {
  return ofType(value, 'share-card');
}

export function isLogoutMessage(value: unknown): value is LogoutMessage {
  return ofType(value, 'logout');
}

export function isUserReadyStatusMessage(value: unknown): value is UserReadyStatusMessage {
  return ofType(value, 'user-ready-status');
}

export function isBootstrapCompleteMessage(value: unknown): value is BootstrapCompleteMessage {
  return ofType(value, 'bootstrap-complete');
}

export function isBootstrapErrorMessage(value: unknown): value is BootstrapErrorMessage {
  return ofType(value, 'bootstrap-error');
}

export function isDebugMessage(value: unknown): value is DebugMessage {
  return ofType(value, 'debug');
}

/**
 * Each guard asks for a different type text, so at most one can match and the order here has no
 * effect on the result. A new message type needs its guard in this list as well as its place in
 * BridgeMessage: the compiler does not notice a gap, and such messages would parse as 'invalid'.
 */
const GUARDS: readonly ((value: unknown) => value is BridgeMessage)[] = [
  isShareReferralMessage,
  isAccountStatusMessage,
  isWebViewReadyMessage,
  isOpenJobMessage,
  isCloseJobMessage,
  isAcceptStartJobMessage,
  isAppsFlyerEventMessage,
  isOpenExternalLinkMessage,
  isHapticFeedbackMessage,
  isLegacyExternalUrlMessage,
  isShareCardMessage,
  isLogoutMessage,
  isUserReadyStatusMessage,
  isBootstrapCompleteMessage,
  isBootstrapErrorMessage,
  isDebugMessage,
];

/** The one parse of a page's message text: a valid message, or why it is not one. */
export function parseBridgeMessage(text: string): ParsedBridgeMessage {
  // Declared unknown because JSON.parse returns any, which would let unchecked fields be read
  // without a compile error.
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { kind: 'unreadable' };
  }
  // find returns the matching guard, not the message, so the parsed value itself is cast once a
  // guard has accepted it. An accepted value is an object and therefore truthy, which makes the
  // check below sufficient.
  const message = GUARDS.find((guard) => guard(value)) ? (value as BridgeMessage) : undefined;
  if (message) return { kind: 'valid', message };
  // {"type":"open-job","jobId":"7"} matches no guard and yields 'open-job' here; a bare 5, an
  // array or {"type":5} yields undefined.
  const type = isObject(value) && typeof value.type === 'string' ? value.type : undefined;
  return { kind: 'invalid', type };
}

/** The message's type for a log line. */
export function describeParsed(parsed: ParsedBridgeMessage): string {
  // Only the type text goes into the log line, so links, codes and other fields of the message
  // stay out of it.
  if (parsed.kind === 'valid') return parsed.message.type;
  if (parsed.kind === 'unreadable') return '(not JSON)';
  return parsed.type === undefined ? '(no type)' : `${parsed.type} (failed its test)`;
}
