/*
 * Runs sequences of show and hide calls through the overlay hook and checks the state left at the
 * end. Every sequence gets a freshly rendered provider, so no message carries over from one case
 * to the next.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { TransitionOverlayProvider, useTransitionOverlay } from './TransitionOverlayProvider';

const wrapper = ({ children }: { children: ReactNode }) => (
  <TransitionOverlayProvider>{children}</TransitionOverlayProvider>
);

/**
 * A show step may carry a message; without one, `step[1]` is undefined and the provider picks its
 * default.
 */
type Step = ['show', string?] | ['hide'];

describe('useTransitionOverlay', () => {
  test.each<[string, Step[], { isVisible: boolean; message: string }]>([
    ['starts hidden with the default text', [], { isVisible: false, message: 'Loading...' }],
    [
      'a later show without a message falls back to the default',
      [['show', 'Signing you up...'], ['show']],
      { isVisible: true, message: 'Loading...' },
    ],
    [
      'hiding keeps the last message',
      [['show', 'Verifying completion...'], ['hide']],
      { isVisible: false, message: 'Verifying completion...' },
    ],
    [
      'show after hide without a message shows the default',
      [['show', 'Verifying completion...'], ['hide'], ['show']],
      { isVisible: true, message: 'Loading...' },
    ],
    [
      'the last caller wins',
      [['show', 'Signing you up...'], ['hide'], ['show', 'Verifying account status...']],
      { isVisible: true, message: 'Verifying account status...' },
    ],
  ])('%s', (_name, steps, expected) => {
    const { result } = renderHook(() => useTransitionOverlay(), { wrapper });
    for (const step of steps) {
      // Each step has its own `act`, so the state is updated and `result.current` is fresh before
      // the next step reads it.
      act(() =>
        step[0] === 'show' ? result.current.showOverlay(step[1]) : result.current.hideOverlay(),
      );
    }
    expect({ isVisible: result.current.isVisible, message: result.current.message }).toEqual(
      expected,
    );
  });

  test('fails outside its holder', () => {
    // No wrapper is passed here, so the context holds its undefined default and the hook throws
    // during render.
    expect(() => renderHook(() => useTransitionOverlay())).toThrow(
      'useTransitionOverlay must be used within TransitionOverlayProvider',
    );
  });
});
