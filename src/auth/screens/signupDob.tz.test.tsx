// `npm run test:tz` runs this file again under the two zones furthest apart,
// Pacific/Kiritimati (UTC+14) and Pacific/Pago_Pago (UTC-11), where a day taken from the
// UTC form of the date would be a day off.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderTest } from '@test/render';
import { withAppBackend } from '@test/appHarness';
import { datePickerFake } from '@test/fakes/datePicker';
import { FIXTURE_SECRETS } from '@test/fixtures/secrets';
import { mockAuth } from '@test/mocks/authHolder';

import SignupScreen from './SignupScreen';

// The exact sign-up request the screen builds, read off the operation's arguments.
jest.mock('@/auth/AuthProvider', () => jest.requireActual('@test/mocks/authHolder'));

withAppBackend();

const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;

it('runs in the zone it was started with', () => {
  // Without TZ the check is skipped; with it, a run that ignored the setting fails here.
  if (process.env.TZ) expect(zone).toBe(process.env.TZ);
});

it.each([
  ['just after midnight', new Date(2000, 0, 1, 0, 30)],
  ['just before midnight', new Date(2000, 0, 1, 23, 30)],
])(`sends the day the field shows, picked %s (zone ${zone})`, async (_name, picked) => {
  mockAuth.signup.mockResolvedValue();
  renderTest(<SignupScreen />);
  await screen.findByText('Create an Account');
  fireEvent.changeText(screen.getByLabelText('Email'), FIXTURE_SECRETS.email);
  fireEvent.changeText(screen.getByLabelText('First Name'), 'Ada');
  fireEvent.changeText(screen.getByLabelText('Last Name'), 'Lovelace');
  fireEvent.changeText(screen.getByLabelText('Password'), FIXTURE_SECRETS.password);
  fireEvent.changeText(screen.getByLabelText('Confirm Password'), FIXTURE_SECRETS.password);
  fireEvent.press(screen.getByRole('checkbox'));
  datePickerFake.answer = picked;
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: /^Date of Birth/ }));
  });
  expect(screen.getByText('01/01/2000')).toBeOnTheScreen();

  fireEvent.press(screen.getByRole('button', { name: 'Create Account' }));
  await waitFor(() => expect(mockAuth.signup).toHaveBeenCalled());
  expect(mockAuth.signup.mock.calls[0][0].dob).toBe('2000-01-01');
});
