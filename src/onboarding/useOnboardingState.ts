/*
 * Holds what the onboarding web page last reported, together with the progress of a verification.
 * Page reports enter through handleUserReadyMessage, while startVerification and
 * completeVerification switch isVerifying on and off. The callbacks build on the previous state
 * and have no dependencies, so they stay the same functions across renders.
 */
import { useCallback, useMemo, useState } from 'react';

import { conditionsExitRule, type OnboardingFlags } from '@/access/shouldExitOnboarding';
import { logger } from '@/utils/logger';

/** A "user-ready-status" report of the web onboarding page. */
export interface UserReadyMessage {
  is_ready: boolean;
  userId?: number | string;
  sessionTimestamp?: number | string;
  conditions?: Record<string, unknown> | null;
  message?: string | null;
}

export interface OnboardingHandshakeState {
  conditions: Record<string, unknown> | null;
  isUserReady: boolean;
  isVerifying: boolean;
  error: string | null;
  lastMessage: string | null;
}

/**
 * Resetting a state that was never changed sets this same object again, which React treats as no
 * change.
 */
const initialHandshake: OnboardingHandshakeState = {
  conditions: null,
  isUserReady: false,
  isVerifying: false,
  error: null,
  lastMessage: null,
};

/** The onboarding screen's handshake with the page that reports the user ready. */
export function useOnboardingState() {
  const [state, setState] = useState(initialHandshake);

  const handleUserReadyMessage = useCallback((message: UserReadyMessage) => {
    logger.log('OnboardingState: User ready status received', {
      is_ready: message.is_ready,
      userId: message.userId,
      sessionTimestamp: message.sessionTimestamp,
    });
    // A report replaces the earlier one whole: conditions or a message it lacks become null, and
    // an old error is cleared. isVerifying is kept. Only a literal true counts as ready, so 1 or
    // "true" from the page does not.
    setState((previous) => ({
      ...previous,
      conditions: message.conditions ?? null,
      isUserReady: message.is_ready === true,
      lastMessage: message.message ?? null,
      error: null,
    }));
  }, []);

  const startVerification = useCallback(
    () => setState((previous) => ({ ...previous, isVerifying: true })),
    [],
  );

  // Called without an error text, it also clears the error of an earlier run.
  const completeVerification = useCallback(
    (_success: boolean, error?: string | null) =>
      setState((previous) => ({ ...previous, isVerifying: false, error: error ?? null })),
    [],
  );

  // The conditions matter only by their presence: null gives false, while even an empty object
  // leaves the answer to the settings.
  const checkConditionsMatch = useCallback(
    (settings: OnboardingFlags, conditions: Record<string, unknown> | null | undefined) =>
      conditions ? conditionsExitRule(settings) : false,
    [],
  );

  const resetState = useCallback(() => setState(initialHandshake), []);

  return useMemo(
    () => ({
      ...state,
      handleUserReadyMessage,
      startVerification,
      completeVerification,
      checkConditionsMatch,
      resetState,
    }),
    [
      state,
      handleUserReadyMessage,
      startVerification,
      completeVerification,
      checkConditionsMatch,
      resetState,
    ],
  );
}
