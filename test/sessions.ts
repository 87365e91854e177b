import { apiClient, type SessionCalls } from '@/api/client';

import { DEMO_EMAIL, DEMO_PASSWORD } from '../dev/seed';

import { keyValueStoreFake } from './fakes/keyValueStore';
import { secureStoreFake } from './fakes/secureStore';

const DAY_MS = 24 * 60 * 60 * 1000;

/** Marks the fake stores as an existing installation, so the install check keeps the session. */
export function markExistingInstall(): void {
  keyValueStoreFake.data.set('orvanta_install_id', 'com.orvanta.app');
}

/**
 * Signs the demo contributor in on a running development backend and leaves the session
 * record in the fake encrypted store, as a previous run of the app would have.
 */
export async function storeDemoSession(
  apiUrl: string,
  email = DEMO_EMAIL,
  password = DEMO_PASSWORD,
) {
  const response = await fetch(`${apiUrl}/v1/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: email, password }),
  });
  if (!response.ok) throw new Error(`demo login failed with ${response.status}`);
  const body = (await response.json()) as {
    id: number;
    email: string;
    first_name: string;
    last_name: string;
    access: string;
    refresh: string;
  };
  markExistingInstall();
  secureStoreFake.data.set(
    'orvanta_session',
    JSON.stringify({
      user: {
        id: body.id,
        email: body.email,
        first_name: body.first_name,
        last_name: body.last_name,
      },
      accessToken: body.access,
      refreshToken: body.refresh,
      expiresAt: Date.now() + 30 * DAY_MS,
    }),
  );
  return body;
}

/** The calls a session would hand out, for a test that holds the session's token itself. */
export function callsWithToken(token: string): SessionCalls {
  return {
    get: (path) => apiClient.get(path, token),
    post: (path, body) => apiClient.post(path, body, token),
  };
}
