import { render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { facebookSdkFake } from '@test/fakes/facebookSdk';
import { hasLogged } from '@test/logs';

import type { AppTrackingContextValue } from './AppTrackingProvider';
import { FacebookProvider, useFacebook } from './FacebookProvider';

let mockTracking: AppTrackingContextValue;
jest.mock('./AppTrackingProvider', () => ({ useAppTrackingContext: () => mockTracking }));

function FacebookState() {
  const { isInitialized, isLoading } = useFacebook();
  return <Text>{`initialized:${isInitialized} loading:${isLoading}`}</Text>;
}

const tree = () => (
  <FacebookProvider>
    <FacebookState />
  </FacebookProvider>
);

beforeEach(() => {
  mockTracking = {
    trackingStatus: null,
    isLoading: true,
    hasRequestedPermission: false,
    isAppsFlyerInitialized: false,
  };
});

describe('FacebookProvider', () => {
  it('starts the SDK once, whatever the tracking state does afterwards', async () => {
    const { rerender } = render(tree());
    expect(screen.getByText('initialized:false loading:true')).toBeOnTheScreen();
    await screen.findByText('initialized:true loading:false');

    mockTracking = { ...mockTracking, hasRequestedPermission: true };
    rerender(tree());
    mockTracking = { ...mockTracking, trackingStatus: 'granted', isLoading: false };
    rerender(tree());
    await waitFor(() =>
      expect(screen.getByText('initialized:true loading:false')).toBeOnTheScreen(),
    );
    expect(facebookSdkFake.initializeCount).toBe(1);
  });

  it('logs a failed start and tries again on the next tracking change', async () => {
    facebookSdkFake.initializeError = new Error('no app id');
    const { rerender } = render(tree());
    await screen.findByText('initialized:false loading:false');
    expect(
      hasLogged('[FacebookProvider] Failed to initialize Facebook SDK: Error: no app id', 'error'),
    ).toBe(true);

    facebookSdkFake.initializeError = null;
    mockTracking = { ...mockTracking, trackingStatus: 'granted', isLoading: false };
    rerender(tree());
    await screen.findByText('initialized:true loading:false');
    expect(facebookSdkFake.initializeCount).toBe(2);
  });

  it('offers inert defaults outside its holder', () => {
    render(<FacebookState />);
    expect(screen.getByText('initialized:false loading:false')).toBeOnTheScreen();
  });
});
