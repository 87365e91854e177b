/*
 * Exercises tab-change detection and the rate-limited query by mounting small expo-router trees
 * and moving through them on fake timers. The helpers push or replace a path and let pending work
 * finish; the tests then compare callback calls, log lines or the number of query reads. The
 * limiter and the refresh bus are module-level objects shared with the hooks, so they are cleared
 * before each test along with a new query client. Noted redirects are not cleared: a newly mounted
 * tracker starts from the latest mark.
 */
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { router, Slot, Stack, type Href } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { useState, type ReactNode } from 'react';
import { Pressable, Text } from 'react-native';

import { hasLogged } from '@test/logs';

import { createQueryClient } from './queryClient';
import { queryRateLimiter, rateKeyOf } from './rateLimiter';
import { noteRedirect } from './redirectMoves';
import { refreshEventBus, DEBOUNCE_MS } from './refreshEventBus';
import { useRateLimitedQuery } from './useRateLimitedQuery';
import { useTabNavigation } from './useTabNavigation';

/**
 * The wrapper reads this variable when it renders, so it picks up the client that beforeEach made
 * for the running test.
 */
let client: QueryClient;
const wrapper = ({ children }: { children: ReactNode }) => (
  <QueryClientProvider client={client}>{children}</QueryClientProvider>
);

beforeEach(() => {
  jest.useFakeTimers();
  // With an infinite gcTime react-query sets no timer to drop unused queries, so moving the fake
  // clock cannot empty the cache.
  client = createQueryClient({ gcTime: Infinity });
  // An interval begun in an earlier test would otherwise hold back the first refetch of the next
  // one.
  queryRateLimiter.clear();
  refreshEventBus.clear();
});
afterEach(() => {
  client.clear();
  jest.useRealTimers();
});

const Screen = ({ name }: { name: string }) => <Text>{name}</Text>;
const routes = (Layout: () => ReactNode) => ({
  _layout: Layout,
  index: () => <Screen name="index" />,
  jobs: () => <Screen name="jobs" />,
  'jobs/[id]': () => <Screen name="job" />,
  messages: () => <Screen name="messages" />,
  wallet: () => <Screen name="wallet" />,
});

// The paths are routes of this test's own tree.
async function go(path: string) {
  await act(async () => {
    router.push(path as Href);
    // Advancing by 0 ms runs the timers already due and flushes promises, so the effects of the
    // move and the reads it causes are done when act returns.
    await jest.advanceTimersByTimeAsync(0);
  });
}

/** A move that the app makes by itself, as the redirects do (they name the route's group). */
async function redirect(target: string, path: string) {
  await act(async () => {
    // The mark has to exist before the path changes: the tracker looks for it in its pathname
    // effect and counts a move without one as the user's.
    noteRedirect(target);
    router.replace(path as Href);
    await jest.advanceTimersByTimeAsync(0);
  });
}

