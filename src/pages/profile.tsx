import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { AppLayout } from '../widgets/app_layout';

/** The profile page, opened from the home page's bottom row; its content comes with its own work. */
export function Profile(): ReactNode {
  const { t } = useTranslation();
  return (
    <div style={{ height: '100%' }} data-screen="Profile">
      <AppLayout title={t('profile.title')}>{null}</AppLayout>
    </div>
  );
}
