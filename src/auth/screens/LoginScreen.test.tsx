/*
 * Tests the login screen with the auth provider replaced by a mock, so each test decides whether
 * login resolves, rejects or stays pending. The helpers render the form, fill it by label and
 * press the button; assertions then read the field messages, the recorded alerts and the arguments
 * login received. Most tests render the screen alone, while the link test mounts it in a router
 * with stub targets.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderTest } from '@test/render';
import { alertsFake } from '@test/fakes/alerts';
import { FIXTURE_SECRETS } from '@test/fixtures/secrets';
import { mockAuth } from '@test/mocks/authHolder';

import { ValidationError } from '@/api/errors';

import LoginScreen from './LoginScreen';

// Each login outcome, rejections included, steered, and the exact arguments the screen passes.
jest.mock('@/auth/AuthProvider', () => jest.requireActual('@test/mocks/authHolder'));

const { email: EMAIL, password: PASSWORD } = FIXTURE_SECRETS;

beforeEach(() => {
  // The mock is shared by all tests here, so outcomes and recorded calls from one test must not
  // leak into the next.
  mockAuth.reset();
});

async function renderLogin() {
  renderTest(<LoginScreen />);
  await screen.findByRole('button', { name: 'Sign In' });
}

function fill(email: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('Email'), email);
  fireEvent.changeText(screen.getByLabelText('Password'), password);
}

async function pressSignIn() {
  // The async act also runs the promise callbacks after the press, so a login that settles at once
  // has updated the form when this returns.
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
  });
}

describe('form check', () => {
  // The five-character row sits just below the limit of six. The leading-space row shows that the
  // address is checked untrimmed, since the same address without the space is accepted in later
  // tests.
  test.each<[string, string, string, string[]]>([
    [
      'both fields empty',
      '',
      '',
      ['Please enter a valid email address', 'Password must be at least 6 characters'],
    ],
    ['a 5-character password', EMAIL, '12345', ['Password must be at least 6 characters']],
    [
      'a leading space in the e-mail',
      ` ${EMAIL}`,
      PASSWORD,
      ['Please enter a valid email address'],
    ],
  ])('%s shows the field messages and sends nothing', async (_case, email, password, messages) => {
    await renderLogin();
    fill(email, password);
    await pressSignIn();

    for (const message of messages) expect(screen.getByText(message)).toBeOnTheScreen();
    expect(mockAuth.login).not.toHaveBeenCalled();
  });

  test('a 6-character password passes and the fields go out exactly as typed', async () => {
    mockAuth.login.mockResolvedValue();
    await renderLogin();
    // Exactly six characters, the shortest password the form lets through.
    fill(EMAIL, '123456');
    await pressSignIn();

    expect(mockAuth.login).toHaveBeenCalledWith(EMAIL, '123456');
    expect(screen.queryByText('Password must be at least 6 characters')).toBeNull();
    expect(alertsFake.shown).toEqual([]);
  });

  test('messages of an earlier attempt are cleared by the next one', async () => {
    mockAuth.login.mockResolvedValue();
    await renderLogin();
    // Pressing with empty fields raises both messages first; without that, their absence after the
    // second press would prove nothing.
    await pressSignIn();
    fill(EMAIL, PASSWORD);
    await pressSignIn();

    expect(screen.queryByText('Please enter a valid email address')).toBeNull();
    expect(screen.queryByText('Password must be at least 6 characters')).toBeNull();
  });
});

describe('sign-in failures', () => {
  test('refused credentials show the field message and no alert', async () => {
    // The second argument maps field names to messages, and the screen shows the `email` entry in
    // the form instead of raising an alert.
    mockAuth.login.mockRejectedValue(
      new ValidationError('Invalid credentials', {
        email: 'Invalid email/password combination. Please try again!',
      }),
    );
    await renderLogin();
    fill(EMAIL, PASSWORD);
    await pressSignIn();

    expect(
      screen.getByText('Invalid email/password combination. Please try again!'),
    ).toBeOnTheScreen();
    expect(alertsFake.shown).toEqual([]);
  });

  // An Error supplies its own message for the alert. A bare string such as 'boom' has none, so the
  // general text is shown and the thrown value stays hidden.
  test.each<[string, unknown, string]>([
    [
      'a network failure',
      new Error('Network error. Check your connection.'),
      'Network error. Check your connection.',
    ],
    ['a failure that is not an error object', 'boom', 'An error occurred'],
  ])('%s shows the "Login Failed" alert and frees the form', async (_case, failure, message) => {
    mockAuth.login.mockRejectedValue(failure);
    await renderLogin();
    fill(EMAIL, PASSWORD);
    await pressSignIn();

    // Comparing the whole list also proves that a single alert was raised.
    expect(alertsFake.shown).toEqual([
      expect.objectContaining({ title: 'Login Failed', message, buttons: [{ text: 'OK' }] }),
    ]);
    // The lock has to be lifted after a failure too, or the user could not try again.
    expect(screen.getByRole('button', { name: 'Sign In' })).toBeEnabled();
    expect(screen.getByLabelText('Email')).toBeEnabled();
  });
});

test('while signing in the form is locked and a second press sends nothing', async () => {
  // Assigned when the screen calls login, so it can be used only after the first press; the `!`
  // tells the compiler to accept that.
  let finish!: () => void;
  mockAuth.login.mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
  await renderLogin();
  fill(EMAIL, PASSWORD);
  await pressSignIn();

  const button = screen.getByRole('button', { name: 'Sign In' });
  expect(button).toBeDisabled();
  expect(button).toBeBusy();
  expect(screen.getByLabelText('Email')).toBeDisabled();
  expect(screen.getByLabelText('Password')).toBeDisabled();
  // Pressed again while the first login is still pending; the count staying at 1 shows that the
  // lock blocks the call and does not merely look disabled.
  await pressSignIn();
  expect(mockAuth.login).toHaveBeenCalledTimes(1);

  // Resolving the held promise ends the attempt, and the button must then become usable again.
  await act(async () => finish());
  await waitFor(() => expect(screen.getByRole('button', { name: 'Sign In' })).toBeEnabled());
});

test('the eye button shows and masks the password', async () => {
  await renderLogin();
  // A function, so each check queries the tree again and reads the props after the latest toggle.
  const password = () => screen.getByLabelText('Password');
  expect(password()).toHaveProp('secureTextEntry', true);

  fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
  expect(password()).toHaveProp('secureTextEntry', false);
  fireEvent.press(screen.getByRole('button', { name: 'Hide password' }));
  expect(password()).toHaveProp('secureTextEntry', true);
});

test.each([
  ['Forgot your password?', '/forgot-password'],
  ['Create an account', '/signup'],
])('"%s" opens %s', async (link, pathname) => {
  // Needs real routes, because the test reads the pathname that the link leads to.
  renderTest(
    {
      '(auth)/login': LoginScreen,
      '(auth)/forgot-password': () => <Text>reset</Text>,
      '(auth)/signup': () => <Text>signup</Text>,
    },
    { initialUrl: '/login', clock: 'fake' },
  );
  fireEvent.press(await screen.findByRole('link', { name: link }));
  await waitFor(() => expect(screen).toHavePathname(pathname));
});

describe('keyboard and screen reader', () => {
  test('the fields name themselves, fill from saved credentials and move on with Enter', async () => {
    await renderLogin();
    expect(screen.getByRole('heading', { name: 'Sign in to your account' })).toBeOnTheScreen();
    expect(screen.getByLabelText('Email').props).toMatchObject({
      autoComplete: 'email',
      textContentType: 'emailAddress',
      returnKeyType: 'next',
    });
    // "password" is no autocomplete token a browser knows.
    expect(screen.getByLabelText('Password').props).toMatchObject({
      autoComplete: 'current-password',
      textContentType: 'password',
      returnKeyType: 'go',
    });
    expect(screen.getByRole('link', { name: 'Forgot your password?' })).toBeOnTheScreen();
    expect(screen.getByRole('link', { name: 'Create an account' })).toBeOnTheScreen();
  });

  test('Enter in the e-mail does not sign in; Enter in the password does', async () => {
    mockAuth.login.mockResolvedValue();
    await renderLogin();
    fill(EMAIL, PASSWORD);
    // The e-mail field's return key is "next", so submitting there must not send a form the user
    // may not have finished.
    fireEvent(screen.getByLabelText('Email'), 'submitEditing');
    expect(mockAuth.login).not.toHaveBeenCalled();
    await act(async () => {
      fireEvent(screen.getByLabelText('Password'), 'submitEditing');
    });
    // The full call list is compared, which checks the arguments and that login ran exactly once
    // across both submits.
    expect(mockAuth.login.mock.calls).toEqual([[EMAIL, PASSWORD]]);
  });
});
