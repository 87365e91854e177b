import { useTranslation } from '@/i18n/LocalizationProvider';
import { StatusNotice } from '@/ui/StatusNotice';

/** In place of a screen whose code did not come (the web preview, offline). */
export function ScreenLoadFailure({ retry }: { retry: () => void }) {
  const { t } = useTranslation();
  return (
    <StatusNotice
      title={t('errors.screenLoad.title')}
      message={t('errors.screenLoad.message')}
      actionTitle={t('errors.screenLoad.retryButton')}
      onAction={retry}
    />
  );
}
