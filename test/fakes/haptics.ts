import type { Haptics } from '@/platform/haptics/types';

/** Records the feedback given, as "impact:light" or "notification:error". */
export const hapticsFake = {
  given: [] as string[],
  error: null as Error | null,
  reset() {
    this.given = [];
    this.error = null;
  },
};

export const haptics = {
  impact: async (weight) => {
    if (hapticsFake.error) throw hapticsFake.error;
    hapticsFake.given.push(`impact:${weight}`);
  },
  notification: async (kind) => {
    if (hapticsFake.error) throw hapticsFake.error;
    hapticsFake.given.push(`notification:${kind}`);
  },
} satisfies Haptics;
