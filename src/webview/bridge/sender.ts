// Whose message a web view passes on. The Android web view (with our patch of
// react-native-webview) reports the sender's origin and whether the page's main frame sent
// it; frames inside a page (a partner's or an ad's iframe) have a channel too, so only the
// main frame may speak for the page. Where the flag is missing the web view could not tell
// the frame apart, and the message is dropped as well.
export interface SenderEvent {
  nativeEvent: { url: string; isMainFrame?: boolean };
}

export type SenderVerdict = 'accept' | 'not-main-frame' | 'foreign-origin';

export function judgeSender(
  event: SenderEvent,
  acceptsOrigin: (origin: string) => boolean,
): SenderVerdict {
  if (event.nativeEvent.isMainFrame !== true) return 'not-main-frame';
  return acceptsOrigin(event.nativeEvent.url) ? 'accept' : 'foreign-origin';
}

/** The log text of a dropped message: the verdict and the sender's origin, nothing more. */
export function droppedSenderText(verdict: Exclude<SenderVerdict, 'accept'>): string {
  return verdict === 'not-main-frame'
    ? 'Dropped a message from a frame inside the page:'
    : 'Dropped a message from another origin:';
}
