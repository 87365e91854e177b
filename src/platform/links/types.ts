/** The system link opener: browser, mail app or whichever app handles the link. */
export interface Links {
  /** Whether some app on the device can open the link; rejects when asking fails. */
  canOpenURL(url: string): Promise<boolean>;
  /** Hands the link to the system; rejects when no app takes it. */
  openURL(url: string): Promise<void>;
}
