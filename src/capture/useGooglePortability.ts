// The backend's side of the Google job: it takes the authorisation code and its verifier and
// makes the token exchange itself, so no Google token ever reaches the app.
import { useMemo } from 'react';

import { useApiClient } from '@/auth/useApiClient';
import { API_ENDPOINTS } from '@/config/endpoints';
import { logger } from '@/utils/logger';

export interface OAuthCodeExchangeBody {
  authorization_code: string;
  code_verifier: string;
  /** Exactly as sent to Google. */
  redirect_uri: string;
}

export function useGooglePortability() {
  const api = useApiClient();
  return useMemo(
    () => ({
      async exchangeOAuthCode(body: OAuthCodeExchangeBody): Promise<unknown> {
        const reply = await api.post<unknown>(API_ENDPOINTS.googlePortability.exchangeCode, body);
        // Member names only: the reply of a code exchange may hold grant data.
        const members = reply && typeof reply === 'object' ? Object.keys(reply) : [];
        logger.log('✅ useGooglePortability: Code accepted, reply members:', members);
        return reply;
      },
    }),
    [api],
  );
}
