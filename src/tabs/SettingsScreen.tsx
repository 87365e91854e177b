import { useLocalSearchParams } from 'expo-router';

import { useTranslation } from '@/i18n/LocalizationProvider';

import { WebPageTab } from './WebPageTab';

export default function SettingsScreen() {
  const { reload } = useLocalSearchParams<{ reload?: string }>();
  const { t } = useTranslation();
  return (
    <WebPageTab
      path={reload ? `/settings?reload=${encodeURIComponent(reload)}` : '/settings'}
      screen="SettingsScreen"
      alertTitle={t('common.error')}
    />
  );
}
