/*
 * Checks, for both restricted screens, that a logout whose promise rejects ends in an error alert
 * with the screen still mounted. The auth module is replaced by a mock so that the rejection can
 * be set, and the alerts fake both answers the confirmation and records the alert that follows.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderTest } from '@test/render';
import { alertsFake } from '@test/fakes/alerts';
import { mockAuth } from '@test/mocks/authHolder';

import { FraudSuspectScreen } from './FraudSuspectScreen';
import { InactiveAccountScreen } from './InactiveAccountScreen';

// A logout that fails, which the real holder never produces.
jest.mock('@/auth/AuthProvider', () => jest.requireActual('@test/mocks/authHolder'));

beforeEach(() => mockAuth.reset());

test.each([
  ['FraudSuspectScreen', FraudSuspectScreen],
  ['InactiveAccountScreen', InactiveAccountScreen],
])('%s tells the user when logout fails, and stays', async (_name, Screen) => {
  mockAuth.logout.mockRejectedValue(new Error('storage locked'));
  renderTest(<Screen />);
  fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
  // The async act lets the rejected promise reach the screen's catch before the checks read the
  // last alert.
  await act(async () => alertsFake.press('Logout'));
  expect(mockAuth.logout).toHaveBeenCalledTimes(1);
  expect([alertsFake.last()?.title, alertsFake.last()?.message]).toEqual([
    'Error',
    'Failed to logout',
  ]);
  expect(screen.getByRole('button', { name: 'Logout' })).toBeTruthy();
});
