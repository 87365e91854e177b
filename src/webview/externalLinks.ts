// Opening links that pages hand to the app ("openExternalLink" and the older
// "open-external-url"), written once for every screen that offers it.
import { alerts } from '@/platform/alerts';
import { links } from '@/platform/links';
import { describeError, logger } from '@/utils/logger';

import { shareService } from './shareService';

export interface ExternalLinkOptions {
  /** The screen's name, which starts its log lines. */
  screen: string;
  /** Title of the alerts when the link cannot be opened. */
  alertTitle: string;
  /** Open "androidUrl" in place of "url" when the page gives one (the wallet page does). */
  preferAndroidUrl?: boolean;
}

type Fields = Record<string, unknown>;

const fieldsOf = (message: unknown): Fields =>
  typeof message === 'object' && message !== null ? (message as Fields) : {};

const nonEmptyText = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value : undefined;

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

/** Asks the system whether it can open the link, then opens it; tells the user otherwise. */
async function openWithSystem(url: string, { screen, alertTitle }: ExternalLinkOptions) {
  try {
    if (await links.canOpenURL(url)) {
      await links.openURL(url);
      logger.log(`${screen}: Opened external link ${linkForLog(url)}`);
    } else {
      logger.warn(`${screen}: No app can open ${linkForLog(url)}`);
      alerts.show(alertTitle, 'Unable to open this link');
    }
  } catch (error) {
    logger.error(`${screen}: Failed to open external link:`, describeError(error));
    alerts.show(alertTitle, 'Failed to open link');
  }
}

/** The "openExternalLink" message: open its link, completing mail links with mailtoParams. */
export async function handleExternalLinkMessage(
  message: unknown,
  options: ExternalLinkOptions,
): Promise<void> {
  const { url, androidUrl, mailtoParams, timestamp } = fieldsOf(message);
  const requested = nonEmptyText(url);
  logger.log(
    `${options.screen}: openExternalLink requested at ${timeForLog(timestamp)} for ${
      requested ? linkForLog(requested) : 'no URL'
    }`,
  );
  if (!requested) {
    logger.warn(`${options.screen}: Received openExternalLink message without URL`);
    return;
  }
  let target = (options.preferAndroidUrl && nonEmptyText(androidUrl)) || requested;
  if (shareService.isMailtoUrl(target) && mailtoParams !== undefined) {
    target = shareService.constructMailtoUrl(target, mailtoParams);
  }
  await openWithSystem(target, options);
}

/** The older "open-external-url" message: its plain link, nothing else. */
export async function handleLegacyExternalUrlMessage(
  message: unknown,
  options: { screen: string; alertTitle: string },
): Promise<void> {
  logger.warn(
    `${options.screen}: Received legacy 'open-external-url' message - please migrate to 'openExternalLink'`,
  );
  const url = nonEmptyText(fieldsOf(message).url);
  if (url) await openWithSystem(url, options);
}
