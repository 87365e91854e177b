/*
 * Opens the refer-a-friend modal from the jobs tab of the real routes and checks its page address,
 * both ways of closing it, the links its page sends, and the space the banner takes from the tab
 * page. openModal drives the app to an open modal and returns the fake web view, through which
 * tests post messages as the page would. The web view holder is mocked as ready, so no bootstrap
 * page has to load first.
 */
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';

import { renderTest, APP_ROUTES } from '@test/render';
import { withAppBackend } from '@test/appHarness';
import { alertsFake } from '@test/fakes/alerts';
import { TEST_API_URL, TEST_WEBVIEW_BASE_URL } from '@test/fakes/buildConfig';
import { linksFake } from '@test/fakes/links';
import { webViewFake } from '@test/fakes/webView';
import { mockWebView } from '@test/mocks/webViewHolder';
import { storeDemoSession } from '@test/sessions';

// The web session ready from the start; the real holder gets there only through its bootstrap page.
jest.mock('@/webview/WebViewProvider', () => jest.requireActual('@test/mocks/webViewHolder'));

withAppBackend();

beforeEach(async () => {
  // The mocked holder is shared by the tests in the file, so its state is cleared before each one.
  mockWebView.reset();
  await storeDemoSession(TEST_API_URL);
});

async function openModal() {
  renderTest(APP_ROUTES, { initialUrl: '/jobs' });
  fireEvent.press(await screen.findByText('Want more ORV points?'));
  await screen.findByRole('dialog', { name: 'Refer a Friend' });
  expect(screen.getByRole('heading', { name: 'Refer a Friend' })).toBeTruthy();
  // The dialog can be on screen before its web view is registered, so the lookup is retried before
  // get is called.
  await waitFor(() => expect(webViewFake.find('/embedded/refer-a-friend')).toBeDefined());
  return webViewFake.get('/embedded/refer-a-friend');
}

// The jobs tab holds a modal of its own.
const referralModal = () => screen.UNSAFE_getByProps({ testID: 'referral-modal' });
const modalVisible = () => referralModal().props.visible as boolean;

it('shows the refer-a-friend page', async () => {
  const page = await openModal();
  expect(page.props.source.uri).toBe(
    `${TEST_WEBVIEW_BASE_URL}/embedded/refer-a-friend?webview=true`,
  );
  expect(modalVisible()).toBe(true);
});

// Both ways must have the same result: the button a user presses, and onRequestClose, which React
// Native calls for the system back action.
test.each([
  ['"Close"', () => fireEvent.press(screen.getByRole('button', { name: 'Close' }))],
  ['the back action', () => act(() => referralModal().props.onRequestClose())],
])('%s closes the modal and leaves the banner', async (_name, close) => {
  const page = await openModal();
  close();
  await waitFor(() => expect(modalVisible()).toBe(false));
  // The page is unmounted, not just hidden, so a closed modal keeps no web view alive.
  expect(page.mounted).toBe(false);
  expect(screen.getByText('Want more ORV points?')).toBeTruthy();
});

it('opens a mail link of the page with its subject and body', async () => {
  const page = await openModal();
  page.post(
    {
      type: 'openExternalLink',
      url: 'mailto:friend@example.org',
      mailtoParams: { subject: 'Join ORV', body: 'My code is ORV42' },
    },
    TEST_WEBVIEW_BASE_URL,
  );
  // Spaces become %20 and not "+", because mail apps may show a plus sign literally: "Join ORV" is
  // sent as "Join%20ORV".
  await waitFor(() =>
    expect(linksFake.opened).toEqual([
      'mailto:friend@example.org?subject=Join%20ORV&body=My%20code%20is%20ORV42',
    ]),
  );
  expect(modalVisible()).toBe(true);
});

it('keeps the modal open with an alert when no app opens the link', async () => {
  linksFake.canOpen = () => false;
  const page = await openModal();
  page.post({ type: 'openExternalLink', url: 'https://example.org/terms' }, TEST_WEBVIEW_BASE_URL);
  await waitFor(() => expect(alertsFake.shown).toHaveLength(1));
  expect(alertsFake.last()).toMatchObject({ title: 'Error', message: 'Unable to open this link' });
  expect(modalVisible()).toBe(true);
});

it('keeps the end of the tab page clear of the banner while it shows', async () => {
  renderTest(APP_ROUTES, { initialUrl: '/jobs' });
  const banner = await screen.findByTestId('referral-banner');
  const pageInset = () =>
    StyleSheet.flatten(screen.getByTestId('JobsScreen-page').props.style).paddingBottom;
  // Layout does not run under Jest, so the height is delivered by hand. The fraction is rounded
  // up, 72.4 to 73, so the banner covers no part of the page's last point.
  fireEvent(banner, 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 72.4 } },
  });
  expect(pageInset()).toBe(73);
  // The close button, and the banner goes with its space.
  fireEvent.press(screen.getByRole('button', { name: 'Close referral banner' }));
  await waitFor(() => expect(screen.queryByTestId('referral-banner')).toBeNull());
  expect(pageInset()).toBe(0);
});

it('keeps the banner and its close button apart, each a button of its own', async () => {
  renderTest(APP_ROUTES, { initialUrl: '/jobs' });
  const open = await screen.findByRole('button', { name: /^Want more ORV points\?/ });
  // A button nested in another can be hidden from screen readers, so the close button must not be
  // inside the opening one.
  expect(within(open).queryByRole('button', { name: 'Close referral banner' })).toBeNull();
  expect(screen.getByRole('button', { name: 'Close referral banner' })).toBeTruthy();
});
