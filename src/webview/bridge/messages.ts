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
  data: { url: string; userAgent?: unknown };
  timestamp?: unknown;
}

export interface OpenJobMessage {
  type: 'open-job';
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

export const HAPTIC_STYLES = ['light', 'medium', 'heavy', 'success', 'warning', 'error'] as const;
export type HapticStyle = (typeof HAPTIC_STYLES)[number];

export interface HapticFeedbackMessage {
  type: 'haptic-feedback';
  style: HapticStyle;
}

type Fields = Record<string, unknown>;

function isObject(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function ofType(value: unknown, type: string): value is Fields {
  return isObject(value) && value.type === type;
}

const isText = (value: unknown): value is string => typeof value === 'string';
const isNonEmptyText = (value: unknown): value is string => isText(value) && value !== '';
const isNumber = (value: unknown): value is number => typeof value === 'number';

export function isShareReferralMessage(value: unknown): value is ShareReferralMessage {
  return ofType(value, 'share-referral') && isText(value.code);
}

export function isAccountStatusMessage(value: unknown): value is AccountStatusMessage {
  return ofType(value, 'account-status') && isText(value.status) && isText(value.action);
}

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

export function isOpenExternalLinkMessage(value: unknown): value is OpenExternalLinkMessage {
  return ofType(value, 'openExternalLink') && isNonEmptyText(value.url);
}

export function isHapticFeedbackMessage(value: unknown): value is HapticFeedbackMessage {
  return (
    ofType(value, 'haptic-feedback') && (HAPTIC_STYLES as readonly unknown[]).includes(value.style)
  );
}
