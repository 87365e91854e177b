// Bridge messages that pages post to the app, declared once. A message passes when its
// required fields pass; an optional field of another type reads as absent, so a stray
// value never costs the page its message and readers never check a field again.
import { z } from 'zod';

/** A field a message may leave out; one of another type reads as absent. */
export const optional = <T extends z.ZodType>(schema: T) => schema.optional().catch(undefined);

const text = z.string();
const nonEmptyText = z.string().min(1);
const timestamp = optional(z.number());

/**
 * The "as const" list feeds both HapticStyle and the runtime check in isHapticFeedbackMessage, so
 * a style added here widens the two together.
 */
export const HAPTIC_STYLES = ['light', 'medium', 'heavy', 'success', 'warning', 'error'] as const;
export type HapticStyle = (typeof HAPTIC_STYLES)[number];

const shareReferral = z.object({ type: z.literal('share-referral'), code: text });
const accountStatus = z.object({ type: z.literal('account-status'), status: text, action: text });
const webViewReady = z.object({
  type: z.literal('webview-ready'),
  data: z.object({ url: nonEmptyText, userAgent: optional(text) }),
  timestamp,
});
const openJob = z.object({
  type: z.literal('open-job'),
  jobId: z.number(),
  jobUrl: text,
  title: optional(text),
});
const closeJob = z.object({
  type: z.literal('close-job'),
  reason: text,
  jobId: z.number(),
  /** Only logged. */
  orvEarned: z.unknown().optional(),
});
const acceptStartJob = z.object({
  type: z.literal('accept-start-job'),
  jobId: z.number(),
  title: text,
});
const appsFlyerEvent = z.object({
  type: z.literal('appsflyer-event'),
  eventName: nonEmptyText,
  eventData: z.unknown().optional(),
  /** Only exactly true asks for a once-only event; the text "true" is an ordinary one. */
  logOnce: optional(z.boolean()),
});
const mailtoParams = z.object({
  subject: optional(text),
  body: optional(text),
  cc: optional(text),
  bcc: optional(text),
});
const openExternalLink = z.object({
  type: z.literal('openExternalLink'),
  url: nonEmptyText,
  mailtoParams: optional(mailtoParams),
  androidUrl: optional(text),
  timestamp,
});
const hapticFeedback = z.object({
  type: z.literal('haptic-feedback'),
  style: z.enum(HAPTIC_STYLES),
});
/** The older form of "openExternalLink"; only its plain "url" is used. */
const legacyExternalUrl = z.object({ type: z.literal('open-external-url'), url: optional(text) });
const shareCard = z.object({
  type: z.literal('share-card'),
  url: optional(text),
  /** Only logged. */
  cardId: z.unknown().optional(),
});
const logout = z.object({ type: z.literal('logout'), timestamp });
const userId = optional(z.union([z.number(), z.string()]));
const userReadyStatus = z.object({
  type: z.literal('user-ready-status'),
  is_ready: optional(z.boolean()),
  userId,
  sessionTimestamp: userId,
  conditions: optional(z.record(z.string(), z.unknown())),
  message: optional(text),
});
const bootstrapComplete = z.object({ type: z.literal('bootstrap-complete') });
const bootstrapError = z.object({ type: z.literal('bootstrap-error'), error: optional(text) });
const debug = z.object({ type: z.literal('debug'), message: z.unknown().optional() });

const bridgeMessage = z.discriminatedUnion('type', [
  shareReferral,
  accountStatus,
  webViewReady,
  openJob,
  closeJob,
  acceptStartJob,
  appsFlyerEvent,
  openExternalLink,
  hapticFeedback,
  legacyExternalUrl,
  shareCard,
  logout,
  userReadyStatus,
  bootstrapComplete,
  bootstrapError,
  debug,
]);

/** Every message a page of the web application may post, by its "type". */
export type BridgeMessage = z.infer<typeof bridgeMessage>;
export type BridgeMessageType = BridgeMessage['type'];
export type BridgeMessageOf<T extends BridgeMessageType> = Extract<BridgeMessage, { type: T }>;

export type ShareReferralMessage = BridgeMessageOf<'share-referral'>;
export type AccountStatusMessage = BridgeMessageOf<'account-status'>;
export type WebViewReadyMessage = BridgeMessageOf<'webview-ready'>;
export type OpenJobMessage = BridgeMessageOf<'open-job'>;
export type CloseJobMessage = BridgeMessageOf<'close-job'>;
export type AcceptStartJobMessage = BridgeMessageOf<'accept-start-job'>;
export type AppsFlyerEventMessage = BridgeMessageOf<'appsflyer-event'>;
export type OpenExternalLinkMessage = BridgeMessageOf<'openExternalLink'>;
export type HapticFeedbackMessage = BridgeMessageOf<'haptic-feedback'>;
export type LegacyExternalUrlMessage = BridgeMessageOf<'open-external-url'>;
export type ShareCardMessage = BridgeMessageOf<'share-card'>;
export type UserReadyStatusMessage = BridgeMessageOf<'user-ready-status'>;

const KNOWN_TYPES: ReadonlySet<string> = new Set(
  bridgeMessage.options.map((m) => m.shape.type.value),
);

export const isBridgeMessageType = (type: unknown): type is BridgeMessageType =>
  typeof type === 'string' && KNOWN_TYPES.has(type);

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

// Answers only: the parse, not the guard, gives the message as its readers see it.
const guardOf =
  (schema: z.ZodType) =>
  (value: unknown): boolean =>
    schema.safeParse(value).success;

export const isShareReferralMessage = guardOf(shareReferral);
export const isAccountStatusMessage = guardOf(accountStatus);
export const isWebViewReadyMessage = guardOf(webViewReady);
export const isOpenJobMessage = guardOf(openJob);
export const isCloseJobMessage = guardOf(closeJob);
export const isAcceptStartJobMessage = guardOf(acceptStartJob);
export const isAppsFlyerEventMessage = guardOf(appsFlyerEvent);
export const isOpenExternalLinkMessage = guardOf(openExternalLink);
export const isHapticFeedbackMessage = guardOf(hapticFeedback);

/** The one parse of a page's message text: a valid message, or why it is not one. */
export function parseBridgeMessage(text: string): ParsedBridgeMessage {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { kind: 'unreadable' };
  }
  const result = bridgeMessage.safeParse(value);
  if (result.success) return { kind: 'valid', message: result.data };
  const type =
    typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as { type?: unknown }).type
      : undefined;
  return { kind: 'invalid', type: typeof type === 'string' ? type : undefined };
}

/** The message's type for a log line. */
export function describeParsed(parsed: ParsedBridgeMessage): string {
  // Only the type text goes into the log line, so links, codes and other fields of the message
  // stay out of it.
  if (parsed.kind === 'valid') return parsed.message.type;
  if (parsed.kind === 'unreadable') return '(not JSON)';
  return parsed.type === undefined ? '(no type)' : `${parsed.type} (failed its test)`;
}
