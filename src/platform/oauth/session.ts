// The authorisation request through expo-auth-session: PKCE with S256, code response. The
// library never exchanges the code, so code, verifier and redirect URI stay with the caller.
import {
  CodeChallengeMethod,
  ResponseType,
  useAuthRequest,
  type AuthSessionResult,
} from 'expo-auth-session';
import { useCallback, useMemo } from 'react';

import type {
  AuthorizationRequestConfig,
  AuthorizationResponse,
  AuthorizationSession,
} from './types';

function toResponse(result: AuthSessionResult): AuthorizationResponse {
  if (result.type === 'success') return { type: 'success', params: result.params };
  if (result.type === 'error') {
    return {
      type: 'error',
      error: result.error?.code ?? result.params.error ?? null,
      message: result.error?.description ?? result.error?.message,
      params: result.params,
    };
  }
  return { type: result.type };
}

export function useAuthorizationSession(config: AuthorizationRequestConfig): AuthorizationSession {
  const { authorizationEndpoint, clientId, redirectUri, scopes } = config;
  const discovery = useMemo(() => ({ authorizationEndpoint }), [authorizationEndpoint]);
  // The hook rebuilds the request only when these values change, not per render.
  const [request, result, prompt] = useAuthRequest(
    {
      clientId,
      redirectUri,
      scopes: [...scopes],
      responseType: ResponseType.Code,
      usePKCE: true,
      codeChallengeMethod: CodeChallengeMethod.S256,
    },
    discovery,
  );
  const promptAsync = useCallback(async () => toResponse(await prompt()), [prompt]);
  const built = useMemo(
    () =>
      request
        ? {
            codeVerifier: request.codeVerifier,
            redirectUri: request.redirectUri,
            url: request.url ?? undefined,
          }
        : null,
    [request],
  );
  const response = useMemo(() => (result ? toResponse(result) : null), [result]);
  return { request: built, response, promptAsync };
}
