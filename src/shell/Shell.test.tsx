/*
 * Runs the whole app on fake platform services and checks what the shell draws at start and what
 * it does on a return to the foreground. Tests seed the fakes before rendering, because the app
 * reads them as it starts, and then move the fake clock by hand. Besides the visible screen they
 * read the shell's own state log, which also keeps the states of renders that have already been
 * replaced.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { appStateFake } from '@test/fakes/appState';
import { attributionSdkFake } from '@test/fakes/attributionSdk';
import { keyValueStoreFake } from '@test/fakes/keyValueStore';
import { legacyPreferencesFake } from '@test/fakes/legacyPreferences';
import { nativeSplashFake } from '@test/fakes/nativeSplash';
import { secureStoreFake } from '@test/fakes/secureStore';
import { DAY_MS, fixtureSessionRecord } from '@test/fixtures/secrets';
import { capturedLogs, hasLogged } from '@test/logs';
import { APP_ROUTES, renderTest } from '@test/render';
import { markExistingInstall } from '@test/sessions';

interface GateLog {
  isReady: boolean;
  isShowingSplash: boolean;
  isAuthenticated: boolean;
}

/** The gate inputs of every "Shell: State check" line logged so far. */
function gateChecks(): GateLog[] {
  // Depends on the exact prefix that Shell logs and on the rest of the line being JSON. If that
  // wording changes, the filter finds nothing and the list is empty.
  return capturedLogs
    .filter((line) => line.text.startsWith('Shell: State check '))
    .map((line) => JSON.parse(line.text.slice('Shell: State check '.length)) as GateLog);
}

describe('Shell gate', () => {
  it('draws nothing until the session is checked, then the welcome screen', async () => {
    renderTest(APP_ROUTES, { initialUrl: '/', clock: 'fake' });
    // Checked synchronously after the first render, before the session check can finish: neither
    // text nor a loading indicator may appear.
    expect(screen.queryAllByText(/.+/)).toEqual([]);
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(await screen.findByText('Get Started')).toBeTruthy();
  });

  it('hides the native splash 100 ms after start', async () => {
    renderTest(APP_ROUTES, { initialUrl: '/', clock: 'fake' });
    await act(async () => {
      // Stops 1 ms short, so the two checks together pin the delay: no hide call at 99 ms, exactly
      // one at 100 ms.
      await jest.advanceTimersByTimeAsync(99);
    });
    expect(nativeSplashFake.hideCalls).toBe(0);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1);
    });
    expect(nativeSplashFake.hideCalls).toBe(1);
  });

  test.each([
    ['onboarding not completed', '/steps', undefined],
    ['onboarding completed', '/account-choice', 'true'],
  ])('after "Get Started" with %s the user lands on %s', async (_name, target, flag) => {
    // An undefined flag leaves the store without the key, which is how an install that never
    // finished onboarding looks.
    if (flag) keyValueStoreFake.data.set('has_completed_onboarding', flag);
    renderTest(APP_ROUTES, { initialUrl: '/', clock: 'fake' });
    fireEvent.press(await screen.findByText('Get Started'));
    await act(async () => {
      await jest.runOnlyPendingTimersAsync();
    });
    expect(screen).toHavePathname(target);
    expect(screen.queryByText('Get Started')).toBeNull();
  });

  describe('a start whose store can tell at once that nothing is stored (the browser)', () => {
    beforeEach(() => {
      // With the peek on offer and no legacy preferences, the signed-out state is known during the
      // first render, so the test below can use a synchronous query.
      secureStoreFake.offersPeek = true;
      legacyPreferencesFake.installNone();
    });

    it('shows the welcome screen in its first frame, without waiting for the restore', () => {
      renderTest(APP_ROUTES, { initialUrl: '/', clock: 'fake' });
      expect(screen.getByText('Get Started')).toBeTruthy();
    });

    // "Get Started" may come before the stored onboarding flag has been read.
    test.each([
      ['onboarding not completed', '/steps', undefined],
      ['onboarding completed', '/account-choice', 'true'],
    ])('an early "Get Started" with %s still lands on %s', async (_name, target, flag) => {
      if (flag) keyValueStoreFake.data.set('has_completed_onboarding', flag);
      // The promise's executor runs at once, so this already holds the real resolver by the time
      // it is called below.
      let openStore = () => {};
      keyValueStoreFake.readGate = {
        keys: ['has_completed_onboarding'],
        open: new Promise((resolve) => (openStore = resolve)),
      };
      renderTest(APP_ROUTES, { initialUrl: '/', clock: 'fake' });
      fireEvent.press(screen.getByText('Get Started'));
      // Timers run here while the flag is still held back. A redirect made now would have to
      // guess, and the "completed" case would end on the wrong screen.
      await act(async () => {
        await jest.runOnlyPendingTimersAsync();
      });
      openStore();
      await act(async () => {
        await jest.runOnlyPendingTimersAsync();
      });
      expect(screen).toHavePathname(target);
    });
  });

  it('never shows the welcome screen to a user with a valid restored session', async () => {
    markExistingInstall();
    secureStoreFake.data.set(
      'orvanta_session',
      JSON.stringify(fixtureSessionRecord(Date.now() + 30 * DAY_MS)),
    );
    renderTest(APP_ROUTES, { initialUrl: '/', clock: 'fake' });
    // No backend runs here: the settings read fails and the app keeps trying, so only a
    // bounded stretch of time is run.
    await act(async () => {
      // Running all pending timers might never settle while the app keeps retrying.
      await jest.advanceTimersByTimeAsync(1000);
    });
    expect(screen.queryByText('Get Started')).toBeNull();
    // A ready, signed-out check with the splash still up means that render drew the welcome
    // screen, even if it was gone before the text query above could see it.
    const welcomeChecks = gateChecks().filter(
      (check) => check.isReady && check.isShowingSplash && !check.isAuthenticated,
    );
    expect(welcomeChecks).toEqual([]);
    // Without this the empty list above would also pass if no check had been logged or the session
    // had not been restored.
    expect(gateChecks().some((check) => check.isReady && check.isAuthenticated)).toBe(true);
  });
});

describe('Shell app-state listener', () => {
  it('records an AppsFlyer session each time the app returns to the foreground', async () => {
    attributionSdkFake.started = true;
    renderTest(APP_ROUTES, { initialUrl: '/', clock: 'fake' });
    await screen.findByText('Get Started');
    act(() => {
      // Two changes but one session: the listener ignores every state other than "active".
      appStateFake.set('background');
      appStateFake.set('active');
    });
    expect(hasLogged('[Shell] App foregrounded, tracking session with AppsFlyer')).toBe(true);
    expect(attributionSdkFake.sessions).toBe(1);
  });
});