describe('useTabNavigation', () => {
  // Each row gives the paths visited after "/" and the expected number of calls. In the fourth row
  // the step from "/" to jobs does not count, then jobs to messages, messages to wallet and wallet
  // to jobs make 3.
  test.each<[string, string[], number]>([
    ['root to a section is not a tab change', ['/jobs'], 0],
    ['one section to another is', ['/jobs', '/messages'], 1],
    ['moving within one section is not', ['/jobs', '/jobs/7'], 0],
    ['each switch counts', ['/jobs', '/messages', '/wallet', '/jobs/7'], 3],
    // The screen stack lands on the root path whenever it is built anew (after sign-in).
    ['a section to the root path is not', ['/jobs', '/', '/wallet'], 0],
  ])('%s', async (_name, paths, changes) => {
    const onTabChange = jest.fn();
    renderRouter(
      routes(() => {
        useTabNavigation(onTabChange);
        return <Slot />;
      }),
      { initialUrl: '/' },
    );
    for (const path of paths) await go(path);
    expect(onTabChange).toHaveBeenCalledTimes(changes);
  });

  test('a redirect is not a tab change; the next move of the user is', async () => {
    const onTabChange = jest.fn();
    renderRouter(
      routes(() => {
        useTabNavigation(onTabChange);
        return <Slot />;
      }),
      { initialUrl: '/messages' },
    );
    // The noted target names the (tabs) group while the visible pathname is just /jobs; both must
    // be recognised as the same place for the count to stay 0.
    await redirect('/(tabs)/jobs', '/jobs');
    expect(onTabChange).not.toHaveBeenCalled();

    // The mark is used up: going back to the same section later is the user's move.
    await go('/wallet');
    await go('/jobs');
    // The two calls are jobs to wallet and wallet to jobs. Had the mark for jobs still been valid,
    // the second would be missing.
    expect(onTabChange).toHaveBeenCalledTimes(2);
  });

  test('redirects that follow each other before the tracker sees the first', async () => {
    const onTabChange = jest.fn();
    renderRouter(
      routes(() => {
        useTabNavigation(onTabChange);
        return <Slot />;
      }),
      { initialUrl: '/messages' },
    );
    await act(async () => {
      // Both marks exist before either move. The move to /wallet may use up only its own mark; if
      // it skipped to the latest one, the move to /jobs would be counted.
      noteRedirect('/(tabs)/wallet');
      noteRedirect('/(tabs)/jobs');
      router.replace('/wallet');
      await jest.advanceTimersByTimeAsync(0);
      router.replace('/jobs');
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(onTabChange).not.toHaveBeenCalled();
  });

  test('a redirect noted but followed by another move counts that move', async () => {
    const onTabChange = jest.fn();
    renderRouter(
      routes(() => {
        useTabNavigation(onTabChange);
        return <Slot />;
      }),
      { initialUrl: '/messages' },
    );
    // No move to /jobs follows, so the next pathname change is /wallet, which has no mark of its
    // own and counts as the user's.
    act(() => noteRedirect('/(tabs)/jobs'));
    await go('/wallet');
    expect(onTabChange).toHaveBeenCalledTimes(1);
  });

  test('logs the old and new section', async () => {
    renderRouter(
      routes(() => {
        // The empty callback matters: given undefined, the hook returns before it logs.
        useTabNavigation(() => {});
        return <Slot />;
      }),
      { initialUrl: '/jobs' },
    );
    await go('/messages');
    expect(hasLogged('useTabNavigation: Tab changed from "jobs" to "messages"')).toBe(true);
  });
});

describe('useRateLimitedQuery', () => {
  const SETTINGS_KEY = ['settings'];
  let reads: number;
  const readSettings = () => {
    // The count doubles as the balance, so a text such as "wallet: 2" shows that the second read
    // reached the screen.
    reads += 1;
    return Promise.resolve({ balance_orv: reads });
  };
  beforeEach(() => {
    reads = 0;
  });

  function SettingsHolder({ label }: { label: string }) {
    const { data } = useRateLimitedQuery({
      queryKey: SETTINGS_KEY,
      queryFn: readSettings,
      onTabNavigation: true,
      onRefreshEvent: true,
      minRefetchInterval: 30_000,
    });
    return <Text>{`${label}: ${data?.balance_orv ?? '-'}`}</Text>;
  }

  // The gate and a tab screen both hold the settings query, as in the app.
  const settingsRoutes = {
    ...routes(() => (
      <>
        <SettingsHolder label="gate" />
        <Stack />
      </>
    )),
    // Replaces the plain wallet screen, so on /wallet the layout's holder and the screen's holder
    // share one key.
    wallet: () => <SettingsHolder label="wallet" />,
  };

  test('holders of one key that react to one tab change cause one refetch per interval', async () => {
    renderRouter(settingsRoutes, { initialUrl: '/jobs', wrapper });
    await act(() => jest.advanceTimersByTimeAsync(0));
    // This read comes from mounting, not from a trigger, and so does not start the limiter's
    // interval.
    expect(reads).toBe(1);

    await go('/wallet');
    expect(reads).toBe(2);
    expect(screen.getByText('wallet: 2')).toBeOnTheScreen();
    expect(hasLogged(`useRateLimitedQuery: Invalidating query ${rateKeyOf(SETTINGS_KEY)}`)).toBe(
      true,
    );

    await act(() => jest.advanceTimersByTimeAsync(10_000));
    await go('/messages');
    // Only 10 of the 30 seconds have passed, so the limiter refuses the trigger.
    expect(reads).toBe(2);

    // A token refresh resets the key: the next switch is never held back.
    queryRateLimiter.reset(rateKeyOf(SETTINGS_KEY));
    // Without the reset 20 seconds of the interval would still be left, and the count would stay
    // at 2.
    await go('/jobs');
    expect(reads).toBe(3);
  });

  test('only the focused screen refetches', async () => {
    renderRouter(
      {
        ...routes(() => <Stack />),
        wallet: () => <SettingsHolder label="wallet" />,
      },
      { initialUrl: '/jobs', wrapper },
    );
    await go('/wallet');
    expect(reads).toBe(1);

    // The wallet screen stays mounted under the pushed one, but it is not focused.
    await go('/messages');
    expect(reads).toBe(1);
    // The hook checks focus before it asks the limiter, so the ignored trigger has not started an
    // interval.
    expect(queryRateLimiter.getRemainingTime(rateKeyOf(SETTINGS_KEY), 30_000)).toBe(0);

    await act(async () => {
      router.back();
      await jest.advanceTimersByTimeAsync(0);
    });
    // Going back is itself a change from messages to wallet. The screen has focus again and its
    // interval is unused, so the trigger goes through.
    expect(reads).toBe(2);
  });

  test('a refresh event refetches, rate-limited like tab changes', async () => {
    renderRouter(settingsRoutes, { initialUrl: '/jobs', wrapper });
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(reads).toBe(1);

    await act(async () => {
      refreshEventBus.emit();
      // The bus waits for its debounce time before it calls listeners, so the clock has to move
      // that far.
      await jest.advanceTimersByTimeAsync(DEBOUNCE_MS);
    });
    expect(reads).toBe(2);

    await act(async () => {
      refreshEventBus.emit();
      await jest.advanceTimersByTimeAsync(DEBOUNCE_MS);
    });
    // The second event falls inside the 30 seconds begun by the first.
    expect(reads).toBe(2);
  });

  test('a trigger while the query is disabled leaves the interval untouched', async () => {
    // The gate's holder: disabled until someone signs in.
    function Gate() {
      const [enabled, setEnabled] = useState(false);
      const { data } = useRateLimitedQuery({
        queryKey: SETTINGS_KEY,
        queryFn: readSettings,
        onTabNavigation: true,
        onRefreshEvent: true,
        minRefetchInterval: 30_000,
        enabled,
      });
      return (
        <Pressable accessibilityRole="button" onPress={() => setEnabled(true)}>
          <Text>{`gate: ${data?.balance_orv ?? '-'}`}</Text>
        </Pressable>
      );
    }
    renderRouter(
      routes(() => (
        <>
          <Gate />
          <Stack />
        </>
      )),
      { initialUrl: '/jobs', wrapper },
    );
    await go('/messages');
    await act(async () => {
      refreshEventBus.emit();
      await jest.advanceTimersByTimeAsync(DEBOUNCE_MS);
    });
    expect(reads).toBe(0);
    // Both triggers stopped at the enabled check, ahead of the limiter, so no time is left to
    // wait.
    expect(queryRateLimiter.getRemainingTime(rateKeyOf(SETTINGS_KEY), 30_000)).toBe(0);

    // Signed in: the first read, then the first real tab change refetches at once.
    await act(async () => {
      fireEvent.press(screen.getByRole('button'));
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(reads).toBe(1);
    await go('/wallet');
    // Had the earlier triggers used up the interval, this tab change would be refused and the
    // count would stay at 1.
    expect(reads).toBe(2);
    expect(screen.getByText('gate: 2')).toBeOnTheScreen();
  });
});
