import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import type { ReactNode } from 'react';

import { BlockingOverlay } from './BlockingOverlay';
import { TokenRefreshOverlay } from './TokenRefreshOverlay';
import { TransitionOverlayProvider, useTransitionOverlay } from './TransitionOverlayProvider';

const mockFlags = { isRefreshingToken: false, isRefreshingCookies: false };

jest.mock('@/auth/AuthProvider', () => ({
  useAuth: () => ({ session: { isRefreshingToken: mockFlags.isRefreshingToken } }),
}));
jest.mock('@/webview/WebViewProvider', () => ({
  useWebView: () => ({ isRefreshingCookies: mockFlags.isRefreshingCookies }),
}));

beforeEach(() => {
  mockFlags.isRefreshingToken = false;
  mockFlags.isRefreshingCookies = false;
});

const wrapper = ({ children }: { children: ReactNode }) => (
  <TransitionOverlayProvider>{children}</TransitionOverlayProvider>
);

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
      act(() =>
        step[0] === 'show' ? result.current.showOverlay(step[1]) : result.current.hideOverlay(),
      );
    }
    expect({ isVisible: result.current.isVisible, message: result.current.message }).toEqual(
      expected,
    );
  });

  test('fails outside its holder', () => {
    expect(() => renderHook(() => useTransitionOverlay())).toThrow(
      'useTransitionOverlay must be used within TransitionOverlayProvider',
    );
  });
});

/** The gate's use of the overlay: drawn in place from the holder's state. */
function Gate() {
  const { isVisible, message } = useTransitionOverlay();
  return <BlockingOverlay visible={isVisible} message={message} modal={false} />;
}

function Onboarding() {
  const { showOverlay } = useTransitionOverlay();
  return (
    <Pressable accessibilityRole="button" onPress={() => showOverlay('Signing you up...')}>
      <Text>Sign up</Text>
    </Pressable>
  );
}

function App() {
  return (
    <TransitionOverlayProvider>
      <Onboarding />
      <Gate />
      <TokenRefreshOverlay />
    </TransitionOverlayProvider>
  );
}

describe('TokenRefreshOverlay', () => {
  test.each(['isRefreshingToken', 'isRefreshingCookies'] as const)(
    'covers the app while %s is set',
    (flag) => {
      const { rerender } = render(<App />);
      expect(screen.queryByTestId('blocking-overlay')).toBeNull();

      mockFlags[flag] = true;
      rerender(<App />);
      expect(screen.getByText('Loading...')).toBeOnTheScreen();

      mockFlags[flag] = false;
      rerender(<App />);
      expect(screen.queryByTestId('blocking-overlay')).toBeNull();
    },
  );

  test("a refresh during another caller's overlay ends with the overlay hidden", () => {
    const { rerender } = render(<App />);
    fireEvent.press(screen.getByRole('button', { name: 'Sign up' }));
    expect(screen.getByText('Signing you up...')).toBeOnTheScreen();

    mockFlags.isRefreshingToken = true;
    rerender(<App />);
    expect(screen.getByText('Loading...')).toBeOnTheScreen();

    mockFlags.isRefreshingToken = false;
    rerender(<App />);
    expect(screen.queryByTestId('blocking-overlay')).toBeNull();
  });

  test('a refresh ending while the cookie refresh still runs keeps the overlay', () => {
    const { rerender } = render(<App />);
    mockFlags.isRefreshingToken = true;
    rerender(<App />);
    mockFlags.isRefreshingCookies = true;
    mockFlags.isRefreshingToken = false;
    rerender(<App />);
    expect(screen.getByText('Loading...')).toBeOnTheScreen();
  });
});
