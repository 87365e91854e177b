import type { OAuthPlatform } from './types';
import { useAuthorizationSession } from './session';

export type * from './types';
export { useAuthorizationSession };

/** Android delivers "{scheme}:/oauth2redirect" to the app through its intent filter. */
export const redirectUriFor: OAuthPlatform['redirectUriFor'] = (scheme) =>
  `${scheme}:/oauth2redirect`;
