// A sign-up whose connection is lost once its body was written may have made the account:
// the contributor is offered the login. One lost before that stays a network error.
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { ActivityIndicator } from 'react-native';

import { withAppBackend } from '@test/appHarness';
import { alertsFake } from '@test/fakes/alerts';
import { datePickerFake } from '@test/fakes/datePicker';
import { keyValueStoreFake } from '@test/fakes/keyValueStore';
import { sentRequestFake } from '@test/fakes/sentRequest';
import { FIXTURE_SECRETS } from '@test/fixtures/secrets';
import { APP_ROUTES, renderTest } from '@test/render';
import { markExistingInstall } from '@test/sessions';
import { until } from '@test/wait';

import { SIGNUP_UNCONFIRMED_MESSAGE } from './sessionOperations';

const backend = withAppBackend();

const shown = (text: string) => screen.queryAllByText(text).length > 0;
const spinners = () => screen.UNSAFE_queryAllByType(ActivityIndicator).length;

/**
 * Walks from the welcome screen to the pressed sign-up button and returns once the attempt has
 * ended in an alert. A test sets up its connection fault before calling this, because the request
 * is sent inside.
 */
async function sendSignupForm(): Promise<void> {
  markExistingInstall();
  keyValueStoreFake.data.set('has_completed_onboarding', 'true');
  renderTest(APP_ROUTES, { initialUrl: '/signup', clock: 'fake' });
  await until(() => shown('Get Started'), 'the welcome screen', { advanceMs: 500 });
  fireEvent.press(screen.getByText('Get Started'));
  await until(() => shown('Create an Account'), 'the sign-up form', { advanceMs: 500 });
  fireEvent.changeText(screen.getByLabelText('Email'), FIXTURE_SECRETS.email);
  fireEvent.changeText(screen.getByLabelText('First Name'), 'Ada');
  fireEvent.changeText(screen.getByLabelText('Last Name'), 'Fixture');
  fireEvent.changeText(screen.getByLabelText('Password'), FIXTURE_SECRETS.password);
  fireEvent.changeText(screen.getByLabelText('Confirm Password'), FIXTURE_SECRETS.password);
  // Month 4 is May, so the picker answers 17 May 1990 at local noon, well past the minimum of 16
  // calendar years. The answer has to be in place before the field is pressed.
  datePickerFake.answer = new Date(1990, 4, 17, 12);
  // The async act lets pending promise work settle, so the date is in the form before the button
  // is used.
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: /^Date of Birth/ }));
  });
  fireEvent.press(screen.getByRole('checkbox'));
  fireEvent.press(screen.getByRole('button', { name: 'Create Account' }));
  // An alert alone is not the end: the spinners must be gone too, so later checks see a settled
  // screen.
  await until(() => alertsFake.shown.length > 0 && spinners() === 0, 'the alert', {
    advanceMs: 500,
  });
}

test('a reset after the body was written offers the login for the account it made', async () => {
  sentRequestFake.resetsAfterSending = 1;

  await sendSignupForm();

  // One entry, so the lost answer did not make the app post the sign-up again.
  expect(sentRequestFake.posted).toEqual([`${backend.server.apiUrl}/v1/join`]);
  // The server made the account although the app saw a failure.
  expect(backend.server.control.account(FIXTURE_SECRETS.email)).toBeDefined();
  expect(alertsFake.shown).toHaveLength(1);
  expect(alertsFake.last()).toMatchObject({
    title: 'Account may already exist',
    message: SIGNUP_UNCONFIRMED_MESSAGE,
  });
  act(() => alertsFake.press('Log In'));
  await until(() => shown('Sign In'), 'the login form', { advanceMs: 500 });
  expect(screen).toHavePathname('/login');
  expect(screen.getByPlaceholderText('Email').props.value).toBe(FIXTURE_SECRETS.email);
});

test('a connection that never opened stays a network error on the form', async () => {
  await backend.server.stopListening();
  try {
    await sendSignupForm();
  } finally {
    // In finally, so that the backend both tests share listens again even when the form helper
    // throws.
    await backend.server.listenAgain();
  }

  // The attempt is counted here as well, so the alert's text is what tells this case from a reset
  // after sending.
  expect(sentRequestFake.posted).toHaveLength(1);
  expect(alertsFake.shown).toHaveLength(1);
  expect(alertsFake.last()?.message).toBe('Network error. Check your connection.');
  expect(screen).toHavePathname('/signup');
});
