/*
 * Mounts the guard against fake app states, a mocked sign-in state and a mocked web session, then
 * moves fake time to see which checks it starts. Outcomes are read in three places: the log lines,
 * the number of token validations, and the ordered list of calls on the web session. Foreground
 * tests first let the cold-start check finish and drop its traces, so what they count belongs to
 * the return alone. Cold-start tests look at that first check itself, which runs as soon as a
 * checked session is present.
 */
import { act, render } from '@testing-library/react-native';

import { NetworkError, TokenExpiredError, UserInactiveError, ApiError } from '@/api/errors';
import { appStateFake } from '@test/fakes/appState';
import { DAY_MS } from '@test/fixtures/secrets';
import { hasLogged } from '@test/logs';
import { mockAuth } from '@test/mocks/authHolder';
import { mockWebView } from '@test/mocks/webViewHolder';

import {
  createColdStartClaim,
  ForegroundSessionGuard,
  type ColdStartClaim,
} from './ForegroundSessionGuard';

// Each outcome of the token check on return to the foreground, a rejection included, steered.
jest.mock('@/auth/AuthProvider', () => jest.requireActual('@test/mocks/authHolder'));
// The web session's bootstraps counted; the real holder needs the hidden bootstrap page.
jest.mock('@/webview/WebViewProvider', () => jest.requireActual('@test/mocks/webViewHolder'));

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

// Each test starts as a fresh process would.
let claimColdStart: ColdStartClaim;
/**
 * The claim is passed in because the guard's default one lives as long as the module: the first
 * test to use it would leave none for the others. It is read at render, so a test that mounts
 * twice hands both mounts the same claim.
 */
const Guard = () => <ForegroundSessionGuard claimColdStart={claimColdStart} />;

/**
 * The async form lets promise callbacks run between timers, which the guard's poll loop needs:
 * each sleep is only scheduled after the previous one has resolved. With 0 no time passes, but
 * pending promise steps still finish.
 */
async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** A bootstrap that starts loading at once and is ready after `ms`. */
function bootstrapTaking(ms: number) {
  // Loading is set in the same step as the request. The guard takes ready without loading as done,
  // so a late mark would let it accept an earlier ready state.
  mockWebView.onBootstrap = () => {
    mockWebView.set({ isLoading: true });
    setTimeout(() => mockWebView.set({ isLoading: false, isReady: true }), ms);
  };
}

/** Away for `ms`, then back in the foreground. */
async function awayFor(ms: number, awayState: 'background' | 'inactive' = 'background') {
  // The guard notes both clocks at this change and compares them on the return, so the absence it
  // computes is exactly `ms`.
  act(() => appStateFake.set(awayState));
  await advance(ms);
  act(() => appStateFake.set('active'));
  // Lets a started cycle run through clearing and validation up to its first poll, without using
  // any of its 10 s wait.
  await advance(0);
}

beforeEach(() => {
  jest.useFakeTimers();
  mockAuth.reset();
  mockWebView.reset();
  claimColdStart = createColdStartClaim();
  bootstrapTaking(500);
});

afterEach(() => {
  jest.useRealTimers();
});

