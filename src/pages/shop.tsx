import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { AppLayout } from '../widgets/app_layout';

/** The shop, opened from the home page's bottom row; its items come with their own work. */
export function Shop(): ReactNode {
  const { t } = useTranslation();
  return (
    <div style={{ height: '100%' }} data-screen="Shop">
      <AppLayout title={t('shop.title')}>{null}</AppLayout>
    </div>
  );
}
