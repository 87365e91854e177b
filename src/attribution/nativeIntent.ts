// Every link the system hands the app would otherwise open as a route of its own, so a page
// or another app could drive any screen. The router gets exactly one kind of link: the
// Google redirect, as the bare route that dismisses itself (the authorisation session reads
// the whole link through its own listener). Every other link with a scheme belongs to the
// deep-link handler; the router stays where it is, or starts at the root at launch.
import { isOAuthRedirect, OAUTH_REDIRECT_PATH } from './deepLinkRouter';

// A scheme as the URL grammar has it: a letter, then letters, digits, "+", "-" or ".".
const HAS_SCHEME = /^[A-Za-z][A-Za-z\d+.-]*:/;

export function redirectSystemPath({
  path,
  initial,
}: {
  path: string;
  initial: boolean;
}): string | null {
  if (isOAuthRedirect(path)) return OAUTH_REDIRECT_PATH;
  // The router's own paths ("/jobs") come from inside the app.
  if (!HAS_SCHEME.test(path)) return path;
  return initial ? '/' : null;
}
