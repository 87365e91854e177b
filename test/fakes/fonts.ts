import type { PreloadFonts } from '@/platform/fonts/types';

/**
 * Fonts load at once unless a test keeps them `pending` or sets a load `error`;
 * `requested` lists the font names asked for, in order.
 */
export const fontsFake = {
  pending: false,
  error: null as Error | null,
  requested: [] as string[],
  reset() {
    this.pending = false;
    this.error = null;
    this.requested = [];
  },
};

export const preloadFonts: PreloadFonts = (fonts) => {
  fontsFake.requested.push(...Object.keys(fonts));
  if (fontsFake.pending) return new Promise<void>(() => undefined);
  return fontsFake.error ? Promise.reject(fontsFake.error) : Promise.resolve();
};
