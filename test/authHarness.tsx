// Test harness of the session holder: renders AuthProvider inside the app's holders,
// reads its latest value, and steps through real I/O while timers may be fake.
import { jest } from '@jest/globals';
import { act, renderHook } from '@testing-library/react-native';

import { apiClient } from '@/api/client';
import { API_ENDPOINTS } from '@/config/endpoints';
import { keyValueStoreFake } from '@test/fakes/keyValueStore';
import { secureStoreFake } from '@test/fakes/secureStore';
import { FIXTURE_SECRETS, fixtureUser } from '@test/fixtures/secrets';
import { logTexts } from '@test/logs';
import { providersFor } from '@test/renderWithProviders';
import { markExistingInstall } from '@test/sessions';

import type { DevControl } from '../dev/control';
import { useAuth } from '@/auth/AuthProvider';
import * as reducerModule from '@/auth/authReducer';
import type { SessionRecord } from '@/auth/types';

export const SESSION_KEY = 'orvanta_session';
export const REFRESH_PATH = API_ENDPOINTS.auth.refresh;

// Timers and the clock are fake; I/O callbacks and microtasks are not, so real sockets (a
// reused keep-alive connection included) keep working.
export function installFakeClock(now = Date.now()): void {
  jest.useFakeTimers({ now, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
}

/** The session holder inside the app's holder stack. */
export function renderAuth() {
  const { Providers, queryClient } = providersFor();
  const view = renderHook(() => useAuth(), { wrapper: Providers });
  return {
    ...view,
    queryClient,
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

/** Lets I/O and promise callbacks run, inside act so React applies what they change. */
export async function flushIO(rounds = 20): Promise<void> {
  await act(async () => {
    for (let i = 0; i < rounds; i++) await new Promise<void>((resolve) => setImmediate(resolve));
  });
}

/** Steps through I/O until the condition holds; fails after a bounded number of rounds. */
export async function until(condition: () => boolean, what = 'condition'): Promise<void> {
  for (let round = 0; round < 500; round++) {
    if (condition()) return;
    await flushIO(10);
  }
  throw new Error(`Timed out waiting for ${what}`);
}

export async function advance(ms: number): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await flushIO();
}

/** Starts an operation inside act, so the actions it applies at once are rendered. */
export function begin<T>(operation: () => Promise<T>): Promise<T> {
  let started: Promise<T> | undefined;
  act(() => {
    started = operation();
  });
  return started as Promise<T>;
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
