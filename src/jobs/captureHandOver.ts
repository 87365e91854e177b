// A capture screen starts its paid job by itself only when the app sent the contributor
// there: the job modal leaves a one-time hand-over for the screen and job it opens, in
// memory, where no link or page can set one. Opened any other way, the screen waits for a tap.
import { useEffect, useState } from 'react';

import { ROUTES } from '@/config/routes';

export const CAPTURE_SCREENS = {
  usageStats: ROUTES.usageStatsCapture,
  google: ROUTES.googleOAuth,
} as const;

export type CaptureScreen = (typeof CAPTURE_SCREENS)[keyof typeof CAPTURE_SCREENS];

let pending: { screen: CaptureScreen; jobId: number } | null = null;

/** Leaves the hand-over for the next capture screen to open; replaces any earlier one. */
export function handOverCapture(screen: CaptureScreen, jobId: number): void {
  pending = { screen, jobId };
}

/** True while the app's hand-over of this job to this screen waits; reads only. */
function isHandedOver(screen: CaptureScreen, jobId: number): boolean {
  return pending !== null && pending.screen === screen && pending.jobId === jobId && jobId > 0;
}

/**
 * Whether the app handed this job to this screen, read on the screen's first render, and a
 * setter for a later start (the contributor's tap). The hand-over ends once the screen is on
 * screen, whatever the answer, so it serves one opening: a render that React throws away
 * (a screen that suspends while its code loads) must not use it up.
 */
export function useCaptureHandOver(
  screen: CaptureScreen,
  jobId: number,
): [boolean, (allowed: boolean) => void] {
  const [allowed, setAllowed] = useState(() => isHandedOver(screen, jobId));
  useEffect(() => {
    pending = null;
  }, []);
  return [allowed, setAllowed];
}
