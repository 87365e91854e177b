// The web view's descriptions of a load that found no server to talk to (Chromium's net
// error names, which the Android web view and the web preview both report). Such an outage
// says nothing about the session: the app waits it out and tries again by itself, and never
// counts it towards a fallback that offers to sign out.
const UNREACHABLE =
  /net::ERR_(CONNECTION_(REFUSED|RESET|CLOSED|FAILED|ABORTED)|EMPTY_RESPONSE|INTERNET_DISCONNECTED|NAME_NOT_RESOLVED|ADDRESS_UNREACHABLE|NETWORK_CHANGED)\b/;

/** Whether a load error says only that the server could not be reached. */
export function isUnreachableLoadError(description: string): boolean {
  return UNREACHABLE.test(description);
}