describe('foreground check', () => {
  /** Signed in with `expiresIn` left, after the cold-start check has run and been forgotten. */
  async function startSignedIn(expiresIn: number | null) {
    // Expiry is a wall-clock time, so it is counted from the faked date and shrinks as the fake
    // time advances.
    mockAuth.signIn(expiresIn === null ? null : Date.now() + expiresIn);
    render(<Guard />);
    await advance(0);
    // Forgets the calls but keeps the mock's behaviour. The web session's list must be emptied
    // too: with 4 min left the cold start itself clears and bootstraps, as that is under the 5 min
    // limit.
    mockAuth.validateTokenWithRefresh.mockClear();
    mockWebView.calls = [];
  }

  // The rows sit on the edges of the rules. 20 s is brief, and that is decided before the expiry
  // is looked at, so even 4 min left changes nothing. Exactly 5 min is not yet long, since only
  // more than 300,000 ms counts. A day less the minute away leaves 1440 - 1 = 1439 min.
  test.each([
    [
      '20 s away with a day left',
      20_000,
      DAY_MS,
      'ForegroundSessionGuard: Brief background (<30000ms), skipping check',
    ],
    [
      '20 s away with 4 min left',
      20_000,
      4 * MINUTE,
      'ForegroundSessionGuard: Brief background (<30000ms), skipping check',
    ],
    [
      '1 min away with a day left',
      MINUTE,
      DAY_MS,
      '✅ ForegroundSessionGuard: No refresh needed - Token fresh (1439 min remaining), Background time (1 min)',
    ],
    [
      '5 min away with 30 days left',
      5 * MINUTE,
      30 * DAY_MS,
      '✅ ForegroundSessionGuard: No refresh needed',
    ],
    [
      '1 min away without an expiry',
      MINUTE,
      null,
      '✅ ForegroundSessionGuard: No refresh needed - Token fresh (no expiry)',
    ],
  ])('%s does nothing', async (_name, away, expiresIn, line) => {
    await startSignedIn(expiresIn);
    await awayFor(away);
    // Twice the bootstrap wait, so a cycle started by mistake would have shown its calls by now.
    await advance(20_000);
    expect(hasLogged(line)).toBe(true);
    expect(mockAuth.validateTokenWithRefresh).not.toHaveBeenCalled();
    expect(mockWebView.calls).toEqual([]);
  });

  // One reason is enough for a cycle. 10 min exceeds the 5 min limit whatever the token has left;
  // 1 min away turns 4 min left into 3, which is near expiry. The last row shows that `inactive`
  // counts as away just like `background`.
  test.each([
    ['10 min away with 30 days left', 10 * MINUTE, 30 * DAY_MS, 'background'],
    ['1 min away with 4 min left', MINUTE, 4 * MINUTE, 'background'],
    ['10 min inactive with 30 days left', 10 * MINUTE, 30 * DAY_MS, 'inactive'],
  ] as const)('%s runs the full cycle', async (_name, away, expiresIn, awayState) => {
    await startSignedIn(expiresIn);
    await awayFor(away, awayState);
    // The constant is declared at the end of the file, which works because test bodies run only
    // after the whole module has been evaluated.
    await advance(BOOTSTRAP_SETTLE);
    expect(mockWebView.calls).toEqual(['clearSession', 'bootstrap']);
    expect(mockAuth.validateTokenWithRefresh).toHaveBeenCalledTimes(1);
    expect(
      hasLogged(
        '✅ ForegroundSessionGuard: Refresh cycle complete - WebViews ready with fresh cookies',
      ),
    ).toBe(true);
  });

  it('returning while signed out does nothing', async () => {
    // The session has been checked but nobody is signed in, so the cold-start check also ends
    // without validating.
    mockAuth.setSession({ hasCheckedSession: true });
    render(<Guard />);
    await awayFor(10 * MINUTE);
    expect(
      hasLogged('ForegroundSessionGuard: App foregrounded but user not authenticated, skipping'),
    ).toBe(true);
    expect(mockAuth.validateTokenWithRefresh).not.toHaveBeenCalled();
    expect(mockWebView.calls).toEqual([]);
  });

  it('a change between two foreground states is no return', async () => {
    await startSignedIn(4 * MINUTE);
    // The 4 min token has run out by now, yet the guard acts only when the previous state was an
    // away state.
    await advance(10 * MINUTE);
    act(() => appStateFake.set('active'));
    await advance(BOOTSTRAP_SETTLE);
    expect(mockWebView.calls).toEqual([]);
  });

  it('skips a return that comes while a cycle is running', async () => {
    await startSignedIn(30 * DAY_MS);
    // Holds the validation open until the test resolves it. The empty function only gives the
    // variable a value until the mock is called.
    let finishValidation = (_valid: boolean) => {};
    mockAuth.validateTokenWithRefresh.mockImplementationOnce(
      () => new Promise<boolean>((resolve) => (finishValidation = resolve)),
    );
    await awayFor(10 * MINUTE);
    // This absence is long enough for a cycle of its own, but the first one still waits for its
    // validation and holds the in-progress flag.
    await awayFor(10 * MINUTE);
    expect(hasLogged('ForegroundSessionGuard: Refresh already in progress, skipping')).toBe(true);
    await act(async () => finishValidation(true));
    await advance(BOOTSTRAP_SETTLE);
    expect(mockAuth.validateTokenWithRefresh).toHaveBeenCalledTimes(1);
    expect(mockWebView.calls).toEqual(['clearSession', 'bootstrap']);
  });

  test.each([
    ['never starts', () => {}],
    ['starts but never gets ready', () => mockWebView.set({ isLoading: true })],
  ])('gives up waiting after 10 s when the bootstrap %s', async (_name, onBootstrap) => {
    await startSignedIn(30 * DAY_MS);
    // Set only after the cold-start check, which with 30 days left validates without requesting a
    // bootstrap.
    mockWebView.onBootstrap = onBootstrap;
    await awayFor(10 * MINUTE);
    // Polls come every 100 ms from 0. At 9,900 the next one still fits the 10,000 ms budget; at
    // 10,000 it would not, so the wait ends there, between this check and the one 200 ms later.
    await advance(9_800);
    expect(hasLogged('❌ ForegroundSessionGuard: Bootstrap timeout')).toBe(false);
    await advance(200);
    expect(
      hasLogged('❌ ForegroundSessionGuard: Bootstrap timeout - WebView may not load correctly'),
    ).toBe(true);
  });

  it('counts a bootstrap finished within one poll as ready', async () => {
    await startSignedIn(30 * DAY_MS);
    // Never passes through loading. The guard looks before its first sleep, so it finds the
    // session ready at once instead of waiting for a loading phase to appear.
    mockWebView.onBootstrap = () => mockWebView.set({ isLoading: false, isReady: true });
    await awayFor(10 * MINUTE);
    await advance(200);
    expect(hasLogged('✅ ForegroundSessionGuard: Refresh cycle complete')).toBe(true);
  });

  it('sees a bootstrap that starts and ends between two polls', async () => {
    await startSignedIn(30 * DAY_MS);
    // The web session holder sets itself up again while the token is validated, and the
    // requested bootstrap is over within a few milliseconds.
    mockAuth.validateTokenWithRefresh.mockImplementation(
      () =>
        new Promise<boolean>((resolve) => {
          // Ready turns true at 10 ms, long before the bootstrap is requested at 1,000 ms, so the
          // flag alone does not show that the requested one is over.
          setTimeout(() => mockWebView.set({ isReady: true }), 10);
          setTimeout(() => resolve(true), 1_000);
        }),
    );
    // The poll right after the request sees it loading; the next, 100 ms later, finds it finished.
    bootstrapTaking(5);
    await awayFor(10 * MINUTE);
    await advance(BOOTSTRAP_SETTLE);
    expect(hasLogged('✅ ForegroundSessionGuard: Refresh cycle complete')).toBe(true);
    expect(hasLogged('❌ ForegroundSessionGuard: Bootstrap timeout')).toBe(false);
  });

  // Absences are measured on the monotonic clock; the date may be changed meanwhile.
  test.each([
    ['10 min away, date set back 3 h', 10 * MINUTE, -3 * HOUR, true],
    ['10 min away, date set forward 3 h', 10 * MINUTE, 3 * HOUR, true],
    ['20 s away, date set back 3 h', 20_000, -3 * HOUR, false],
    // The phone may have slept: a wall clock that ran on longer counts.
    ['20 s away, date set forward 3 h', 20_000, 3 * HOUR, true],
  ])('%s: refresh cycle %s', async (_name, away, step, cycles) => {
    await startSignedIn(30 * DAY_MS);
    act(() => appStateFake.set('background'));
    // The date moves after the departure was noted, so only the wall-clock span is off. For 10 min
    // and -3 h it is -170 min and the monotonic 10 min wins; for 20 s and +3 h it is 10,820 s and
    // wins itself.
    jest.setSystemTime(Date.now() + step);
    await advance(away);
    act(() => appStateFake.set('active'));
    await advance(BOOTSTRAP_SETTLE);
    expect(mockWebView.calls).toEqual(cycles ? ['clearSession', 'bootstrap'] : []);
  });

  it('gives up on the bootstrap after 10 s even when the date is set back', async () => {
    await startSignedIn(30 * DAY_MS);
    mockWebView.onBootstrap = () => {
      mockWebView.set({ isLoading: true });
      jest.setSystemTime(Date.now() - 3 * HOUR);
    };
    await awayFor(10 * MINUTE);
    // The budget is measured on the monotonic clock, so the wait ends after 10,000 ms whatever the
    // date says.
    await advance(10_000);
    expect(hasLogged('❌ ForegroundSessionGuard: Bootstrap timeout')).toBe(true);
  });

  it('does not bootstrap when the token cannot be validated', async () => {
    await startSignedIn(30 * DAY_MS);
    mockAuth.validateTokenWithRefresh.mockResolvedValue(false);
    await awayFor(10 * MINUTE);
    await advance(BOOTSTRAP_SETTLE);
    // Clearing comes before validation in the cycle, so the old web session is gone even though no
    // new one is requested.
    expect(mockWebView.calls).toEqual(['clearSession']);
    expect(
      hasLogged(
        '❌ ForegroundSessionGuard: Token validation failed - user likely being logged out',
      ),
    ).toBe(true);
  });

  // Failures that mean the sign-in itself is over, a 403 included, get no bootstrap. After the
  // others the session may still hold, and as the web session was already cleared, the guard asks
  // for a new one.
  test.each([
    ['TokenExpiredError', new TokenExpiredError(), false],
    ['UserInactiveError', new UserInactiveError(), false],
    ['a 403 ApiError', new ApiError('Forbidden', 403), false],
    ['a NetworkError', new NetworkError(), true],
    ['a 500 ApiError', new ApiError('Server error', 500), true],
    ['an unknown error', new Error('boom'), true],
  ])(
    'a cycle failing with %s requests a recovery bootstrap: %s',
    async (_name, error, bootstraps) => {
      await startSignedIn(30 * DAY_MS);
      mockAuth.validateTokenWithRefresh.mockRejectedValue(error);
      await awayFor(10 * MINUTE);
      await advance(BOOTSTRAP_SETTLE);
      expect(hasLogged('❌ ForegroundSessionGuard: Error during refresh cycle:', 'error')).toBe(
        true,
      );
      expect(mockWebView.calls).toEqual(
        bootstraps ? ['clearSession', 'bootstrap'] : ['clearSession'],
      );
      // The flag is cleared: the next long absence runs a cycle again.
      mockAuth.validateTokenWithRefresh.mockResolvedValue(true);
      await awayFor(10 * MINUTE);
      // The failed cycle and this one; the cold-start validation was cleared from the count.
      expect(mockAuth.validateTokenWithRefresh).toHaveBeenCalledTimes(2);
    },
  );
});

