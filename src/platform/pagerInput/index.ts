// On a phone the pager's own scrolling follows the finger, and screen readers page it through
// its adjustable control's actions: nothing more to listen for.
import type { PagerInput } from './types';

export type { PagerInput, PagerSteps } from './types';

export const pagerInput: PagerInput = {
  scrollsByItself: true,
  attach: () => () => {},
};
