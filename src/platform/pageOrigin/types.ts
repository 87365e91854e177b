/** The origin of the page the app runs in: the web preview has one, the device has none. */
export interface PageOrigin {
  current(): string | null;
}
