/*
 * Runs the OAuth redirect route inside the whole app, signed in with a demo session, to check that
 * it leaves the user where they were.
 */
import { router } from 'expo-router';
import { act, waitFor } from 'expo-router/testing-library';

import { renderTest, APP_ROUTES } from '@test/render';
import { waitForSettled } from '@test/wait';
import { withAppBackend } from '@test/appHarness';
import { TEST_API_URL } from '@test/fakes/buildConfig';
import { hasLogged } from '@test/logs';
import { storeDemoSession } from '@test/sessions';

withAppBackend();

describe('OAuth2RedirectScreen', () => {
  it('closes itself and returns to the screen below', async () => {
    await storeDemoSession(TEST_API_URL);
    renderTest(APP_ROUTES, { initialUrl: '/wallet' });
    await waitForSettled('/wallet', 'Wallet');

    // Pushed on top of the wallet, so that going back is possible; opened cold, the screen would
    // replace itself with the root route instead.
    act(() => router.push('/oauth2redirect?code=fixture-code'));

    await waitFor(() =>
      expect(hasLogged('[OAuth2Redirect] Caught OAuth redirect, dismissing...')).toBe(true),
    );
    await waitForSettled('/wallet', 'Wallet');
  });
});
