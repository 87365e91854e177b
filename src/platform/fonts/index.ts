import { useFonts } from 'expo-font';

import type { UseAppFonts } from './types';

export type { FontSources, UseAppFonts } from './types';

export const useAppFonts: UseAppFonts = (fonts) => useFonts(fonts);
