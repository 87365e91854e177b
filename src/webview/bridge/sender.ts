// Who speaks for the page. The Android web view (with our patch of react-native-webview)
// reports, for each message, the sender's origin and whether the page's main frame sent it,
// and for each load, whether the main frame asked for it. Frames inside a page (a partner's
// or an ad's iframe) have a message channel and can start loads too, so only the main frame
// may speak for the page: its messages, and its app links ("app://..."), which start paid
// work. Where the flag is missing the web view could not tell the frame apart, and the
// message or link is dropped as well.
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

/**
 * An app link counts only when the main frame asked for it while the page that frame last
 * committed is on the web application's origin: a foreign page the main frame was moved to
 * has no more say than a frame inside the page. `mainFramePage` is that page's URL (null
 * while none is known).
 */
export function judgeAppLink(
  isMainFrame: boolean | undefined,
  mainFramePage: string | null,
  isWebAppUrl: (url: string) => boolean,
): SenderVerdict {
  if (isMainFrame !== true) return 'not-main-frame';
  return mainFramePage !== null && isWebAppUrl(mainFramePage) ? 'accept' : 'foreign-origin';
}

/** The log text of an ignored app link. */
export function droppedAppLinkText(verdict: Exclude<SenderVerdict, 'accept'>): string {
  return verdict === 'not-main-frame'
    ? 'Ignored an app link from a frame inside the page'
    : 'Ignored an app link from a page of another origin';
}

/**
 * A capture link starts the modal's own job. Once the page has accepted a job
 * ("accept-start-job"), it may start only that one: a link arriving for another job
 * is not the page's flow.
 */
export function judgeCaptureJob(
  acceptedJobId: number | null,
  jobId: number,
): 'accept' | 'other-job' {
  return acceptedJobId === null || acceptedJobId === jobId ? 'accept' : 'other-job';
}
