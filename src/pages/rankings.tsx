import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { AppLayout } from '../widgets/app_layout';

/** The coin ranking, opened from the missions page; its lists come with their own work. */
export function Rankings(): ReactNode {
  const { t } = useTranslation();
  return (
    <div style={{ height: '100%' }} data-screen="Rankings">
      <AppLayout title={t('rankings.title')}>{null}</AppLayout>
    </div>
  );
}
