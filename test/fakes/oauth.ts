import { AuthRequest, CodeChallengeMethod, ResponseType } from 'expo-auth-session';
import { useCallback, useEffect, useState } from 'react';

import type {
  AuthorizationRequest,
  AuthorizationRequestConfig,
  AuthorizationResponse,
  AuthorizationSession,
  OAuthPlatform,
} from '@/platform/oauth/types';

/**
 * The browser session is the test's: a prompt stays open until the test answers it. The
 * request itself is the sign-in library's, so its URL carries the library's real PKCE
 * challenge and a real authorisation server can check the verifier afterwards.
 */
export const oauthFake = {
  /** The config of each request built, in order. */
  configs: [] as AuthorizationRequestConfig[],
  /** The latest request built. */
  request: null as AuthorizationRequest | null,
  prompts: 0,
  /** Set to make the next prompts fail with it. */
  promptError: null as Error | null,
  answer: null as ((response: AuthorizationResponse) => void) | null,
  /** Ends the open prompt, as the browser session would. */
  respond(response: AuthorizationResponse) {
    const answer = this.answer;
    if (!answer) throw new Error('no sign-in prompt is open');
    this.answer = null;
    answer(response);
  },
  reset() {
    this.configs = [];
    this.request = null;
    this.prompts = 0;
    this.promptError = null;
    this.answer = null;
  },
};

export function useAuthorizationSession(config: AuthorizationRequestConfig): AuthorizationSession {
  const { authorizationEndpoint, clientId, redirectUri } = config;
  const scopeText = config.scopes.join(' ');
  const [request, setRequest] = useState<AuthorizationRequest | null>(null);
  const [response, setResponse] = useState<AuthorizationResponse | null>(null);

  useEffect(() => {
    let live = true;
    const scopes = scopeText.split(' ');
    const built = new AuthRequest({
      clientId,
      redirectUri,
      scopes,
      responseType: ResponseType.Code,
      usePKCE: true,
      codeChallengeMethod: CodeChallengeMethod.S256,
    });
    void built.makeAuthUrlAsync({ authorizationEndpoint }).then((url) => {
      if (!live) return;
      const value = { codeVerifier: built.codeVerifier, redirectUri, url };
      oauthFake.configs.push({ authorizationEndpoint, clientId, redirectUri, scopes });
      oauthFake.request = value;
      setRequest(value);
    });
    return () => {
      live = false;
    };
  }, [authorizationEndpoint, clientId, redirectUri, scopeText]);

  const promptAsync = useCallback(async () => {
    oauthFake.prompts += 1;
    if (oauthFake.promptError) throw oauthFake.promptError;
    const result = await new Promise<AuthorizationResponse>((resolve) => {
      oauthFake.answer = resolve;
    });
    setResponse(result);
    return result;
  }, []);

  return { request, response, promptAsync };
}

export const redirectUriFor: OAuthPlatform['redirectUriFor'] = (scheme) =>
  `${scheme}:/oauth2redirect`;
