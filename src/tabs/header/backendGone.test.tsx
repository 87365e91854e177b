// A backend that is gone while a contributor is signed in: every connection refused, the
// server's state kept. The header must go on showing what it knew, and catch up by itself
// once the server listens again, without a tab change or any press.
import { router } from 'expo-router';
import { act, screen } from 'expo-router/testing-library';

import { queryClient } from '@/query/queryClient';
import { withAppBackend } from '@test/appHarness';
import { TEST_API_URL } from '@test/fakes/buildConfig';
import { secureStoreFake } from '@test/fakes/secureStore';
import { APP_ROUTES, renderTest } from '@test/render';
import { storeDemoSession } from '@test/sessions';
import { until } from '@test/wait';

import { DEMO_EMAIL } from '../../../dev/seed';

const backend = withAppBackend();

const shown = (text: string) => screen.queryAllByText(text).length > 0;
const badge = () => screen.queryAllByLabelText('Messages, 2 unread').length > 0;

// The fake clock runs half a second between looks, so retries and pauses come due.
const ON_CLOCK = { advanceMs: 500 };

afterEach(() => backend.server.listenAgain());

test('while every request is refused the header keeps the balance and the unread count, then catches up', async () => {
  const { refresh } = await storeDemoSession(TEST_API_URL);
  renderTest(APP_ROUTES, { initialUrl: '/', clock: 'fake' });
  await until(
    () => shown('1250 ORV') && badge() && queryClient.isFetching() === 0,
    'the feed with its header',
    ON_CLOCK,
  );

  await backend.server.stopListening();
  // Past the settings' 30 s between tab-change reads, so the switch reads everything again.
  const later = Date.now() + 31_000;
  await until(() => Date.now() >= later, '31 seconds', ON_CLOCK);
  const readsBefore = backend.server.control.requestCount('/v1/settings');
  act(() => router.push('/wallet'));
  await until(
    () => {
      const state = queryClient.getQueryState(['settings']);
      return state?.status === 'error' && state.fetchStatus === 'idle';
    },
    'the failed settings read',
    ON_CLOCK,
  );
  // The cache tells its screens on the next tick.
  const settled = Date.now() + 1000;
  await until(() => Date.now() >= settled, 'a second', ON_CLOCK);
  // Nothing reached the server: the reads were refused at the door.
  expect(backend.server.control.requestCount('/v1/settings')).toBe(readsBefore);
  expect(screen).toHavePathname('/wallet');
  expect(shown('1250 ORV')).toBe(true);
  expect(shown('0 ORV')).toBe(false);
  expect(badge()).toBe(true);
  expect(shown('Unable to reach Orvanta')).toBe(false);
  expect(JSON.parse(secureStoreFake.data.get('orvanta_session') ?? '{}').refreshToken).toBe(
    refresh,
  );

  // The server comes back with a new balance: the header shows it with no press at all.
  backend.server.control.updateSettings(DEMO_EMAIL, { balance_orv: 1300 });
  await backend.server.listenAgain();
  await until(() => shown('1300 ORV') && queryClient.isFetching() === 0, 'the new balance', {
    ...ON_CLOCK,
    limitMs: 120_000,
  });
  expect(screen).toHavePathname('/wallet');
  expect(badge()).toBe(true);
});
