/*
 * Shows the notification prompt with two choices, accepting or skipping, and hands the chosen one
 * to an action function. The actions get what they need through one dependency object: permission
 * calls, token refresh, dismissal, analytics and the way out to the jobs screen. The screen itself
 * keeps only which action is running, to block both buttons and mark the pressed one as busy.
 */
import { useRouter } from 'expo-router';
import { useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ANALYTICS_EVENTS, trackEvent } from '@/attribution/analytics';
import { useTranslation } from '@/i18n/LocalizationProvider';
import { FormButton } from '@/ui/forms/FormButton';
import { localNotifications } from '@/platform/localNotifications';
import { IconSymbol } from '@/ui/IconSymbol';
import { Colors, Theme } from '@/ui/theme';
import { useSafeAreaPadding } from '@/ui/useSafeAreaPadding';
import { ROUTES } from '@/config/routes';

import { useFirebase } from './FirebaseProvider';
import { useNotificationPrompt } from './NotificationPromptProvider';
import { handleSkip, handleStayNotified, type PromptActionDeps } from './promptActions';
import { checkPermission } from './useNotifications';

/**
 * Translates the names the prompt actions use into the app's analytics events. The lookup in
 * trackEvent is checked by the compiler, so a new action name needs an entry here.
 */
const EVENT_NAMES = {
  notifications_enabled: ANALYTICS_EVENTS.NOTIFICATIONS_ENABLED,
  notifications_disabled: ANALYTICS_EVENTS.NOTIFICATIONS_DISABLED,
} as const;

export default function NotificationPromptScreen() {
  const { t } = useTranslation();
  const router = useRouter();
  const padding = useSafeAreaPadding();
  const { recheckPermission, markDismissed } = useNotificationPrompt();
  const { refreshFCMToken } = useFirebase();
  // Tells which button started the run and not merely that one did, because only the accept button
  // shows a busy state while both are disabled.
  const [running, setRunning] = useState<'stay' | 'skip' | null>(null);
  // A second tap before the disabled state is drawn must not start a second run.
  const runningRef = useRef(false);

  // Collects the effects the actions may cause, so the action functions need no hooks and no
  // access to React. It is rebuilt only when one of the listed hook values changes;
  // checkPermission is a module import and needs no entry.
  const deps = useMemo<PromptActionDeps>(
    () => ({
      requestPermission: () => localNotifications.requestPermission(),
      recheckPermission,
      checkPermission,
      refreshFCMToken,
      markDismissed,
      trackEvent: (name) => trackEvent(EVENT_NAMES[name]),
      // Replaces the prompt in the history instead of pushing on top of it, so going back does not
      // return to it.
      leaveToJobs: () => router.replace(ROUTES.jobs),
    }),
    [recheckPermission, refreshFCMToken, markDismissed, router],
  );

  // Starts one action at a time. The ref changes at once, while the state shows only after the
  // next render: with two quick taps, the second call finds the ref already true and returns, even
  // though its button was not yet drawn as disabled.
  const run = (which: 'stay' | 'skip') => {
    if (runningRef.current) return;
    runningRef.current = true;
    setRunning(which);
    const action = which === 'stay' ? handleStayNotified : handleSkip;
    // The release happens in finally, so the buttons become usable again after a failed action too
    // and the user can retry.
    void action(deps).finally(() => {
      runningRef.current = false;
      setRunning(null);
    });
  };

  // Either action disables both buttons, so skipping cannot overlap with accepting.
  const busy = running !== null;
  return (
    <View style={[styles.root, padding]}>
      <View style={styles.content}>
        <View style={styles.badge}>
          <IconSymbol name="bell.fill" size={44} color={Theme.colors.primary} />
        </View>
        <Text role="heading" aria-level={1} style={styles.title}>
          {t('notifications.prompt.title')}
        </Text>
        <Text style={styles.text}>{t('notifications.prompt.message')}</Text>
      </View>
      <View style={styles.actions}>
        <FormButton
          title={t('notifications.prompt.stayNotifiedButton')}
          onPress={() => run('stay')}
          busy={running === 'stay'}
          disabled={busy}
        />
        <Pressable
          role="button"
          aria-label={t('notifications.prompt.skipButton')}
          aria-disabled={busy}
          disabled={busy}
          onPress={() => run('skip')}
          style={({ pressed }) => [styles.skip, (busy || pressed) && styles.dimmed]}
        >
          <Text style={styles.skipText}>{t('notifications.prompt.skipButton')}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The badge's radius of 48 is half its 96 side, which makes it a circle. The dimmed style goes
 * last in the skip button's list, so it applies both while pressed and while an action runs.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.light.background },
  content: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: Theme.spacing.md },
  badge: {
    width: 96,
    height: 96,
    borderRadius: 48,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#EEEBFF',
    marginBottom: Theme.spacing.sm,
  },
  title: { fontSize: 24, fontWeight: '700', color: Colors.light.text, textAlign: 'center' },
  text: { fontSize: 16, lineHeight: 22, color: Colors.light.icon, textAlign: 'center' },
  actions: { gap: Theme.spacing.sm, alignItems: 'stretch' },
  skip: { alignItems: 'center', paddingVertical: Theme.spacing.sm },
  skipText: { fontSize: 16, fontWeight: '600', color: Theme.colors.primary },
  dimmed: { opacity: 0.5 },
});
