// The Google authorisation request of the data-portability job: authorisation code with
// PKCE, redirected to the app's own scheme.
import { useAuthorizationSession, redirectUriFor } from '@/platform/oauth';

import {
  authorizationEndpoint,
  getOAuthConfig,
  GOOGLE_DATA_PORTABILITY_SCOPES,
} from './googleOAuthConfig';

export function useGoogleDataPortabilityAuth() {
  const { androidClientId, androidUrlScheme } = getOAuthConfig();
  const session = useAuthorizationSession({
    clientId: androidClientId,
    redirectUri: redirectUriFor(androidUrlScheme),
    scopes: GOOGLE_DATA_PORTABILITY_SCOPES,
    authorizationEndpoint: authorizationEndpoint(),
  });
  return { ...session, isReady: session.request !== null };
}
