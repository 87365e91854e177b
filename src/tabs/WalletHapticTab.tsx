import { router, usePathname } from 'expo-router';
import type { BottomTabBarButtonProps } from 'expo-router/js-tabs';

import { reloadedTab, ROUTES } from '@/config/routes';

import { HapticTab } from './HapticTab';

/**
 * The wallet's tab-bar button. Pressed while the wallet shows, it gives the wallet route a new
 * reload value so the page loads again; from another tab it switches tabs as usual.
 */
export function WalletHapticTab(props: BottomTabBarButtonProps) {
  const pathname = usePathname();
  const { onPress } = props;
  return (
    <HapticTab
      {...props}
      onPress={(event) => {
        if (pathname.includes('/wallet')) {
          router.navigate(reloadedTab(ROUTES.wallet));
          return;
        }
        onPress?.(event);
      }}
    />
  );
}
