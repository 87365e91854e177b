/*
 * Tests the password reset form against a test backend, from opening it over a stub login screen
 * to the failure text or the success view. Faults are queued before the press that should meet
 * them, and the backend's request count and list of reset mails show what really went out. Real
 * time is used, so the tests wait for texts and counts to appear.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { Text } from 'react-native';

import { renderTest } from '@test/render';
import { withAppBackend } from '@test/appHarness';
import { FIXTURE_SECRETS } from '@test/fixtures/secrets';

import { apiClient } from '@/api/client';
import { refusedOrigin } from '@test/httpServer';

import ForgotPasswordScreen from './ForgotPasswordScreen';

const RESET_PATH = '/v1/request-password-reset';
const EMAIL = FIXTURE_SECRETS.email;
const FAILED = 'Something went wrong, try again';

const backend = withAppBackend();

/** Opens the reset screen from a login stand-in, as the app does. */
async function openResetScreen() {
  renderTest(
    {
      '(auth)/login': () => <Text>login screen</Text>,
      '(auth)/forgot-password': ForgotPasswordScreen,
    },
    { initialUrl: '/login', clock: 'real' },
  );
  await screen.findByText('login screen');
  // Pushed rather than used as the initial screen, so that "Back" and "Go back" have a screen to
  // return to.
  act(() => router.push('/(auth)/forgot-password'));
  await screen.findByRole('button', { name: 'Send link' });
}

const sendButton = () => screen.getByRole('button', { name: 'Send link' });
const emailField = () => screen.getByLabelText('Enter your email');

async function send(email: string) {
  fireEvent.changeText(emailField(), email);
  // The async act lets state updates that follow the press settle before the caller looks at the
  // form.
  await act(async () => {
    fireEvent.press(sendButton());
  });
}

test('"Send link" is disabled while the field is empty; a lone space enables it but is refused', async () => {
  await openResetScreen();
  expect(sendButton()).toBeDisabled();

  // A space makes the field non-empty, which enables the button, yet the address check refuses it
  // before a request is made.
  await send(' ');

  expect(screen.getByText('Please enter a valid email address')).toBeOnTheScreen();
  expect(backend.server.control.requestCount(RESET_PATH)).toBe(0);
});

// Client and server errors share one text, so an unknown address answered with 404 looks the same
// as an outage.
test.each([400, 404, 500, 503])(
  'a reset request answered %i shows the one failure text and keeps the form',
  async (status) => {
    backend.server.control.failNext(RESET_PATH, { kind: 'status', status });
    await openResetScreen();
    await send(EMAIL);

    expect(await screen.findByText(FAILED)).toBeOnTheScreen();
    // The typed address must survive the failure, so the user can press again without retyping it.
    expect(emailField()).toHaveDisplayValue(EMAIL);
    expect(sendButton()).toBeEnabled();
  },
);

test('a request that reaches no server shows the same failure text', async () => {
  // Points the client at an origin that refuses connections, so the failure comes from the network
  // and not from an answer.
  const replaced = jest.replaceProperty(apiClient, 'baseURL', `${await refusedOrigin()}/api`);
  try {
    await openResetScreen();
    await send(EMAIL);

    expect(await screen.findByText(FAILED)).toBeOnTheScreen();
  } finally {
    // The client is a shared object, so it is restored even when an assertion fails; otherwise
    // later tests would miss the backend.
    replaced.restore();
  }
});

test('a retry clears the failure text first and locks the form while sending', async () => {
  backend.server.control.failNext(RESET_PATH, { kind: 'status', status: 500 });
  await openResetScreen();
  await send(EMAIL);
  await screen.findByText(FAILED);

  // Queued once the first failure is on screen, so this fault meets the retry. The hang keeps the
  // form in its sending state long enough to inspect.
  backend.server.control.failNext(RESET_PATH, { kind: 'hang' });
  await act(async () => {
    fireEvent.press(sendButton());
  });
  // The second request hangs, so the count holds still once it has arrived.
  await waitFor(() => expect(backend.server.control.requestCount(RESET_PATH)).toBeGreaterThan(1));
  // The wait above accepts any count over one; this exact check catches a press that sent twice.
  expect(backend.server.control.requestCount(RESET_PATH)).toBe(2);

  expect(screen.queryByText(FAILED)).toBeNull();
  expect(sendButton()).toBeBusy();
  expect(emailField()).toBeDisabled();

  // The released request is answered normally, so the retry ends in the success view.
  act(() => backend.server.control.releaseHangs());
  expect(await screen.findByText('Email sent')).toBeOnTheScreen();
});

test('success sends the address as typed, shows the success view, and "Go back" returns', async () => {
  await openResetScreen();
  await send(EMAIL);

  expect(await screen.findByText('Email sent')).toBeOnTheScreen();
  expect(
    screen.getByText(
      'An email with a reset link is on the way. Check your inbox and follow the instructions.',
    ),
  ).toBeOnTheScreen();
  // The backend's own list shows that exactly one mail was requested, for the unaltered address.
  expect(backend.server.control.passwordResetEmails()).toEqual([EMAIL]);

  fireEvent.press(screen.getByRole('button', { name: 'Go back' }));
  await waitFor(() => expect(screen).toHavePathname('/login'));
  expect(screen.getByText('login screen')).toBeOnTheScreen();
});

test('the back button returns to the screen that opened it', async () => {
  await openResetScreen();
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  await waitFor(() => expect(screen).toHavePathname('/login'));
});
