/*
 * Keeps one lifecycle state and a set of listeners, shared by the app's side and the test's.
 */
import type { AppLifecycle, AppLifecycleState } from '@/platform/appState/types';

const listeners = new Set<(state: AppLifecycleState) => void>();

/** App lifecycle a test can drive: `appStateFake.set('active')` notifies every listener. */
export const appStateFake = {
  state: 'active' as AppLifecycleState,
  listenerCount: () => listeners.size,
  set(state: AppLifecycleState) {
    this.state = state;
    // Loops over a copy, so a listener added during the notification does not hear this change.
    for (const listener of [...listeners]) listener(state);
  },
  reset() {
    this.state = 'active';
    listeners.clear();
  },
};

export const appLifecycle = {
  current: () => appStateFake.state,
  onChange: (listener) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
} satisfies AppLifecycle;
