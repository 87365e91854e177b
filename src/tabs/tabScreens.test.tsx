/*
 * Opens each web-page tab through the app's real routes and checks what the native side does with
 * the page's messages. A test starts from a stored session, opens a tab by URL, waits for its web
 * view, posts a message as that page, then reads what reached the link, share, alert, push or
 * storage fakes. A post needs the view to exist, so the opening step is awaited first.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { renderTest, APP_ROUTES } from '@test/render';
import { withAppBackend } from '@test/appHarness';
import { alertsFake } from '@test/fakes/alerts';
import { TEST_API_URL, TEST_WEBVIEW_BASE_URL } from '@test/fakes/buildConfig';
import { keyValueStoreFake } from '@test/fakes/keyValueStore';
import { linksFake } from '@test/fakes/links';
import { pushFake } from '@test/fakes/push';
import { secureStoreFake } from '@test/fakes/secureStore';
import { shareFake } from '@test/fakes/share';
import { webViewFake } from '@test/fakes/webView';
import { mockWebView } from '@test/mocks/webViewHolder';
import { storeDemoSession } from '@test/sessions';

// The web session ready from the start; the real holder gets there only through its bootstrap page.
jest.mock('@/webview/WebViewProvider', () => jest.requireActual('@test/mocks/webViewHolder'));

withAppBackend();

/**
 * Kept so the logout test can offer this session's refresh token to the server after the app has
 * dropped it.
 */
let demoSession: Awaited<ReturnType<typeof storeDemoSession>>;
beforeEach(async () => {
  mockWebView.reset();
  demoSession = await storeDemoSession(TEST_API_URL);
});

/**
 * Compares the pathname alone, so query parameters do not matter. Views that were unmounted still
 * count, which lets the Messages test see the page that was left.
 */
const pagesOf = (path: string) =>
  webViewFake.all().filter((view) => new URL(view.props.source.uri).pathname === path);

/**
 * The tab's URL and its page's path are separate arguments because they can differ: `/my-data`
 * shows the page `/insights`.
 */
async function openPage(url: string, path: string) {
  renderTest(APP_ROUTES, { initialUrl: url });
  await waitFor(() => expect(webViewFake.find(path)).toBeDefined());
  return webViewFake.get(path);
}

/**
 * Looks the view up at the time of the call and gives the app's web address as the sender. A
 * string goes in as raw text, which is how malformed messages are tested.
 */
const post = (path: string, message: unknown) =>
  webViewFake.get(path).post(message, TEST_WEBVIEW_BASE_URL);

/**
 * Lets one turn of the event loop pass inside `act`, so promise callbacks already queued run with
 * their state updates. Tests that expect nothing to happen need it: a `waitFor` on an empty list
 * would pass at once.
 */
async function settle() {
  await act(async () => {
    await new Promise((resolve) => setImmediate(resolve));
  });
}

describe('Messages', () => {
  it('loads a fresh page on every visit', async () => {
    await openPage('/messages', '/embedded/messages');
    expect(pagesOf('/embedded/messages')).toHaveLength(1);

    fireEvent.press(screen.getByRole('tab', { name: 'Jobs' }));
    await waitFor(() => expect(screen).toHavePathname('/jobs'));
    // Matched by its beginning, so text after the word in the tab's label does not break the
    // lookup.
    fireEvent.press(screen.getByLabelText(/^Messages/));
    await waitFor(() => expect(screen).toHavePathname('/messages'));
    await waitFor(() => expect(webViewFake.find('/embedded/messages')?.id).not.toBe(undefined));
    await settle();

    const pages = pagesOf('/embedded/messages');
    expect(pages).toHaveLength(2);
    // The first view is gone and the second is live. A page kept alive between visits would leave
    // a single view, still mounted.
    expect(pages.map((page) => page.mounted)).toEqual([false, true]);
  });

  it('opens the older "open-external-url" links', async () => {
    await openPage('/messages', '/embedded/messages');
    post('/embedded/messages', { type: 'open-external-url', url: 'https://example.org/news' });
    await waitFor(() => expect(linksFake.opened).toEqual(['https://example.org/news']));
  });
});

