import * as Linking from 'expo-linking';

import type { Links } from './types';

export type { Links } from './types';

// Android 11+ answers false for schemes the manifest's <queries> does not declare; the
// mailto: query comes from plugins/withMailtoQueries.ts.
export const links = {
  canOpenURL: (url) => Linking.canOpenURL(url),
  openURL: async (url) => {
    await Linking.openURL(url);
  },
} satisfies Links;
