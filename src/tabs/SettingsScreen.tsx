/*
 * Shows the settings page in a web tab and answers the page's logout message with the app's own
 * confirmation, leaving other messages to WebPageTab.
 */
import { useLocalSearchParams } from 'expo-router';

import { useTranslation } from '@/i18n/LocalizationProvider';
import { isLogoutMessage, type BridgeMessage } from '@/webview/bridge/messages';
import { useLogoutConfirmation } from '@/auth/useLogoutConfirmation';

import { WebPageTab } from './WebPageTab';

export default function SettingsScreen() {
  const { reload } = useLocalSearchParams<{ reload?: string }>();
  const { t } = useTranslation();
  const confirmLogout = useLogoutConfirmation('SettingsScreen', 'Failed to logout');

  const onPageMessage = (message: BridgeMessage) => {
    if (!isLogoutMessage(message)) return false;
    confirmLogout();
    return true;
  };

  // The reload parameter becomes part of the page's path: a value of 1000 gives
  // /settings?reload=1000, so each new value makes a different path.
  return (
    <WebPageTab
      path={reload ? `/settings?reload=${encodeURIComponent(reload)}` : '/settings'}
      screen="SettingsScreen"
      alertTitle={t('common.error')}
      onPageMessage={onPageMessage}
    />
  );
}
