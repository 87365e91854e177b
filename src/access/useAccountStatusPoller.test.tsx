/*
 * Checks on fake time when the poller makes the settings query read again. One component holds an
 * active query and counts its reads, another runs the hook, and a shared query client links them,
 * so an invalidation shows as a higher count. renderBlockedScreen mounts the poller only after the
 * first read has landed and the counter is back at zero.
 */
import { QueryClientProvider, useQuery } from '@tanstack/react-query';
import { act, render } from '@testing-library/react-native';

import { createTestQueryClient } from '@test/render';

import { SETTINGS_QUERY_KEY } from '@/query/queryKeys';
import { useAccountStatusPoller, type AccountStatusPollerOptions } from './useAccountStatusPoller';

let settingsReads = 0;

function SettingsHolder() {
  // The stale time of 300 s outlasts the time advanced in these tests, so a further read comes
  // from an invalidation and not from age.
  useQuery({
    queryKey: SETTINGS_QUERY_KEY,
    queryFn: async () => {
      settingsReads += 1;
      return { is_fraud_suspect: true };
    },
    staleTime: 300_000,
  });
  return null;
}

function Poller(options: AccountStatusPollerOptions) {
  useAccountStatusPoller(options);
  return null;
}

async function advance(ms: number) {
  await act(async () => {
    // The async variant also lets promise callbacks run, so a refetch started by a poll can
    // finish; advance(0) is used for that alone.
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** The settings record held and read once, then a blocked screen with the poller. */
async function renderBlockedScreen(options: AccountStatusPollerOptions = {}, holder = true) {
  const client = createTestQueryClient();
  const ui = (poller: boolean, pollerOptions = options) => (
    <QueryClientProvider client={client}>
      {holder ? <SettingsHolder /> : null}
      {poller ? <Poller {...pollerOptions} /> : null}
    </QueryClientProvider>
  );
  // Without the poller the holder makes its own first read here; the reset below leaves only reads
  // that the poller caused.
  const view = render(ui(false));
  await advance(0);
  settingsReads = 0;
  view.rerender(ui(true));
  await advance(0);
  return {
    client,
    removePoller: () => view.rerender(ui(false)),
    setOptions: (next: AccountStatusPollerOptions) => view.rerender(ui(true, next)),
  };
}

beforeEach(() => {
  jest.useFakeTimers();
  settingsReads = 0;
});

afterEach(() => jest.useRealTimers());

test('refreshes the settings at once and then every 30 s', async () => {
  await renderBlockedScreen();
  expect(settingsReads).toBe(1);
  await advance(29_999);
  expect(settingsReads).toBe(1);
  await advance(1);
  expect(settingsReads).toBe(2);
  // Moves from 30 s to 90 s, so polls fall due at 60 s and 90 s: 2 + 2 = 4.
  await advance(60_000);
  expect(settingsReads).toBe(4);
});

test('stops when the screen goes away', async () => {
  const { removePoller } = await renderBlockedScreen();
  removePoller();
  await advance(120_000);
  expect(settingsReads).toBe(1);
});

test('stops when disabled and starts again at once when enabled', async () => {
  const { setOptions } = await renderBlockedScreen();
  setOptions({ enabled: false });
  await advance(120_000);
  expect(settingsReads).toBe(1);
  // Changing enabled reruns the effect, which polls before it sets its interval, so the count
  // rises with no time passing.
  setOptions({ enabled: true });
  await advance(0);
  expect(settingsReads).toBe(2);
});

test('follows a custom interval', async () => {
  await renderBlockedScreen({ interval: 5_000 });
  // One read at mount, then one at 5 s and one at 10 s, makes 3.
  await advance(10_000);
  expect(settingsReads).toBe(3);
});

test('marks a record nobody holds stale without reading it', async () => {
  const client = createTestQueryClient();
  // Creates the record without an observer, so a refetch limited to active queries finds nothing
  // to read.
  client.setQueryData(SETTINGS_QUERY_KEY, { is_fraud_suspect: true });
  render(
    <QueryClientProvider client={client}>
      <Poller />
    </QueryClientProvider>,
  );
  await advance(0);
  expect(client.getQueryState(SETTINGS_QUERY_KEY)?.isInvalidated).toBe(true);
  expect(settingsReads).toBe(0);
});
