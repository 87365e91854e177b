import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ATTRIBUTION_STORAGE_KEY } from '@/attribution/AttributionProvider';
import { renderTest } from '@test/render';
import { withAppBackend } from '@test/appHarness';
import { datePickerFake } from '@test/fakes/datePicker';
import { keyValueStoreFake } from '@test/fakes/keyValueStore';
import { secureStoreFake } from '@test/fakes/secureStore';

import SignupScreen from './screens/SignupScreen';

const backend = withAppBackend();

/**
 * The plus sign and the parameter given in two spellings have to arrive unchanged, since the
 * request is compared with this exact string.
 */
const JOIN_URL =
  'http://attribution.orvanta.example/?mediaSource=partner&campaign=a+b&media_source=partner';
const NEW_EMAIL = 'new.contributor@orvanta.test';
const NEW_PASSWORD = 'a-new-Passw0rd';

async function signUp() {
  renderTest(<SignupScreen />);
  await screen.findByText('Create an Account');
  fireEvent.changeText(screen.getByLabelText('Email'), NEW_EMAIL);
  fireEvent.changeText(screen.getByLabelText('First Name'), 'Ada');
  fireEvent.changeText(screen.getByLabelText('Last Name'), 'Lovelace');
  fireEvent.changeText(screen.getByLabelText('Password'), NEW_PASSWORD);
  fireEvent.changeText(screen.getByLabelText('Confirm Password'), NEW_PASSWORD);
  fireEvent.press(screen.getByRole('checkbox'));
  datePickerFake.answer = new Date(1995, 6, 14, 12);
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: /^Date of Birth/ }));
  });
  fireEvent.press(screen.getByRole('button', { name: 'Create Account' }));
  // Signed in: the session record is written.
  await waitFor(() => expect(secureStoreFake.data.has('orvanta_session')).toBe(true));
}

it('sends the held join URL with the sign-up, then removes the stored attribution', async () => {
  // Stored before anything is rendered, so the attribution provider can find it when it starts.
  keyValueStoreFake.data.set(
    ATTRIBUTION_STORAGE_KEY,
    JSON.stringify({ joinUrl: JOIN_URL, timestamp: Date.now() - 60_000 }),
  );
  await signUp();
  const [request] = backend.server.control.signupRequests();
  expect(request.body).toMatchObject({
    email: NEW_EMAIL,
    dob: '1995-07-14',
    ip_address: '127.0.0.1',
    join_url: JOIN_URL,
  });
  // toMatchObject ignores the order of fields, so the position of join_url at the end is checked
  // separately.
  expect(request.fields.at(-1)).toBe('join_url');
  expect(keyValueStoreFake.data.has(ATTRIBUTION_STORAGE_KEY)).toBe(false);
  expect(backend.server.control.account(NEW_EMAIL)).toBeDefined();
});

it('sends no join URL after an organic install', async () => {
  await signUp();
  const [request] = backend.server.control.signupRequests();
  expect(request.fields).not.toContain('join_url');
});
