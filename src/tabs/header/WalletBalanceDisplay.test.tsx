import { screen } from '@testing-library/react-native';

import { renderWithProviders } from '@test/renderWithProviders';

import { WalletBalanceDisplay } from './WalletBalanceDisplay';

type SettingsView = { data?: { balance_orv?: number }; isLoading: boolean; isError: boolean };
let mockSettings: SettingsView;

// The display's states straight from the settings query; a failed read cannot be reached
// through the app, whose gate leaves the tabs when the settings read fails.
jest.mock('@/access/useSettings', () => ({ useSettings: () => mockSettings }));

test.each<[string, SettingsView, string]>([
  [
    'a fractional balance',
    { data: { balance_orv: 12.5 }, isLoading: false, isError: false },
    '12.5 ORV',
  ],
  ['a record without a balance', { data: {}, isLoading: false, isError: false }, '0 ORV'],
  ['a failed read', { isLoading: false, isError: true }, '0 ORV'],
  // A refetch that fails (an outage) keeps what the last good read said.
  ['a failed refetch', { data: { balance_orv: 80 }, isLoading: false, isError: true }, '80 ORV'],
])('%s shows %j', (_name, settings, text) => {
  mockSettings = settings;
  renderWithProviders(<WalletBalanceDisplay />);
  expect(screen.getByText(text)).toBeTruthy();
  expect(screen.queryByLabelText('Loading balance')).toBeNull();
});

test('while loading it shows the spinner and no amount', () => {
  mockSettings = { isLoading: true, isError: false };
  renderWithProviders(<WalletBalanceDisplay />);
  expect(screen.getByLabelText('Loading balance')).toBeTruthy();
  expect(screen.queryByText(/ORV/)).toBeNull();
});
