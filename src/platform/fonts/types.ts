/** Font names to bundled assets (a module id natively, a URL in a web export). */
export type FontSources = Record<string, number | string>;

/** Starts loading fonts; settles once all have loaded, or with the first failure. */
export type PreloadFonts = (fonts: FontSources) => Promise<void>;
