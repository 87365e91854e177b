/** The system's link opener. */
export interface Links {
  /** Whether some app on the device can open the URL. */
  canOpenURL(url: string): Promise<boolean>;
  /** Opens the URL in the app that handles it; fails when none can. */
  openURL(url: string): Promise<void>;
}
