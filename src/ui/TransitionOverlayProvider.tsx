/*
 * Holds the visibility and text of one overlay in React state and shares them, with the functions
 * that change them, through a context. Calls to show or hide replace the state, and components
 * using the hook then render again with the new values; drawing the overlay is left to them.
 */
import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';

import { logger } from '@/utils/logger';

export const DEFAULT_OVERLAY_MESSAGE = 'Loading...';

export interface TransitionOverlayValue {
  isVisible: boolean;
  message: string;
  showOverlay: (message?: string) => void;
  hideOverlay: () => void;
}

interface OverlayState {
  isVisible: boolean;
  message: string;
}

/**
 * The undefined default lets the hook tell a missing provider from a hidden overlay.
 */
const TransitionOverlayContext = createContext<TransitionOverlayValue | undefined>(undefined);
TransitionOverlayContext.displayName = 'TransitionOverlayContext';

/**
 * The one app-wide transition overlay. Nobody owns it: the latest show or hide wins,
 * whoever calls it.
 */
export function TransitionOverlayProvider({ children }: { children: ReactNode }) {
  const [state, setState] = useState<OverlayState>({
    isVisible: false,
    message: DEFAULT_OVERLAY_MESSAGE,
  });

  const showOverlay = useCallback((message?: string) => {
    // `||` rather than `??`, so an empty message also falls back to the default.
    const text = message || DEFAULT_OVERLAY_MESSAGE;
    logger.log('TransitionOverlay: Showing overlay', text);
    setState({ isVisible: true, message: text });
  }, []);

  // The message is kept, so a hidden overlay still knows what it showed last.
  const hideOverlay = useCallback(() => {
    logger.log('TransitionOverlay: Hiding overlay');
    // Hiding an already hidden overlay returns the same state object, so the context value stays
    // the same and its consumers are not rendered again.
    setState((current) => (current.isVisible ? { ...current, isVisible: false } : current));
  }, []);

  const value = useMemo(
    () => ({ isVisible: state.isVisible, message: state.message, showOverlay, hideOverlay }),
    [state, showOverlay, hideOverlay],
  );

  return (
    <TransitionOverlayContext.Provider value={value}>{children}</TransitionOverlayContext.Provider>
  );
}

export function useTransitionOverlay(): TransitionOverlayValue {
  const context = useContext(TransitionOverlayContext);
  if (!context) {
    throw new Error('useTransitionOverlay must be used within TransitionOverlayProvider');
  }
  return context;
}
