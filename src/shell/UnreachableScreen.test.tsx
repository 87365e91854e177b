import { act, renderHook, screen } from 'expo-router/testing-library';

import { renderTest, APP_ROUTES } from '@test/render';
import { appStateFake } from '@test/fakes/appState';
import { TEST_API_URL } from '@test/fakes/buildConfig';
import { flushIO, until } from '@test/wait';
import { withAppBackend } from '@test/appHarness';
import { storeDemoSession } from '@test/sessions';

import { queryClient } from '@/query/queryClient';

import { reconnectDelay, UNREACHABLE_TITLE, useReconnect } from './UnreachableScreen';

describe('useReconnect', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** A retry whose outcome the test decides; `calls` counts the tries. */
  function controlledRetry() {
    const pending: (() => void)[] = [];
    const retry = jest.fn(() => new Promise<void>((resolve) => pending.push(resolve)));
    const finish = async () => {
      await act(async () => pending.shift()?.());
    };
    return { retry, finish };
  }

  const advance = (ms: number) =>
    act(async () => {
      await jest.advanceTimersByTimeAsync(ms);
    });

  test('waits 5, 10, 20 and 40 s after each finished try, then 60 s', async () => {
    const { retry, finish } = controlledRetry();
    renderHook(() => useReconnect(retry));

    for (const [index, delay] of [5000, 10_000, 20_000, 40_000, 60_000, 60_000].entries()) {
      await advance(delay - 1);
      expect(retry).toHaveBeenCalledTimes(index);
      await advance(1);
      expect(retry).toHaveBeenCalledTimes(index + 1);
      // A try that takes long does not start another meanwhile.
      await advance(120_000);
      expect(retry).toHaveBeenCalledTimes(index + 1);
      await finish();
    }
  });

  test('tries at once on return to the foreground and on demand, one at a time', async () => {
    const { retry, finish } = controlledRetry();
    const { result } = renderHook(() => useReconnect(retry));

    act(() => {
      appStateFake.set('background');
      appStateFake.set('active');
    });
    expect(retry).toHaveBeenCalledTimes(1);
    act(() => result.current());
    expect(retry).toHaveBeenCalledTimes(1);
    await finish();

    act(() => result.current());
    expect(retry).toHaveBeenCalledTimes(2);
    await finish();
    // Two tries done: the next automatic one waits 20 s.
    await advance(reconnectDelay(2) - 1);
    expect(retry).toHaveBeenCalledTimes(2);
    await advance(1);
    expect(retry).toHaveBeenCalledTimes(3);
  });
});

/** Lets fake time pass in short steps, with real I/O between them. */
async function passTime(ms: number) {
  for (let passed = 0; passed < ms; passed += 500) {
    await act(async () => {
      jest.advanceTimersByTime(500);
    });
    await flushIO(40);
  }
}

describe('the unable-to-reach state', () => {
  const backend = withAppBackend();
  const idle = () =>
    screen.queryAllByText(UNREACHABLE_TITLE).length > 0 && !queryClient.isFetching();
  const reads = () => backend.server.control.requestCount('/v1/settings');

  /** A signed-in start whose settings reads all fail: the unreachable screen, idle. */
  async function startUnreachable() {
    await storeDemoSession(TEST_API_URL);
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
    await until(() => queryClient.isFetching() > 0, 'the re-read to start', { advanceMs: 500 });
    await until(idle, 'the re-read to end', { advanceMs: 500 });

    // One try, one read: the pauses between tries are the screen's.
    expect(reads()).toBe(before + 1);
    expect(screen.getByRole('button', { name: 'Retry' })).toBe(retryButton);
    expect(screen).toHavePathname('/');
  });

  test('rests while the app is away, and reads once on return', async () => {
    await startUnreachable();

    act(() => appStateFake.set('background'));
    const before = reads();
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
    expect(reads()).toBe(before + 3);
  });
});
