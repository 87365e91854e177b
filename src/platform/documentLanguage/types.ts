/** The language the app's texts are in, for whatever reads the page around them. */
export interface DocumentLanguage {
  /** Tells the platform the language of the texts shown ("es"). */
  set(code: string): void;
}
