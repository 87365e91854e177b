// In a browser a horizontal pager does not follow a mouse drag or the vertical wheel, so the
// page turns them into steps itself: a drag of more than DRAG_MIN_PX sideways, one wheel
// gesture in either direction (a trackpad sends a burst of events; one gesture per burst), and
// the arrow keys on the pager's adjustable control or on the slide in view. The pager's own
// scrolling is off, so touch swipes come here as pointer drags too.
import type { PagerInput, PagerSteps } from './types';

export type { PagerInput, PagerSteps } from './types';

const DRAG_MIN_PX = 40;
const WHEEL_MIN_DELTA = 10;
const WHEEL_BURST_MS = 450;

export type PageStep = 1 | -1;

const CONTROL_KEYS = new Map<string, PageStep>([
  ['ArrowRight', 1],
  ['ArrowDown', 1],
  ['PageDown', 1],
  ['ArrowLeft', -1],
  ['ArrowUp', -1],
  ['PageUp', -1],
]);
// On a slide the vertical keys scroll the slide itself.
const SLIDE_KEYS = new Map<string, PageStep>([
  ['ArrowRight', 1],
  ['ArrowLeft', -1],
]);

/** The page a key turns to on the pager control or on a slide inside the pager, if any. */
export function stepForKey(key: string, on: 'control' | 'slide'): PageStep | null {
  return (on === 'control' ? CONTROL_KEYS : SLIDE_KEYS).get(key) ?? null;
}

// Alt and Ctrl with the side arrows are the browser's own (back, forward) on a slide.
const modified = (event: KeyboardEvent) => event.altKey || event.ctrlKey || event.metaKey;

function listenForDrags(area: HTMLElement, steps: PagerSteps): () => void {
  let start: { id: number; x: number; y: number } | null = null;
  const down = (event: PointerEvent) => {
    if (event.button !== 0) return;
    start = { id: event.pointerId, x: event.clientX, y: event.clientY };
  };
  const up = (event: PointerEvent) => {
    if (!start || start.id !== event.pointerId) return;
    const dx = event.clientX - start.x;
    const dy = event.clientY - start.y;
    start = null;
    if (Math.abs(dx) < DRAG_MIN_PX || Math.abs(dx) < Math.abs(dy)) return;
    if (dx < 0) steps.next();
    else steps.previous();
  };
  const cancel = () => {
    start = null;
  };
  area.addEventListener('pointerdown', down);
  window.addEventListener('pointerup', up);
  window.addEventListener('pointercancel', cancel);
  return () => {
    area.removeEventListener('pointerdown', down);
    window.removeEventListener('pointerup', up);
    window.removeEventListener('pointercancel', cancel);
  };
}

/** Whether an element between the target and the area can still scroll that way itself. */
function scrollsInside(area: HTMLElement, target: EventTarget | null, deltaY: number): boolean {
  for (let node = target instanceof Element ? target : null; node && node !== area;) {
    const room = node.scrollHeight - node.clientHeight;
    if (room > 1 && getComputedStyle(node).overflowY !== 'hidden') {
      if (deltaY > 0 ? node.scrollTop < room - 1 : node.scrollTop > 0) return true;
    }
    node = node.parentElement;
  }
  return false;
}

function listenForWheel(area: HTMLElement, steps: PagerSteps): () => void {
  let lastEventAt = -Infinity;
  const wheel = (event: WheelEvent) => {
    // A slide taller than the pager scrolls first; the wheel pages once it is at its end.
    const vertical = Math.abs(event.deltaY) >= Math.abs(event.deltaX);
    if (vertical && scrollsInside(area, event.target, event.deltaY)) return;
    const delta = Math.abs(event.deltaX) > Math.abs(event.deltaY) ? event.deltaX : event.deltaY;
    if (Math.abs(delta) < WHEEL_MIN_DELTA) return;
    event.preventDefault();
    const inBurst = event.timeStamp - lastEventAt < WHEEL_BURST_MS;
    lastEventAt = event.timeStamp;
    if (inBurst) return;
    // A sideways wheel scrolls by distance, as the pager's own scrolling would: a long one
    // moves as many pages as it covers. The vertical wheel turns one page.
    const pages = vertical
      ? 1
      : Math.max(1, Math.round(Math.abs(delta) / Math.max(area.clientWidth, 1)));
    steps.move(Math.sign(delta) * pages);
  };
  area.addEventListener('wheel', wheel, { passive: false });
  return () => area.removeEventListener('wheel', wheel);
}

function turn(steps: PagerSteps, step: PageStep) {
  if (step > 0) steps.next();
  else steps.previous();
}

function listenForKeys(control: HTMLElement, steps: PagerSteps): () => void {
  const keydown = (event: KeyboardEvent) => {
    const step = stepForKey(event.key, 'control');
    if (step === null) return;
    event.preventDefault();
    turn(steps, step);
  };
  control.addEventListener('keydown', keydown);
  return () => control.removeEventListener('keydown', keydown);
}

/**
 * A focused slide turns the pager with the side arrows too. Left to the browser, they scroll
 * the pager by a few pixels and let it snap, so presses during the snap were lost; and the
 * focus stayed on the slide that went out of view. It follows the slide in view instead.
 */
function listenForSlideKeys(area: HTMLElement, steps: PagerSteps): () => void {
  let refocus = 0;
  const keydown = (event: KeyboardEvent) => {
    const step = modified(event) ? null : stepForKey(event.key, 'slide');
    if (step === null) return;
    event.preventDefault();
    turn(steps, step);
    cancelAnimationFrame(refocus);
    refocus = requestAnimationFrame(() => {
      const focused = document.activeElement;
      const inView = area.querySelector<HTMLElement>('[tabindex="0"]');
      if (inView && focused !== inView && focused && area.contains(focused)) {
        inView.focus({ preventScroll: true });
      }
    });
  };
  area.addEventListener('keydown', keydown);
  return () => {
    cancelAnimationFrame(refocus);
    area.removeEventListener('keydown', keydown);
  };
}

export const pagerInput: PagerInput = {
  scrollsByItself: false,
  attach: (area, control, steps) => {
    const cleanups: (() => void)[] = [];
    if (area instanceof HTMLElement) {
      area.style.userSelect = 'none';
      area.style.touchAction = 'pan-y';
      cleanups.push(
        listenForDrags(area, steps),
        listenForWheel(area, steps),
        listenForSlideKeys(area, steps),
      );
    }
    if (control instanceof HTMLElement) cleanups.push(listenForKeys(control, steps));
    return () => cleanups.forEach((cleanup) => cleanup());
  },
};
