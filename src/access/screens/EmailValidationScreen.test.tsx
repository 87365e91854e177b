import { act, fireEvent, screen } from '@testing-library/react-native';
import { router, type Href } from 'expo-router';
import { Text } from 'react-native';

import { renderTest } from '@test/render';
import { alertsFake } from '@test/fakes/alerts';
import { fixtureUser } from '@test/fixtures/secrets';
import { hasLogged, logTexts } from '@test/logs';
import { mockAuth } from '@test/mocks/authHolder';

import EmailValidationScreen from './EmailValidationScreen';

const mockReadSettings = jest.fn<Promise<{ has_validated_email: boolean }>, []>();

// The settings read as a plain cached query over a steerable reader: the screen's own
// timing and views are under test here, not the authenticated request.
jest.mock('@/access/useSettings', () => ({
  useSettings: () =>
    jest
      .requireActual<typeof import('@tanstack/react-query')>('@tanstack/react-query')
      .useQuery({ queryKey: ['settings'], queryFn: () => mockReadSettings(), retry: false }),
}));
jest.mock('@/auth/AuthProvider', () => jest.requireActual('@test/mocks/authHolder'));

const AUTO_CHECK = 'EmailValidation: Auto-checking validation status...';

beforeEach(() => {
  mockReadSettings.mockReset().mockResolvedValue({ has_validated_email: false });
  mockAuth.reset();
  mockAuth.signIn(null);
});

async function openScreen() {
  renderTest(
    {
      '(auth)/email-validation_old': EmailValidationScreen,
      '(auth)/elsewhere': () => <Text>elsewhere</Text>,
    },
    { initialUrl: '/email-validation_old', clock: 'fake' },
  );
  await advance(0);
}

async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

test('reads the settings every 5 seconds while shown and stops once closed', async () => {
  await openScreen();
  expect(mockReadSettings).toHaveBeenCalledTimes(1);

  await advance(4999);
  expect(mockReadSettings).toHaveBeenCalledTimes(1);
  await advance(1);
  expect(mockReadSettings).toHaveBeenCalledTimes(2);
  await advance(5000);
  expect(mockReadSettings).toHaveBeenCalledTimes(3);
  expect(logTexts().filter((line) => line === AUTO_CHECK)).toHaveLength(2);

  act(() => router.replace('/(auth)/elsewhere' as Href));
  await advance(20_000);
  expect(screen.getByText('elsewhere')).toBeOnTheScreen();
  expect(mockReadSettings).toHaveBeenCalledTimes(3);
});

test('loading, then the error view, whose "Try Again" reads again', async () => {
  let failFirst!: (error: Error) => void;
  mockReadSettings.mockImplementationOnce(
    () => new Promise((_resolve, reject) => (failFirst = reject)),
  );
  await openScreen();
  expect(screen.getByText('Checking validation status...')).toBeOnTheScreen();

  await act(async () => failFirst(new Error('Network request failed')));
  expect(await screen.findByText('Unable to Check Status')).toBeOnTheScreen();
  expect(
    screen.getByText(
      "We couldn't check your email validation status. Please check your connection and try again.",
    ),
  ).toBeOnTheScreen();

  fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
  expect(await screen.findByText('Validate Your Email Address')).toBeOnTheScreen();
  expect(mockReadSettings).toHaveBeenCalledTimes(2);
});

test('a failed periodic refresh is logged and the view follows the cached read', async () => {
  await openScreen();
  expect(screen.getByText(fixtureUser.email)).toBeOnTheScreen();

  mockReadSettings.mockRejectedValueOnce(new Error('Network request failed'));
  await advance(5000);
  expect(await screen.findByText('Unable to Check Status')).toBeOnTheScreen();
  expect(hasLogged('EmailValidation: Auto-check failed:', 'warn')).toBe(true);

  await advance(5000);
  expect(await screen.findByText('Validate Your Email Address')).toBeOnTheScreen();
});

describe('logout', () => {
  async function askToLogout() {
    await openScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    expect(alertsFake.last()).toMatchObject({
      title: 'Logout',
      message: 'Are you sure you want to logout?',
      buttons: [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Logout', style: 'destructive' },
      ],
    });
  }

  test('"Cancel" changes nothing', async () => {
    await askToLogout();
    act(() => alertsFake.press('Cancel'));
    await advance(0);
    expect(mockAuth.logout).not.toHaveBeenCalled();
    expect(alertsFake.shown).toHaveLength(1);
  });

  test('"Logout" signs out; a failure is reported in an alert', async () => {
    mockAuth.logout.mockRejectedValueOnce(new Error('storage unavailable'));
    await askToLogout();
    await act(async () => alertsFake.press('Logout'));

    expect(mockAuth.logout).toHaveBeenCalledTimes(1);
    expect(alertsFake.last()).toMatchObject({ title: 'Error', message: 'Failed to logout' });
  });
});
