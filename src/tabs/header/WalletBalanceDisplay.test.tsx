/*
 * Tests the header's balance display alone against the development backend: its amounts, a failed
 * read, a failed refetch and the loading state. Each test prepares the server's next answer first
 * and then renders, because the settings read starts by itself.
 */
import { act, screen, waitFor } from '@testing-library/react-native';

import { API_ENDPOINTS } from '@/config/endpoints';
import { SETTINGS_QUERY_KEY } from '@/query/queryKeys';
import { withAppBackend } from '@test/appHarness';
import { TEST_API_URL } from '@test/fakes/buildConfig';
import { renderTest, signedInScreen } from '@test/render';
import { storeDemoSession } from '@test/sessions';

import { DEMO_EMAIL } from '../../../dev/seed';
import type { DevSettingsRecord } from '../../../dev/seed';

import { WalletBalanceDisplay } from './WalletBalanceDisplay';

const SETTINGS = API_ENDPOINTS.auth.settings;
const backend = withAppBackend();

// The display on a screen of its own, outside the tabs, so a failed read stays on screen (the app's gate would leave
// the tabs), against the settings the development backend serves the signed-in contributor.
async function showBalance(settings: Partial<DevSettingsRecord> = {}) {
  // The record is changed before rendering so that the first read already gets it.
  backend.server.control.updateSettings(DEMO_EMAIL, settings);
  await storeDemoSession(TEST_API_URL);
  const view = renderTest(signedInScreen(<WalletBalanceDisplay />), { initialUrl: '/screen' });
  const settled = () => view.queryClient.getQueryState(SETTINGS_QUERY_KEY);
  // Two waits are needed. The first also covers the time before the query exists, when its state
  // is undefined; the second rules out a query that is idle only because it hasn't started.
  await waitFor(() => expect(settled()?.fetchStatus).toBe('idle'));
  await waitFor(() => expect(settled()?.status).not.toBe('pending'));
  return view;
}

const rejectNextRead = () =>
  backend.server.control.failNext(SETTINGS, { kind: 'status', status: 404 });

// In the last row the server holds 80, but the read fails with nothing cached, so 0 shows.
test.each<[string, Partial<DevSettingsRecord>, boolean, string]>([
  ['a fractional balance', { balance_orv: 12.5 }, false, '12.5 ORV'],
  ['a record without a balance', { balance_orv: undefined }, false, '0 ORV'],
  ['a failed read', { balance_orv: 80 }, true, '0 ORV'],
])('%s shows its amount', async (_name, settings, fails, text) => {
  // Set up before rendering, or the first read would already have succeeded.
  if (fails) rejectNextRead();
  await showBalance(settings);
  expect(await screen.findByText(text)).toBeTruthy();
  expect(screen.queryByLabelText('Loading balance')).toBeNull();
});

// A failed read says nothing about the balance (an outage, most often): the last known one stays.
test('a refetch that fails after an earlier success keeps the balance it had', async () => {
  const view = await showBalance({ balance_orv: 80 });
  expect(await screen.findByText('80 ORV')).toBeTruthy();

  // Comes after the first success, so the failure hits the refetch and 80 is already cached.
  rejectNextRead();
  await act(() => view.queryClient.refetchQueries({ queryKey: SETTINGS_QUERY_KEY }));
  // Confirms that the refetch really failed; an unchanged amount alone could also come from a
  // successful read.
  expect(view.queryClient.getQueryState(SETTINGS_QUERY_KEY)?.status).toBe('error');
  expect(screen.getByText('80 ORV')).toBeTruthy();
  expect(screen.queryByText('0 ORV')).toBeNull();
  // The first read and the failed one: the 404 is not retried.
  expect(backend.server.control.requestCount(SETTINGS)).toBe(2);
});

test('while loading it shows the spinner and no amount', async () => {
  backend.server.control.failNext(SETTINGS, { kind: 'hang' });
  await storeDemoSession(TEST_API_URL);
  renderTest(signedInScreen(<WalletBalanceDisplay />), { initialUrl: '/screen' });
  // Once the request has reached the server its answer is held back, so the spinner is checked
  // during a real read.
  await waitFor(() => expect(backend.server.control.requestCount(SETTINGS)).toBe(1));
  expect(screen.getByLabelText('Loading balance')).toBeTruthy();
  expect(screen.queryByText(/ORV/)).toBeNull();

  await act(async () => backend.server.control.releaseHangs());
  // No settings were overridden here, so this is the demo contributor's own balance.
  expect(await screen.findByText('1250 ORV')).toBeTruthy();
});
