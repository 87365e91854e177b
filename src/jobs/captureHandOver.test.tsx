/*
 * Checks that a recorded capture hand-over reaches the matching screen and serves one opening.
 * Each test records a hand-over, renders a small reader that notes what the hook returns on every
 * render, and compares those notes. The record is shared between tests, so each one sets its own
 * first.
 */
import { act, render } from '@testing-library/react-native';
import { Suspense, type ReactNode } from 'react';
import { Text } from 'react-native';

import { CAPTURE_SCREENS, handOverCapture, useCaptureHandOver } from './captureHandOver';

const JOB = 7;

/**
 * Pushes during render, so discarded renders are noted too.
 */
function Reader({ reads }: { reads: boolean[] }) {
  const [allowed] = useCaptureHandOver(CAPTURE_SCREENS.google, JOB);
  reads.push(allowed);
  return <Text>screen</Text>;
}

/** Suspends on its first render, as a screen whose code is still loading does. */
function suspendOnce(): { Suspender: () => ReactNode; load: () => Promise<void> } {
  // Throwing the pending promise makes React show the fallback until load resolves it.
  let loaded = false;
  let finish = () => {};
  const loading = new Promise<void>((resolve) => (finish = resolve));
  return {
    Suspender: () => {
      if (!loaded) throw loading;
      return <Text>loaded</Text>;
    },
    load: async () => {
      loaded = true;
      finish();
      await act(async () => {
        await loading;
      });
    },
  };
}

describe('useCaptureHandOver', () => {
  test.each([
    ['a plain first render', false],
    ['a first render that React throws away (a sibling suspends)', true],
  ])(
    'after %s the screen has the hand-over, and it serves that opening only',
    async (_name, suspends) => {
      handOverCapture(CAPTURE_SCREENS.google, JOB);
      const reads: boolean[] = [];
      const { Suspender, load } = suspendOnce();
      render(
        <Suspense fallback={<Text>loading</Text>}>
          <Reader reads={reads} />
          {suspends ? <Suspender /> : null}
        </Suspense>,
      );
      if (suspends) await load();
      // The last read counts, as a suspended start renders more than once.
      expect(reads.at(-1)).toBe(true);

      // A second mount stands for a later opening.
      const later: boolean[] = [];
      render(<Reader reads={later} />);
      expect(later).toEqual([false]);
    },
  );

  test('a hand-over for another job or screen does not start this one, and ends with its opening', () => {
    handOverCapture(CAPTURE_SCREENS.usageStats, JOB);
    const reads: boolean[] = [];
    render(<Reader reads={reads} />);
    expect(reads).toEqual([false]);

    // Same screen, but job 8 instead of 7.
    handOverCapture(CAPTURE_SCREENS.google, JOB + 1);
    const other: boolean[] = [];
    render(<Reader reads={other} />);
    expect(other).toEqual([false]);
  });
});
