import type { UseAppFonts } from '@/platform/fonts/types';

export const fontsFake = {
  loaded: true,
  reset() {
    this.loaded = true;
  },
};

export const useAppFonts: UseAppFonts = () => [fontsFake.loaded, null];
