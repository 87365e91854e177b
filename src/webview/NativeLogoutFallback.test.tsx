/*
 * Renders the fallback with fake links, fake alerts and a mocked auth holder, then reads its texts
 * and buttons and what a press leaves in the fakes. The holder is reset to a signed-in user before
 * each test, so a test changes it only after that and before rendering. Presses that start
 * promises run inside an async act, which lets the result settle before the fakes are read.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderTest } from '@test/render';
import { alertsFake } from '@test/fakes/alerts';
import { linksFake } from '@test/fakes/links';
import { mockAuth, SIGNED_IN } from '@test/mocks/authHolder';

import { NativeLogoutFallback } from './NativeLogoutFallback';

// A logout that fails, which the real holder never produces.
jest.mock('@/auth/AuthProvider', () => jest.requireActual('@test/mocks/authHolder'));
beforeEach(() => {
  mockAuth.reset(SIGNED_IN);
});

test('without inputs it shows the default title and both buttons', () => {
  renderTest(<NativeLogoutFallback />);
  expect(screen.getByText("We're experiencing connection issues")).toBeTruthy();
  expect(screen.getByText('Please try again in a little while.')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Logout' })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Contact Support' })).toBeTruthy();
});

test('without support only "Logout" is offered', () => {
  renderTest(<NativeLogoutFallback showSupport={false} errorMessage="Down" />);
  expect(screen.getByText('Down')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Contact Support' })).toBeNull();
});

test('"Contact Support" opens the support mail link', async () => {
  renderTest(<NativeLogoutFallback />);
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Contact Support' })));
  expect(linksFake.opened).toEqual(['mailto:support@orvanta.example']);
});

// Both rows must end in the same alert: an answer of false skips the opening, and a thrown error
// is caught, so neither may add to the opened links.
test.each([
  [
    'no mail app',
    () => {
      linksFake.canOpen = () => false;
    },
  ],
  [
    'a failing opener',
    () => {
      linksFake.canOpenError = new Error('no activity');
    },
  ],
])('with %s "Contact Support" names the address', async (_name, arrange) => {
  arrange();
  renderTest(<NativeLogoutFallback />);
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Contact Support' })));
  expect(alertsFake.last()).toMatchObject({
    title: 'Contact Support',
    message: 'Please email us at support@orvanta.example',
  });
  expect(linksFake.opened).toEqual([]);
});

test('a failed logout says so', async () => {
  mockAuth.logout = jest.fn(async () => {
    throw new Error('storage locked');
  });
  renderTest(<NativeLogoutFallback />);
  fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
  // The press on the button only raises the confirmation. Logout runs from that alert's own
  // "Logout" button, and its rejection raises a second alert, which is the one last() reads.
  await act(async () => alertsFake.press('Logout'));
  expect(alertsFake.last()).toMatchObject({
    title: 'Error',
    message: 'Failed to logout. Please try again.',
  });
});
