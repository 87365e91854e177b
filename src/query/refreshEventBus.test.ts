/*
 * Checks how the bus merges bursts of emits, isolates failing listeners and forgets them on
 * unsubscribe or clear. Fake timers drive the debounce, and each test makes its own bus so that
 * listeners and pending timers are not shared.
 */
import { hasLogged, logTexts } from '@test/logs';

import { DEBOUNCE_MS, RefreshEventBus } from './refreshEventBus';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('RefreshEventBus', () => {
  test('ten emits 100 ms apart reach each listener once, 300 ms after the last', () => {
    const bus = new RefreshEventBus();
    const first = jest.fn();
    const second = jest.fn();
    bus.subscribe(first);
    bus.subscribe(second);

    for (let i = 0; i < 10; i += 1) {
      bus.emit();
      // Shorter than the debounce, so each further emit cancels the timer of the one before. The
      // last emit comes at 900 ms and the loop ends at 1000 ms.
      jest.advanceTimersByTime(100);
    }
    expect(first).not.toHaveBeenCalled();
    // 100 ms have already passed since the last emit, so 199 more stop at 299 ms, one short of
    // delivery.
    jest.advanceTimersByTime(DEBOUNCE_MS - 100 - 1);
    expect(first).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(1);
    expect(hasLogged('RefreshEventBus: Emitting refresh event to 2 listeners')).toBe(true);

    jest.advanceTimersByTime(10_000);
    expect(first).toHaveBeenCalledTimes(1);
  });

  test('a failing listener does not stop the others', async () => {
    const bus = new RefreshEventBus();
    const after = jest.fn();
    bus.subscribe(() => {
      throw new Error('listener broke');
    });
    bus.subscribe(() => Promise.reject(new Error('async listener broke')));
    bus.subscribe(after);

    bus.emit();
    // The async variant also lets promise callbacks run, which the rejected listener needs before
    // its error is logged.
    await jest.advanceTimersByTimeAsync(DEBOUNCE_MS);
    expect(after).toHaveBeenCalledTimes(1);
    // The thrown error is logged during the loop over the listeners, the rejection in a later
    // microtask, hence this order.
    expect(logTexts('error')).toEqual([
      'RefreshEventBus: Error in listener callback Error: listener broke',
      'RefreshEventBus: Error in listener callback Error: async listener broke',
    ]);
  });

  test('an unsubscribed listener is not called; with none left the emit only logs', () => {
    const bus = new RefreshEventBus();
    const listener = jest.fn();
    const unsubscribe = bus.subscribe(listener);
    expect(bus.getListenerCount()).toBe(1);
    unsubscribe();
    expect(bus.getListenerCount()).toBe(0);

    bus.emit();
    jest.advanceTimersByTime(DEBOUNCE_MS);
    expect(listener).not.toHaveBeenCalled();
    expect(hasLogged('RefreshEventBus: Emitting refresh event to 0 listeners')).toBe(true);
  });

  test('clear() cancels a pending refresh', () => {
    const bus = new RefreshEventBus();
    const listener = jest.fn();
    bus.subscribe(listener);

    bus.emit();
    bus.clear();
    expect(jest.getTimerCount()).toBe(0);
    // Clearing also dropped the listener, so it is added again; otherwise its silence would not
    // prove that the pending refresh was cancelled.
    bus.subscribe(listener);
    jest.advanceTimersByTime(DEBOUNCE_MS * 10);

    expect(listener).not.toHaveBeenCalled();
    expect(hasLogged('RefreshEventBus: Emitting refresh event')).toBe(false);
  });
});
