import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { ANALYTICS_EVENTS, trackEventOnce } from '@/attribution/analytics';
import { useAppTrackingContext } from '@/attribution/AppTrackingProvider';
import { useTranslation } from '@/i18n/LocalizationProvider';
import {
  fetchOnboardingContent,
  ONBOARDING_CONTENT_GC_TIME,
  ONBOARDING_CONTENT_QUERY_KEY,
  ONBOARDING_CONTENT_STALE_TIME,
} from '@/onboarding/useOnboardingContent';
import { FormButton } from '@/ui/forms/FormButton';
import { Logo } from '@/ui/Logo';
import { Theme } from '@/ui/theme';
import { useSafeAreaPadding } from '@/ui/useSafeAreaPadding';
import { afterNextPaint } from '@/utils/afterNextPaint';
import { useOncePerMount } from '@/utils/useOncePerMount';

export interface WelcomeScreenProps {
  /** "Get Started": the gate lets the screen stack through. */
  onContinue: () => void;
}

/** The first view of a signed-out start. */
export function WelcomeScreen({ onContinue }: WelcomeScreenProps) {
  const { t } = useTranslation();
  const queryClient = useQueryClient();
  const padding = useSafeAreaPadding(Theme.spacing.xl);
  const { isAppsFlyerInitialized } = useAppTrackingContext();

  // Sent once the attribution SDK runs: the screen can be up before it has started, and an
  // event sent before then is dropped while its once-only mark is still written.
  const introSent = useRef(false);
  useEffect(() => {
    if (!isAppsFlyerInitialized || introSent.current) return;
    introSent.current = true;
    afterNextPaint(() => void trackEventOnce(ANALYTICS_EVENTS.APP_INTRO));
  }, [isAppsFlyerInitialized]);

  // Not drawn here: it waits until the screen is up.
  useOncePerMount(() => {
    afterNextPaint(() => {
      // Warms the carousel's slides; a failure stays unreported, the carousel reads them itself.
      void queryClient.prefetchQuery({
        queryKey: ONBOARDING_CONTENT_QUERY_KEY,
        queryFn: fetchOnboardingContent,
        staleTime: ONBOARDING_CONTENT_STALE_TIME,
        gcTime: ONBOARDING_CONTENT_GC_TIME,
      });
    });
  });

  return (
    <View style={[styles.root, padding]}>
      {/* The logo is the screen's title. */}
      <View style={styles.body}>
        <View accessible role="heading" aria-level={1} aria-label="Orvanta">
          <Logo variant="onPrimary" width={280} />
        </View>
      </View>
      <FormButton title={t('splash.getStartedButton')} onPress={onContinue} variant="inverse" />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Theme.colors.primary },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
