/*
 * Drives the onboarding carousel through a rendered app and a test backend, and checks its two
 * pure helpers and the browser's key mapping directly. openCarousel puts the content on the server
 * and mounts the steps route beside a stub account-choice route; pagerAt then reads the pager's
 * state and scrollTo moves it. The tests play the native pager's part: a press changes the
 * screen's state, but the scroll events of the glide that follows are fired by hand. Tests about
 * timing and bursts run on the fake clock and poll with until, while the other rendered tests use
 * the real clock and async queries.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Dimensions, Image, StyleSheet, Text } from 'react-native';
import { SvgUri } from 'react-native-svg';

import { renderTest } from '@test/render';
import { withAppBackend } from '@test/appHarness';
import { until } from '@test/wait';
import { pagerInputFake } from '@test/fakes/pagerInput';
import { keyValueStoreFake } from '@test/fakes/keyValueStore';
import { hasLogged } from '@test/logs';

import { ONBOARDING_STORAGE_KEY } from '@/onboarding/OnboardingProvider';
import { stepForKey } from '@/platform/pagerInput/index.web';
import type { OnboardingSlide } from '@/onboarding/useOnboardingContent';

import OnboardingStepsScreen, {
  isVectorPicture,
  slideIndexForOffset,
} from './OnboardingStepsScreen';

const CONTENT_PATH = '/v1/onboard/default';
/**
 * The screen takes its page width from the same window, so PAGE * n is the resting offset of the
 * slide with index n.
 */
const PAGE = Dimensions.get('window').width;

const backend = withAppBackend();

const slide = (n: number, extra: Partial<OnboardingSlide> = {}): OnboardingSlide => ({
  title: `Slide title ${n}`,
  text: `Slide text ${n}`,
  ...extra,
});

/**
 * Without content the server keeps its own answer, which the failure tests use after queueing a
 * 404. Content must be set before renderTest, because the mounted screen asks for it. The slides
 * may not be drawn yet on return, so callers wait for a title or message first.
 */
async function openCarousel(content?: unknown, { realTimers = true } = {}) {
  if (content !== undefined) backend.server.control.setOnboardingContent(content);
  renderTest(
    {
      '(onboarding)/steps': OnboardingStepsScreen,
      '(auth)/account-choice': () => <Text>account choice</Text>,
    },
    { initialUrl: '/steps', clock: realTimers ? 'real' : 'fake' },
  );
  // Lets the holders finish reading their stored state.
  await act(async () => {});
}

/**
 * Slide numbers count from 1 here, unlike the zero-based index in the screen. The query throws
 * unless the range, number and spoken text all match, so finding the element is already the check.
 */
const pagerAt = (slideNumber: number, count = 3) =>
  screen.getByRole('adjustable', {
    name: 'Intro slides',
    value: { min: 1, max: count, now: slideNumber, text: `Slide ${slideNumber} of ${count}` },
  });

/**
 * Sends just the offset, the one part of the event the screen reads. It does not start a drag, so
 * a glide begun by a press stays in force.
 */
function scrollTo(x: number) {
  fireEvent.scroll(screen.getByTestId('onboarding-pager'), {
    nativeEvent: { contentOffset: { x, y: 0 } },
  });
}

describe('slideIndexForOffset', () => {
  // Rounding picks the nearest page: 0.49 gives 0, 0.5 gives 1 and 1.51 gives 2. Offsets beyond
  // either end are clamped, so seven pages along is still index 2 and one page before the start is
  // 0.
  test.each([
    [0, 0],
    [PAGE * 0.49, 0],
    [PAGE * 0.5, 1],
    [PAGE * 1.51, 2],
    [PAGE * 7, 2],
    [-PAGE, 0],
  ])('offset %d of three pages is slide %i', (offset, index) => {
    expect(slideIndexForOffset(offset, PAGE, 3)).toBe(index);
  });

  // Without the guard 100 / 0 would be Infinity, which the clamp would turn into the last slide.
  test('a pager without width stays on the first slide', () => {
    expect(slideIndexForOffset(100, 0, 3)).toBe(0);
  });
});

