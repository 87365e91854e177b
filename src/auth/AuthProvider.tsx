import { useQueryClient } from '@tanstack/react-query';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

import { apiClient } from '@/api/client';
import { authInterceptor } from '@/api/interceptor';
import { webviewApi } from '@/api/webviewApi';
import { useAttribution } from '@/attribution/AttributionProvider';
import { trackEvent } from '@/attribution/analytics';
import { useTranslation } from '@/i18n/LocalizationProvider';
import { alerts } from '@/platform/alerts';
import { webViewData } from '@/platform/webView';
import { SETTINGS_QUERY_KEY } from '@/query/queryKeys';
import { readSettingsRecord } from '@/query/settingsRecord';
import { setCustomerUserId } from '@/services/appsflyer/appsflyer';
import { describeError, logger } from '@/utils/logger';

import { signedOutAtStart } from './authReducer';
import { mayImportLegacySession, migrateLegacyTokens } from './legacyMigration';
import { useProactiveRefresh } from './proactiveRefresh';
import { revokeSession } from './revokeSession';
import { createSessionOperations, type AttributionAccess } from './sessionOperations';
import { createSessionStore } from './sessionStore';
import { tokenStorage } from './tokenStorage';
import type {
  AuthAction,
  AuthContextValue,
  AuthOperationsValue,
  SessionState,
  TokenRefreshListener,
} from './types';

// The session and the operations travel apart: the operations never change, so a reader of
// them alone does not render again when the session does (a token refresh, for one).
const AuthSessionContext = createContext<SessionState | null>(null);
AuthSessionContext.displayName = 'AuthSessionContext';
const AuthOperationsContext = createContext<AuthOperationsValue | null>(null);
AuthOperationsContext.displayName = 'AuthOperationsContext';

/**
 * Install check, legacy import, then the stored record, in this order: the install check
 * wipes what an earlier installation left, and the import writes the record read last.
 * Makes no server call; the first authenticated request finds out whether the token works.
 */
async function restoreSession(
  dispatch: (action: AuthAction) => void,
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

/**
 * A start that can restore nothing: the store can tell at once that it holds no record, and
 * there is no earlier generation to import from. Its signed-out screen need not wait for the
 * restore.
 */
function startsSignedOut(): boolean {
  return !mayImportLegacySession() && tokenStorage.hasNoSessionNow();
}

export function AuthProvider({ children }: { children: ReactNode }) {
  const { t } = useTranslation();
  const tRef = useRef(t);
  useEffect(() => {
    tRef.current = t;
  }, [t]);
  // The ref is read only when a write has failed for good, never while rendering.
  // eslint-disable-next-line react-hooks/refs
  const [store] = useState(() =>
    createSessionStore(tokenStorage, startsSignedOut() ? signedOutAtStart : undefined, {
      // The contributor learns now, not at the next start, that the sign-in will not last.
      onSaveFailed: () =>
        alerts.show(
          tRef.current('auth.sessionNotSaved.title'),
          tRef.current('auth.sessionNotSaved.message'),
        ),
    }),
  );
  const session = useSyncExternalStore(store.subscribe, store.getState);
  const refreshListenerRef = useRef<TokenRefreshListener | null>(null);
  const queryClient = useQueryClient();

  // Sign-up and logout read the holder as it is when they run.
  const attribution: AttributionAccess = useAttribution();
  const attributionRef = useRef(attribution);
  useEffect(() => {
    attributionRef.current = attribution;
  }, [attribution]);

  // The ref is read only when sign-up or logout runs, never while rendering.
  // eslint-disable-next-line react-hooks/refs
  const [operations] = useState(() =>
    createSessionOperations({
      store,
      client: apiClient,
      interceptor: authInterceptor,
      storage: tokenStorage,
      clearWebCookies: () => webviewApi.clearCookies(),
      revokeSession: (ending) => revokeSession(ending),
      clearWebViewData: () => webViewData.clearAll(),
      setCustomerUserId: (userId) => setCustomerUserId(userId),
      attribution: () => attributionRef.current,
      trackEvent: (name) => trackEvent(name),
      // staleTime 0: a validation always reaches the server, unless a read is on its way.
      shareSettingsRead: (read) =>
        queryClient.fetchQuery({
          queryKey: SETTINGS_QUERY_KEY,
          queryFn: async () => readSettingsRecord(await read()),
          staleTime: 0,
          retry: false,
        }),
    }),
  );

  useEffect(() => {
    let active = true;
    // A sign-in may already be possible (a start known to be signed out): its record is
    // written after the restore's wipe, never before.
    store.holdWritesUntil(restoreSession(store.dispatch, () => active));
    return () => {
      active = false;
    };
  }, [store]);

  useProactiveRefresh(session, operations.refreshToken, refreshListenerRef);

  const registerTokenRefreshCallback = useCallback((listener: TokenRefreshListener) => {
    refreshListenerRef.current = listener;
  }, []);

  const runTokenRefreshCallback = useCallback(async () => {
    await refreshListenerRef.current?.();
  }, []);

  const operationsValue = useMemo<AuthOperationsValue>(
    () => ({
      getSession: store.getState,
      registerTokenRefreshCallback,
      runTokenRefreshCallback,
      ...operations,
    }),
    [store, registerTokenRefreshCallback, runTokenRefreshCallback, operations],
  );

  return (
    <AuthOperationsContext.Provider value={operationsValue}>
      <AuthSessionContext.Provider value={session}>{children}</AuthSessionContext.Provider>
    </AuthOperationsContext.Provider>
  );
}

/** The session; its readers render again whenever it changes. */
export function useAuthSession(): SessionState {
  const session = useContext(AuthSessionContext);
  if (!session) throw new Error('useAuthSession must be used within an AuthProvider');
  return session;
}

/** The session operations, the same value for the holder's lifetime. */
export function useAuthOperations(): AuthOperationsValue {
  const operations = useContext(AuthOperationsContext);
  if (!operations) throw new Error('useAuthOperations must be used within an AuthProvider');
  return operations;
}

/** The session and its operations together, for readers that need both. */
export function useAuth(): AuthContextValue {
  const session = useContext(AuthSessionContext);
  const operations = useContext(AuthOperationsContext);
  const value = useMemo(
    () => (session && operations ? { session, ...operations } : null),
    [session, operations],
  );
  if (!value) throw new Error('useAuth must be used within an AuthProvider');
  return value;
}
