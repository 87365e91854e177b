// "Log out?" with a cancel and a destructive confirm; a failed logout is logged under the
// caller's unit name and shown with the caller's text.
import { useCallback } from 'react';

import { useAuthOperations } from './AuthProvider';
import { useTranslation } from '@/i18n/LocalizationProvider';
import { alerts } from '@/platform/alerts';
import { describeError, logger } from '@/utils/logger';

export function useLogoutConfirmation(unit: string, failureMessage: string): () => void {
  const { logout } = useAuthOperations();
  const { t } = useTranslation();
  return useCallback(() => {
    alerts.show(t('dashboard.logout'), t('dashboard.logoutConfirm'), [
      { text: t('dashboard.cancel'), style: 'cancel' },
      {
        text: t('dashboard.logout'),
        style: 'destructive',
        onPress: () => {
          logout().catch((error: unknown) => {
            logger.error(`${unit}: Logout failed:`, describeError(error));
            alerts.show(t('common.error'), failureMessage);
          });
        },
      },
    ]);
  }, [failureMessage, logout, t, unit]);
}
