import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigator } from '../toolkit/navigator_host';
import { AppUtil } from '../utils/app_util';
import { AppLayout } from '../widgets/app_layout';
import { coinHistoryDialogRoute } from '../widgets/coin_history_dialog';
import { DelayedCardPageSkeleton } from '../widgets/delayed_card_page_skeleton';
import { HeaderIconButton } from '../widgets/header_icon_button';

/**
 * The user's own coin movements, pushed over the profile. Its header's information button opens the
 * own coin history; the list of movements fills the body.
 */
export function RecentActivity(): ReactNode {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const info = (
    <HeaderIconButton
      key="info"
      icon="info"
      label={t('home.coin_history')}
      onTap={() => void navigator.push(coinHistoryDialogRoute(AppUtil.getUserId()))}
    />
  );
  return (
    <div style={{ height: '100%' }} data-screen="RecentActivity">
      <AppLayout title={t('recent_activity.title')} icons={[info, <div key="gap" style={{ width: 16 }} />]}>
        <DelayedCardPageSkeleton />
      </AppLayout>
    </div>
  );
}
