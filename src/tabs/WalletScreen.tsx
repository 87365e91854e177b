import { useLocalSearchParams } from 'expo-router';

import { WebPageTab } from './WebPageTab';

export default function WalletScreen() {
  const { reload } = useLocalSearchParams<{ reload?: string }>();
  return (
    <WebPageTab
      path={reload ? `/wallet?reload=${encodeURIComponent(reload)}` : '/wallet'}
      screen="WalletScreen"
      alertTitle="Error"
      preferAndroidUrl
      acceptsLegacyLinks
    />
  );
}
