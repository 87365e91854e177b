import { fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { BlockingOverlay } from '@/ui/BlockingOverlay';
import { TransitionOverlayProvider, useTransitionOverlay } from '@/ui/TransitionOverlayProvider';

import { TokenRefreshOverlay } from './TokenRefreshOverlay';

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
