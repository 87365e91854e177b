// Every link the system hands the app would otherwise open as a route of its own, so a page
// or another app could drive any screen. The router gets exactly one kind of link: the
// Google redirect, as the bare route that dismisses itself (the authorisation session reads
// the whole link through its own listener). Every other link belongs to the deep-link
// handler; the router stays where it is, or starts at the root at launch.
//
// A text without a scheme is no exception: the router asks here only about the launch URL
// and "url" events, which carry the intent's data, and any installed app can send a VIEW
// intent whose data is a bare path ("/usage-stats-capture?jobId=301").
import { isOAuthRedirect, OAUTH_REDIRECT_PATH } from './deepLinkRouter';

export function redirectSystemPath({
  path,
  initial,
}: {
  path: string;
  initial: boolean;
}): string | null {
  if (isOAuthRedirect(path)) return OAUTH_REDIRECT_PATH;
  return initial ? '/' : null;
}
