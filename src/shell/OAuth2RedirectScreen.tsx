import { useRouter } from 'expo-router';
import { useEffect } from 'react';

import { logger } from '@/utils/logger';
import { ROUTES } from '@/config/routes';

/** Target of the OAuth app link: closes itself instead of showing the not-found screen. */
export default function OAuth2RedirectScreen() {
  const router = useRouter();

  useEffect(() => {
    logger.log('[OAuth2Redirect] Caught OAuth redirect, dismissing...');
    // Opened cold there is nothing below to return to: fall back to the root route.
    if (router.canGoBack()) router.back();
    else router.replace(ROUTES.home);
  }, [router]);

  return null;
}
