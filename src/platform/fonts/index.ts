import { loadAsync } from 'expo-font';

import type { PreloadFonts } from './types';

export type { FontSources, PreloadFonts } from './types';

// A font already loading or loaded is not requested again.
export const preloadFonts: PreloadFonts = (fonts) => loadAsync(fonts);