describe('My Data', () => {
  // The last column is the number of share offers: an empty URL counts like a missing one and
  // gives 0.
  test.each([
    ['a card with a URL', { url: 'https://cards.example/1.png', cardId: 'c1' }, 1],
    ['a card without a URL', { cardId: 'c1' }, 0],
    ['a card with an empty URL', { url: '', cardId: 'c1' }, 0],
  ])('shares %s %#', async (_name, fields, offers) => {
    await openPage('/my-data', '/insights');
    post('/insights', { type: 'share-card', ...fields });
    await settle();
    expect(shareFake.offered).toHaveLength(offers);
    if (offers) {
      // The URL decides whether a card is shared but is not part of the offer; an extra `url` here
      // would fail `toEqual`.
      expect(shareFake.offered[0]).toEqual({
        title: 'I used the ORV app to generate these stats!',
        message: 'I used the ORV app to generate these stats!',
      });
    }
    // A card with nothing to share is passed over in silence, not reported as a failed share.
    expect(alertsFake.shown).toEqual([]);
  });

  it('says nothing when the share sheet is dismissed', async () => {
    shareFake.outcome = { status: 'dismissed' };
    await openPage('/my-data', '/insights');
    post('/insights', { type: 'share-card', url: 'https://cards.example/1.png' });
    await settle();
    // The sheet was offered once, so the silence below comes from the dismissal and not from a
    // message that was never handled.
    expect(shareFake.offered).toHaveLength(1);
    expect(alertsFake.shown).toEqual([]);
  });

  // Two different failures end in the same alert: the share call itself failing, and text that
  // cannot be parsed. The second row needs nothing arranged.
  test.each([
    [
      'the share fails',
      () => (shareFake.error = new Error('no share target')),
      '{"type":"share-card","url":"https://cards.example/1.png"}',
    ],
    ['the message is not JSON', () => {}, '{share-card'],
  ])('shows "Share Error" when %s', async (_name, arrange, text) => {
    arrange();
    await openPage('/my-data', '/insights');
    post('/insights', text);
    await waitFor(() => expect(alertsFake.shown).toHaveLength(1));
    expect(alertsFake.last()).toMatchObject({
      title: 'Share Error',
      message: 'Unable to share at this time. Please try again.',
      buttons: [{ text: 'OK' }],
    });
  });
});

describe('Settings', () => {
  it('keeps the session when the logout is cancelled', async () => {
    await openPage('/settings', '/settings');
    post('/settings', { type: 'logout' });
    // Read straight after the post with no wait, so the question has to appear synchronously.
    expect(alertsFake.last()).toMatchObject({
      title: 'Logout',
      message: 'Are you sure you want to logout?',
      buttons: [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Logout', style: 'destructive' },
      ],
    });
    act(() => alertsFake.press('Cancel'));
    // Gives a wrongly started logout time to show before the path and the stored session are
    // checked.
    await settle();
    expect(screen).toHavePathname('/settings');
    expect(secureStoreFake.data.has('orvanta_session')).toBe(true);
  });

  it('signs out after the logout is confirmed', async () => {
    keyValueStoreFake.data.set('has_completed_onboarding', 'true');
    await openPage('/settings', '/settings');
    post('/settings', { type: 'logout' });
    act(() => alertsFake.press('Logout'));
    await waitFor(() => expect(screen).toHavePathname('/account-choice'));
    expect(secureStoreFake.data.has('orvanta_session')).toBe(false);
    // Just the confirmation question: a successful logout raises no second alert.
    expect(alertsFake.shown).toHaveLength(1);

    // Ended everywhere: on the server, for push, and in the web views' data on the device.
    const refresh = await fetch(`${TEST_API_URL}/v1/refresh-token`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ refresh: demoSession.refresh }),
    });
    // The token was good until the logout, so the 401 shows that the server ended the session too.
    expect(refresh.status).toBe(401);
    await refresh.text();
    // Waited for, as the push token's removal may finish after the move to the account choice.
    await waitFor(() => expect(pushFake.deletedTokens).toBe(1));
    expect(webViewFake.dataClears).toBe(1);
  });

  it('keeps the reload page on the settings path', async () => {
    const page = await openPage('/settings?reload=123', '/settings');
    // The tab's own query reaches the page, with `webview=true` added behind it.
    expect(page.props.source.uri).toBe(`${TEST_WEBVIEW_BASE_URL}/settings?reload=123&webview=true`);
  });
});

describe('Wallet', () => {
  // `androidUrl` wins when it has text; an empty or absent one falls back to `url`.
  test.each([
    [
      { url: 'https://pay.example/web', androidUrl: 'https://pay.example/android' },
      'https://pay.example/android',
    ],
    [{ url: 'https://pay.example/web', androidUrl: '' }, 'https://pay.example/web'],
    [{ url: 'https://pay.example/web' }, 'https://pay.example/web'],
  ])('opens %j as %s', async (fields, opened) => {
    await openPage('/wallet', '/wallet');
    post('/wallet', { type: 'openExternalLink', ...fields });
    // Comparing the whole list also proves that the link was opened once only.
    await waitFor(() => expect(linksFake.opened).toEqual([opened]));
  });
});
