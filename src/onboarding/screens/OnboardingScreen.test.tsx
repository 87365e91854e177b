/*
 * Drives the onboarding screen inside the app's route tree against a fake backend, with the web
 * views and the web session replaced by fakes. In the first group a test opens the screen, loads
 * its start page, posts a report as the page would, and steps a fake clock over the delay before
 * the settings are read again. Results are judged by the overlay's text, the number of settings
 * requests and the outcomes recorded from completeVerification. The second group leaves the page
 * unloaded and steers the web session into failure or endless loading, expecting the fallback
 * view. Fake timers start only after the initial render, which is awaited in real time.
 */
import { act, screen, waitFor } from 'expo-router/testing-library';

import { renderTest, APP_ROUTES } from '@test/render';
import { withAppBackend } from '@test/appHarness';
import { TEST_API_URL, TEST_WEBVIEW_BASE_URL } from '@test/fakes/buildConfig';
import { keyValueStoreFake } from '@test/fakes/keyValueStore';
import { webViewFake, type FakeWebViewInstance } from '@test/fakes/webView';
import { mockWebView } from '@test/mocks/webViewHolder';
import { storeDemoSession } from '@test/sessions';

import { DEMO_EMAIL } from '../../../dev/seed';

// The web session ready from the start; the real holder gets there only through its bootstrap page.
jest.mock('@/webview/WebViewProvider', () => jest.requireActual('@test/mocks/webViewHolder'));

// The outcomes of the checks are kept in the onboarding state, which no screen shows.
const mockOutcomes: [boolean, string | null | undefined][] = [];
// Wraps the real hook instead of replacing it. Jest hoists this call above the imports and lets
// the factory refer to outer variables only if their names begin with "mock", so mockOutcomes must
// keep that prefix.
jest.mock('@/onboarding/useOnboardingState', () => {
  const actual = jest.requireActual('@/onboarding/useOnboardingState');
  return {
    ...actual,
    useOnboardingState: () => {
      const state = actual.useOnboardingState();
      return {
        ...state,
        // Records first, then forwards both arguments, so the real state still changes as it would
        // without the wrapper.
        completeVerification: (success: boolean, error?: string | null) => {
          mockOutcomes.push([success, error]);
          state.completeVerification(success, error);
        },
      };
    },
  };
});

const backend = withAppBackend();

const BOOTSTRAPPING = 'Setting up secure connection...';
const UNFINISHED = { is_accepting_offers: false };
const CONDITIONS = { has_validated_email: true, is_accepting_offers: true };

beforeEach(async () => {
  // Emptied in place because the mocked hook holds on to this same array; outcomes of an earlier
  // test would otherwise break the length checks.
  mockOutcomes.length = 0;
  mockWebView.reset();
  keyValueStoreFake.data.set('has_completed_onboarding', 'true');
  await storeDemoSession(TEST_API_URL);
  // The server starts each test with is_accepting_offers false, so a check against CONDITIONS
  // fails unless the test updates the settings itself.
  backend.server.control.updateSettings(DEMO_EMAIL, UNFINISHED);
});

/**
 * A running count that includes the reads made while the screen opened. Tests therefore take a
 * baseline and compare with baseline + 1 or + 2.
 */
const settingsReads = () => backend.server.control.requestCount('/v1/settings');
/**
 * Undefined when no overlay is mounted, which is how the tests assert that it is gone.
 */
const overlayText = () => screen.queryByTestId('blocking-overlay')?.props.accessibilityLabel;
/**
 * Chosen by the path "/", so a view showing another path is not mistaken for the onboarding page.
 */
const startPage = () =>
  webViewFake.mounted().find((view) => new URL(view.props.source.uri).pathname === '/');

