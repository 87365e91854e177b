/*
 * Drives the hook through its three ways to start a try: a pause running out, the return to the
 * foreground and a call of the returned function. The retry stays pending until a test calls
 * finish, so the tests can look at the hook while a try is under way.
 */
import { act, renderHook } from '@testing-library/react-native';

import { appStateFake } from '@test/fakes/appState';

import { reconnectDelay, useReconnect } from './useReconnect';

describe('useReconnect', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** A retry whose outcome the test decides; `calls` counts the tries. */
  function controlledRetry() {
    const pending: (() => void)[] = [];
    // One function for all renders: a new one each time would restart the pause.
    const retry = jest.fn(() => new Promise<void>((resolve) => pending.push(resolve)));
    const finish = async () => {
      // Awaiting act lets the hook count the finished try and start the next pause before the test
      // goes on.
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
      // The attempt count changes only when a try finishes, so no new pause has begun.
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
    // The first try is still pending, so this call is dropped, not queued.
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
