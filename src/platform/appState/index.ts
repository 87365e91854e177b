/*
 * Wraps React Native's AppState; onChange reports later changes only, so the state at subscription
 * comes from current().
 */
import { AppState } from 'react-native';

import type { AppLifecycle } from './types';

export type { AppLifecycle, AppLifecycleState } from './types';

export const appLifecycle = {
  current: () => AppState.currentState,
  onChange: (listener) => {
    const subscription = AppState.addEventListener('change', listener);
    return () => subscription.remove();
  },
} satisfies AppLifecycle;
