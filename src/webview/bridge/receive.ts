// The one way in for a page's message: whose it is, what it says, and whose handler takes
// it. Each message is judged, parsed and logged here once; handlers get it narrowed to
// its type and never see a message that failed its test.
import type { WebViewMessageEvent } from '@/platform/webView';
import { describeError, logger } from '@/utils/logger';

import { linkForLog } from '../externalLinks';
import {
  describeParsed,
  isBridgeMessageType,
  parseBridgeMessage,
  type BridgeMessage,
  type BridgeMessageOf,
  type BridgeMessageType,
  type ParsedBridgeMessage,
} from './messages';
import { droppedSenderText, judgeSender } from './sender';
import {
  parseSurveyStatusMessage,
  type SurveyCheckedField,
  type SurveyStatusMessage,
} from './surveyStatus';

/** A screen's answers to page messages, by type; a type without one is logged and ignored. */
export type PageMessageHandlers = {
  readonly [T in BridgeMessageType]?: (message: BridgeMessageOf<T>) => void;
} & {
  /** A text that is not JSON (already logged). */
  readonly unreadable?: () => void;
  /** A message of a known type that failed its test (already logged, never handled). */
  readonly rejected?: (type: BridgeMessageType) => void;
};

export interface PageMessageReceiver {
  /** Starts the receiver's log lines. */
  unit: string;
  /** Whether a main frame at this URL may speak for the page. */
  acceptsOrigin: (url: string) => boolean;
  /** The log line of a message from an origin that may not speak, when not the usual one. */
  foreignOriginText?: string;
}

type AnyHandler = (message: BridgeMessage) => void;

/** Hands a parsed message to its handler, or logs why none takes it. */
export function routePageMessage(
  parsed: ParsedBridgeMessage,
  handlers: PageMessageHandlers,
  unit: string,
): void {
  if (parsed.kind === 'unreadable') {
    logger.warn(`${unit}: Failed to parse message:`, 'the text is not JSON');
    handlers.unreadable?.();
    return;
  }
  if (parsed.kind === 'invalid') {
    logger.log(`${unit}: Ignoring message: ${describeParsed(parsed)}`);
    if (isBridgeMessageType(parsed.type)) handlers.rejected?.(parsed.type);
    return;
  }
  const { message } = parsed;
  // The map pairs each type with its own message's handler; TypeScript cannot follow the
  // pairing through an index by a union.
  const handle = handlers[message.type] as AnyHandler | undefined;
  if (handle) handle(message);
  else logger.log(`${unit}: Ignoring message: ${message.type}`);
}

/** Whether the sender may speak; a sender that may not is logged. */
function senderAccepted(event: WebViewMessageEvent, receiver: PageMessageReceiver): boolean {
  const verdict = judgeSender(event, receiver.acceptsOrigin);
  if (verdict === 'accept') return true;
  const text =
    verdict === 'foreign-origin' && receiver.foreignOriginText
      ? receiver.foreignOriginText
      : `🚫 ${receiver.unit}: ${droppedSenderText(verdict)}`;
  logger.warn(text, linkForLog(event.nativeEvent.url));
  return false;
}

/** Judges the sender, parses the text and routes the message. */
export function receivePageMessage(
  event: WebViewMessageEvent,
  receiver: PageMessageReceiver,
  handlers: PageMessageHandlers,
): void {
  const { unit } = receiver;
  if (!senderAccepted(event, receiver)) return;
  const parsed = parseBridgeMessage(event.nativeEvent.data);
  if (parsed.kind !== 'unreadable') {
    logger.log(`${unit}: Message from the page: ${describeParsed(parsed)}`);
  }
  routePageMessage(parsed, handlers, unit);
}

const IGNORED_FIELD_TEXT: Record<SurveyCheckedField, string> = {
  customMessage: 'Ignoring a customMessage that is not text',
  showPayment: 'Ignoring a showPayment that is not a flag',
};

/**
 * The same entry for the external survey status message: judges the sender, parses the
 * text and hands the handler the message with only the fields of the right type.
 */
export function receiveSurveyStatusMessage(
  event: WebViewMessageEvent,
  receiver: PageMessageReceiver,
  handle: (message: SurveyStatusMessage) => void,
): void {
  const { unit } = receiver;
  if (!senderAccepted(event, receiver)) return;
  const parsed = parseSurveyStatusMessage(event.nativeEvent.data);
  if (parsed.kind === 'unreadable') {
    logger.warn(`${unit}: Failed to parse external survey message:`, describeError(parsed.error));
    return;
  }
  if (parsed.kind === 'not-object') {
    logger.log(`${unit}: Ignoring external survey message that is not an object`);
    return;
  }
  for (const field of parsed.ignored) logger.warn(`${unit}: ${IGNORED_FIELD_TEXT[field]}`);
  handle(parsed.message);
}
