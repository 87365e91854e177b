/*
 * Shows a signed-in user that the e-mail address still has to be confirmed, and reads the settings
 * again every 5 seconds while the screen has focus. The settings query drives the view: a first
 * read shows a spinner, an error shows a retry button, and otherwise the instructions appear with
 * a logout button. The timer and the retry button call the same refetch, so the outcome of either
 * reaches the view through the query and not through local state. Nothing here navigates when the
 * address is confirmed.
 */
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuthSession } from '@/auth/AuthProvider';
import { useLogoutConfirmation } from '@/auth/useLogoutConfirmation';
import { FormButton } from '@/ui/forms/FormButton';
import { useTranslation } from '@/i18n/LocalizationProvider';
import { useSettings } from '@/access/useSettings';
import { Colors, Theme } from '@/ui/theme';
import { describeError, logger } from '@/utils/logger';

/**
 * Counted from the moment the screen gains focus. The tests advance the clock by literal values
 * such as 4999 and 5000 ms, so a new value here needs new steps there.
 */
export const EMAIL_VALIDATION_REFRESH_MS = 5000;

const HELP_BACKGROUND = '#F4F2FF';

/**
 * Waits for the e-mail address to be confirmed. It only keeps the settings record fresh:
 * access control reads the confirmed flag from the same cached record and moves on.
 */
export default function EmailValidationScreen() {
  const { t } = useTranslation();
  const session = useAuthSession();
  const { data, isLoading, error, refetch, isFetching } = useSettings();
  const insets = useSafeAreaInsets();

  // Lets the interval call the newest refetch without depending on it. As a dependency, a refetch
  // with a new identity would run the focus effect again and restart the 5 seconds, and frequent
  // renders could then keep a check from ever coming due.
  const latestRefetch = useRef(refetch);
  // Has no dependency list on purpose: it runs after every render, so the ref follows whatever the
  // last render received.
  useEffect(() => {
    latestRefetch.current = refetch;
  });

  // Tied to focus and not to mounting, since a screen can stay mounted beneath another one;
  // polling then pauses and starts afresh on return. The callback is memoized because a new
  // function on each render would make the effect run again.
  useFocusEffect(
    useCallback(() => {
      // The first tick comes after a full interval. The read on opening is made by the settings
      // query, so the record is read at 0, 5 and 10 s when nothing fails.
      const timer = setInterval(() => {
        logger.log('EmailValidation: Auto-checking validation status...');
        latestRefetch
          .current()
          .then((result) => {
            // A failed read normally resolves with the error inside its result, so a catch alone
            // would miss it. The catch below covers a promise that rejects.
            if (result.error) {
              // Only logged: the same error reaches the view through the query, and the next tick
              // tries again.
              logger.warn('EmailValidation: Auto-check failed:', describeError(result.error));
            }
          })
          .catch((failure: unknown) => {
            logger.warn('EmailValidation: Auto-check failed:', describeError(failure));
          });
      }, EMAIL_VALIDATION_REFRESH_MS);
      // Runs when the screen loses focus or unmounts. Without it each return to the screen would
      // add another timer.
      return () => clearInterval(timer);
    }, []),
  );

  const handleLogout = useLogoutConfirmation('EmailValidation', 'Failed to logout');

  // The safe area insets come on top of the design spacing, which keeps text and buttons clear of
  // notches and system bars in all three views.
  const padding = {
    paddingTop: insets.top + Theme.spacing.md,
    paddingBottom: insets.bottom + Theme.spacing.lg,
    paddingLeft: insets.left + Theme.spacing.lg,
    paddingRight: insets.right + Theme.spacing.lg,
  };

  // Covers only the time before a first record. A periodic refresh with a record in the cache
  // leaves the page in place, so the screen does not flash a spinner every 5 seconds.
  if (isLoading && !data) {
    return (
      <View style={[styles.centered, padding]}>
        <ActivityIndicator size="large" color={Theme.colors.primary} aria-label="Loading" />
        <Text style={styles.muted}>{t('auth.emailValidation.loadingMessage')}</Text>
      </View>
    );
  }

  // Checked before the content and without regard to cached data, so a refresh that finally fails
  // replaces the page even when an earlier read succeeded. Retries still under way do not count as
  // an error; a later successful read, by timer or button, brings the page back.
  if (error) {
    return (
      <View style={[styles.centered, padding]}>
        <Text accessibilityRole="header" aria-level={1} style={styles.title}>
          {t('auth.emailValidation.errorTitle')}
        </Text>
        <Text style={[styles.body, styles.errorBody]}>
          {t('auth.emailValidation.errorMessage')}
        </Text>
        <FormButton
          title={t('auth.emailValidation.retryButton')}
          onPress={() => void refetch()}
          busy={isFetching}
        />
      </View>
    );
  }

  // The address shown comes from the session and not from the settings record; it is left blank
  // while the session has no user.
  return (
    <ScrollView style={styles.root} contentContainerStyle={[styles.content, padding]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('dashboard.logout')}
        onPress={handleLogout}
        hitSlop={8}
        style={styles.logout}
      >
        <Text style={styles.logoutText}>{t('dashboard.logout')}</Text>
      </Pressable>

      <Text style={styles.envelope} importantForAccessibility="no">
        📧
      </Text>
      <Text accessibilityRole="header" aria-level={1} style={styles.title}>
        {t('auth.emailValidation.title')}
      </Text>
      <Text style={styles.body}>
        {t('auth.emailValidation.emailSentMessage')}{' '}
        <Text style={styles.email}>{session.user?.email ?? ''}</Text>
      </Text>
      <Text style={styles.body}>{t('auth.emailValidation.instructions')}</Text>

      <View style={styles.help}>
        <Text style={styles.helpTitle}>{t('auth.emailValidation.helpTitle')}</Text>
        <Text style={styles.helpText}>{t('auth.emailValidation.helpText')}</Text>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Theme.colors.white },
  content: { flexGrow: 1, alignItems: 'center' },
  centered: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Theme.colors.white,
  },
  muted: { marginTop: Theme.spacing.md, fontSize: 16, color: Theme.colors.gray },
  logout: { alignSelf: 'flex-end', padding: Theme.spacing.xs },
  logoutText: { fontSize: 16, fontWeight: '600', color: Theme.colors.primary },
  envelope: { fontSize: 64, marginTop: Theme.spacing.xl },
  title: {
    fontSize: 24,
    fontWeight: '700',
    textAlign: 'center',
    color: Colors.light.text,
    marginTop: Theme.spacing.lg,
    marginBottom: Theme.spacing.md,
  },
  body: {
    fontSize: 16,
    lineHeight: 23,
    textAlign: 'center',
    color: Theme.colors.gray,
    marginBottom: Theme.spacing.md,
  },
  errorBody: { marginBottom: Theme.spacing.lg },
  email: { fontWeight: '700', color: Colors.light.text },
  help: {
    alignSelf: 'stretch',
    marginTop: Theme.spacing.lg,
    padding: Theme.spacing.md,
    borderRadius: Theme.borderRadius.md,
    backgroundColor: HELP_BACKGROUND,
  },
  helpTitle: {
    fontSize: 16,
    fontWeight: '600',
    color: Colors.light.text,
    marginBottom: Theme.spacing.xs,
  },
  helpText: { fontSize: 14, lineHeight: 22, color: Theme.colors.gray },
});
