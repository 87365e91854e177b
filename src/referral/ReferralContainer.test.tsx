/*
 * Renders ReferralContainer inside its providers against the test backend and the fake key-value
 * store, then checks when the banner shows, how it is dismissed and how it opens the modal. Stored
 * values and backend faults are set up before renderContainer, because the reads begin once the
 * screen mounts. The mounted screen writes the session state and auth operations into module
 * variables, which the waiting helpers and the sign-out test read from outside React. Assertions
 * that the banner is absent come after a wait, since a banner that is merely late looks the same
 * as a hidden one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Animated, Pressable, StyleSheet, Text } from 'react-native';

import { AccessStateProvider, type AccessState } from '@/access/AccessStateProvider';
import { useAuthOperations, useAuthSession } from '@/auth/AuthProvider';
import { API_ENDPOINTS } from '@/config/endpoints';
import { SETTINGS_QUERY_KEY } from '@/query/queryKeys';
import { withAppBackend } from '@test/appHarness';
import { TEST_API_URL } from '@test/fakes/buildConfig';
import { keyValueStore, keyValueStoreFake } from '@test/fakes/keyValueStore';
import { hasLogged, logTexts } from '@test/logs';
import { TEST_SAFE_AREA, renderTest } from '@test/render';
import { storeDemoSession } from '@test/sessions';
import { begin } from '@test/wait';

import { DEMO_EMAIL, type DevSettingsRecord } from '../../dev/seed';

import { SLIDE_OUT_MS } from './ReferralBanner';
import {
  REFERRAL_BANNER_DISMISSED_KEY as KEY,
  ReferralBannerProvider,
  useReferralBanner,
} from './ReferralBannerProvider';
import { ReferralContainer, type ReferralModalProps } from './ReferralContainer';

const SETTINGS = API_ENDPOINTS.auth.settings;
/**
 * Start of the line logged after a successful read of the flag. The resetBanner test matches it
 * with startsWith, so a reworded log message fails that test.
 */
const STATUS_READ = 'ReferralBannerProvider: Stored dismissed status:';
const backend = withAppBackend();

/**
 * Written during Screen's render and polled by the tests. It outlives a single test, so
 * renderContainer sets it back to false before each render.
 */
let sessionChecked = false;
/**
 * Captured from the hook so that a test can log out without a button. It stays undefined until
 * Screen has rendered, which is why the sign-out test waits for the banner first.
 */
let operations: ReturnType<typeof useAuthOperations> | undefined;

interface ContainerOptions {
  /**
   * Goes straight into AccessStateProvider, so these tests choose the access state and do not
   * exercise how it is worked out.
   */
  access?: AccessState;
  modal?: (props: ReferralModalProps) => React.ReactNode;
  /** Restores the demo contributor's session (default), whose settings the backend serves. */
  signedIn?: boolean;
}

async function renderContainer({
  access = 'authorized',
  modal,
  signedIn = true,
}: ContainerOptions = {}) {
  // The session has to be in storage before the render, because the start-up check looks for it
  // there.
  if (signedIn) await storeDemoSession(TEST_API_URL);
  // Without this reset, a second render would inherit true from the first and a wait on the
  // session would pass at once.
  sessionChecked = false;
  // A screen of its own (the settings read follows the screen's focus), drawn once the
  // stored session has been looked at, as the app's gate draws the tabs.
  function Screen() {
    sessionChecked = useAuthSession().hasCheckedSession;
    operations = useAuthOperations();
    // Holding back the tree also delays ReferralBannerProvider, so its read of the stored flag
    // starts only after the session check.
    if (!sessionChecked) return null;
    return (
      <AccessStateProvider value={access}>
        <ReferralBannerProvider>
          <ReferralContainer modal={modal} />
        </ReferralBannerProvider>
      </AccessStateProvider>
    );
  }
  return renderTest({ screen: Screen }, { initialUrl: '/screen' });
}

/** Settled: the stored flag has been read (or the read has failed). */
async function bannerStateRead() {
  // Matches on the provider's name alone, so both "Stored dismissed status:" and "Error checking
  // status:" end the wait.
  await waitFor(() =>
    expect(logTexts().some((line) => line.includes('ReferralBannerProvider:'))).toBe(true),
  );
}

