// The share sheet for referral invitations and page content, and completion of mail links
// that pages ask the app to open.
import { REFERRAL_LINK_BASE } from '@/config/settings';
import { shareSheet, type ShareContent, type ShareOutcome } from '@/platform/share';
import { describeError, logger } from '@/utils/logger';

export type { ShareContent } from '@/platform/share';

export interface ShareResult {
  /** True only when the platform confirmed that the content was shared. */
  success: boolean;
  activityType?: string;
  /** "unconfirmed": the sheet opened, but the platform does not say how it ended (Android). */
  outcome: ShareOutcome['status'];
}

const MAILTO_FIELDS = ['subject', 'body', 'cc', 'bcc'] as const;

export const REFERRAL_SHARE_TITLE = 'Join me on ORV';

export function referralShareMessage(code: string, link: string): string {
  return `I earn with the ORV app by sharing data and completing surveys. Use my code ${code} or my link to DOUBLE your welcome bonus! ${link}`;
}

/** The text with every lone surrogate replaced, since encodeURIComponent throws on one. */
function wellFormed(text: string): string {
  let result = '';
  for (let index = 0; index < text.length; index += 1) {
    const unit = text.charCodeAt(index);
    const isHigh = unit >= 0xd800 && unit <= 0xdbff;
    const isLow = unit >= 0xdc00 && unit <= 0xdfff;
    const next = text.charCodeAt(index + 1);
    if (isHigh && next >= 0xdc00 && next <= 0xdfff) {
      result += text.slice(index, index + 2);
      index += 1;
    } else {
      result += isHigh || isLow ? '\uFFFD' : text[index];
    }
  }
  return result;
}

function encodeMailtoValue(value: string): string {
  return encodeURIComponent(wellFormed(value));
}

function resultOf(outcome: ShareOutcome): ShareResult {
  if (outcome.status === 'shared') {
    return outcome.activityType
      ? { success: true, activityType: outcome.activityType, outcome: 'shared' }
      : { success: true, outcome: 'shared' };
  }
  return { success: false, outcome: outcome.status };
}

export class ShareService {
  constructor(private readonly defaultBaseUrl: string = REFERRAL_LINK_BASE) {}

  async shareReferral(code: string, baseUrl?: string): Promise<ShareResult> {
    const link = `${baseUrl ?? this.defaultBaseUrl}${code}`;
    try {
      return resultOf(
        await shareSheet.share({
          title: REFERRAL_SHARE_TITLE,
          message: referralShareMessage(code, link),
        }),
      );
    } catch (error) {
      logger.error('ShareService: Error sharing referral code', describeError(error));
      throw error;
    }
  }

  async share(content: ShareContent): Promise<ShareResult> {
    try {
      return resultOf(await shareSheet.share(content));
    } catch (error) {
      logger.error('ShareService: Error sharing content', describeError(error));
      throw error;
    }
  }

  isAvailable(): boolean {
    return true;
  }

  isMailtoUrl(url: string): boolean {
    return url.slice(0, 7).toLowerCase() === 'mailto:';
  }

  /**
   * The mail link with the page's subject, body and copy addresses appended as query pairs,
   * in that order; fields that are not non-empty texts are left out. Never fails.
   */
  constructMailtoUrl(url: string, params?: unknown): string {
    if (typeof params !== 'object' || params === null) return url;
    const fields = params as Record<string, unknown>;
    const pairs = MAILTO_FIELDS.flatMap((field) => {
      const value = fields[field];
      return typeof value === 'string' && value !== ''
        ? [`${field}=${encodeMailtoValue(value)}`]
        : [];
    });
    if (pairs.length === 0) return url;
    return `${url}${url.includes('?') ? '&' : '?'}${pairs.join('&')}`;
  }
}

export const shareService = new ShareService();
