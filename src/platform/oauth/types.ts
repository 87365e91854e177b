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
