// In the browser the library opens a popup; the authorisation server sends it back to the
// app's own origin, where the app starts, finds the pending session and hands the popup's
// URL to the opener (src/platform/authRedirect, at start).
import type { OAuthPlatform } from './types';
import { useAuthorizationSession } from './session';

export type * from './types';
export { useAuthorizationSession };

export const redirectUriFor: OAuthPlatform['redirectUriFor'] = () =>
  `${window.location.origin}${process.env.EXPO_BASE_URL ?? ''}/oauth2redirect`;