describe('every press turns one slide from the slide the last press aimed at', () => {
  type Press = (step: 1 | -1) => void;
  const action: Press = (step) =>
    fireEvent(screen.getByRole('adjustable', { name: 'Intro slides' }), 'accessibilityAction', {
      nativeEvent: { actionName: step > 0 ? 'increment' : 'decrement' },
    });
  // Takes the place of the focus first and returns a Press, so that keys and accessibility actions
  // fit in one table.
  const key =
    (on: 'control' | 'slide'): Press =>
    (step) =>
      pagerInputFake.pressKey(step > 0 ? 'ArrowRight' : 'ArrowLeft', on);
  const inputs: [string, Press][] = [
    ['increment and decrement actions', action],
    ['arrow keys on the pager control', key('control')],
    ['arrow keys on the slide in view', key('slide')],
  ];
  // The rounds run in this order on one mounted carousel: the second starts on slide 5, where the
  // first ended. The repeated last number in each is a fifth press against the end of the list,
  // which must change nothing.
  const ROUNDS = [
    [1, [2, 3, 4, 5, 5]],
    [-1, [4, 3, 2, 1, 1]],
  ] as const;

  // Three inputs at three spacings give nine cases; at 0 ms the clock does not move between
  // presses.
  test.each(
    inputs.flatMap(([name, press]) => [0, 50, 150].map((ms) => [name, ms, press] as const)),
  )(
    '%s, %i ms apart, while the glide sends scroll events from behind',
    async (_name, spacing, press) => {
      await openCarousel(
        [1, 2, 3, 4, 5].map((n) => slide(n)),
        { realTimers: false },
      );
      // The fake clock stands still by itself, so the poll has to advance it while the content
      // arrives.
      await until(() => screen.queryByText('Slide title 1') !== null, 'the slides', {
        advanceMs: 10,
      });
      for (const [step, expected] of ROUNDS) {
        const seen: number[] = [];
        // Zero-based index of the slide the glide is leaving, while the targets count from 1.
        let from = step > 0 ? 0 : 4;
        for (const target of expected) {
          act(() => press(step));
          // Read before any scroll event is sent: the number has to change with the press, not
          // with the arrival of the glide.
          seen.push(
            screen.getByRole('adjustable', { name: 'Intro slides' }).props['aria-valuenow'],
          );
          // The glide is on its way: it still shows the slide it left, or is between the two.
          act(() => scrollTo(PAGE * from));
          // From index 0 towards slide 2 this is an offset of 0.4 pages, which rounds back to
          // index 0. A screen that believed it would fall back to slide 1, and the next press
          // would aim at slide 2 again.
          act(() => scrollTo(PAGE * (from + (target - 1 - from) * 0.4)));
          act(() => jest.advanceTimersByTime(spacing));
          // The arrival at this slide is reported after the next press has already aimed further,
          // so each event lags one press behind.
          from = target - 1;
        }
        expect(seen).toEqual(expected);
        // The glide comes to rest at the end of the list, and the number must agree with the last
        // press.
        act(() => scrollTo(PAGE * from));
        expect(pagerAt(expected[expected.length - 1], 5)).toBeOnTheScreen();
      }
    },
  );

  test.each(inputs)('%s that come in one burst all count', async (_name, press) => {
    await openCarousel(
      [1, 2, 3, 4, 5].map((n) => slide(n)),
      { realTimers: false },
    );
    await until(() => screen.queryByText('Slide title 1') !== null, 'the slides', {
      advanceMs: 10,
    });
    // A single act holds back the re-render until the three presses are in, so a step counted from
    // rendered state would move one slide in all. Counted from the aim they go 1 to 4; the five
    // presses back then stop at 1.
    act(() => [1, 1, 1].forEach(() => press(1)));
    expect(pagerAt(4, 5)).toBeOnTheScreen();
    act(() => [1, 1, 1, 1, 1].forEach(() => press(-1)));
    expect(pagerAt(1, 5)).toBeOnTheScreen();
  });

  test('a swipe moves the aim: the next press goes on from the slide it left in view', async () => {
    await openCarousel(
      [1, 2, 3, 4, 5].map((n) => slide(n)),
      { realTimers: false },
    );
    await until(() => screen.queryByText('Slide title 1') !== null, 'the slides', {
      advanceMs: 10,
    });
    // The press aims at index 1 and the scroll event at exactly one page ends that glide.
    act(() => action(1));
    act(() => scrollTo(PAGE));
    // A finger takes the pager from slide 2 to slide 4, then the next press.
    fireEvent(screen.getByTestId('onboarding-pager'), 'scrollBeginDrag');
    // 2.6 pages rounds to index 3, and the event at 3 pages settles there. The press that follows
    // must give slide 5; counted from the old aim at index 1 it would give slide 3.
    act(() => scrollTo(PAGE * 2.6));
    act(() => scrollTo(PAGE * 3));
    expect(pagerAt(4, 5)).toBeOnTheScreen();
    act(() => action(1));
    expect(pagerAt(5, 5)).toBeOnTheScreen();
  });

  // The web module is imported directly, because the rendered tests press keys through a fake and
  // never reach this mapping. A null means the key turns no slide.
  test.each([
    ['ArrowRight', 'control', 1],
    ['ArrowDown', 'control', 1],
    ['PageDown', 'control', 1],
    ['ArrowLeft', 'control', -1],
    ['ArrowUp', 'control', -1],
    ['PageUp', 'control', -1],
    ['ArrowRight', 'slide', 1],
    ['ArrowLeft', 'slide', -1],
    // On a slide the vertical keys scroll the slide.
    ['ArrowDown', 'slide', null],
    ['PageUp', 'slide', null],
    ['Enter', 'control', null],
  ] as const)('in the browser, %s on the %s turns by %p', (name, on, step) => {
    expect(stepForKey(name, on)).toBe(step);
  });
});

