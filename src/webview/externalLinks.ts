// Links that web pages hand to the system: the one filter every such URL passes (links a
// page asks to open, new windows, loads a web view will not show itself), and the
// "openExternalLink" and older "open-external-url" messages of the screens that offer them.
// Web links go to the browser and mail, phone and text links to their app; anything else,
// the app's own schemes included, never leaves, so a page cannot fire links at the app
// itself or at other apps.
import { alerts } from '@/platform/alerts';
import { links } from '@/platform/links';
import { describeError, logger } from '@/utils/logger';

import type {
  BridgeMessageType,
  LegacyExternalUrlMessage,
  OpenExternalLinkMessage,
} from './bridge/messages';
import { shareService } from './shareService';

export interface ExternalLinkOptions {
  /** The screen's name, which starts its log lines. */
  screen: string;
  /** Title of the alerts when the link cannot be opened. */
  alertTitle: string;
  /** Open "androidUrl" in place of "url" when the page gives one (the wallet page does). */
  preferAndroidUrl?: boolean;
}

/**
 * A link as it may be logged: mail links carry addresses and query texts may carry tokens,
 * so only the scheme, host and path are kept.
 */
export function linkForLog(url: string): string {
  try {
    const parsed = new URL(url);
    if (parsed.protocol === 'http:' || parsed.protocol === 'https:') {
      return `${parsed.protocol}//${parsed.host}${parsed.pathname}`;
    }
    return `${parsed.protocol}…`;
  } catch {
    return '(not a valid link)';
  }
}

function timeForLog(timestamp: unknown): string {
  const date = typeof timestamp === 'number' ? new Date(timestamp) : new Date();
  return Number.isNaN(date.getTime()) ? 'unknown time' : date.toISOString();
}

/** Links in a longer text (an error body, say) reduced as `linkForLog` reduces one link. */
export function linksForLog(text: string): string {
  return text.replace(/\b(?:https?:\/\/|mailto:)[^\s"'<>\\]+/gi, (link) => linkForLog(link));
}

const TO_BROWSER = new Set(['http:', 'https:']);
const TO_APP = new Set(['mailto:', 'tel:', 'sms:']);
// Schemes a web view shows itself; they are never handed to the system.
const IN_WEB_VIEW = new Set(['http:', 'https:', 'about:', 'data:', 'blob:']);

export type SystemLinkDecision =
  /** `url` is the parsed link, so the system gets exactly what was judged. */
  { kind: 'open'; url: string } | { kind: 'refuse'; scheme: string };

function parseLink(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

export function decideSystemLink(url: string): SystemLinkDecision {
  const parsed = parseLink(url);
  if (!parsed) return { kind: 'refuse', scheme: '(not a link)' };
  if (TO_BROWSER.has(parsed.protocol) || TO_APP.has(parsed.protocol)) {
    return { kind: 'open', url: parsed.href };
  }
  return { kind: 'refuse', scheme: parsed.protocol.slice(0, -1) };
}

/** Whether a web view may load the URL itself; the rest goes to `handOverToSystem`. */
export function loadsInWebView(url: string): boolean {
  const parsed = parseLink(url);
  return parsed !== null && IN_WEB_VIEW.has(parsed.protocol);
}

export type HandOverOutcome = 'opened' | 'refused' | 'unavailable' | 'failed';

/**
 * Hands the URL to the system when the filter lets it through and some app can open it.
 * Never throws; the outcome tells the caller whether to tell the user.
 */
export async function handOverToSystem(url: string, unit: string): Promise<HandOverOutcome> {
  const decision = decideSystemLink(url);
  if (decision.kind === 'refuse') {
    logger.warn(`🚫 ${unit}: Refused to hand a "${decision.scheme}" link to the system`);
    return 'refused';
  }
  try {
    if (!(await links.canOpenURL(decision.url))) {
      logger.warn(`${unit}: No app can open ${linkForLog(decision.url)}`);
      return 'unavailable';
    }
    await links.openURL(decision.url);
    logger.log(`${unit}: Opened ${linkForLog(decision.url)} with the system`);
    return 'opened';
  } catch (error) {
    logger.error(`${unit}: Failed to open a link with the system:`, describeError(error));
    return 'failed';
  }
}

/** Opens the link through the filter and tells the user when it does not open. */
async function openWithSystem(url: string, { screen, alertTitle }: ExternalLinkOptions) {
  const outcome = await handOverToSystem(url, screen);
  if (outcome === 'refused' || outcome === 'unavailable') {
    alerts.show(alertTitle, 'Unable to open this link');
  } else if (outcome === 'failed') {
    alerts.show(alertTitle, 'Failed to open link');
  }
}

/** The "openExternalLink" message: open its link, completing mail links with mailtoParams. */
export async function handleExternalLinkMessage(
  message: OpenExternalLinkMessage,
  options: ExternalLinkOptions,
): Promise<void> {
  const { url, androidUrl, mailtoParams, timestamp } = message;
  logger.log(
    `${options.screen}: openExternalLink requested at ${timeForLog(timestamp)} for ${linkForLog(url)}`,
  );
  let target = (options.preferAndroidUrl && androidUrl) || url;
  if (shareService.isMailtoUrl(target) && mailtoParams !== undefined) {
    target = shareService.constructMailtoUrl(target, mailtoParams);
  }
  await openWithSystem(target, options);
}

/** The older "open-external-url" message: its plain link, nothing else. */
export async function handleLegacyExternalUrlMessage(
  message: LegacyExternalUrlMessage,
  options: { screen: string; alertTitle: string },
): Promise<void> {
  logger.warn(
    `${options.screen}: Received legacy 'open-external-url' message - please migrate to 'openExternalLink'`,
  );
  if (message.url) await openWithSystem(message.url, options);
}

/** The handlers of the link messages, for the handler map of a screen that offers them. */
export interface ExternalLinkHandlers {
  openExternalLink: (message: OpenExternalLinkMessage) => void;
  'open-external-url'?: (message: LegacyExternalUrlMessage) => void;
  rejected: (type: BridgeMessageType) => void;
}

/**
 * "openExternalLink" (one that failed its test has no URL, which is logged under the
 * screen's name) and, with `acceptsLegacy`, "open-external-url".
 */
export function externalLinkHandlers({
  acceptsLegacy = false,
  ...options
}: ExternalLinkOptions & { acceptsLegacy?: boolean }): ExternalLinkHandlers {
  return {
    openExternalLink: (message) => void handleExternalLinkMessage(message, options),
    ...(acceptsLegacy && {
      'open-external-url': (message: LegacyExternalUrlMessage) =>
        void handleLegacyExternalUrlMessage(message, options),
    }),
    rejected: (type) => {
      if (type === 'openExternalLink') {
        logger.warn(`${options.screen}: Received openExternalLink message without URL`);
      }
    },
  };
}
