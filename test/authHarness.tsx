// Test harness of the session holder: renders AuthProvider inside the app's holders and
// reads its latest value.
import { jest } from '@jest/globals';
import { act } from '@testing-library/react-native';

import { apiClient } from '@/api/client';
import { API_ENDPOINTS } from '@/config/endpoints';
import { keyValueStoreFake } from '@test/fakes/keyValueStore';
import { secureStoreFake } from '@test/fakes/secureStore';
import { FIXTURE_SECRETS, fixtureUser } from '@test/fixtures/secrets';
import { logTexts } from '@test/logs';
import { renderTest } from '@test/render';
import { markExistingInstall } from '@test/sessions';
import { until } from '@test/wait';

import type { DevControl } from '../dev/control';
import { useAuth } from '@/auth/AuthProvider';
import * as reducerModule from '@/auth/authReducer';
import type { SessionRecord } from '@/auth/types';

export const SESSION_KEY = 'orvanta_session';
export const REFRESH_PATH = API_ENDPOINTS.auth.refresh;

/** The session holder inside the app's holder stack. */
export function renderAuth() {
  const view = renderTest(() => useAuth());
  return {
    ...view,
    auth: () => view.result.current,
    session: () => view.result.current.session,
  };
}

export type AuthView = ReturnType<typeof renderAuth>;

/** The fixture contributor as an account of the development backend. */
export function addFixtureAccount(control: DevControl): void {
  control.addAccount({
    id: fixtureUser.id,
    email: FIXTURE_SECRETS.email,
    password: FIXTURE_SECRETS.password,
    first_name: fixtureUser.first_name,
    last_name: fixtureUser.last_name,
  });
}

/** A second start of this installation: marker in place, migration done. */
export function existingInstall(record?: SessionRecord): void {
  markExistingInstall();
  keyValueStoreFake.data.set('authMigrated', 'true');
  if (record) secureStoreFake.data.set(SESSION_KEY, JSON.stringify(record));
}

/** Tokens the backend issued to the fixture account, as a record expiring at `expiresAt`. */
export async function issuedRecord(expiresAt: number): Promise<SessionRecord> {
  const answer = await apiClient.post<{ access: string; refresh: string }>(
    API_ENDPOINTS.auth.login,
    { username: FIXTURE_SECRETS.email, password: FIXTURE_SECRETS.password },
  );
  return { user: fixtureUser, accessToken: answer.access, refreshToken: answer.refresh, expiresAt };
}

export function storedRecord(): SessionRecord | null {
  const text = secureStoreFake.data.get(SESSION_KEY);
  return text === undefined ? null : (JSON.parse(text) as SessionRecord);
}

/** Starts the session holder and signs the fixture contributor in through `login`. */
export async function renderSignedIn(): Promise<AuthView> {
  existingInstall();
  const view = renderAuth();
  await until(() => view.session().hasCheckedSession, 'the session check');
  await act(() => view.auth().login(FIXTURE_SECRETS.email, FIXTURE_SECRETS.password));
  return view;
}

const reduce = reducerModule.authReducer;

/** Appends the type of every action the reducer receives from now on (restore mocks after). */
export function recordActions(into: string[] = []): string[] {
  jest.spyOn(reducerModule, 'authReducer').mockImplementation((state, action) => {
    into.push(action.type);
    return reduce(state, action);
  });
  return into;
}

export const countLogs = (prefix: string) =>
  logTexts().filter((line) => line.startsWith(prefix)).length;
