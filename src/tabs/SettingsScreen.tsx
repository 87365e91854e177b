/*
 * Shows the /settings web page in a tab and answers its logout message by starting the
 * confirmation flow. A reload value in the route is encoded into the page's path, so a new value
 * gives a different path.
 */
import { useLocalSearchParams } from 'expo-router';
import { useMemo } from 'react';

import { useTranslation } from '@/i18n/LocalizationProvider';
import type { PageMessageHandlers } from '@/webview/bridge/receive';
import { useLogoutConfirmation } from '@/auth/useLogoutConfirmation';

import { WebPageTab } from './WebPageTab';

export default function SettingsScreen() {
  const { reload } = useLocalSearchParams<{ reload?: string }>();
  const { t } = useTranslation();
  const confirmLogout = useLogoutConfirmation('SettingsScreen', 'Failed to logout');

  // Stays the same object while confirmLogout does; otherwise WebPageTab would merge its handlers
  // again on every render.
  const messageHandlers = useMemo<PageMessageHandlers>(
    () => ({ logout: () => confirmLogout() }),
    [confirmLogout],
  );

  return (
    <WebPageTab
      path={reload ? `/settings?reload=${encodeURIComponent(reload)}` : '/settings'}
      screen="SettingsScreen"
      alertTitle={t('common.error')}
      messageHandlers={messageHandlers}
    />
  );
}
