import { StyleSheet, Text, View } from 'react-native';

import { useSettings } from '@/access/useSettings';
import { IconSymbol } from '@/ui/IconSymbol';
import { LoadingSpinner } from '@/ui/LoadingSpinner';
import { Theme } from '@/ui/theme';

/**
 * The balance as the server sent it: no rounding, no grouping. A read that failed keeps the
 * last known balance (a backend that cannot be reached says nothing about it); only a read
 * that never succeeded shows 0.
 */
function balanceText(balance: number | undefined): string {
  return `${balance ?? 0} ORV`;
}

export function WalletBalanceDisplay() {
  const { data, isLoading, isError } = useSettings();
  // Grey while the last read failed: the amount may be out of date.
  const iconColor = isError ? Theme.colors.gray : Theme.colors.primary;
  return (
    <View style={styles.pill} testID="wallet-balance">
      <IconSymbol name="creditcard.fill" size={16} color={iconColor} />
      {isLoading ? (
        <View accessibilityLabel="Loading balance">
          <LoadingSpinner size={14} color={Theme.colors.primary} />
        </View>
      ) : (
        <Text style={[styles.text, isError && data === undefined && styles.failed]}>
          {balanceText(data?.balance_orv)}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: 999,
    backgroundColor: '#EFEDFF',
  },
  text: { fontSize: 14, fontWeight: '600', color: Theme.colors.primary },
  failed: { color: Theme.colors.gray },
});
