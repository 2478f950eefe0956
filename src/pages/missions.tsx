import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { AppLayout } from '../widgets/app_layout';

export interface MissionsProps {
  /** Shown inside another page (true) or as a page of its own, as the home page opens it (false). */
  isSubPage?: boolean;
}

/** The missions page, opened from the home page's bottom row; its missions come with their own work. */
export function Missions(props: MissionsProps): ReactNode {
  const { t } = useTranslation();
  return (
    <div style={{ height: '100%' }} data-screen="Missions" data-sub-page={String(props.isSubPage ?? true)}>
      <AppLayout title={t('missions.title')}>{null}</AppLayout>
    </div>
  );
}
