import { useLocalSearchParams } from 'expo-router';

import { useTranslation } from '@/i18n/LocalizationProvider';
import { useLogoutConfirmation } from '@/webview/useLogoutConfirmation';

import { WebPageTab, type PageMessage } from './WebPageTab';

export default function SettingsScreen() {
  const { reload } = useLocalSearchParams<{ reload?: string }>();
  const { t } = useTranslation();
  const confirmLogout = useLogoutConfirmation('SettingsScreen', 'Failed to logout');

  const onPageMessage = (message: PageMessage) => {
    if (message.type !== 'logout') return false;
    confirmLogout();
    return true;
  };

  return (
    <WebPageTab
      path={reload ? `/settings?reload=${encodeURIComponent(reload)}` : '/settings'}
      screen="SettingsScreen"
      alertTitle={t('common.error')}
      onPageMessage={onPageMessage}
    />
  );
}
