// The full-screen view for an account the server has restricted. It keeps asking the
// backend about the account, so the gate replaces it by itself once the account is
// reinstated; meanwhile the contributor can read the policy or log out.
import { StyleSheet, Text, View } from 'react-native';

import { useAuthOperations } from '@/auth/AuthProvider';
import { FormButton } from '@/ui/forms/FormButton';
import { LEGAL_URLS } from '@/config/settings';
import { alerts } from '@/platform/alerts';
import { links } from '@/platform/links';
import { useAccountStatusPoller } from '@/access/useAccountStatusPoller';
import { statusScreenStyles } from '@/ui/statusScreenStyles';
import { Theme } from '@/ui/theme';
import { useSafeAreaPadding } from '@/ui/useSafeAreaPadding';
import { describeError, logger } from '@/utils/logger';

/**
 * The wording of one restriction. Buttons and behaviour come from the screen and are the same for
 * every text.
 */
export interface RestrictedAccountTexts {
  icon: string;
  title: string;
  message: string;
}

export function RestrictedAccountScreen({
  name,
  texts,
}: {
  /** Starts the screen's log lines. */
  name: string;
  texts: RestrictedAccountTexts;
}) {
  const padding = useSafeAreaPadding();
  const { logout } = useAuthOperations();
  // Tied to this screen's life: unmounting clears the interval, so polling ends once the gate
  // shows something else.
  useAccountStatusPoller();

  const handleContactSupport = async () => {
    try {
      // Asking first splits two failures: an answer of false gives "Unable to open", while a
      // rejection of either call lands in the catch and gives "Failed to open".
      if (await links.canOpenURL(LEGAL_URLS.fairUse)) {
        // Awaited so that a rejection reaches the catch below instead of going unhandled.
        await links.openURL(LEGAL_URLS.fairUse);
      } else {
        alerts.show('Error', 'Unable to open support link');
      }
    } catch (error) {
      logger.error(`${name}: Failed to open support link:`, describeError(error));
      alerts.show('Error', 'Failed to open support link');
    }
  };

  // Ends nothing by itself. Logout runs from the destructive button, so Cancel, which has no
  // handler, leaves the session as it is.
  const handleLogout = () => {
    alerts.show('Logout', 'Are you sure you want to logout?', [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Logout',
        style: 'destructive',
        onPress: () => {
          // Nothing waits on onPress, so the rejection has to be caught here. On success nothing
          // more is done: the changed session moves the access state on.
          logout().catch((error: unknown) => {
            logger.error(`${name}: Logout failed:`, describeError(error));
            alerts.show('Error', 'Failed to logout');
          });
        },
      },
    ]);
  };

  return (
    <View style={[styles.root, padding]}>
      <Text style={styles.icon} importantForAccessibility="no">
        {texts.icon}
      </Text>
      <Text accessibilityRole="header" aria-level={1} style={styles.title}>
        {texts.title}
      </Text>
      <Text style={styles.message}>{texts.message}</Text>
      <View style={styles.buttons}>
        <FormButton title="Review Suspension Policy" onPress={() => void handleContactSupport()} />
        <FormButton title="Logout" variant="inverse" onPress={handleLogout} />
      </View>
    </View>
  );
}

/**
 * The shared styles are spread first, so the entries below win over shared ones of the same name.
 */
const styles = StyleSheet.create({
  ...statusScreenStyles,
  icon: { fontSize: 64, marginBottom: Theme.spacing.lg },
  buttons: { alignSelf: 'stretch', alignItems: 'center', gap: Theme.spacing.md },
});
