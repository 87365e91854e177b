/*
 * Draws the header's messages button with a badge for unread stories and opens the messages tab
 * when pressed. The count from the hook becomes a short text or null, and that one value decides
 * both the badge and the spoken label, so they always agree.
 */
import { router } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { IconSymbol } from '@/ui/IconSymbol';
import { Theme } from '@/ui/theme';
import { ROUTES } from '@/config/routes';

import { useUnreadMessagesCount } from './useUnreadMessagesCount';

/** The badge text for an unread count, or null when no badge shows. */
function unreadBadgeText(count: number): string | null {
  // Written as a negated comparison so that NaN gives no badge either, like 0 and negative counts.
  if (!(count > 0)) return null;
  // 99 shows as "99" and 100 as "99+".
  return count > 99 ? '99+' : String(count);
}

export function MessagesButton() {
  const { count } = useUnreadMessagesCount();
  const badge = unreadBadgeText(count);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={badge ? `Messages, ${badge} unread` : 'Messages'}
      hitSlop={8}
      onPress={() => router.navigate(ROUTES.messages)}
      style={styles.button}
    >
      <IconSymbol name="bubble.left" size={20} color={Theme.colors.primary} />
      {badge ? (
        <View style={styles.badge} testID="unread-badge">
          <Text style={styles.badgeText}>{badge}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * The badge is positioned absolutely, so it doesn't shift the icon when it appears. Its minimum
 * width lets "99+" stretch it.
 */
const styles = StyleSheet.create({
  button: { padding: 6 },
  badge: {
    position: 'absolute',
    top: 0,
    right: -4,
    minWidth: 16,
    minHeight: 16,
    paddingHorizontal: 3,
    borderRadius: 8,
    backgroundColor: '#E53935',
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: '#FFFFFF', fontSize: 10, fontWeight: '700' },
});