describe('cold-start check', () => {
  it('with 3 min left clears the web session, validates and bootstraps', async () => {
    mockAuth.signIn(Date.now() + 3 * MINUTE);
    render(<Guard />);
    // No time needs to pass: unlike the foreground cycle, the cold start requests the bootstrap
    // without waiting for it to finish.
    await advance(0);
    expect(mockWebView.calls).toEqual(['clearSession', 'bootstrap']);
    expect(mockAuth.validateTokenWithRefresh).toHaveBeenCalledTimes(1);
    expect(
      hasLogged('[ForegroundSessionGuard] ✅ Cold start: Token refreshed and bootstrap triggered'),
    ).toBe(true);
  });

  it('with 3 min left and a failed validation does not bootstrap', async () => {
    // Must be set before the render, which starts the check.
    mockAuth.validateTokenWithRefresh.mockResolvedValue(false);
    mockAuth.signIn(Date.now() + 3 * MINUTE);
    render(<Guard />);
    await advance(0);
    expect(mockWebView.calls).toEqual(['clearSession']);
    expect(hasLogged('[ForegroundSessionGuard] ❌ Cold start: Token validation failed')).toBe(true);
  });

  it('with 20 days left only validates', async () => {
    mockAuth.signIn(Date.now() + 20 * DAY_MS);
    render(<Guard />);
    await advance(0);
    // 20 days is far above the 5 min limit, so the web session is left as it is.
    expect(mockWebView.calls).toEqual([]);
    expect(mockAuth.validateTokenWithRefresh).toHaveBeenCalledTimes(1);
    expect(hasLogged('[ForegroundSessionGuard] ✅ Cold start: Token validated successfully')).toBe(
      true,
    );
  });

  it('waits for the session check and runs once per process', async () => {
    const first = render(<Guard />);
    await advance(0);
    // An unchecked session returns before the claim is used, so the check is still available when
    // the sign-in arrives.
    expect(mockAuth.validateTokenWithRefresh).not.toHaveBeenCalled();
    act(() => mockAuth.signIn(Date.now() + 20 * DAY_MS));
    await advance(0);
    first.unmount();
    // This mount finds a checked session at once, but the claim was spent by the first mount.
    render(<Guard />);
    await advance(0);
    expect(mockAuth.validateTokenWithRefresh).toHaveBeenCalledTimes(1);
  });

  it('skips a signed-out start for good', async () => {
    mockAuth.setSession({ hasCheckedSession: true });
    render(<Guard />);
    await advance(0);
    // The signed-out start already used the claim, so even a token with 3 min left is not checked
    // here.
    act(() => mockAuth.signIn(Date.now() + 3 * MINUTE));
    await advance(0);
    expect(
      hasLogged('[ForegroundSessionGuard] Cold start: User not authenticated, skipping check'),
    ).toBe(true);
    expect(mockAuth.validateTokenWithRefresh).not.toHaveBeenCalled();
  });

  it('keeps a foreground return from starting a cycle while it runs', async () => {
    let finishValidation = (_valid: boolean) => {};
    mockAuth.validateTokenWithRefresh.mockImplementationOnce(
      () => new Promise<boolean>((resolve) => (finishValidation = resolve)),
    );
    mockAuth.signIn(Date.now() + 3 * MINUTE);
    render(<Guard />);
    // Both checks share one in-progress flag, so the return is skipped while the cold start still
    // waits for its validation.
    await awayFor(10 * MINUTE);
    expect(hasLogged('ForegroundSessionGuard: Refresh already in progress, skipping')).toBe(true);
    await act(async () => finishValidation(true));
    expect(mockAuth.validateTokenWithRefresh).toHaveBeenCalledTimes(1);
  });
});

// Long enough for any wait of the cycle to end.
const BOOTSTRAP_SETTLE = 11_000;