/** The onboarding screen with its start page loaded once, settled. */
async function openOnboarding(): Promise<FakeWebViewInstance> {
  renderTest(APP_ROUTES, { initialUrl: '/onboarding' });
  await waitFor(() => expect(startPage()).toBeDefined());
  // The access check must be over before the overlay is examined and the page is loaded, or the
  // screen could still change underneath the test.
  await waitFor(() => expect(queryIdle()).toBe(true));
  expect(overlayText()).toBe('Signing you up...');
  const page = startPage()!;
  page.loadEnd();
  expect(overlayText()).toBeUndefined();
  return page;
}

/**
 * True once the "Checking access..." text is no longer on the screen.
 */
function queryIdle() {
  return screen.queryByText('Checking access...') === null;
}

function report(page: FakeWebViewInstance, fields: Record<string, unknown>) {
  // The fields are spread last, so a test can override is_ready: passing is_ready: false replaces
  // the true given here.
  page.post({ type: 'user-ready-status', is_ready: true, ...fields }, TEST_WEBVIEW_BASE_URL);
}

/** Lets the 300 ms pass and the fresh read come back. */
async function passDelay() {
  // Stops 1 ms short of the 300 ms delay, so the count taken next shows whether a read started too
  // early. The last millisecond then fires the timer, and the count from before it is returned.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(299);
  });
  const before = settingsReads();
  await act(async () => {
    await jest.advanceTimersByTimeAsync(1);
  });
  return before;
}

// Runs after a failed test too, so a test that stops while the clock is faked does not pass that
// clock on to the next one.
afterEach(() => jest.useRealTimers());

describe('verifying the ready report', () => {
  it('hands over to the jobs tab once the fresh settings meet the conditions', async () => {
    const page = await openOnboarding();
    // Changed only after the screen has opened, so the values read earlier are out of date and
    // just a fresh read can make the check pass.
    backend.server.control.updateSettings(DEMO_EMAIL, { is_accepting_offers: true });
    const reads = settingsReads();
    jest.useFakeTimers();
    report(page, { conditions: CONDITIONS });
    expect(overlayText()).toBe('Verifying completion...');
    // The count at 299 ms equals the baseline: the overlay is already up, but no request has gone
    // out.
    expect(await passDelay()).toBe(reads);
    jest.useRealTimers();
    await waitFor(() => expect(screen).toHavePathname('/jobs'));
    // The error is undefined because the screen calls completeVerification with true alone on
    // success.
    expect(mockOutcomes).toEqual([[true, undefined]]);
    expect(settingsReads()).toBe(reads + 1);
    // The jobs tab takes the overlay down once its feed page has loaded.
    const feed = await waitFor(() => {
      // The start page has to be excluded by identity, since its own address can carry the
      // "webview=" parameter as well.
      const view = webViewFake
        .mounted()
        .find((candidate) => candidate !== page && candidate.props.source.uri.includes('webview='));
      if (!view) throw new Error('the feed page is not shown yet');
      return view;
    });
    feed.loadEnd();
    await waitFor(() => expect(overlayText()).toBeUndefined());
  });

  it('goes back to the page when the conditions fail, and reads again only on a new report', async () => {
    // The settings stay at is_accepting_offers false here, while the page claims the conditions
    // are met; the backend's answer must win.
    const page = await openOnboarding();
    const reads = settingsReads();
    jest.useFakeTimers();
    report(page, { conditions: CONDITIONS });
    await passDelay();
    await waitFor(() => expect(mockOutcomes).toHaveLength(1));
    expect(mockOutcomes[0]).toEqual([
      false,
      'Settings verification failed. Please complete remaining steps.',
    ]);
    expect(overlayText()).toBeUndefined();
    expect(screen.getByTestId('onboarding-page')).toBeVisible();

    await act(async () => {
      // 20 seconds without a new report must bring no further request: the count stays at baseline
      // + 1, so the screen does not poll after a failed check.
      await jest.advanceTimersByTimeAsync(20_000);
    });
    expect(settingsReads()).toBe(reads + 1);

    // A second report has to be accepted, which shows that the failure released the guard against
    // parallel verifications.
    report(page, { conditions: CONDITIONS });
    await passDelay();
    await waitFor(() => expect(mockOutcomes).toHaveLength(2));
    expect(settingsReads()).toBe(reads + 2);
    expect(screen).toHavePathname('/onboarding');
  });

  it('never verifies a report without conditions, whatever the settings say', async () => {
    const page = await openOnboarding();
    backend.server.control.updateSettings(DEMO_EMAIL, { is_accepting_offers: true });
    jest.useFakeTimers();
    // Ready, but without conditions, which the screen turns into null. The settings would pass, so
    // the expected outcome can come only from the missing conditions.
    report(page, {});
    await passDelay();
    await waitFor(() => expect(mockOutcomes).toHaveLength(1));
    expect(mockOutcomes).toEqual([[false, 'Unable to verify completion status.']]);
  });

  it('starts nothing on a report that is not ready', async () => {
    const page = await openOnboarding();
    const reads = settingsReads();
    jest.useFakeTimers();
    // Conditions are included so that is_ready alone decides. One second is well past the 300 ms
    // delay, so a verification started by mistake would show up in the request count.
    report(page, { is_ready: false, conditions: CONDITIONS });
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1000);
    });
    expect(overlayText()).toBeUndefined();
    expect(settingsReads()).toBe(reads);
  });

  it('reports a network error when the fresh read fails', async () => {
    const page = await openOnboarding();
    // Set up after the screen has opened, so that it is the verification's read that fails and not
    // the one that lets the contributor in.
    backend.server.control.failNext('/v1/settings', { kind: 'drop' }, 10);
    jest.useFakeTimers();
    report(page, { conditions: CONDITIONS });
    await passDelay();
    // The settings read retries before it gives up.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(30_000);
    });
    jest.useRealTimers();
    await waitFor(() => expect(mockOutcomes).toHaveLength(1));
    expect(mockOutcomes).toEqual([[false, 'Network error during verification.']]);
    expect(overlayText()).toBeUndefined();
    expect(screen.getByTestId('onboarding-page')).toBeVisible();
  });
});

