import { useLocalSearchParams } from 'expo-router';

import { useAuth } from '@/auth/AuthProvider';
import { useTranslation } from '@/i18n/LocalizationProvider';
import { alerts } from '@/platform/alerts';
import { describeError, logger } from '@/utils/logger';

import { WebPageTab, type PageMessage } from './WebPageTab';

export default function SettingsScreen() {
  const { reload } = useLocalSearchParams<{ reload?: string }>();
  const { t } = useTranslation();
  const { logout } = useAuth();

  const onPageMessage = (message: PageMessage) => {
    if (message.type !== 'logout') return false;
    alerts.show(t('dashboard.logout'), t('dashboard.logoutConfirm'), [
      { text: t('dashboard.cancel'), style: 'cancel' },
      {
        text: t('dashboard.logout'),
        style: 'destructive',
        onPress: () => {
          logout().catch((error: unknown) => {
            logger.error('SettingsScreen: Logout failed:', describeError(error));
            alerts.show(t('common.error'), 'Failed to logout');
          });
        },
      },
    ]);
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