/** Settled: the session is restored (or found missing) and no settings read is running. */
async function settled(view: Awaited<ReturnType<typeof renderContainer>>) {
  await bannerStateRead();
  await waitFor(() => expect(sessionChecked).toBe(true));
  // A function and not a value, so that each retry of the wait sees the query's current state.
  const read = () => view.queryClient.getQueryState(SETTINGS_QUERY_KEY);
  await waitFor(() =>
    expect(read()?.status === 'pending' || read()?.fetchStatus !== 'idle').toBe(false),
  );
}

/**
 * The query form gives null for a missing banner where a get would throw, so one helper serves
 * both outcomes.
 */
const banner = () => screen.queryByTestId('referral-banner');

type SettingsCase = Partial<DevSettingsRecord> | 'hanging' | 'failing';

interface Row {
  /**
   * Left out, the key is absent from the store, which differs from holding the text "false".
   */
  stored?: string;
  /** The backend's record for the contributor (a patch of the seeded one), or its read's fault. */
  settings?: SettingsCase;
  authenticated?: boolean;
  /**
   * Left out, it reaches renderContainer as undefined, and the default "authorized" applies.
   */
  access?: AccessState;
  shows: boolean;
}

/**
 * Has to run before the render: the two faults are queued for the next settings request, and the
 * patch must be in the record before it is read.
 */
function serveSettings(settings: SettingsCase) {
  const { control } = backend.server;
  if (settings === 'hanging') control.failNext(SETTINGS, { kind: 'hang' });
  else if (settings === 'failing') control.failNext(SETTINGS, { kind: 'status', status: 404 });
  else control.updateSettings(DEMO_EMAIL, settings);
}

