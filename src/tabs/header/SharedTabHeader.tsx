import { usePathname } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Colors } from '@/ui/theme';

import { headerTitleFor } from './headerTitle';
import { MessagesButton } from './MessagesButton';
import { SettingsButton } from './SettingsButton';
import { WalletBalanceDisplay } from './WalletBalanceDisplay';

/** The one header of every tab: title, balance, messages and settings. */
export function SharedTabHeader() {
  const pathname = usePathname();
  const { top } = useSafeAreaInsets();
  return (
    <View role="banner" style={[styles.root, { paddingTop: top }]}>
      <View style={styles.row}>
        <Text accessibilityRole="header" aria-level={1} numberOfLines={1} style={styles.title}>
          {headerTitleFor(pathname)}
        </Text>
        <View style={styles.actions}>
          <WalletBalanceDisplay />
          <MessagesButton />
          <SettingsButton />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: {
    backgroundColor: Colors.light.background,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#E3E5E8',
  },
  // Grows with large text instead of cutting it.
  row: {
    minHeight: 56,
    paddingVertical: 6,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    // With large text on a narrow screen the balance and buttons move below the title.
    flexWrap: 'wrap',
    paddingHorizontal: 16,
    columnGap: 12,
    rowGap: 4,
  },
  title: { flexShrink: 1, fontSize: 22, fontWeight: '700', color: Colors.light.text },
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    flexShrink: 1,
    justifyContent: 'flex-end',
    alignItems: 'center',
    gap: 8,
    marginLeft: 'auto',
  },
});
