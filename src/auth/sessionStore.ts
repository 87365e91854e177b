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

function sameRecord(a: SessionRecord, b: SessionRecord | null): boolean {
  return (
    b !== null &&
    a.accessToken === b.accessToken &&
    a.refreshToken === b.refreshToken &&
    a.expiresAt === b.expiresAt &&
    a.user.id === b.user.id
  );
}

/** Pauses before the second, third and fourth try of a session write that failed. */
export const SAVE_RETRY_DELAYS_MS = [1_000, 2_000, 4_000] as const;

const realWait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export interface SessionStoreOptions {
  /** Called when a session record could not be written after every retry. */
  onSaveFailed?: () => void;
  wait?: (ms: number) => Promise<void>;
}

export function createSessionStore(
  storage: Pick<TokenStorage, 'saveSession'>,
  initialState: SessionState = initialSessionState,
  { onSaveFailed, wait = realWait }: SessionStoreOptions = {},
): SessionStore {
  let state = initialState;
  let writes: Promise<void> = Promise.resolve();
  let latestRecord: SessionRecord | null = null;
  // Ends the pause of a retry early, once the retry has become moot.
  let wakeRetry: (() => void) | null = null;
  let retrying: SessionRecord | null = null;
  // The record read at start is in the store already: failing to write it again loses nothing.
  let restored: SessionRecord | null = null;
  const listeners = new Set<() => void>();

  // Worth another try only while it is still the session to keep: a newer record or a
  // logout makes it moot, and the logout must not wait for the pauses.
  const stillWanted = (record: SessionRecord) =>
    record === latestRecord && state.isAuthenticated && !state.isLoggingOut;

  const save = async (record: SessionRecord) => {
    for (let attempt = 0; ; attempt++) {
      try {
        await storage.saveSession(record);
        return;
      } catch (error) {
        logger.error('AuthContext: Failed to save session:', describeError(error));
        const pause = SAVE_RETRY_DELAYS_MS[attempt];
        if (pause === undefined) {
          if (stillWanted(record) && !sameRecord(record, restored)) {
            logger.error('AuthContext: ❌ Session not saved; it will not survive a restart');
            onSaveFailed?.();
          }
          return;
        }
        if (!stillWanted(record)) return;
        retrying = record;
        await Promise.race([wait(pause), new Promise<void>((resolve) => (wakeRetry = resolve))]);
        wakeRetry = null;
        retrying = null;
        if (!stillWanted(record)) return;
        logger.log('🔄 AuthContext: Retrying the session write');
      }
    }
  };

  const persist = (previous: SessionState, next: SessionState) => {
    // Nothing is written once a logout has begun: the logout deletes the record.
    if (!next.isAuthenticated || next.isLoading || next.isLoggingOut) return;
    if (PERSISTED_FIELDS.every((field) => previous[field] === next[field])) return;
    const record = recordOf(next);
    if (!record) return;
    latestRecord = record;
    writes = writes.then(() => save(record));
  };

  return {
    getState: () => state,
    dispatch(action) {
      const previous = state;
      if (action.type === 'RESTORE_SESSION') restored = action.payload;
      state = authReducer(previous, action);
      if (state === previous) return;
      persist(previous, state);
      if (wakeRetry && retrying && !stillWanted(retrying)) wakeRetry();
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