test.each([
  ['https://cdn.example/a.svg', true],
  ['https://cdn.example/A.SVG', true],
  ['https://cdn.example/a.svg.png', false],
  ['https://cdn.example/a.png', false],
])('%s is a vector picture: %s', (url, vector) => {
  expect(isVectorPicture(url)).toBe(vector);
});

describe('carousel', () => {
  test('a swipe just past half a page brings the next slide and its dot into view', async () => {
    await openCarousel([slide(1), slide(2), slide(3)]);
    await screen.findByText('Slide title 1');
    expect(pagerAt(1)).toBeOnTheScreen();

    // No press came before, so no glide is on and the event counts although the pager rests on no
    // page. One unit past the middle rounds up to index 1.
    act(() => scrollTo(PAGE / 2 + 1));
    expect(pagerAt(2)).toBeOnTheScreen();
  });

  test('the pager control pages with its increment and decrement actions', async () => {
    await openCarousel([slide(1), slide(2), slide(3)]);
    await screen.findByText('Slide title 1');
    const step = (actionName: 'increment' | 'decrement') =>
      act(() => {
        // No scroll event follows these actions, so the numbers checked below come from the
        // presses alone.
        fireEvent(screen.getByRole('adjustable', { name: 'Intro slides' }), 'accessibilityAction', {
          nativeEvent: { actionName },
        });
      });

    // Already on the first slide, the target clamps to index 0 and nothing moves.
    step('decrement');
    expect(pagerAt(1)).toBeOnTheScreen();
    step('increment');
    step('increment');
    expect(pagerAt(3)).toBeOnTheScreen();
    // Only the slide in view is within reach, so the screen has one top heading.
    expect(screen.getAllByRole('heading').map((h) => h.props.children)).toEqual(['Slide title 3']);
    expect(screen.getByRole('button', { name: 'Next' })).toBeOnTheScreen();
    step('increment');
    expect(pagerAt(3)).toBeOnTheScreen();
    step('decrement');
    expect(pagerAt(2)).toBeOnTheScreen();
    // The hint is drawn on every slide but the last, here in the wording for a pager that scrolls
    // by itself.
    expect(screen.getByText('Swipe sideways to see more')).toBeOnTheScreen();
  });

  // The button needs either the flag on the slide in view or the last position, so a flagged first
  // slide offers it with two slides still to come.
  test.each<[string, boolean[], number, boolean]>([
    ['first of three, no flags', [false, false, false], 0, false],
    ['second of three, no flags', [false, false, false], 1, false],
    ['last slide, no flags', [false, false, false], 2, true],
    ['a flagged first slide', [true, false, false], 0, true],
  ])('"Next" on the %s: %s', async (_case, flags, index, shown) => {
    await openCarousel(flags.map((flag, i) => slide(i + 1, { show_next_button: flag })));
    await screen.findByText('Slide title 1');
    act(() => scrollTo(PAGE * index));

    expect(pagerAt(index + 1)).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Next' }) !== null).toBe(shown);
  });

  test('"Next" marks the carousel done and replaces it with the account choice', async () => {
    await openCarousel([slide(1), slide(2), slide(3)]);
    await screen.findByText('Slide title 1');
    act(() => scrollTo(PAGE * 2));
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));

    await screen.findByText('account choice');
    expect(screen).toHavePathname('/account-choice');
    // Read without waiting: the screen awaits the storing of the flag before it replaces the
    // route.
    expect(keyValueStoreFake.data.get(ONBOARDING_STORAGE_KEY)).toBe('true');
  });

  test('pictures: a placeholder with the slide numbers, vector and bitmap pictures', async () => {
    const svg = `${backend.server.apiUrl}/dev-assets/onboarding/earn.svg`;
    const png = `${backend.server.apiUrl}/dev-assets/onboarding/wallet.png`;
    await openCarousel([slide(1, { image_url: svg }), slide(2), slide(3, { image_url: png })]);
    await screen.findByText('Slide title 1');

    // Slides out of view are hidden from screen readers, not from the tree.
    const hidden = { includeHiddenElements: true };
    // Of the three slides just the second has no image_url, hence one placeholder, with the text 2
    // / 3.
    expect(screen.getAllByTestId('onboarding-picture-placeholder', hidden)).toHaveLength(1);
    expect(screen.getByText('2 / 3', hidden)).toBeOnTheScreen();
    // The query by type fails on a second match, so it also shows that no other slide drew a
    // vector picture.
    expect(screen.UNSAFE_getByType(SvgUri).props.uri).toBe(svg);
    expect(screen.UNSAFE_getByType(Image).props.source).toEqual({ uri: png });
    // The vector picture is fetched by the view itself; let it finish before the server stops.
    await waitFor(() =>
      expect(backend.server.control.requests()).toContainEqual(
        expect.objectContaining({ path: '/dev-assets/onboarding/earn.svg', status: 200 }),
      ),
    );
  });

  test('the vector picture is fetched once, however often the pager moves', async () => {
    const svg = `${backend.server.apiUrl}/dev-assets/onboarding/earn.svg`;
    // The spy still passes calls through to the real fetch, so the picture is loaded from the test
    // server.
    const fetches = jest.spyOn(globalThis, 'fetch');
    await openCarousel([slide(1, { image_url: svg }), slide(2), slide(3)]);
    await screen.findByText('Slide title 1');
    // Each stop changes the slide in view and re-renders all pictures; the empty act lets effects
    // started by that render run before the next move.
    for (const index of [1, 2, 1, 0]) {
      act(() => scrollTo(PAGE * index));
      await act(async () => {});
    }
    expect(pagerAt(1)).toBeOnTheScreen();
    await waitFor(() =>
      expect(backend.server.control.requests()).toContainEqual(
        expect.objectContaining({ path: '/dev-assets/onboarding/earn.svg', status: 200 }),
      ),
    );
    // Other requests may use the same global fetch, so the calls are narrowed to the picture's
    // address.
    const pictureFetches = fetches.mock.calls.filter(([input]) => String(input) === svg);
    expect(pictureFetches).toHaveLength(1);
    fetches.mockRestore();
  });

  test('at the largest font scale the picture gives its room to the title and text', async () => {
    const window = Dimensions.get('window');
    const screenSize = Dimensions.get('screen');
    const placeholderHeight = () =>
      StyleSheet.flatten(
        screen.getAllByTestId('onboarding-picture-placeholder', { includeHiddenElements: true })[0]
          .props.style,
      ).height as number;
    // Setting the dimensions notifies the mounted screen, which re-renders, hence the act.
    const fontScale = (scale: number) =>
      act(() => Dimensions.set({ window: { ...window, fontScale: scale }, screen: screenSize }));
    // Set before mounting, so the first height does not depend on the font scale the test
    // environment starts with.
    fontScale(1);
    try {
      await openCarousel([slide(1), slide(2)]);
      await screen.findByText('Slide title 1');
      expect(placeholderHeight()).toBeCloseTo(window.height * 0.4);

      fontScale(2);
      // Scale 2 is over the large-text limit of 1.3, so the share falls from 0.4 to 0.22: a window
      // 1000 high goes from 400 to 220, under the 250 allowed here.
      expect(placeholderHeight()).toBeLessThan(window.height * 0.25);
      expect(screen.getByRole('heading', { name: 'Slide title 1' })).toBeOnTheScreen();
    } finally {
      // Dimensions are shared by the whole test file, so they are put back even when an
      // expectation fails.
      act(() => Dimensions.set({ window, screen: screenSize }));
    }
  });

  // The slides sit inside an object here instead of being the answer itself. The screen ends on
  // its empty view, and the count of one shows that the answer is not asked for again.
  test('an answer that is not a list shows no slides and no way on', async () => {
    await openCarousel({ slides: [slide(1)] });
    await waitFor(() => expect(screen.queryByText('Loading...')).toBeNull());
    expect(backend.server.control.requestCount(CONTENT_PATH)).toBe(1);

    expect(screen.queryByText('Slide title 1')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('content failure', () => {
  test.each([
    ['stored', false],
    ['not storable', true],
  ])(
    '"Continue to Login" goes on to the account choice when the flag is %s',
    async (_case, storeFails) => {
      if (storeFails) keyValueStoreFake.fail('setItem', ONBOARDING_STORAGE_KEY);
      // Queued before the screen opens, because the failure applies to the next request for this
      // path.
      backend.server.control.failNext(CONTENT_PATH, {
        kind: 'status',
        status: 404,
        body: { message: 'No onboarding content' },
      });
      await openCarousel();

      expect(await screen.findByText('No onboarding content')).toBeOnTheScreen();
      fireEvent.press(screen.getByRole('button', { name: 'Continue to Login' }));

      await screen.findByText('account choice');
      expect(keyValueStoreFake.data.get(ONBOARDING_STORAGE_KEY)).toBe(
        storeFails ? undefined : 'true',
      );
      // The log entry must appear exactly when storing failed; the route changes in both cases.
      expect(hasLogged('Error completing onboarding:', 'error')).toBe(storeFails);
    },
  );
});
