import { Settings } from 'react-native-fbsdk-next';

import type { FacebookSdk } from './types';

export type { FacebookSdk } from './types';

export const facebookSdk = {
  // initializeSDK is synchronous; async turns a throw into a rejection.
  initialize: async () => Settings.initializeSDK(),
} satisfies FacebookSdk;
