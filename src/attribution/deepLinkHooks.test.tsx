/*
 * Tests the two hooks that bring links to the router: one takes the launch URL and the links that
 * arrive while the app runs, the other replays a link stored before sign-in. Fakes supply the
 * links and hold the stored entry, while parsing, the duplicate window and routing come from
 * deepLinkRouter, which is not mocked here. A test typically prepares the fakes, renders the hook,
 * changes its inputs through rerender and awaits settle before it checks pushes, logs, listeners
 * or the store.
 */
import { act, renderHook } from '@testing-library/react-native';

import { GOOGLE_OAUTH } from '@/config/settings';
import { incomingLinksFake } from '@test/fakes/incomingLinks';
import { keyValueStoreFake } from '@test/fakes/keyValueStore';
import { hasLogged } from '@test/logs';

import { DEFERRED_DEEP_LINK_KEY, parseDeepLinkUrl, storeDeferredLink } from './deepLinkRouter';
import { useDeepLinkHandler, type DeepLinkHandlerOptions } from './useDeepLinkHandler';
import { useDeferredDeepLink } from './useDeferredDeepLink';

/**
 * Jest lifts the mock below above the imports and lets its factory refer to this variable only
 * because the name starts with "mock". It is read when useRouter is called, by which time it has
 * its value.
 */
const mockNavigator = { push: jest.fn<void, [string]>() };
// The hooks run outside a route tree; the navigator only records where they send the user.
jest.mock('expo-router', () => ({ useRouter: () => mockNavigator }));

// The app's duplicate window lives for the run, so every test uses links of its own.
let serial = 0;
/**
 * Raising n gives two links to one path different raw texts, such as email-validated?n=1 and then
 * ?n=2, and the raw text is what the duplicate window compares. The target depends on the path and
 * the session, so n does not change it.
 */
const uniqueLink = (path: string) => `vovadivuze:${path}?n=${++serial}`;

// Lets the launch-URL read and the routing that follows it settle.
const settle = () => act(async () => {});

// Several tests compare the whole list of pushes, so calls left from an earlier test would break
// them.
beforeEach(() => mockNavigator.push.mockClear());

describe('useDeepLinkHandler', () => {
  const signedIn: DeepLinkHandlerOptions = {
    enabled: true,
    isAuthenticated: true,
    hasCompletedOnboarding: true,
  };

  it('installs nothing while disabled', async () => {
    incomingLinksFake.initialUrl = uniqueLink('email-validated');
    renderHook(() => useDeepLinkHandler({ ...signedIn, enabled: false }));
    await settle();
    expect(incomingLinksFake.initialReads).toBe(0);
    expect(incomingLinksFake.listenerCount()).toBe(0);
  });

  it('handles the launch URL once, however often the session changes', async () => {
    incomingLinksFake.initialUrl = uniqueLink('email-validated');
    const { rerender } = renderHook(
      (options: DeepLinkHandlerOptions) => useDeepLinkHandler(options),
      { initialProps: { ...signedIn, enabled: false } },
    );
    // The first render is disabled, as in the shell before the splash is gone.
    await settle();
    rerender(signedIn);
    await settle();
    rerender({ ...signedIn, hasCompletedOnboarding: false });
    await settle();
    // One read follows the enabling and one the onboarding change, yet only a single push is
    // recorded: reading the URL again must not route it again.
    expect(incomingLinksFake.initialReads).toBe(2);
    expect(mockNavigator.push.mock.calls).toEqual([['/(tabs)/jobs']]);
  });

  it('routes links that arrive while running with the session of the moment', async () => {
    const { rerender } = renderHook(
      (options: DeepLinkHandlerOptions) => useDeepLinkHandler(options),
      { initialProps: { ...signedIn, enabled: false } },
    );
    rerender({ ...signedIn, isAuthenticated: false });
    await settle();
    // Signed out, this path has no target and is not one of the deferred paths, so the link is
    // neither pushed nor stored.
    await act(async () => incomingLinksFake.emit(uniqueLink('email-validated')));
    expect(mockNavigator.push).not.toHaveBeenCalled();

    rerender(signedIn);
    await settle();
    // A count of one shows that the session changes left no second listener behind, which would
    // hear each link too.
    expect(incomingLinksFake.listenerCount()).toBe(1);
    await act(async () => incomingLinksFake.emit(uniqueLink('email-validated')));
    expect(mockNavigator.push.mock.calls).toEqual([['/(tabs)/jobs']]);
  });

  it('leaves the Google redirect to the authorisation session', async () => {
    renderHook(() => useDeepLinkHandler(signedIn));
    await settle();
    await act(async () =>
      incomingLinksFake.emit(`${GOOGLE_OAUTH.androidUrlScheme}:/oauth2redirect?code=abc`),
    );
    // A missing push would prove little, as a link that fails to parse pushes nothing either. The
    // log tells the two outcomes apart.
    expect(
      hasLogged('[DeepLinkHandler] OAuth redirect, leaving it to the authorisation session'),
    ).toBe(true);
    expect(hasLogged('[DeepLinkHandler] Failed to parse URL, ignoring')).toBe(false);
  });

  // The first link parses to the path oauth2redirect, which is unknown and leads nowhere. The
  // second has dots and digits in its scheme, so the link pattern rejects it. The third is cut at
  // the question mark, leaving email-validated, which leads a signed-in user to the jobs tab.
  it.each<[string, string, string[][]]>([
    ['the redirect path in the app scheme', 'vovadivuze:/oauth2redirect?code=abc', []],
    ['another scheme of the Google prefix', 'com.googleusercontent.apps.123:/oauth2redirect', []],
    [
      'the redirect text in the query',
      'vovadivuze:email-validated?r=/oauth2redirect',
      [['/(tabs)/jobs']],
    ],
  ])('treats %s as a link like any other', async (_name, url, pushes) => {
    renderHook(() => useDeepLinkHandler(signedIn));
    await settle();
    await act(async () => incomingLinksFake.emit(url));
    expect(
      hasLogged('[DeepLinkHandler] OAuth redirect, leaving it to the authorisation session'),
    ).toBe(false);
    expect(mockNavigator.push.mock.calls).toEqual(pushes);
  });

  it('drops a text that does not parse', async () => {
    renderHook(() => useDeepLinkHandler(signedIn));
    await settle();
    // This is a well-formed URL, but parseDeepLinkUrl returns null for any scheme other than the
    // app's own.
    await act(async () => incomingLinksFake.emit('https://app.orvanta.example/jobs'));
    expect(hasLogged('[DeepLinkHandler] Failed to parse URL, ignoring')).toBe(true);
    expect(mockNavigator.push).not.toHaveBeenCalled();
  });

  it('stops listening when disabled again and logs a failed launch-URL read', async () => {
    incomingLinksFake.initialError = new Error('no intent');
    const { rerender } = renderHook(
      (options: DeepLinkHandlerOptions) => useDeepLinkHandler(options),
      { initialProps: { ...signedIn, enabled: false } },
    );
    rerender(signedIn);
    await settle();
    expect(hasLogged('[DeepLinkHandler] Error getting initial URL:', 'error')).toBe(true);
    rerender({ ...signedIn, enabled: false });
    // Checked without a settle: the listener must be gone as soon as the rerender has run the
    // effect cleanup.
    expect(incomingLinksFake.listenerCount()).toBe(0);
  });
});

