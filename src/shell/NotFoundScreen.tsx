import { Link, Stack, usePathname, useRouter } from 'expo-router';
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useAuth } from '@/auth/AuthProvider';
import { useTranslation } from '@/i18n/LocalizationProvider';
import { useOnboarding } from '@/onboarding/OnboardingProvider';
import { noteRedirect } from '@/query/redirectMoves';
import { logger } from '@/utils/logger';

import { isAttributionShortLink, shortLinkTarget } from './attributionShortLink';

export default function NotFoundScreen() {
  const pathname = usePathname();
  const router = useRouter();
  const { session } = useAuth();
  const { hasCompletedOnboarding } = useOnboarding();
  const { t } = useTranslation();
  const isShortLink = isAttributionShortLink(pathname);

  useEffect(() => {
    if (!isShortLink) return;
    logger.log('[NotFound] Attribution link detected, redirecting silently:', pathname);
    const target = shortLinkTarget(session.isAuthenticated, hasCompletedOnboarding);
    logger.log('[NotFound] Redirecting to:', target);
    noteRedirect(target);
    router.replace(target);
  }, [isShortLink, pathname, session.isAuthenticated, hasCompletedOnboarding, router]);

  if (isShortLink) return null;

  return (
    <>
      <Stack.Screen options={{ title: t('notFound.title'), headerShown: true }} />
      <View style={styles.root}>
        <Text accessibilityRole="header" style={styles.title}>
          {t('notFound.message')}
        </Text>
        <Link href="/" style={styles.link} accessibilityRole="link">
          {t('notFound.goHome')}
        </Link>
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  title: { fontSize: 20, fontWeight: 'bold' },
  link: { marginTop: 15, paddingVertical: 15, fontSize: 16, color: '#0a7ea4' },
});
