// Web preview stand-in: a browser has no haptic engine to speak of, so feedback is dropped.
import type { Haptics } from './types';

export type { Haptics, ImpactWeight, NotificationKind } from './types';

export const haptics: Haptics = {
  impact: async () => {},
  notification: async () => {},
};
