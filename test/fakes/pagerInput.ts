import { stepForKey } from '@/platform/pagerInput/index.web';
import type { PagerInput, PagerSteps } from '@/platform/pagerInput/types';

/**
 * The pager scrolls by itself, as on a phone; a test can still press keys on it, mapped to
 * steps as the browser twin maps them, to reach the screen's step handlers.
 */
export const pagerInputFake = {
  steps: null as PagerSteps | null,
  /** Presses a key on the pager control or on the slide in view; false when it turns nothing. */
  pressKey(key: string, on: 'control' | 'slide' = 'control'): boolean {
    const step = stepForKey(key, on);
    if (!this.steps) throw new Error('No pager is attached');
    if (step === null) return false;
    if (step > 0) this.steps.next();
    else this.steps.previous();
    return true;
  },
  reset() {
    this.steps = null;
  },
};

export const pagerInput = {
  scrollsByItself: true,
  attach: (_area, _control, steps) => {
    pagerInputFake.steps = steps;
    return () => {
      if (pagerInputFake.steps === steps) pagerInputFake.steps = null;
    };
  },
} satisfies PagerInput;
