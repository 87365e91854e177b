// The Google authorisation request of the data-portability job.
import { GOOGLE_OAUTH } from '@/config/settings';

export interface GoogleOAuthConfig {
  androidClientId: string;
  androidUrlScheme: string;
}

export function getOAuthConfig(): GoogleOAuthConfig {
  return {
    androidClientId: GOOGLE_OAUTH.androidClientId,
    androidUrlScheme: GOOGLE_OAUTH.androidUrlScheme,
  };
}

const SCOPE_BASE = 'https://www.googleapis.com/auth/';

/** The Data Portability resources the job asks for, in the order Google shows them. */
export const GOOGLE_DATA_PORTABILITY_SCOPES = [
  'dataportability.myactivity.search',
  'dataportability.myactivity.youtube',
  'dataportability.chrome.history',
  'dataportability.myactivity.maps',
  'dataportability.play.installs',
].map((resource) => SCOPE_BASE + resource);

/** Google's page, or the development stand-in that a preview build names. */
export function authorizationEndpoint(): string {
  return GOOGLE_OAUTH.authorizationEndpoint;
}
