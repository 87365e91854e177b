import { fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { queryClient } from '@/query/queryClient';
import { queryRateLimiter } from '@/query/rateLimiter';
import type { DevServer } from '../../dev/server';
import { startTestBackend } from '@test/devBackend';
import { TEST_API_URL } from '@test/fakes/buildConfig';
import { keyValueStoreFake } from '@test/fakes/keyValueStore';
import { hasLogged } from '@test/logs';
import { ROUTES_DIR } from '@test/routes';
import { storeDemoSession } from '@test/sessions';

let server: DevServer;

beforeAll(async () => {
  server = await startTestBackend();
});
afterAll(() => server.close());
// Stop whatever the app left running (retries, refresh timers) before the next test.
afterEach(() => {
  queryClient.clear();
  jest.useRealTimers();
});
beforeEach(() => {
  server.control.reset();
  queryClient.clear();
  queryRateLimiter.clear();
});

function renderApp(initialUrl: string) {
  renderRouter(ROUTES_DIR, { initialUrl });
  jest.useRealTimers();
}

describe('NotFoundScreen', () => {
  it('redirects an attribution short link of a signed-in user to the jobs tab', async () => {
    await storeDemoSession(TEST_API_URL);
    renderApp('/ab12/xyz');
    await waitFor(() => expect(screen).toHavePathname('/jobs'));
    expect(hasLogged('[NotFound] Attribution link detected, redirecting silently: /ab12/xyz')).toBe(
      true,
    );
    expect(hasLogged('[NotFound] Redirecting to: /(tabs)/jobs')).toBe(true);
  });

  test.each([
    ['onboarding completed', '/(auth)/account-choice', 'true'],
    ['first visit', '/(onboarding)/steps', undefined],
  ])('sends a signed-out visitor (%s) on to %s', async (_name, target, flag) => {
    if (flag) keyValueStoreFake.data.set('has_completed_onboarding', flag);
    renderApp('/ab12/xyz');
    fireEvent.press(await screen.findByText('Get Started'));
    await waitFor(() => expect(hasLogged(`[NotFound] Redirecting to: ${target}`)).toBe(true));
    expect(screen.queryByText('This screen does not exist.')).toBeNull();
  });

  test.each(['/abc/xyz', '/ab12/x-y', '/ab12/x/y', '/ab12/xyz/extra'])(
    'shows the not-found view for %s',
    async (url) => {
      await storeDemoSession(TEST_API_URL);
      renderApp(url);
      expect(await screen.findByText('This screen does not exist.')).toBeTruthy();
      expect(screen.getByText('Go to home screen!')).toBeTruthy();
      expect(hasLogged('[NotFound]')).toBe(false);
    },
  );
});
