/*
 * Runs the whole app against a test backend whose demo account is flagged as fraud suspect or
 * inactive, and checks what the gate shows and when it lets go. Each case starts through
 * openBlockedApp, which waits until no query is fetching, so request counts taken afterwards have
 * a stable start. Polls are driven by calling the captured interval callbacks, not by waiting. The
 * remaining cases press the policy and logout buttons and read the link and alert fakes.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { LEGAL_URLS } from '@/config/settings';
import { queryClient } from '@/query/queryClient';
import { SETTINGS_QUERY_KEY } from '@/query/queryKeys';
import { ACCOUNT_STATUS_POLL_INTERVAL_MS } from '@/access/useAccountStatusPoller';
import { renderTest, APP_ROUTES } from '@test/render';
import { alertsFake } from '@test/fakes/alerts';
import { keyValueStoreFake } from '@test/fakes/keyValueStore';
import { linksFake } from '@test/fakes/links';
import { TEST_API_URL } from '@test/fakes/buildConfig';
import { withAppBackend } from '@test/appHarness';
import { storeDemoSession } from '@test/sessions';

import { DEMO_EMAIL } from '../../../dev/seed';

const backend = withAppBackend();

const FRAUD_TITLE = 'Your account has been suspended';
const INACTIVE_TITLE = 'Your account is inactive';

// The poller's 30 s interval runs on a hand-driven clock: Jest's fake timers would also
// stop the real HTTP of the app and the polling of waitFor.
interface Poll {
  callback: () => void;
}
/**
 * Holds the intervals started and not yet cleared. The stored object is itself the timer handle,
 * so clearInterval finds it by identity.
 */
const polls = new Set<Poll>();
/**
 * Counts starts and does not fall on a clear, so a screen unmounted and mounted again shows as 2
 * even with one live poll.
 */
let pollsStarted = 0;

function captureAccountStatusPolls() {
  // Both originals are taken before the spies go in; looked up inside the mock, the global would
  // be the mock itself and recurse without end.
  const realSetInterval = global.setInterval;
  const realClearInterval = global.clearInterval;
  jest.spyOn(global, 'setInterval').mockImplementation(((callback: () => void, delay?: number) => {
    // Intervals are told apart by their delay alone: exactly 30 000 ms is captured, any other goes
    // to the real timer.
    if (delay !== ACCOUNT_STATUS_POLL_INTERVAL_MS) return realSetInterval(callback, delay);
    const poll = { callback };
    polls.add(poll);
    pollsStarted += 1;
    return poll;
  }) as unknown as typeof setInterval);
  jest.spyOn(global, 'clearInterval').mockImplementation(((handle: unknown) => {
    if (polls.has(handle as Poll)) polls.delete(handle as Poll);
    else realClearInterval(handle as Parameters<typeof clearInterval>[0]);
  }) as typeof clearInterval);
}

/** One poll interval has passed. */
async function pollIntervalPasses() {
  await act(async () => {
    // Loops over a copy, since a poll may make a screen clear its entry or add a new one, and a
    // Set also visits entries added during iteration.
    for (const poll of [...polls]) poll.callback();
  });
}

beforeEach(() => {
  polls.clear();
  pollsStarted = 0;
  // Has to be in place before the app is rendered: an interval started earlier would run on the
  // real clock and be missing from the set.
  captureAccountStatusPolls();
});

afterEach(() => {
  // Puts the real timers back, so the next capture takes the originals and not a leftover spy.
  jest.restoreAllMocks();
});

async function openBlockedApp(kind: 'fraud' | 'inactive') {
  await storeDemoSession(TEST_API_URL);
  // The restriction is set before the render, so the first settings read already meets it and the
  // app opens on the blocked screen.
  if (kind === 'fraud') backend.server.control.setFraudSuspect(DEMO_EMAIL);
  else backend.server.control.setInactive(DEMO_EMAIL);
  renderTest(APP_ROUTES, { initialUrl: '/' });
  await screen.findByText(kind === 'fraud' ? FRAUD_TITLE : INACTIVE_TITLE);
  // Settled: the start-up reads and the poller's first read have landed.
  await waitFor(() => expect(queryClient.isFetching()).toBe(0));
}

