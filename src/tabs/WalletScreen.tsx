import { useLocalSearchParams } from 'expo-router';

import { UnvisitedTab } from './UnvisitedTab';
import { useFirstFocus } from './useFirstFocus';
import { WebPageTab } from './WebPageTab';

export default function WalletScreen() {
  const { reload } = useLocalSearchParams<{ reload?: string }>();
  // The tab is created with the tab bar, but its page loads only when it is first shown.
  const visited = useFirstFocus();
  if (!visited) return <UnvisitedTab screen="WalletScreen" />;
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