describe('useDeferredDeepLink', () => {
  // Stores through the real parser and writer, so the entry has the form the app reads back. The
  // parser answers null instead of throwing, hence the check that stops a test with a bad fixture.
  const storeLink = async (url: string) => {
    const link = parseDeepLinkUrl(url);
    if (!link) throw new Error('fixture link must parse');
    await storeDeferredLink(link);
  };

  it('does nothing while signed out', async () => {
    await storeLink(uniqueLink('community'));
    renderHook(() => useDeferredDeepLink(false, false));
    await settle();
    expect(keyValueStoreFake.data.has(DEFERRED_DEEP_LINK_KEY)).toBe(true);
  });

  it('consumes the stored link once signed in, without navigating', async () => {
    await storeLink(uniqueLink('community'));
    const { rerender } = renderHook(
      ({ signedIn }: { signedIn: boolean }) => useDeferredDeepLink(signedIn, false),
      { initialProps: { signedIn: false } },
    );
    rerender({ signedIn: true });
    await settle();
    // A community link has no target screen, so its removal from the store is the only visible
    // sign that it was consumed.
    expect(keyValueStoreFake.data.has(DEFERRED_DEEP_LINK_KEY)).toBe(false);
    expect(mockNavigator.push).not.toHaveBeenCalled();

    // Signed out and in again in the same run: a new deferred link is not replayed.
    await storeLink(uniqueLink('onboard'));
    rerender({ signedIn: false });
    rerender({ signedIn: true });
    await settle();
    expect(keyValueStoreFake.data.has(DEFERRED_DEEP_LINK_KEY)).toBe(true);
  });

  it('replays a stored link that leads somewhere, as signed in', async () => {
    // The router never defers this path itself. It is stored directly because the paths that are
    // deferred, community and onboard, have no screen, so a replay of them could not show a push.
    await storeLink(uniqueLink('email-validated'));
    renderHook(() => useDeferredDeepLink(true, true));
    await settle();
    expect(mockNavigator.push.mock.calls).toEqual([['/(tabs)/jobs']]);
  });

  it('looks again when its inputs change after finding none', async () => {
    const { rerender } = renderHook(
      ({ onboarded }: { onboarded: boolean }) => useDeferredDeepLink(true, onboarded),
      { initialProps: { onboarded: false } },
    );
    // The first look must finish before a link is stored, or it could find that link and the test
    // would no longer cover an empty result. Earlier tests end with an entry still stored, so the
    // store has to start empty here.
    await settle();
    expect(hasLogged('[DeferredDeepLink] No deferred link to replay')).toBe(true);
    await storeLink(uniqueLink('community'));
    rerender({ onboarded: true });
    await settle();
    // Finding nothing does not use up the replay, unlike consuming a link.
    expect(keyValueStoreFake.data.has(DEFERRED_DEEP_LINK_KEY)).toBe(false);
  });
});
