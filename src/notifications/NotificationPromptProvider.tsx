/*
 * Works out whether to ask the user about notifications: the prompt is due when the permission is
 * missing and no dismissal has been stored. The check runs on mount, on request and after a
 * dismissal, and publishes its answer with a loading flag through a context. Until the first check
 * ends, the state is loading and not due.
 */
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';

import { keyValueStore } from '@/platform/keyValueStore';
import { describeError, logger } from '@/utils/logger';

import { useNotifications } from './useNotifications';

/** Present once the user has dismissed the prompt on this installation; never removed. */
export const PROMPT_DISMISSED_KEY = 'notification_prompt_dismissed_at';

const UNIT = '[NotificationPrompt]';

export interface NotificationPromptContextValue {
  shouldShowPrompt: boolean;
  isLoading: boolean;
  recheckPermission: () => Promise<void>;
  markDismissed: () => Promise<void>;
}

const NotificationPromptContext = createContext<NotificationPromptContextValue | null>(null);
NotificationPromptContext.displayName = 'NotificationPromptContext';

/** Decides whether the notification prompt is still due. */
export function NotificationPromptProvider({ children }: { children: ReactNode }) {
  const { checkPermission } = useNotifications();
  const [shouldShowPrompt, setShouldShowPrompt] = useState(false);
  const [isLoading, setIsLoading] = useState(true);
  const presentRef = useRef(true);
  // Number of the latest check. If check 1 is still waiting when check 2 starts, the ref holds 2,
  // so check 1 finds 1 !== 2 and writes nothing; check 2 then sets the answer and ends the loading
  // state.
  const checkIdRef = useRef(0);

  // Only the latest check may write its answer: an older, slower one must not undo it.
  const checkShouldShow = useCallback(async () => {
    const checkId = ++checkIdRef.current;
    let due = false;
    try {
      // With the permission granted, the storage is not read at all. Only the presence of the key
      // counts; the stored time is not examined.
      due =
        !(await checkPermission()) && (await keyValueStore.getItem(PROMPT_DISMISSED_KEY)) === null;
    } catch (error) {
      logger.error(`${UNIT} Failed to check whether the prompt is due:`, describeError(error));
      // A check that fails counts as not due, so an error does not bring the prompt up.
      due = false;
    }
    if (!presentRef.current || checkId !== checkIdRef.current) return;
    setShouldShowPrompt(due);
    setIsLoading(false);
  }, [checkPermission]);

  const recheckPermission = useCallback(async () => {
    setIsLoading(true);
    await checkShouldShow();
  }, [checkShouldShow]);

  // The key must be stored before the recheck, which reads it to turn the prompt off. If storing
  // fails, the error goes on to the caller and no recheck takes place, so the prompt remains due.
  const markDismissed = useCallback(async () => {
    const now = Date.now();
    try {
      await keyValueStore.setItem(PROMPT_DISMISSED_KEY, String(now));
    } catch (error) {
      logger.error(`${UNIT} Failed to store the dismissal:`, describeError(error));
      throw error;
    }
    logger.log(`${UNIT} Prompt dismissed at ${new Date(now).toISOString()}`);
    await recheckPermission();
  }, [recheckPermission]);

  // Runs again whenever checkPermission changes identity, because checkShouldShow is rebuilt from
  // it.
  useEffect(() => {
    presentRef.current = true;
    void checkShouldShow();
    return () => {
      presentRef.current = false;
    };
  }, [checkShouldShow]);

  const value = useMemo<NotificationPromptContextValue>(
    () => ({ shouldShowPrompt, isLoading, recheckPermission, markDismissed }),
    [shouldShowPrompt, isLoading, recheckPermission, markDismissed],
  );

  return (
    <NotificationPromptContext.Provider value={value}>
      {children}
    </NotificationPromptContext.Provider>
  );
}

export function useNotificationPrompt(): NotificationPromptContextValue {
  const value = useContext(NotificationPromptContext);
  // The context defaults to null, so use outside the provider fails at once instead of waiting on
  // a loading flag that nothing would clear.
  if (!value) {
    throw new Error('useNotificationPrompt must be used within NotificationPromptProvider');
  }
  return value;
}
