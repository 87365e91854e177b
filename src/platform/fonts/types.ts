export type FontSources = Record<string, number>;

/** Loads fonts; answers [loaded, error] like the platform hook. */
export type UseAppFonts = (fonts: FontSources) => readonly [boolean, Error | null];
