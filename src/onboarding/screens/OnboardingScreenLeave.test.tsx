/*
 * Checks what becomes of the transition overlay when the session ends while the onboarding screen
 * is open. The screen runs with mocked session and web view holders, so a test can sign the user
 * out at an exact moment, and a probe beside the routes keeps showing the overlay after the screen
 * has gone. The two tests differ only in the phase at sign-out: during the first load the overlay
 * must disappear, during a verification it must stay.
 */
import { act, screen, waitFor } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import { SETTINGS_QUERY_KEY } from '@/query/queryKeys';
import { useTransitionOverlay } from '@/ui/TransitionOverlayProvider';
import { TEST_WEBVIEW_BASE_URL } from '@test/fakes/buildConfig';
import { webViewFake } from '@test/fakes/webView';
import { mockAuth } from '@test/mocks/authHolder';
import { mockWebView } from '@test/mocks/webViewHolder';
import { createTestQueryClient, renderTest } from '@test/render';

import OnboardingScreen from './OnboardingScreen';

// The session ended mid-way, steered one render at a time.
jest.mock('@/auth/AuthProvider', () => jest.requireActual('@test/mocks/authHolder'));
// The web session ready from the start; the real holder gets there only through its bootstrap page.
jest.mock('@/webview/WebViewProvider', () => jest.requireActual('@test/mocks/webViewHolder'));

/**
 * Turns the overlay's state into text. The word "hidden" stands for no overlay, so a test compares
 * one string in either case.
 */
function OverlayProbe() {
  const { isVisible, message } = useTransitionOverlay();
  return <Text testID="overlay">{isVisible ? message : 'hidden'}</Text>;
}

/**
 * The probe is a sibling of the routed content, so it stays mounted when the login page replaces
 * the onboarding screen.
 */
function WithProbe({ children }: { children: ReactNode }) {
  return (
    <>
      {children}
      <OverlayProbe />
    </>
  );
}

beforeEach(() => {
  mockAuth.reset();
  mockWebView.reset();
  // The session is valid for one hour from now, so it ends only when a test ends it.
  mockAuth.signIn(Date.now() + 60 * 60 * 1000);
});

function renderOnboarding() {
  // The settings are cached and fresh: nothing here reads them over the network.
  const queryClient = createTestQueryClient();
  // Must be in the cache before rendering, under the key the settings are looked up by.
  queryClient.setQueryData(SETTINGS_QUERY_KEY, { has_validated_email: false });
  renderTest(
    {
      '(auth)/onboarding': OnboardingScreen,
      '(auth)/login': () => <Text>Login page</Text>,
    },
    { initialUrl: '/onboarding', queryClient, wrapper: WithProbe, clock: 'fake' },
  );
}

const overlay = () => screen.getByTestId('overlay').props.children as string;
const startPage = () => webViewFake.get('?webview=true');

describe('losing the session on the onboarding screen', () => {
  it('goes to the login page and hides the first-load overlay', async () => {
    renderOnboarding();
    await waitFor(() => expect(webViewFake.mounted()).toHaveLength(1));
    expect(overlay()).toBe('Signing you up...');
    // The page has not loaded at this point, so the overlay is still the first-load one and the
    // screen's cleanup has to hide it.
    act(() => mockAuth.setSession({ isAuthenticated: false }));
    await screen.findByText('Login page');
    expect(overlay()).toBe('hidden');
  });

  it('leaves the overlay of a verification under way to the next screen', async () => {
    renderOnboarding();
    await waitFor(() => expect(webViewFake.mounted()).toHaveLength(1));
    startPage().loadEnd();
    expect(overlay()).toBe('hidden');
    // An empty conditions object is enough: the verification starts on is_ready and puts its
    // overlay up at once, before anything is compared.
    startPage().post(
      { type: 'user-ready-status', is_ready: true, conditions: {} },
      TEST_WEBVIEW_BASE_URL,
    );
    expect(overlay()).toBe('Verifying completion...');
    // Signs out while the verification is pending. The cleanup finds it under way and skips
    // hiding, so the same message is still there over the login page.
    act(() => mockAuth.setSession({ isAuthenticated: false }));
    await screen.findByText('Login page');
    expect(overlay()).toBe('Verifying completion...');
  });
});
