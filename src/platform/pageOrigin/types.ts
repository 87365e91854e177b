/** The origin of the page the app runs in: the web preview has one, the device has none. */
export interface PageOrigin {
  current(): string | null;
  /**
   * The web application's origin as the page names it: the preview's server serves the web
   * application on a port of its own and says which in the page; null where nothing says.
   */
  webAppOrigin(): string | null;
}
