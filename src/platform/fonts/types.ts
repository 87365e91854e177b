/** Font names to bundled assets (a module id natively, a URL in a web export). */
export type FontSources = Record<string, number | string>;

/** Loads fonts; answers [loaded, error] like the platform hook. */
export type UseAppFonts = (fonts: FontSources) => readonly [boolean, Error | null];
