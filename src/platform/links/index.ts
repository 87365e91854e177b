/*
 * Passes link checks and opening to expo-linking, dropping the value openURL resolves with.
 */
import * as Linking from 'expo-linking';

import type { Links } from './types';

export type { Links } from './types';

export const links = {
  canOpenURL: (url) => Linking.canOpenURL(url),
  openURL: async (url) => {
    await Linking.openURL(url);
  },
} satisfies Links;
