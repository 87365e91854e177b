/*
 * Handles paths that match no screen, in one of two ways. A path shaped like an attribution short
 * link draws nothing and is replaced by a screen chosen from the sign-in and onboarding state; any
 * other path gets a titled message with a link home. The choice needs both the visible path and
 * the path as opened, since only the latter shows a trailing slash.
 */
import { Link, Stack, useNavigation, usePathname, useRouter } from 'expo-router';
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useAuthSession } from '@/auth/AuthProvider';
import { useOnboarding } from '@/onboarding/OnboardingProvider';
import { browserLocation } from '@/platform/browserLocation';
import { noteRedirect } from '@/query/redirectMoves';
import { logger } from '@/utils/logger';

import { isAttributionShortLink, pathAsOpened, shortLinkTarget } from './attributionShortLink';

// Fixed English texts, whatever the locale.
const TITLE = 'Oops!';
const MESSAGE = 'This screen does not exist.';
const GO_HOME = 'Go to home screen!';

/**
 * The path of the focused route as it was opened; usePathname() drops a trailing slash.
 * In the browser the address bar holds it; on a phone the route's record of the link.
 */
function useOpenedPath(fallback: string): string {
  const state = useNavigation().getState();
  // Without a navigation state there is no route either, and the fallback path is used in the end.
  const route = state?.routes[state.index];
  const opened = route && 'path' in route ? route.path : undefined;
  return pathAsOpened(browserLocation.pathname() ?? opened, fallback);
}

export default function NotFoundScreen() {
  const pathname = usePathname();
  const openedPath = useOpenedPath(pathname);
  const router = useRouter();
  const session = useAuthSession();
  const { hasCompletedOnboarding } = useOnboarding();
  // Opened as "/ab12/xyz/?pid=1", the visible path "/ab12/xyz" fits the pattern, but "/ab12/xyz/"
  // does not end with it, so the not-found view is shown.
  const isShortLink = isAttributionShortLink(pathname, openedPath);

  // Both flags are dependencies: if one changes while this screen is still mounted, the redirect
  // runs again with the new target.
  useEffect(() => {
    if (!isShortLink) return;
    logger.log('[NotFound] Attribution link detected, redirecting silently:', pathname);
    const target = shortLinkTarget(session.isAuthenticated, hasCompletedOnboarding);
    logger.log('[NotFound] Redirecting to:', target);
    noteRedirect(target);
    // Replacing keeps the short link out of the back history, where going back would redirect
    // again.
    router.replace(target);
  }, [isShortLink, pathname, session.isAuthenticated, hasCompletedOnboarding, router]);

  // The effect runs only after this render, so the not-found text would flash up without this.
  if (isShortLink) return null;

  return (
    <>
      <Stack.Screen options={{ title: TITLE, headerShown: true }} />
      <View style={styles.root}>
        <Text accessibilityRole="header" aria-level={1} style={styles.title}>
          {MESSAGE}
        </Text>
        <Link href="/" style={styles.link} accessibilityRole="link">
          {GO_HOME}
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
