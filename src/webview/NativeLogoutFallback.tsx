// Shown in place of a web page when the web application cannot be reached: the way out is
// to log out, and a way to find help.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { SUPPORT_EMAIL } from '@/config/settings';
import { alerts } from '@/platform/alerts';
import { links } from '@/platform/links';
import { IconSymbol } from '@/ui/IconSymbol';
import { Theme } from '@/ui/theme';
import { describeError, logger } from '@/utils/logger';

import { useLogoutConfirmation } from '@/auth/useLogoutConfirmation';

/**
 * All fields are optional. With showSupport false only the logout button remains, so this view
 * never leaves the user without a way out.
 */
export interface NativeLogoutFallbackProps {
  errorMessage?: string;
  showSupport?: boolean;
  supportUrl?: string;
}

/**
 * The defaults apply only to undefined: an empty errorMessage would replace the default title with
 * an empty one.
 */
export function NativeLogoutFallback({
  errorMessage = "We're experiencing connection issues",
  showSupport = true,
  supportUrl = `mailto:${SUPPORT_EMAIL}`,
}: NativeLogoutFallbackProps) {
  // The hook returns the press handler. A press first asks for confirmation; the second argument
  // is the alert text shown when the logout itself fails.
  const confirmLogout = useLogoutConfirmation(
    'NativeLogoutFallback',
    'Failed to logout. Please try again.',
  );

  // Only a completed openURL returns early. When canOpenURL answers false, or either call throws,
  // control falls through to the alert, so a press always has a visible result.
  const contactSupport = async () => {
    try {
      if (await links.canOpenURL(supportUrl)) {
        await links.openURL(supportUrl);
        return;
      }
    } catch (error) {
      // The error is logged and not rethrown. The button starts this function with void, so
      // nothing there would handle a rejection from the opening.
      logger.warn('NativeLogoutFallback: Could not open the support link:', describeError(error));
    }
    // The alert names SUPPORT_EMAIL even when the caller passed another supportUrl. With a web
    // link as supportUrl, a failed opening still offers the mail address.
    alerts.show('Contact Support', `Please email us at ${SUPPORT_EMAIL}`);
  };

  return (
    <View style={styles.root}>
      <IconSymbol name="icloud.slash" size={64} color={Theme.colors.gray} />
      <Text accessibilityRole="header" style={styles.title}>
        {errorMessage}
      </Text>
      <Text style={styles.message}>Please try again in a little while.</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Logout"
        onPress={confirmLogout}
        style={[styles.button, styles.primary]}
      >
        <IconSymbol
          name="rectangle.portrait.and.arrow.right"
          size={20}
          color={Theme.colors.white}
        />
        <Text style={styles.primaryText}>Logout</Text>
      </Pressable>
      {showSupport ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Contact Support"
          onPress={() => void contactSupport()}
          style={[styles.button, styles.secondary]}
        >
          <IconSymbol name="envelope" size={20} color={Theme.colors.primary} />
          <Text style={styles.secondaryText}>Contact Support</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The root fills its parent and centres its content. Both buttons share the "button" style, whose
 * minimum width keeps them equally wide while their labels are short.
 */
const styles = StyleSheet.create({
  root: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: Theme.spacing.lg,
    gap: Theme.spacing.sm,
    backgroundColor: Theme.colors.white,
  },
  title: { fontSize: 20, fontWeight: '600', color: '#11181C', textAlign: 'center' },
  message: { fontSize: 15, color: Theme.colors.gray, textAlign: 'center', marginBottom: 8 },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minWidth: 200,
    paddingHorizontal: Theme.spacing.lg,
    paddingVertical: Theme.spacing.sm,
    borderRadius: Theme.borderRadius.sm,
  },
  primary: { backgroundColor: Theme.colors.primary },
  primaryText: { color: Theme.colors.white, fontSize: 16, fontWeight: '600' },
  secondary: { borderWidth: 1, borderColor: Theme.colors.primary },
  secondaryText: { color: Theme.colors.primary, fontSize: 16, fontWeight: '600' },
});
