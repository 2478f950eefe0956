import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { AppLayout } from '../widgets/app_layout';

/** The invitation of friends, opened from the missions page; its link and friends come with their own work. */
export function Referral(): ReactNode {
  const { t } = useTranslation();
  return (
    <div style={{ height: '100%' }} data-screen="Referral">
      <AppLayout title={t('referral.invite_friends')}>{null}</AppLayout>
    </div>
  );
}
