/** The build settings baked into the app at build time (app.config.ts "extra"). */
export interface BuildConfig {
  extra(): Readonly<Record<string, unknown>>;
  appVersion(): string | null;
}
