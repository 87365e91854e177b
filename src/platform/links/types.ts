export interface Links {
  /** Whether an installed app (browser, mail app, ...) can open the URL. */
  canOpenURL(url: string): Promise<boolean>;
  openURL(url: string): Promise<void>;
}
