import type { ShareContent, ShareOutcome, ShareSheet } from '@/platform/share/types';

/** A share sheet whose outcome a test chooses; it records what was offered. */
export const shareFake = {
  offered: [] as ShareContent[],
  outcome: { status: 'shared' } as ShareOutcome,
  error: null as Error | null,
  reset() {
    this.offered = [];
    this.outcome = { status: 'shared' };
    this.error = null;
  },
};

export const shareSheet = {
  share: async (content) => {
    if (shareFake.error) throw shareFake.error;
    shareFake.offered.push(content);
    return shareFake.outcome;
  },
} satisfies ShareSheet;