describe('the gate with a restricted account', () => {
  test.each([
    ['fraud', FRAUD_TITLE, /suspected of fraudulent activity/, '🛡️'],
    ['inactive', INACTIVE_TITLE, /has been deactivated/, '🔒'],
  ] as const)('a %s account sees its own screen', async (kind, _title, message, icon) => {
    await openBlockedApp(kind);
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.getByText(icon)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Review Suspension Policy' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Logout' })).toBeTruthy();
  });

  it('releases a fraud-blocked user within one poll interval once the block is lifted', async () => {
    await openBlockedApp('fraud');
    backend.server.control.setFraudSuspect(DEMO_EMAIL, false);
    // Taken just before the poll, so the final count of one more shows that a single read released
    // the user.
    const readsBefore = backend.server.control.requestCount('/v1/settings');
    expect(polls.size).toBe(1);

    await pollIntervalPasses();
    await waitFor(() => expect(screen).toHavePathname('/jobs'));
    expect(screen.queryByText(FRAUD_TITLE)).toBeNull();
    expect(backend.server.control.requestCount('/v1/settings')).toBe(readsBefore + 1);
  });

  it('keeps the inactive screen up while a poll reads the account again', async () => {
    await openBlockedApp('inactive');
    const readsBefore = backend.server.control.requestCount('/v1/settings');
    await pollIntervalPasses();
    // The request is still open here, so the next two checks see the screen in mid-read, when a
    // state that was not held would give way to the loading view.
    expect(queryClient.getQueryState(SETTINGS_QUERY_KEY)?.fetchStatus).toBe('fetching');
    expect(screen.getByText(INACTIVE_TITLE)).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    await waitFor(() =>
      expect(queryClient.getQueryState(SETTINGS_QUERY_KEY)?.fetchStatus).toBe('idle'),
    );
    expect(screen.getByText(INACTIVE_TITLE)).toBeTruthy();
    expect(backend.server.control.requestCount('/v1/settings')).toBe(readsBefore + 1);
    // Still 1: a screen taken down and shown anew would have mounted another poller and started a
    // second interval.
    expect(pollsStarted).toBe(1);
  });

  it('turns a fraud block into an inactive block on the next poll', async () => {
    await openBlockedApp('fraud');
    // The fraud flag is not lifted. An inactive error is looked at before the flag of the cached
    // record, so it takes over the screen.
    backend.server.control.setInactive(DEMO_EMAIL);
    await pollIntervalPasses();
    expect(await screen.findByText(INACTIVE_TITLE)).toBeTruthy();
  });
});

describe('Review Suspension Policy', () => {
  test.each([
    ['an app can open it', () => {}, []],
    [
      'no app can open web links',
      () => (linksFake.canOpen = () => false),
      ['Unable to open support link'],
    ],
    [
      'asking fails',
      () => (linksFake.canOpenError = new Error('denied')),
      ['Failed to open support link'],
    ],
    [
      'opening fails',
      () => (linksFake.openError = new Error('no activity')),
      ['Failed to open support link'],
    ],
  ])('when %s', async (_name, arrange, messages) => {
    await openBlockedApp('fraud');
    // Arranged once the app is open, so the changed link behaviour is met by the button press.
    arrange();
    fireEvent.press(screen.getByRole('button', { name: 'Review Suspension Policy' }));
    await waitFor(() => expect(linksFake.asked).toEqual([LEGAL_URLS.fairUse]));
    // Flushes the steps that follow canOpenURL, so that openURL or the alert has run before the
    // checks, also where nothing is expected.
    await act(async () => {});
    // No expected message means the link was opened. In the three failing cases nothing is
    // recorded, even where openURL was called and rejected.
    expect(linksFake.opened).toEqual(messages.length === 0 ? [LEGAL_URLS.fairUse] : []);
    expect(alertsFake.shown.map((alert) => [alert.title, alert.message])).toEqual(
      messages.map((message) => ['Error', message]),
    );
  });
});

describe('Logout', () => {
  it('asks first; Cancel changes nothing', async () => {
    await openBlockedApp('inactive');
    fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    const confirmation = alertsFake.last();
    expect([confirmation?.title, confirmation?.message]).toEqual([
      'Logout',
      'Are you sure you want to logout?',
    ]);
    expect(confirmation?.buttons.map((button) => [button.text, button.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Logout', 'destructive'],
    ]);
    act(() => alertsFake.press('Cancel'));
    // Gives a logout started by mistake the chance to take effect, so finding the screen still
    // there means something.
    await act(async () => {});
    expect(screen.getByText(INACTIVE_TITLE)).toBeTruthy();
  });

  it('confirmed, ends the session and leads to the account choice', async () => {
    keyValueStoreFake.data.set('has_completed_onboarding', 'true');
    // Both push entries are seeded so that their absence at the end shows a removal; otherwise the
    // last two checks would pass without one.
    keyValueStoreFake.data.set('fcm_token', 'push-registration');
    keyValueStoreFake.data.set('fcm_token_app_version', '1.0.0');
    await openBlockedApp('fraud');
    fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    act(() => alertsFake.press('Logout'));
    await waitFor(() => expect(screen).toHavePathname('/account-choice'));
    expect(screen.queryByText(FRAUD_TITLE)).toBeNull();
    // The caches of the contributor who left are gone.
    expect(queryClient.getQueryData(SETTINGS_QUERY_KEY)).toBeUndefined();
    expect(keyValueStoreFake.data.has('fcm_token')).toBe(false);
    expect(keyValueStoreFake.data.has('fcm_token_app_version')).toBe(false);
  });
});