describe('whether the banner shows', () => {
  // The first row meets every condition and later rows break one, so a failing row points to its
  // rule. The text "true" must not count as the boolean, hence the cast, and the stored "TRUE"
  // shows that the comparison with "true" is case-sensitive.
  test.each<[string, Row]>([
    ['everything in place', { shows: true }],
    ['settings still loading', { settings: 'hanging', shows: false }],
    ['the flag false', { settings: { refer_a_friend_enabled: false }, shows: false }],
    ['the flag missing', { settings: { refer_a_friend_enabled: undefined }, shows: false }],
    [
      'the flag the text "true"',
      { settings: { refer_a_friend_enabled: 'true' as unknown as boolean }, shows: false },
    ],
    ['no record (a failed read)', { settings: 'failing', shows: false }],
    ['dismissed on this installation', { stored: 'true', shows: false }],
    ['a stored value other than "true"', { stored: 'TRUE', shows: true }],
    ['signed out', { authenticated: false, shows: false }],
    ['onboarding required', { access: 'onboarding_required', shows: false }],
    ['a fraud-suspect account', { access: 'fraud_blocked', shows: false }],
    ['an inactive account', { access: 'user_inactive', shows: false }],
    ['access still loading', { access: 'loading', shows: false }],
    // The flag off hides the banner whatever else holds.
    [
      'the flag off with everything else in place',
      { settings: { refer_a_friend_enabled: false }, stored: 'false', shows: false },
    ],
  ])('%s', async (_name, { stored, settings = {}, authenticated = true, access, shows }) => {
    if (stored !== undefined) keyValueStoreFake.data.set(KEY, stored);
    serveSettings(settings);
    const view = await renderContainer({ access, signedIn: authenticated });
    // A hanging read cannot settle, so this branch proves instead that the request arrived and is
    // still running when the banner is checked.
    if (settings === 'hanging') {
      await bannerStateRead();
      await waitFor(() => expect(backend.server.control.requestCount(SETTINGS)).toBe(1));
      // Lets queued effects and promise callbacks run, so a banner shown too early would already
      // be on screen.
      await act(async () => {});
      expect(view.queryClient.getQueryState(SETTINGS_QUERY_KEY)?.fetchStatus).toBe('fetching');
    } else {
      await settled(view);
    }
    expect(banner() !== null).toBe(shows);
    // Releases the request after the assertion and waits for the result, so that no read is left
    // running when the test ends.
    if (settings === 'hanging') {
      await act(async () => backend.server.control.releaseHangs());
      await settled(view);
    }
  });

  // A refetch is not a load: the cached record keeps deciding, so the banner does not blink.
  it('stays while the settings are read again over the cached record', async () => {
    const view = await renderContainer();
    expect(await screen.findByTestId('referral-banner')).toBeTruthy();

    // Queued only after the first read was answered, so it is the refetch that hangs.
    backend.server.control.failNext(SETTINGS, { kind: 'hang' });
    // The promise is kept and awaited only after releaseHangs; awaiting it here would block on the
    // hung request.
    const refetched = begin(() =>
      view.queryClient.refetchQueries({ queryKey: SETTINGS_QUERY_KEY }),
    );
    // Two requests: the first load and this refetch.
    await waitFor(() => expect(backend.server.control.requestCount(SETTINGS)).toBe(2));
    expect(view.queryClient.getQueryState(SETTINGS_QUERY_KEY)?.fetchStatus).toBe('fetching');
    expect(banner()).not.toBeNull();
    await act(async () => {
      backend.server.control.releaseHangs();
      await refetched;
    });
    await settled(view);
    expect(banner()).not.toBeNull();
  });

  // Signed out with everything else in place, the record still cached.
  it('goes once the contributor signs out', async () => {
    const view = await renderContainer();
    expect(await screen.findByTestId('referral-banner')).toBeTruthy();

    await act(() => operations!.logout());
    await waitFor(() => expect(banner()).toBeNull());
    // The cached record still has the flag on, so the banner went because of the session and not
    // because its settings disappeared.
    expect(view.queryClient.getQueryData(SETTINGS_QUERY_KEY)).toMatchObject({
      refer_a_friend_enabled: true,
    });
  });

  it('stays hidden while the stored flag is being read', async () => {
    // Only the banner's own flag stays unread; the session's start-up reads go through.
    const read = keyValueStore.getItem.bind(keyValueStore);
    const unread = jest
      .spyOn(keyValueStore, 'getItem')
      .mockImplementation((key) => (key === KEY ? new Promise(() => {}) : read(key)));
    const view = await renderContainer();
    // The session and the settings are awaited by name, because the flag's read never finishes
    // here.
    await waitFor(() => expect(sessionChecked).toBe(true));
    await waitFor(() =>
      expect(view.queryClient.getQueryState(SETTINGS_QUERY_KEY)?.status).toBe('success'),
    );
    await act(async () => {});
    expect(banner()).toBeNull();
    unread.mockRestore();
  });

  it('slides in once the settings arrive with the flag on', async () => {
    serveSettings('hanging');
    await renderContainer();
    await bannerStateRead();
    await waitFor(() => expect(backend.server.control.requestCount(SETTINGS)).toBe(1));
    expect(banner()).toBeNull();
    await act(async () => backend.server.control.releaseHangs());
    expect(await screen.findByTestId('referral-banner')).toBeTruthy();
  });

  it('shows when the stored flag cannot be read', async () => {
    keyValueStoreFake.fail('getItem', KEY);
    await renderContainer();
    expect(await screen.findByTestId('referral-banner')).toBeTruthy();
    expect(hasLogged('ReferralBannerProvider: Error checking status:')).toBe(true);
  });
});

