export interface BrowserLocation {
  /** The path in the browser's address bar as the page was opened (trailing slash kept); none on a phone. */
  pathname(): string | undefined;
}
