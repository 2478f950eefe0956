import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { AppLayout } from '../widgets/app_layout';

/** The settings page, opened from the profile's header; its settings come with their own work. */
export function Settings(): ReactNode {
  const { t } = useTranslation();
  return (
    <div style={{ height: '100%' }} data-screen="Settings">
      <AppLayout title={t('settings.title')}>{null}</AppLayout>
    </div>
  );
}
