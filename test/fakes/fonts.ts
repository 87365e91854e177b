import type { UseAppFonts } from '@/platform/fonts/types';

/** Fonts count as loaded unless a test sets `loaded` false or a load `error`. */
export const fontsFake = {
  loaded: true,
  error: null as Error | null,
  reset() {
    this.loaded = true;
    this.error = null;
  },
};

export const useAppFonts: UseAppFonts = () => [fontsFake.loaded, fontsFake.error];
