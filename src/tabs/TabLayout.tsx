/*
 * Lays out the app's tabs: three with an entry in the tab bar, and settings and messages, which
 * are reached by other routes. One shared header sits above every screen, and each screen's
 * content is wrapped in a main landmark. The referral container and the outage recovery sit beside
 * the navigator rather than inside a screen, so they stay mounted while the tabs change. The two
 * providers enclose all of it, so header, pages and banner can share their state.
 */
import { BottomTabBar, Tabs, type BottomTabBarProps } from 'expo-router/js-tabs';
import type { ReactNode } from 'react';
import { StyleSheet, View, type ColorValue } from 'react-native';

import { useTranslation } from '@/i18n/LocalizationProvider';
import { ReferralBannerProvider } from '@/referral/ReferralBannerProvider';
import { ReferralContainer } from '@/referral/ReferralContainer';
import { ReferralModal } from '@/referral/ReferralModal';
import { FloatingBannerInsetProvider } from '@/ui/FloatingBannerInset';
import { IconSymbol, type IconSymbolName } from '@/ui/IconSymbol';
import { MainLandmark, NavigationLandmark } from '@/ui/landmarks';
import { Colors, useColorScheme } from '@/ui/theme';

import { SharedTabHeader } from './header/SharedTabHeader';
import { HapticTab } from './HapticTab';
import { OutageRecovery } from './OutageRecovery';
import { WalletHapticTab } from './WalletHapticTab';

const TAB_ICON_SIZE = 28;

/**
 * Returns a component bound to one icon name. Call it outside rendering: each call makes a new
 * component type, and React would remount the icon if the type changed between renders.
 */
function tabIcon(name: IconSymbolName) {
  function TabIcon({ color }: { color: ColorValue }) {
    return <IconSymbol name={name} size={TAB_ICON_SIZE} color={color} />;
  }
  return TabIcon;
}

/**
 * Built once when the module loads, which keeps each icon's component type the same across
 * renders.
 */
const ICONS = {
  jobs: tabIcon('briefcase.fill'),
  myData: tabIcon('chart.bar.fill'),
  wallet: tabIcon('creditcard.fill'),
  settings: tabIcon('gear'),
};

// Tab-bar tabs are created at once; the navigator labels tabs for TalkBack only on iOS.
const barTab = (title: string, tabBarIcon: ReturnType<typeof tabIcon>) =>
  ({ title, tabBarAccessibilityLabel: title, tabBarIcon, lazy: false }) as const;

// "message.fill" has no glyph in the icon table; the messages tab has no tab-bar entry anyway.
const hiddenTab = { href: null, lazy: true } as const;

// The header (a banner of its own) stays outside the content's landmark.
const screenLayout = ({ children }: { children: ReactNode }) => (
  <MainLandmark>{children}</MainLandmark>
);

export default function TabLayout() {
  const { t } = useTranslation();
  const palette = Colors[useColorScheme()];
  // These titles label the tab-bar entries. The visible header title comes from the pathname
  // instead, so changing one here leaves the header as it is.
  const title = {
    jobs: t('tabs.jobs'),
    myData: t('tabs.myData'),
    wallet: t('tabs.wallet'),
    settings: t('tabs.settings'),
    messages: t('tabs.messages'),
  };

  // Options on a single screen win over screenOptions. That is how barTab's lazy: false creates
  // the three bar tabs at once despite the lazy default, and how the wallet gets WalletHapticTab
  // in place of HapticTab; its tabBarButton has to stay after the barTab spread.
  return (
    <ReferralBannerProvider>
      <FloatingBannerInsetProvider>
        <View style={styles.root}>
          <Tabs
            screenLayout={screenLayout}
            tabBar={(props: BottomTabBarProps) => (
              <NavigationLandmark label="Tabs">
                <BottomTabBar {...props} />
              </NavigationLandmark>
            )}
            screenOptions={{
              headerShown: true,
              // The navigator's header props are not passed on, as the header reads the current
              // path itself.
              header: () => <SharedTabHeader />,
              tabBarActiveTintColor: palette.tint,
              tabBarInactiveTintColor: palette.tabIconDefault,
              tabBarStyle: {
                backgroundColor: palette.background,
                borderTopWidth: StyleSheet.hairlineWidth,
                borderTopColor: '#E3E5E8',
              },
              tabBarButton: HapticTab,
              lazy: true,
            }}
          >
            <Tabs.Screen name="jobs" options={barTab(title.jobs, ICONS.jobs)} />
            <Tabs.Screen name="my-data" options={barTab(title.myData, ICONS.myData)} />
            <Tabs.Screen
              name="wallet"
              options={{ ...barTab(title.wallet, ICONS.wallet), tabBarButton: WalletHapticTab }}
            />
            <Tabs.Screen
              name="settings"
              options={{ ...hiddenTab, title: title.settings, tabBarIcon: ICONS.settings }}
            />
            <Tabs.Screen name="messages" options={{ ...hiddenTab, title: title.messages }} />
          </Tabs>
          <ReferralContainer modal={ReferralModal} />
          <OutageRecovery />
        </View>
      </FloatingBannerInsetProvider>
    </ReferralBannerProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
