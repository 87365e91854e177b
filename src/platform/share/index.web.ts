// Web preview stand-in over the browser's Web Share API. A cancelled sheet is reported as a
// dismissal; a browser without the API reports that it cannot share instead of pretending.
import type { ShareSheet } from './types';

export type { ShareContent, ShareOutcome, ShareSheet } from './types';

export class ShareUnavailableError extends Error {
  constructor() {
    super('This browser cannot open a share sheet');
    this.name = 'ShareUnavailableError';
  }
}

export const shareSheet = {
  share: async (content) => {
    if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') {
      throw new ShareUnavailableError();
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
