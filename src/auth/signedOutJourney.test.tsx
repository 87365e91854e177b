import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Dimensions } from 'react-native';

import { DEMO_EMAIL, DEMO_PASSWORD } from '../../dev/seed';
import { renderTest, APP_ROUTES } from '@test/render';
import { keyValueStoreFake } from '@test/fakes/keyValueStore';
import { secureStoreFake } from '@test/fakes/secureStore';
import { waitForSettled } from '@test/wait';
import { withAppBackend } from '@test/appHarness';

import { queryClient } from '@/query/queryClient';

const backend = withAppBackend();

/** From a fresh install through the welcome view, the carousel and the account choice to login. */
async function walkToLogin() {
  renderTest(APP_ROUTES, { initialUrl: '/' });

  fireEvent.press(await screen.findByText('Get Started'));
  await waitFor(() => expect(screen).toHavePathname('/steps'));

  const pager = await screen.findByTestId('onboarding-pager');
  const width = Dimensions.get('window').width;
  fireEvent.scroll(pager, { nativeEvent: { contentOffset: { x: 2 * width, y: 0 } } });
  fireEvent.press(await screen.findByText('Next'));
  await waitFor(() => expect(screen).toHavePathname('/account-choice'));
  expect(keyValueStoreFake.data.get('has_completed_onboarding')).toBe('true');

  fireEvent.press(screen.getByLabelText('Sign in to existing account'));
  await waitFor(() => expect(screen).toHavePathname('/login'));
  fireEvent.changeText(screen.getByPlaceholderText('Email'), DEMO_EMAIL);
  fireEvent.changeText(screen.getByPlaceholderText('Password'), DEMO_PASSWORD);
  fireEvent.press(screen.getByText('Sign In'));
}

describe('the signed-out journey against the development backend', () => {
  it('takes a fresh install to the jobs tab of an onboarded contributor', async () => {
    await walkToLogin();
    await waitForSettled('/jobs', 'Feed');
    const record = JSON.parse(secureStoreFake.data.get('orvanta_session') ?? 'null');
    expect(record.user.email).toBe(DEMO_EMAIL);
    expect(backend.server.control.requestCount('/v1/login')).toBe(1);
    expect(backend.server.control.requestCount('/v1/settings')).toBe(1);

    // The signed-out moves did not use up the settings interval: the first tab change reads.
    act(() => router.push('/wallet'));
    await waitForSettled('/wallet', 'Wallet');
    expect(backend.server.control.requestCount('/v1/settings')).toBe(2);
  });

  it('takes a contributor who has not finished onboarding to onboarding', async () => {
    // Changed before the walk, because the app reads the settings once it is signed in.
    backend.server.control.updateSettings(DEMO_EMAIL, { is_accepting_offers: false });
    await walkToLogin();
    await waitFor(() => expect(screen).toHavePathname('/onboarding'));
    // Waits until no query is running, so that a second settings request still under way would be
    // counted below.
    await waitFor(() => expect(queryClient.isFetching()).toBe(0));
    expect(backend.server.control.requestCount('/v1/settings')).toBe(1);
  });
});
