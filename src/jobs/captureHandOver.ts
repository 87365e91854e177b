// A capture screen starts its paid job by itself only when the app sent the contributor
// there: the job modal leaves a one-time hand-over for the screen and job it opens, in
// memory, where no link or page can set one. Opened any other way, the screen waits for a tap.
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

/**
 * True when the app handed this job to this screen. Taking consumes the hand-over, whatever
 * the answer, so it serves one screen once.
 */
export function takeCaptureHandOver(screen: CaptureScreen, jobId: number): boolean {
  const granted = pending !== null && pending.screen === screen && pending.jobId === jobId;
  pending = null;
  return granted && jobId > 0;
}
