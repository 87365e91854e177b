import { router } from 'expo-router';
import { Pressable, StyleSheet } from 'react-native';

import { IconSymbol } from '@/ui/IconSymbol';
import { Theme } from '@/ui/theme';
import { reloadedTab, ROUTES } from '@/config/routes';

export function SettingsButton() {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Settings"
      hitSlop={8}
      // A new reload value on every press makes the settings page load again.
      onPress={() => router.navigate(reloadedTab(ROUTES.settings))}
      style={styles.button}
    >
      <IconSymbol name="gear" size={22} color={Theme.colors.primary} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { padding: 6 },
});
