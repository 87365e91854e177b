/*
 * Renders the account choice screen in a small router with stub signup and login screens. One test
 * follows both controls there and back, the other shows the screen twice and counts the
 * attribution event it sends.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { act } from 'react';
import { Text } from 'react-native';

import { renderTest } from '@test/render';
import { attributionSdkFake } from '@test/fakes/attributionSdk';

import AccountChoiceScreen from './AccountChoiceScreen';

function openAccountChoice() {
  return renderTest(
    {
      '(auth)/account-choice': AccountChoiceScreen,
      '(auth)/signup': () => <Text>signup screen</Text>,
      '(auth)/login': () => <Text>login screen</Text>,
    },
    { initialUrl: '/account-choice', clock: 'fake' },
  );
}

test.each([
  ['button', 'Create a new account', '/signup'],
  ['link', 'Sign in to existing account', '/login'],
] as const)('the %s "%s" opens %s above it; back returns', async (role, name, pathname) => {
  openAccountChoice();
  expect(await screen.findByRole('heading', { name: 'Orvanta' })).toBeOnTheScreen();
  fireEvent.press(await screen.findByRole(role, { name }));
  await waitFor(() => expect(screen).toHavePathname(pathname));

  // Going back works because the target was opened on top; a replaced screen would leave nothing
  // to return to.
  act(() => router.back());
  await waitFor(() => expect(screen).toHavePathname('/account-choice'));
});

test('"create_or_login" is sent once per installation', async () => {
  attributionSdkFake.started = true;
  for (let showing = 0; showing < 2; showing++) {
    const { unmount } = openAccountChoice();
    await screen.findByText("If you're new to Orvanta, go ahead and create an account:");
    await waitFor(() =>
      expect(attributionSdkFake.events.map((event) => event.name)).toContain('create_or_login'),
    );
    unmount();
  }
  // In the second round the wait above is already satisfied by the first round's event, so this
  // count after both showings is what catches a repeated send.
  expect(
    attributionSdkFake.events.filter((event) => event.name === 'create_or_login'),
  ).toHaveLength(1);
});
