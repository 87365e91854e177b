/*
 * Shows the logo and a single button that dismisses the splash, and uses the waiting time to load
 * the onboarding content. On mount an effect sends the intro event and starts a prefetch into the
 * shared query cache; neither is awaited, so the button works at once. The cache key and times
 * come from the onboarding module, so its own reader can find the entry.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ANALYTICS_EVENTS, trackEventOnce } from '@/attribution/analytics';
import { FormButton } from '@/auth/forms/FormButton';
import { useTranslation } from '@/i18n/LocalizationProvider';
import {
  fetchOnboardingContent,
  ONBOARDING_CONTENT_GC_TIME,
  ONBOARDING_CONTENT_QUERY_KEY,
  ONBOARDING_CONTENT_STALE_TIME,
} from '@/onboarding/useOnboardingContent';
import { useSplash } from '@/shell/SplashProvider';
import { Logo } from '@/ui/Logo';
import { Theme } from '@/ui/theme';

/** The first view of a signed-out start; "Get Started" lets the screen stack through. */
export function WelcomeScreen() {
  const { t } = useTranslation();
  const { dismissSplash } = useSplash();
  const queryClient = useQueryClient();
  const insets = useSafeAreaInsets();
  // A ref outlives an effect rerun, so a changed query client does not start the work again
  // either.
  const started = useRef(false);

  useEffect(() => {
    // Once per showing, also when Strict Mode runs the effect twice.
    if (started.current) return;
    // Set before the calls, so a rerun finds it whatever their outcome.
    started.current = true;
    void trackEventOnce(ANALYTICS_EVENTS.APP_INTRO);
    // Warms the carousel's slides; a failure stays unreported, the carousel reads them itself.
    void queryClient.prefetchQuery({
      queryKey: ONBOARDING_CONTENT_QUERY_KEY,
      queryFn: fetchOnboardingContent,
      staleTime: ONBOARDING_CONTENT_STALE_TIME,
      gcTime: ONBOARDING_CONTENT_GC_TIME,
    });
  }, [queryClient]);

  // Insets are added to the spacing, not swapped for it: a zero inset still leaves the normal
  // margin.
  return (
    <View
      style={[
        styles.root,
        {
          paddingTop: insets.top + Theme.spacing.lg,
          paddingBottom: insets.bottom + Theme.spacing.xl,
          paddingLeft: insets.left + Theme.spacing.lg,
          paddingRight: insets.right + Theme.spacing.lg,
        },
      ]}
    >
      <View style={styles.body}>
        <Logo variant="onPrimary" width={280} />
      </View>
      <FormButton title={t('splash.getStartedButton')} onPress={dismissSplash} variant="inverse" />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Theme.colors.primary },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
