// A sign-up whose connection is lost once its body was written may have made the account:
// the contributor is offered the login. One lost before that stays a network error.
import { act, screen } from 'expo-router/testing-library';
import { ActivityIndicator } from 'react-native';

import { withAppBackend } from '@test/appHarness';
import { alertsFake } from '@test/fakes/alerts';
import { sentRequestFake } from '@test/fakes/sentRequest';
import { FIXTURE_SECRETS } from '@test/fixtures/secrets';
import { sendFixtureSignup } from '@test/signupForm';
import { until } from '@test/wait';

import { SIGNUP_UNCONFIRMED_MESSAGE } from './sessionOperations';

const backend = withAppBackend();

const shown = (text: string) => screen.queryAllByText(text).length > 0;
const spinners = () => screen.UNSAFE_queryAllByType(ActivityIndicator).length;

async function sendSignupForm(): Promise<void> {
  await sendFixtureSignup();
  await until(() => alertsFake.shown.length > 0 && spinners() === 0, 'the alert', {
    advanceMs: 500,
  });
}

test('a reset after the body was written offers the login for the account it made', async () => {
  sentRequestFake.resetsAfterSending = 1;

  await sendSignupForm();

  expect(sentRequestFake.posted).toEqual([`${backend.server.apiUrl}/v1/join`]);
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
    await backend.server.listenAgain();
  }

  expect(sentRequestFake.posted).toHaveLength(1);
  expect(alertsFake.shown).toHaveLength(1);
  expect(alertsFake.last()?.message).toBe('Network error. Check your connection.');
  expect(screen).toHavePathname('/signup');
});
