/*
 * Replaces device haptics with a recorder: both calls append to one shared list, which a test
 * reads back and which the reset empties in place.
 */
import type { Haptics, ImpactWeight, NotificationKind } from '@/platform/haptics/types';

export type HapticFeedback = { impact: ImpactWeight } | { notification: NotificationKind };

/** Records every feedback given, in order. */
export const hapticsFake = {
  given: [] as HapticFeedback[],
  reset() {
    this.given.length = 0;
  },
};

export const haptics = {
  impact: async (weight) => {
    hapticsFake.given.push({ impact: weight });
  },
  notification: async (kind) => {
    hapticsFake.given.push({ notification: kind });
  },
} satisfies Haptics;