describe('when the web session does not come up', () => {
  it('shows the fallback at once on the third bootstrap failure', async () => {
    mockWebView.set({ isReady: false, isLoading: true });
    renderTest(APP_ROUTES, { initialUrl: '/onboarding' });
    await screen.findByText(BOOTSTRAPPING, { includeHiddenElements: true });
    jest.useFakeTimers();
    // The clock is not advanced after this update, so the fallback must come from the exceeded
    // retry limit itself and not from the 15 s check.
    act(() =>
      mockWebView.set({
        isLoading: false,
        error: new Error('bootstrap failed'),
        retryCount: 3,
        hasExceededRetryLimit: true,
      }),
    );
    expect(screen.getByText("We're experiencing connection issues")).toBeTruthy();
    expect(overlayText()).toBeUndefined();
  });

  it('shows the fallback when the bootstrap still runs after 15 s', async () => {
    mockWebView.set({ isReady: false, isLoading: true });
    renderTest(APP_ROUTES, { initialUrl: '/onboarding' });
    // The screen starts its check once the session is restored, after this.
    jest.useFakeTimers();
    // Waiting with fake timers moves the clock, by less than a second.
    await screen.findByText(BOOTSTRAPPING, { includeHiddenElements: true });
    expect(overlayText()).toBe('Signing you up...');
    await act(async () => {
      // Waiting for the text used up less than 1,000 ms of fake time, so at most 14,900 ms have
      // passed after this step and the 15,000 ms check cannot have run.
      await jest.advanceTimersByTimeAsync(13_900);
    });
    expect(screen.queryByText("We're experiencing connection issues")).toBeNull();
    expect(overlayText()).toBe('Signing you up...');
    await act(async () => {
      // 13,900 + 1,100 = 15,000 ms, so the check is due by now even if the earlier wait moved the
      // clock by nothing.
      await jest.advanceTimersByTimeAsync(1_100);
    });
    expect(screen.getByText("We're experiencing connection issues")).toBeTruthy();
    expect(overlayText()).toBeUndefined();
  });
});
