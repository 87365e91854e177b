import path from 'node:path';

import { preloadScreens } from '@/shell/deferredScreens';

/** The app's real route directory, for expo-router's renderRouter. */
export const ROUTES_DIR = path.resolve(__dirname, '../routes');

// The route tree's screens come from one deferred module. Fetched before the first test, they
// draw in their first frame, as in the app once its first screen is up; deferredModule's own
// test covers the wait.
beforeAll(preloadScreens);
