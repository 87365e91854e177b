/*
 * Presses arrow keys on the intro carousel and checks that every press turns it one slide,
 * whichever of two places has the focus. A loop registers one test per place, and each test runs
 * every spacing against both rounds on the same page, so a round starts on the slide the one
 * before it left. The slide number is read from the slider control straight after each press, and
 * the scroll position is polled once the presses are over. Mismatches are collected and thrown
 * together, so one failing pace does not hide the others.
 */
import type { Page } from 'playwright-core';

import { test } from './harness';

const SLIDES = 5;
const SPACINGS_MS = [0, 50, 150];
/**
 * The list gives both the number of presses and the slide expected after each. From slide 1, four
 * presses right reach 5 and the fifth must stay there; the left round then walks back to 1.
 * Swapping the rounds would break both, since each begins where the other ends.
 */
const ROUNDS = [
  ['ArrowRight', [2, 3, 4, 5, 5]],
  ['ArrowLeft', [4, 3, 2, 1, 1]],
] as const;

const slides = Array.from({ length: SLIDES }, (_, i) => ({
  title: `Intro ${i + 1}`,
  text: `Intro text ${i + 1}`,
}));

/** The slide the pager control reports, read at once (no waiting for it to change). */
const reportedSlide = (page: Page) =>
  page
    .getByRole('slider', { name: 'Intro slides' })
    .evaluate((node) => Number(node.getAttribute('aria-valuenow')));

const focusedLabel = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? '');

/** Waits until the pager rests on a whole page and answers that page's slide number. */
async function restingSlide(page: Page): Promise<number> {
  const pager = page.getByTestId('onboarding-pager');
  let last = -1;
  let steady = 0;
  for (let round = 0; round < 200; round++) {
    const offset = await pager.evaluate((node) => node.scrollLeft / node.clientWidth);
    // Three repeats of one offset are needed, about 150 ms without movement. A whole offset is
    // needed too, so a stop between pages does not count: scrollLeft 780 over a width of 390 gives
    // 2, slide 3.
    steady = offset === last ? steady + 1 : 0;
    last = offset;
    if (steady >= 3 && Number.isInteger(offset)) return offset + 1;
    await page.waitForTimeout(50);
  }
  throw new Error(`The pager did not come to rest (offset ${last} pages)`);
}

// The first Tab reaches the slide in view, the second the pager control; both take the keys.
for (const [place, tabs] of [
  ['the slide in view', 1],
  ['the pager control', 2],
] as const) {
  test(`each arrow key on ${place} turns the carousel one slide, however fast`, async ({
    page,
    appUrl,
    control,
  }) => {
    control.setOnboardingContent(slides);
    await page.goto(appUrl);
    await page.getByRole('button', { name: 'Get Started' }).click();
    await page.getByRole('slider', { name: 'Intro slides' }).waitFor();
    await page.getByRole('heading', { name: 'Intro 1' }).waitFor();
    for (let tab = 0; tab < tabs; tab++) await page.keyboard.press('Tab');
    // On a slide the focus has to travel with the carousel, so the label changes with the slide
    // number; the pager control keeps one label throughout.
    const focusLabel = (slide: number) => (tabs === 1 ? `Slide ${slide} of 5` : 'Intro slides');
    if ((await focusedLabel(page)) !== focusLabel(1)) {
      throw new Error(`Tab focused "${await focusedLabel(page)}", not ${place}`);
    }

    const failures: string[] = [];
    for (const spacing of SPACINGS_MS) {
      for (const [key, expected] of ROUNDS) {
        const seen: number[] = [];
        for (let press = 0; press < expected.length; press++) {
          if (press > 0 && spacing > 0) await page.waitForTimeout(spacing);
          await page.keyboard.press(key);
          seen.push(await reportedSlide(page));
        }
        const last = expected[expected.length - 1];
        const rest = await restingSlide(page);
        const shown = await page.getByRole('heading', { name: `Intro ${last}` }).isVisible();
        const focused = await focusedLabel(page);
        if (seen.join() !== expected.join() || rest !== last || !shown) {
          failures.push(
            `${key} every ${spacing} ms: slides ${seen.join(', ')}, at rest ${rest}` +
              ` (expected ${expected.join(', ')}, at rest ${last})`,
          );
        } else if (focused !== focusLabel(last)) {
          failures.push(`${key} every ${spacing} ms: the focus is on "${focused}"`);
        }
      }
    }
    if (failures.length > 0) throw new Error(failures.join('\n'));
  });
}
