/*
 * Opens React Native's share sheet and maps its result to a ShareOutcome. The platform is a
 * parameter of the mapping, so one test run can cover both systems.
 */
import { Platform, Share } from 'react-native';

import type { ShareOutcome, ShareSheet } from './types';

export type { ShareContent, ShareOutcome, ShareSheet } from './types';

/** Reads React Native's share result; on Android "sharedAction" only means the sheet opened. */
export function shareOutcomeOf(
  result: { action: string; activityType?: string | null },
  os: string = Platform.OS,
): ShareOutcome {
  if (result.action === Share.dismissedAction) return { status: 'dismissed' };
  if (result.action === Share.sharedAction) {
    if (os === 'android') return { status: 'unconfirmed' };
    // A null, missing or empty activityType leaves the key out of the outcome altogether.
    return result.activityType
      ? { status: 'shared', activityType: result.activityType }
      : { status: 'shared' };
  }
  return { status: 'unconfirmed' };
}

export const shareSheet = {
  share: async (content) => shareOutcomeOf(await Share.share(content)),
} satisfies ShareSheet;
