/*
 * Hands each handler to React Native's hardware back press event and wraps its subscription's
 * removal in a function.
 */
import { BackHandler } from 'react-native';

import type { BackAction } from './types';

export type { BackAction } from './types';

export const backAction = {
  onBack: (handler) => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
    return () => subscription.remove();
  },
} satisfies BackAction;
