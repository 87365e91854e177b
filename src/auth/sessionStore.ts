// The session state outside React: operations read the state as it is right after each
// action, not as of the last render, and writes are queued in the order of the changes.
import { describeError, logger } from '@/utils/logger';

import { authReducer, initialSessionState } from './authReducer';
import type { TokenStorage } from './tokenStorage';
import type { AuthAction, SessionRecord, SessionState } from './types';

export interface SessionStore {
  getState(): SessionState;
  dispatch(action: AuthAction): void;
  subscribe(listener: () => void): () => void;
  /** Resolves once every session write queued so far has finished. */
  writesSettled(): Promise<void>;
  /** Queues the writes from now on behind `done` (the restore, whose wipe must come first). */
  holdWritesUntil(done: Promise<unknown>): void;
}

const PERSISTED_FIELDS = [
  'isAuthenticated',
  'isLoading',
  'accessToken',
  'refreshToken',
  'user',
  'expiresAt',
] as const satisfies readonly (keyof SessionState)[];

function recordOf(state: SessionState): SessionRecord | null {
  const { user, accessToken, refreshToken, expiresAt } = state;
  if (!user || accessToken === null || refreshToken === null || expiresAt === null) return null;
  return { user, accessToken, refreshToken, expiresAt };
}

const noop = () => {};

export function createSessionStore(
  storage: Pick<TokenStorage, 'saveSession'>,
  initialState: SessionState = initialSessionState,
): SessionStore {
  let state = initialState;
  let writes: Promise<void> = Promise.resolve();
  const listeners = new Set<() => void>();

  const persist = (previous: SessionState, next: SessionState) => {
    // Nothing is written once a logout has begun: the logout deletes the record.
    if (!next.isAuthenticated || next.isLoading || next.isLoggingOut) return;
    if (PERSISTED_FIELDS.every((field) => previous[field] === next[field])) return;
    const record = recordOf(next);
    if (!record) return;
    writes = writes
      .then(() => storage.saveSession(record))
      .catch((error: unknown) => {
        logger.error('AuthContext: Failed to save session:', describeError(error));
      });
  };

  return {
    getState: () => state,
    dispatch(action) {
      const previous = state;
      state = authReducer(previous, action);
      if (state === previous) return;
      persist(previous, state);
      for (const listener of [...listeners]) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    writesSettled: () => writes,
    holdWritesUntil(done) {
      writes = writes.then(() => done).then(noop, noop);
    },
  };
}
