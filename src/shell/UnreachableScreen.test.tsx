import { act, screen } from 'expo-router/testing-library';

import { renderTest, APP_ROUTES } from '@test/render';
import { appStateFake } from '@test/fakes/appState';
import { TEST_API_URL } from '@test/fakes/buildConfig';
import { until } from '@test/wait';
import { withAppBackend } from '@test/appHarness';
import { storeDemoSession } from '@test/sessions';

import { queryClient } from '@/query/queryClient';

import { UNREACHABLE_TITLE } from './UnreachableScreen';

describe('the unable-to-reach state', () => {
  const backend = withAppBackend();

  test('stays the same screen through a re-read, so its backoff goes on', async () => {
    await storeDemoSession(TEST_API_URL);
    backend.server.control.failNext('/v1/settings', { kind: 'status', status: 503 }, 200);
    renderTest(APP_ROUTES, { initialUrl: '/', clock: 'fake' });
    const idle = () =>
      screen.queryAllByText(UNREACHABLE_TITLE).length > 0 && !queryClient.isFetching();
    await until(idle, 'the unreachable state', { advanceMs: 500 });
    const retryButton = screen.getByRole('button', { name: 'Retry' });
    const reads = backend.server.control.requestCount('/v1/settings');

    act(() => {
      appStateFake.set('background');
      appStateFake.set('active');
    });
    await until(() => queryClient.isFetching() > 0, 'the re-read to start', { advanceMs: 500 });
    await until(idle, 'the re-read to end', { advanceMs: 500 });

    // One try: the read and its three retries.
    expect(backend.server.control.requestCount('/v1/settings')).toBe(reads + 4);
    expect(screen.getByRole('button', { name: 'Retry' })).toBe(retryButton);
    expect(screen).toHavePathname('/');
  });
});