describe('the banner', () => {
  // The native driver runs the movement on the UI thread, which Jest does not have: the
  // animation's settings are checked here, the movement itself in the browser walk.
  it('springs in, and after its close button slides away in 200 ms before being dismissed', async () => {
    // The spies still call the real functions, so the animations run while their settings are
    // recorded. They are set before the render, or the opening spring would be missed.
    const spring = jest.spyOn(Animated, 'spring');
    const timing = jest.spyOn(Animated, 'timing');
    await renderContainer();
    await screen.findByTestId('referral-banner');
    expect(spring).toHaveBeenCalledWith(expect.anything(), {
      toValue: 0,
      tension: 65,
      friction: 8,
      useNativeDriver: true,
    });
    expect(keyValueStoreFake.data.has(KEY)).toBe(false);

    fireEvent.press(screen.getByLabelText('Close referral banner'));
    expect(timing).toHaveBeenCalledWith(expect.anything(), {
      toValue: 100,
      duration: SLIDE_OUT_MS,
      useNativeDriver: true,
    });
    // Pins the number itself: the check above uses the constant on both sides and would pass for
    // any duration.
    expect(SLIDE_OUT_MS).toBe(200);
    await waitFor(() => expect(keyValueStoreFake.data.get(KEY)).toBe('true'));
    expect(banner()).toBeNull();
  });

  it('stays away when the dismissal cannot be stored, until the tabs are set up again', async () => {
    // The banner must still go although the write fails, so hiding it cannot depend on the stored
    // value.
    keyValueStoreFake.fail('setItem', KEY);
    const view = await renderContainer();
    await screen.findByTestId('referral-banner');
    fireEvent.press(screen.getByLabelText('Close referral banner'));
    await waitFor(() =>
      expect(hasLogged('ReferralContainer: Failed to dismiss banner:')).toBe(true),
    );

    expect(banner()).toBeNull();
    // Unmounting drops the dismissal held in memory. Nothing was stored, so the next provider
    // finds no flag and the banner returns.
    view.unmount();
    await renderContainer();
    expect(await screen.findByTestId('referral-banner')).toBeTruthy();
  });

  it('sits on the tab bar: 49 points plus the bottom inset above the bottom edge', async () => {
    await renderContainer();
    const placed = StyleSheet.flatten((await screen.findByTestId('referral-banner')).props.style);
    expect(placed).toMatchObject({ position: 'absolute', left: 0, right: 0 });
    expect(placed.bottom).toBe(49 + TEST_SAFE_AREA.insets.bottom);
  });
});

test('the banner opens the modal, which closes without touching the banner', async () => {
  // Draws its visible prop as text, so the container's state can be read in both positions.
  function StubModal({ visible, onClose }: ReferralModalProps) {
    return (
      <Pressable accessibilityRole="button" accessibilityLabel="Close" onPress={onClose}>
        <Text>{visible ? 'modal open' : 'modal closed'}</Text>
      </Pressable>
    );
  }
  await renderContainer({ modal: StubModal });
  expect(await screen.findByText('modal closed')).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: /^Want more ORV points\?/ }));
  expect(screen.getByText('modal open')).toBeTruthy();
  // A text name has to match in full, so this does not find "Close referral banner".
  fireEvent.press(screen.getByRole('button', { name: 'Close' }));
  expect(screen.getByText('modal closed')).toBeTruthy();
  expect(banner()).not.toBeNull();
});

test('useReferralBanner outside its holder fails with the holder named', () => {
  function Reader() {
    useReferralBanner();
    return null;
  }
  // React reports a render error on the console as well as throwing it; the mock keeps the
  // expected one out of the test output.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  expect(() => renderTest(<Reader />)).toThrow(
    'useReferralBanner must be used within ReferralBannerProvider',
  );
});

test('resetBanner forgets the dismissal', async () => {
  keyValueStoreFake.data.set(KEY, 'true');
  let state: ReturnType<typeof useReferralBanner> | undefined;
  function Reader() {
    state = useReferralBanner();
    return null;
  }
  renderTest(
    <ReferralBannerProvider>
      <Reader />
    </ReferralBannerProvider>,
  );
  // Until loading ends, hasDismissedBanner does not yet reflect the store.
  await waitFor(() => expect(state?.isLoading).toBe(false));
  expect(state?.hasDismissedBanner).toBe(true);
  await act(() => state!.resetBanner());
  expect(state?.hasDismissedBanner).toBe(false);
  // The key is removed and not set to "false", so a reset leaves the store as on a new
  // installation.
  expect(keyValueStoreFake.data.has(KEY)).toBe(false);
  expect(logTexts().some((line) => line.startsWith(STATUS_READ))).toBe(true);
});
