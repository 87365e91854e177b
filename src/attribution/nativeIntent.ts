// The router opens every system URL as a path of its own, so a link of the app's scheme
// ("vovadivuze:community?slug=x") would land on the not-found screen. Those links belong to
// the deep-link handler: the router leaves them alone (and starts at the root when one
// launched the app). The OAuth redirect and web links still reach the router.
import { DEEP_LINK_SCHEME, isOAuthRedirect } from './deepLinkRouter';

const SCHEME_PREFIX = `${DEEP_LINK_SCHEME}:`;

export function redirectSystemPath({
  path,
  initial,
}: {
  path: string;
  initial: boolean;
}): string | null {
  if (isOAuthRedirect(path) || !path.toLowerCase().startsWith(SCHEME_PREFIX)) return path;
  return initial ? '/' : null;
}
