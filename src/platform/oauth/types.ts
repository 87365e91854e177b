/** An authorisation-code request with PKCE (S256) in the system browser. */
export interface AuthorizationRequestConfig {
  clientId: string;
  redirectUri: string;
  scopes: readonly string[];
  authorizationEndpoint: string;
}

/** The request once built: what the code hand-over needs afterwards. */
export interface AuthorizationRequest {
  codeVerifier?: string;
  redirectUri: string;
  /** The full authorisation URL opened in the browser. */
  url?: string;
}

/**
 * How the browser session ended. "error" carries the server's error code (or the library's
 * own, such as a state mismatch) and a description when there is one.
 */
export type AuthorizationResponse =
  | { type: 'success'; params: Record<string, string> }
  | { type: 'error'; error?: string | null; message?: string; params: Record<string, string> }
  | { type: 'cancel' | 'dismiss' | 'opened' | 'locked' };

export interface AuthorizationSession {
  /** Null until the request (and its verifier) is built. */
  request: AuthorizationRequest | null;
  response: AuthorizationResponse | null;
  promptAsync(): Promise<AuthorizationResponse>;
}

export interface OAuthPlatform {
  useAuthorizationSession(config: AuthorizationRequestConfig): AuthorizationSession;
  /**
   * The redirect URI for an installed-app scheme: "{scheme}:/oauth2redirect" on a device; in
   * the browser an address of the app's own origin, since a popup cannot open a scheme.
   */
  redirectUriFor(scheme: string): string;
}
