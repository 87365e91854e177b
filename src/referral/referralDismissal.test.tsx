/*
 * Walks through the whole app to show that dismissing the banner belongs to the installation and
 * not to the session: close the banner, log out, sign in again, and it stays away. The provider's
 * log lines tell the first read of the stored flag from the one made after the new sign-in.
 */
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Pressable, Text } from 'react-native';

import { useAuthOperations } from '@/auth/AuthProvider';
import { renderTest } from '@test/render';
import { TEST_API_URL } from '@test/fakes/buildConfig';
import { keyValueStoreFake } from '@test/fakes/keyValueStore';
import { logTexts } from '@test/logs';
import { withAppBackend } from '@test/appHarness';
import { ROUTES_DIR } from '@test/routes';
import { storeDemoSession } from '@test/sessions';

import { DEMO_EMAIL, DEMO_PASSWORD } from '../../dev/seed';
import { REFERRAL_BANNER_DISMISSED_KEY as KEY } from './ReferralBannerProvider';

withAppBackend();

/**
 * Takes the place of the jobs screen through the route overrides, which puts logout one press away
 * while the tabs around it stay real.
 */
function JobsWithLogout() {
  const { logout } = useAuthOperations();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Log out"
      onPress={() => void logout()}
    >
      <Text>Log out</Text>
    </Pressable>
  );
}

/**
 * Compares whole lines, so reads that found "null" and reads that found "true" are counted apart.
 */
const statusReads = (value: string) =>
  logTexts().filter((line) => line === `ReferralBannerProvider: Stored dismissed status: ${value}`)
    .length;

test('a closed banner stays closed after a logout and a new sign-in', async () => {
  keyValueStoreFake.data.set('has_completed_onboarding', 'true');
  await storeDemoSession(TEST_API_URL);
  renderTest(
    { appDir: ROUTES_DIR, overrides: { '(tabs)/jobs': JobsWithLogout } },
    { initialUrl: '/jobs' },
  );

  await screen.findByTestId('referral-banner');
  fireEvent.press(screen.getByLabelText('Close referral banner'));
  // The write follows the slide-out animation, so it is awaited before logging out.
  await waitFor(() => expect(keyValueStoreFake.data.get(KEY)).toBe('true'));
  expect(screen.queryByTestId('referral-banner')).toBeNull();

  fireEvent.press(screen.getByLabelText('Log out'));
  await waitFor(() => expect(screen).toHavePathname('/account-choice'));
  // Logging out must leave this key in place; clearing it would bring the banner back at the next
  // sign-in.
  expect(keyValueStoreFake.data.get(KEY)).toBe('true');

  fireEvent.press(screen.getByLabelText('Sign in to existing account'));
  fireEvent.changeText(await screen.findByPlaceholderText('Email'), DEMO_EMAIL);
  fireEvent.changeText(screen.getByPlaceholderText('Password'), DEMO_PASSWORD);
  fireEvent.press(screen.getByText('Sign In'));
  await waitFor(() => expect(screen).toHavePathname('/jobs'));

  // The new tabs read the stored flag afresh, with the settings in place, and stay bannerless.
  await waitFor(() => expect(statusReads('true')).toBe(1));
  await screen.findByText('1250 ORV');
  // Still one: the first tabs found no stored value, and the tabs after the sign-in found "true".
  expect(statusReads('null')).toBe(1);
  expect(screen.queryByTestId('referral-banner')).toBeNull();
});
