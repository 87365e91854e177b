/*
 * Checks that the refresh overlay follows two independent flags, one of the session and one of the
 * web session. Both contexts are replaced by holders whose flags the tests switch directly, while
 * the overlay provider is the real one. The small app below joins three users of that provider: a
 * button that shows an overlay of its own, the view that draws the overlay, and the component
 * under test, which draws nothing itself.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { mockAuth } from '@test/mocks/authHolder';
import { mockWebView } from '@test/mocks/webViewHolder';

import { BlockingOverlay } from '@/ui/BlockingOverlay';
import { TransitionOverlayProvider, useTransitionOverlay } from '@/ui/TransitionOverlayProvider';

import { TokenRefreshOverlay } from './TokenRefreshOverlay';

// The refreshing and cookie-refreshing flags held on, which real refreshes pass through at once.
jest.mock('@/auth/AuthProvider', () => jest.requireActual('@test/mocks/authHolder'));
// The cookie-refresh flag held on directly; the real holder raises it only while one runs.
jest.mock('@/webview/WebViewProvider', () => jest.requireActual('@test/mocks/webViewHolder'));

beforeEach(() => {
  mockAuth.reset();
  mockWebView.reset();
});

/** Sets the session's or the web session's refresh flag. */
function setFlag(flag: 'isRefreshingToken' | 'isRefreshingCookies', value: boolean) {
  act(() => {
    // Wrapped in act so that the re-render and the effect that shows or hides the overlay are done
    // before the next expectation.
    if (flag === 'isRefreshingToken') mockAuth.setSession({ isRefreshingToken: value });
    else mockWebView.set({ isRefreshingCookies: value });
  });
}

/** The gate's use of the overlay: drawn in place from the holder's state. */
function Gate() {
  // The component under test only changes the provider's state; without this view there would be
  // nothing on screen to query.
  const { isVisible, message } = useTransitionOverlay();
  return <BlockingOverlay visible={isVisible} message={message} modal={false} />;
}

/**
 * Stands for another caller: it shows an overlay with its own message and never hides it.
 */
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
      render(<App />);
      // The mount has already run the effect once with both flags false, which must leave the
      // overlay hidden.
      expect(screen.queryByTestId('blocking-overlay')).toBeNull();

      setFlag(flag, true);
      expect(screen.getByText('Loading...')).toBeOnTheScreen();

      setFlag(flag, false);
      expect(screen.queryByTestId('blocking-overlay')).toBeNull();
    },
  );

  test("a refresh during another caller's overlay ends with the overlay hidden", () => {
    render(<App />);
    fireEvent.press(screen.getByRole('button', { name: 'Sign up' }));
    expect(screen.getByText('Signing you up...')).toBeOnTheScreen();

    setFlag('isRefreshingToken', true);
    // The refresh takes over the one shared overlay, and its default text replaces the caller's
    // message.
    expect(screen.getByText('Loading...')).toBeOnTheScreen();

    setFlag('isRefreshingToken', false);
    // The earlier message does not come back: the provider holds a single overlay, and the end of
    // the refresh hides it whoever showed it first.
    expect(screen.queryByTestId('blocking-overlay')).toBeNull();
  });

  test('a refresh ending while the cookie refresh still runs keeps the overlay', () => {
    render(<App />);
    setFlag('isRefreshingToken', true);
    setFlag('isRefreshingCookies', true);
    // One flag going down runs the effect again, but the other is still set, so it shows the
    // overlay again instead of hiding it.
    setFlag('isRefreshingToken', false);
    expect(screen.getByText('Loading...')).toBeOnTheScreen();
  });
});
