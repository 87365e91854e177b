import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Animated, Pressable, StyleSheet, Text } from 'react-native';

import { AccessStateProvider, type AccessState } from '@/access/AccessStateProvider';
import { keyValueStore, keyValueStoreFake } from '@test/fakes/keyValueStore';
import { hasLogged, logTexts } from '@test/logs';
import { mockAuth, SIGNED_IN } from '@test/mocks/authHolder';
import { TEST_SAFE_AREA, renderTest } from '@test/render';

import { SLIDE_OUT_MS } from './ReferralBanner';
import {
  REFERRAL_BANNER_DISMISSED_KEY as KEY,
  ReferralBannerProvider,
  useReferralBanner,
} from './ReferralBannerProvider';
import { ReferralContainer, type ReferralModalProps } from './ReferralContainer';

type SettingsView = { data?: { refer_a_friend_enabled?: unknown }; isLoading: boolean };
let mockSettings: SettingsView;

// The container reads the cached settings and the session; both are steered directly here.
jest.mock('@/access/useSettings', () => ({ useSettings: () => mockSettings }));
jest.mock('@/auth/AuthProvider', () => jest.requireActual('@test/mocks/authHolder'));

const enabled: SettingsView = { data: { refer_a_friend_enabled: true }, isLoading: false };
const STATUS_READ = 'ReferralBannerProvider: Stored dismissed status:';

beforeEach(() => {
  mockSettings = enabled;
  mockAuth.reset(SIGNED_IN);
});

function renderContainer(
  accessState: AccessState = 'authorized',
  modal?: (props: ReferralModalProps) => React.ReactNode,
) {
  return renderTest(
    <AccessStateProvider value={accessState}>
      <ReferralBannerProvider>
        <ReferralContainer modal={modal} />
      </ReferralBannerProvider>
    </AccessStateProvider>,
  );
}

/** Settled: the stored flag has been read (or the read has failed). */
async function bannerStateRead() {
  await waitFor(() =>
    expect(logTexts().some((line) => line.includes('ReferralBannerProvider:'))).toBe(true),
  );
}

const banner = () => screen.queryByTestId('referral-banner');

interface Row {
  stored?: string;
  settings?: SettingsView;
  authenticated?: boolean;
  access?: AccessState;
  shows: boolean;
}

describe('whether the banner shows', () => {
  test.each<[string, Row]>([
    ['everything in place', { shows: true }],
    ['settings still loading', { settings: { isLoading: true }, shows: false }],
    [
      'settings loading over a cached record',
      { settings: { ...enabled, isLoading: true }, shows: false },
    ],
    [
      'the flag false',
      { settings: { data: { refer_a_friend_enabled: false }, isLoading: false }, shows: false },
    ],
    ['the flag missing', { settings: { data: {}, isLoading: false }, shows: false }],
    [
      'the flag the text "true"',
      { settings: { data: { refer_a_friend_enabled: 'true' }, isLoading: false }, shows: false },
    ],
    ['no record (a failed read)', { settings: { isLoading: false }, shows: false }],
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
      {
        settings: { data: { refer_a_friend_enabled: false }, isLoading: false },
        stored: 'false',
        shows: false,
      },
    ],
  ])('%s', async (_name, { stored, settings = enabled, authenticated = true, access, shows }) => {
    if (stored !== undefined) keyValueStoreFake.data.set(KEY, stored);
    mockSettings = settings;
    mockAuth.setSession({ isAuthenticated: authenticated });
    renderContainer(access);
    await bannerStateRead();
    expect(banner() !== null).toBe(shows);
  });

  it('stays hidden while the stored flag is being read', async () => {
    jest.spyOn(keyValueStore, 'getItem').mockReturnValueOnce(new Promise(() => {}));
    renderContainer();
    await act(async () => {});
    expect(banner()).toBeNull();
  });

  it('slides in once the settings arrive with the flag on', async () => {
    mockSettings = { isLoading: true };
    const view = renderContainer();
    await bannerStateRead();
    expect(banner()).toBeNull();
    mockSettings = enabled;
    view.rerender(
      <AccessStateProvider value="authorized">
        <ReferralBannerProvider>
          <ReferralContainer />
        </ReferralBannerProvider>
      </AccessStateProvider>,
    );
    expect(await screen.findByTestId('referral-banner')).toBeTruthy();
  });

  it('shows when the stored flag cannot be read', async () => {
    keyValueStoreFake.fail('getItem', KEY);
    renderContainer();
    expect(await screen.findByTestId('referral-banner')).toBeTruthy();
    expect(hasLogged('ReferralBannerProvider: Error checking status:')).toBe(true);
  });
});

describe('the banner', () => {
  // The native driver runs the movement on the UI thread, which Jest does not have: the
  // animation's settings are checked here, the movement itself in the browser walk.
  it('springs in, and after its close button slides away in 200 ms before being dismissed', async () => {
    const spring = jest.spyOn(Animated, 'spring');
    const timing = jest.spyOn(Animated, 'timing');
    renderContainer();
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
    expect(SLIDE_OUT_MS).toBe(200);
    await waitFor(() => expect(keyValueStoreFake.data.get(KEY)).toBe('true'));
    expect(banner()).toBeNull();
  });

  it('stays away when the dismissal cannot be stored, until the tabs are set up again', async () => {
    keyValueStoreFake.fail('setItem', KEY);
    const view = renderContainer();
    await screen.findByTestId('referral-banner');
    fireEvent.press(screen.getByLabelText('Close referral banner'));
    await waitFor(() =>
      expect(hasLogged('ReferralContainer: Failed to dismiss banner:')).toBe(true),
    );

    expect(banner()).toBeNull();
    view.unmount();
    renderContainer();
    expect(await screen.findByTestId('referral-banner')).toBeTruthy();
  });

  it('sits on the tab bar: 49 points plus the bottom inset above the bottom edge', async () => {
    renderContainer();
    const placed = StyleSheet.flatten((await screen.findByTestId('referral-banner')).props.style);
    expect(placed).toMatchObject({ position: 'absolute', left: 0, right: 0 });
    expect(placed.bottom).toBe(49 + TEST_SAFE_AREA.insets.bottom);
  });
});

test('the banner opens the modal, which closes without touching the banner', async () => {
  function StubModal({ visible, onClose }: ReferralModalProps) {
    return (
      <Pressable accessibilityRole="button" accessibilityLabel="Close" onPress={onClose}>
        <Text>{visible ? 'modal open' : 'modal closed'}</Text>
      </Pressable>
    );
  }
  renderContainer('authorized', StubModal);
  expect(await screen.findByText('modal closed')).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: /^Want more ORV points\?/ }));
  expect(screen.getByText('modal open')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Close' }));
  expect(screen.getByText('modal closed')).toBeTruthy();
  expect(banner()).not.toBeNull();
});

test('useReferralBanner outside its holder fails with the holder named', () => {
  function Reader() {
    useReferralBanner();
    return null;
  }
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
  await waitFor(() => expect(state?.isLoading).toBe(false));
  expect(state?.hasDismissedBanner).toBe(true);
  await act(() => state!.resetBanner());
  expect(state?.hasDismissedBanner).toBe(false);
  expect(keyValueStoreFake.data.has(KEY)).toBe(false);
  expect(logTexts().some((line) => line.startsWith(STATUS_READ))).toBe(true);
});
