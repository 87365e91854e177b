// Checked by `npm run typecheck`, never run: route strings are typed from the files under
// routes/, so a route that no file defines does not compile.
import type { Href } from 'expo-router';

import { ROUTES } from '@/config/routes';

export const everyRoute: Href[] = Object.values(ROUTES);

// @ts-expect-error no route file defines it
export const missing: Href = '/(tabs)/nowhere';

// @ts-expect-error the jobs tab is not in the sign-in group
export const wrongGroup: Href = '/(auth)/jobs';

// A query after a known route is still a route.
export const withQuery: Href = '/(tabs)/wallet?reload=1';
