/*
 * Checks how often the unreachable screen reads the settings: by itself with growing pauses, not
 * at all in the background, and once on return. The app runs on a fake clock against a test server
 * that fails those reads, so the tests alternate between moving the clock and letting real
 * requests finish. Each test counts requests relative to a number taken once the screen is idle.
 */
import { act, screen } from 'expo-router/testing-library';

import { renderTest, APP_ROUTES } from '@test/render';
import { appStateFake } from '@test/fakes/appState';
import { TEST_API_URL } from '@test/fakes/buildConfig';
import { flushIO, until } from '@test/wait';
import { withAppBackend } from '@test/appHarness';
import { storeDemoSession } from '@test/sessions';

import { queryClient } from '@/query/queryClient';

import { UNREACHABLE_TITLE } from './UnreachableScreen';

/** Lets fake time pass in short steps, with real I/O between them. */
async function passTime(ms: number) {
  // Steps of 500 ms let a request started by one timer finish before later timers fire; 40,000 ms
  // makes 80 steps. A time that is no multiple of 500 is rounded up.
  for (let passed = 0; passed < ms; passed += 500) {
    await act(async () => {
      jest.advanceTimersByTime(500);
    });
    await flushIO(40);
  }
}

describe('the unable-to-reach state', () => {
  const backend = withAppBackend();
  // Needs both: the title alone is also on screen during a re-read.
  const idle = () =>
    screen.queryAllByText(UNREACHABLE_TITLE).length > 0 && !queryClient.isFetching();
  const reads = () => backend.server.control.requestCount('/v1/settings');

  /** A signed-in start whose settings reads all fail: the unreachable screen, idle. */
  async function startUnreachable() {
    await storeDemoSession(TEST_API_URL);
    // Far more failures than a test uses up, so no read succeeds by running out of them.
    backend.server.control.failNext('/v1/settings', { kind: 'status', status: 503 }, 200);
    renderTest(APP_ROUTES, { initialUrl: '/', clock: 'fake' });
    await until(idle, 'the unreachable state', { advanceMs: 500 });
  }

  test('stays the same screen through a re-read, so its backoff goes on', async () => {
    await startUnreachable();
    const retryButton = screen.getByRole('button', { name: 'Retry' });
    const before = reads();

    act(() => {
      appStateFake.set('background');
      appStateFake.set('active');
    });
    // Waits for the start first, since the screen is still idle at this point and the next wait
    // would pass at once.
    await until(() => queryClient.isFetching() > 0, 'the re-read to start', { advanceMs: 500 });
    await until(idle, 'the re-read to end', { advanceMs: 500 });

    // One try, one read: the pauses between tries are the screen's.
    expect(reads()).toBe(before + 1);
    // Compares the element itself, not its text: a remounted screen would have a new button and
    // would start its pauses afresh.
    expect(screen.getByRole('button', { name: 'Retry' })).toBe(retryButton);
    expect(screen).toHavePathname('/');
  });

  test('rests while the app is away, and reads once on return', async () => {
    await startUnreachable();

    act(() => appStateFake.set('background'));
    const before = reads();
    // Four minutes is far beyond the first pauses, so a timer still running in the background
    // would show up as extra reads.
    await passTime(4 * 60_000);
    expect(reads()).toBe(before);

    act(() => appStateFake.set('active'));
    await until(() => queryClient.isFetching() > 0, 'the read on return', { advanceMs: 500 });
    await until(idle, 'the read to end', { advanceMs: 500 });
    expect(reads()).toBe(before + 1);
  });

  test('each automatic try is one read', async () => {
    await startUnreachable();
    const before = reads();

    // The first pauses are 5, 10 and 20 s: three tries within 40 s.
    await passTime(40_000);
    await until(idle, 'the last try to end', { advanceMs: 500 });
    // The pauses add up to tries after about 5, 15 and 35 s. Retries by the query itself would
    // push the count above three.
    expect(reads()).toBe(before + 3);
  });
});
