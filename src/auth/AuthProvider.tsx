import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useReducer,
  useRef,
  type Dispatch,
  type ReactNode,
} from 'react';

import { describeError, logger } from '@/utils/logger';

import { authReducer, initialSessionState } from './authReducer';
import { migrateLegacyTokens } from './legacyMigration';
import { tokenStorage } from './tokenStorage';
import type {
  AuthAction,
  AuthContextValue,
  AuthOperations,
  SessionRecord,
  TokenRefreshListener,
} from './types';

const AuthContext = createContext<AuthContextValue | null>(null);
AuthContext.displayName = 'AuthContext';

/**
 * Install check, legacy import, then the stored record, in this order: the install check
 * wipes what an earlier installation left, and the import writes the record read last.
 * Makes no server call; the first authenticated request finds out whether the token works.
 */
async function restoreSession(
  dispatch: Dispatch<AuthAction>,
  isActive: () => boolean,
): Promise<void> {
  try {
    logger.log('AuthContext: Starting session restoration...');
    await tokenStorage.ensureFreshInstall();
    if (!isActive()) return;

    try {
      const migration = await migrateLegacyTokens();
      if (migration.success && migration.tokensFound) {
        logger.log('AuthContext: Legacy tokens migrated successfully');
      } else if (!migration.success) {
        logger.warn(
          'AuthContext: Migration failed, continuing with session restoration:',
          migration.error,
        );
      }
    } catch (error) {
      logger.warn(
        'AuthContext: Migration failed, continuing with session restoration:',
        describeError(error),
      );
    }
    if (!isActive()) return;

    const record = await tokenStorage.getSession();
    if (!isActive()) return;
    if (record && record.expiresAt > Date.now()) {
      dispatch({ type: 'RESTORE_SESSION', payload: record });
    } else {
      logger.log('AuthContext: No valid session found or expired, clearing loading state');
      dispatch({ type: 'SESSION_CHECK_COMPLETE' });
    }
  } catch (error) {
    if (!isActive()) return;
    logger.error('Failed to restore session:', describeError(error));
    await tokenStorage.clearAll();
    if (!isActive()) return;
    dispatch({ type: 'SESSION_CHECK_COMPLETE' });
  }
}

export function AuthProvider({ children }: { children: ReactNode }) {
  const [session, dispatch] = useReducer(authReducer, initialSessionState);
  const refreshListenerRef = useRef<TokenRefreshListener | null>(null);
  // Writes run one after another, so the store ends with the latest state.
  const saveQueueRef = useRef<Promise<void>>(Promise.resolve());

  useEffect(() => {
    let active = true;
    void restoreSession(dispatch, () => active);
    return () => {
      active = false;
    };
  }, []);

  const { isAuthenticated, isLoading, accessToken, refreshToken, user, expiresAt } = session;
  useEffect(() => {
    if (!isAuthenticated || isLoading) return;
    if (!user || accessToken === null || refreshToken === null || expiresAt === null) return;
    const record: SessionRecord = { user, accessToken, refreshToken, expiresAt };
    saveQueueRef.current = saveQueueRef.current
      .then(() => tokenStorage.saveSession(record))
      .catch((error: unknown) => {
        logger.error('AuthContext: Failed to save session:', describeError(error));
      });
  }, [isAuthenticated, isLoading, accessToken, refreshToken, user, expiresAt]);

  const registerTokenRefreshCallback = useCallback((listener: TokenRefreshListener) => {
    refreshListenerRef.current = listener;
  }, []);

  // Backend operations arrive with the sign-in work; until then they fail plainly.
  const login = useCallback<AuthOperations['login']>(async () => {
    throw new Error('Not available yet');
  }, []);
  const signup = useCallback<AuthOperations['signup']>(async () => {
    throw new Error('Not available yet');
  }, []);
  const logout = useCallback<AuthOperations['logout']>(async () => undefined, []);
  const refreshTokenOperation = useCallback<AuthOperations['refreshToken']>(async () => {
    throw new Error('Not available yet');
  }, []);
  const validateTokenWithRefresh = useCallback<AuthOperations['validateTokenWithRefresh']>(
    async () => false,
    [],
  );

  const value = useMemo<AuthContextValue>(
    () => ({
      session,
      registerTokenRefreshCallback,
      login,
      signup,
      logout,
      refreshToken: refreshTokenOperation,
      validateTokenWithRefresh,
    }),
    [
      session,
      registerTokenRefreshCallback,
      login,
      signup,
      logout,
      refreshTokenOperation,
      validateTokenWithRefresh,
    ],
  );

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthContextValue {
  const context = useContext(AuthContext);
  if (!context) throw new Error('useAuth must be used within an AuthProvider');
  return context;
}
