// The foreground check against the real web session holder and development backend: after
// a long absence it rebuilds the web session, however quickly the bootstrap is answered.
import { act, screen } from 'expo-router/testing-library';

import { loadEstablishSession, withAppBackend } from '@test/appHarness';
import { appStateFake } from '@test/fakes/appState';
import { TEST_API_URL } from '@test/fakes/buildConfig';
import { webViewFake, type FakeWebViewInstance } from '@test/fakes/webView';
import { hasLogged } from '@test/logs';
import { APP_ROUTES, renderTest } from '@test/render';
import { storeDemoSession } from '@test/sessions';
import { until } from '@test/wait';

withAppBackend();

const COMPLETE = '✅ ForegroundSessionGuard: Refresh cycle complete';
const TIMEOUT = '❌ ForegroundSessionGuard: Bootstrap timeout';

/** Answers every bootstrap web view as soon as it is mounted, in a few milliseconds. */
function answerBootstraps() {
  const answered = new Set<FakeWebViewInstance>();
  return () => {
    for (const view of webViewFake.mounted()) {
      if (answered.has(view) || !view.props.source.uri.includes('/api/auth/establish-session')) {
        continue;
      }
      answered.add(view);
      void loadEstablishSession(view);
    }
  };
}

test('a return after 10 minutes with a fast bootstrap completes the refresh cycle', async () => {
  await storeDemoSession(TEST_API_URL);
  renderTest(APP_ROUTES, { initialUrl: '/', clock: 'fake' });
  const answer = answerBootstraps();
  await until(
    () => {
      answer();
      return (
        screen.queryAllByText('Feed').length > 0 &&
        hasLogged('✅ WebViewContext: Web session established') &&
        webViewFake.find('/api/auth/establish-session') === undefined
      );
    },
    'the feed with its web session',
    { advanceMs: 500 },
  );

  act(() => appStateFake.set('background'));
  await act(async () => {
    jest.advanceTimersByTime(10 * 60_000);
  });
  act(() => appStateFake.set('active'));

  await until(
    () => {
      answer();
      return hasLogged(COMPLETE) || hasLogged(TIMEOUT);
    },
    'the end of the refresh cycle',
    { advanceMs: 20 },
  );
  expect(hasLogged(TIMEOUT)).toBe(false);
  expect(hasLogged(COMPLETE)).toBe(true);
});
