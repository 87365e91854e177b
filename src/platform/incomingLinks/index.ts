/*
 * Adapts expo-linking to the app's link interface, unwrapping each url event and turning the
 * subscription into a removal function.
 */
import * as Linking from 'expo-linking';

import type { IncomingLinks } from './types';

export type { IncomingLinks } from './types';

export const incomingLinks = {
  getInitialURL: () => Linking.getInitialURL(),
  addListener: (listener) => {
    const subscription = Linking.addEventListener('url', ({ url }) => listener(url));
    return () => subscription.remove();
  },
} satisfies IncomingLinks;
