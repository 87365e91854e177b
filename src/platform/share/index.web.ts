// Web preview stand-in over the browser's Web Share API. A cancelled sheet is reported as a
// dismissal. A browser without the API (most desktop ones) copies the link of the content
// instead, as a share sheet's "Copy" target would, and says so in a short notice; only when
// that fails too does it report that it cannot share.
import type { ShareContent, ShareSheet } from './types';

export type { ShareContent, ShareOutcome, ShareSheet } from './types';

export const COPIED_ACTIVITY = 'copy-link';
export const COPIED_NOTICE = 'Link copied';
const NOTICE_MS = 2500;

export class ShareUnavailableError extends Error {
  constructor() {
    super('This browser cannot open a share sheet');
    this.name = 'ShareUnavailableError';
  }
}

/** What a copy puts on the clipboard: the last link in the message, else the whole message. */
export function copiedText(content: ShareContent): string {
  const links = content.message.match(/https?:\/\/[^\s]+/g);
  return links ? links[links.length - 1] : content.message;
}

/** The browser's own copy, for pages that are not focused or not on a secure origin. */
function copyWithSelection(text: string): boolean {
  if (typeof document === 'undefined') return false;
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.setAttribute('aria-hidden', 'true');
  field.style.cssText = 'position:fixed;top:0;left:0;opacity:0;pointer-events:none;';
  const focused = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  document.body.append(field);
  field.select();
  let copied = false;
  try {
    copied = document.execCommand('copy');
  } catch {
    copied = false;
  }
  field.remove();
  focused?.focus();
  return copied;
}

async function copy(text: string): Promise<boolean> {
  try {
    if (typeof navigator !== 'undefined' && navigator.clipboard) {
      await navigator.clipboard.writeText(text);
      return true;
    }
  } catch {
    // not focused, or not allowed: the selection copy below may still work
  }
  return copyWithSelection(text);
}

/** A short notice at the foot of the screen, read out politely. */
function showNotice(text: string): void {
  if (typeof document === 'undefined') return;
  const notice = document.createElement('div');
  notice.setAttribute('role', 'status');
  notice.textContent = text;
  notice.style.cssText =
    'position:fixed;left:50%;bottom:96px;transform:translateX(-50%);z-index:10000;' +
    'background:#11181C;color:#FFFFFF;padding:12px 20px;border-radius:24px;' +
    'font:600 15px -apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif;' +
    'box-shadow:0 4px 12px rgba(0,0,0,0.25);pointer-events:none;';
  document.body.append(notice);
  setTimeout(() => notice.remove(), NOTICE_MS);
}

export const shareSheet = {
  share: async (content) => {
    if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') {
      if (!(await copy(copiedText(content)))) throw new ShareUnavailableError();
      showNotice(COPIED_NOTICE);
      return { status: 'shared', activityType: COPIED_ACTIVITY };
    }
    try {
      await navigator.share({ title: content.title, text: content.message });
      return { status: 'shared' };
    } catch (error) {
      if (error instanceof Error && error.name === 'AbortError') return { status: 'dismissed' };
      throw error;
    }
  },
} satisfies ShareSheet;
