import { useEffect, type ReactNode } from 'react';
import type { CoinActivity } from '../db/coin_activities';
import { pageRoute, type Route } from '../toolkit/navigator';
import { ApiRequest } from '../utils/api_request';
import { AppUtil } from '../utils/app_util';
import { AppLayout } from '../widgets/app_layout';
import { CenteredPageText } from '../widgets/centered_page_text';
import { showCoinHistoryDialog } from '../widgets/coin_history_dialog';
import { DelayedCardPageSkeleton } from '../widgets/delayed_card_page_skeleton';
import { HeaderIconButton } from '../widgets/header_icon_button';
import { showTransactionDetails } from '../widgets/transaction_details_dialog';
import { useLocalThenServerList } from '../widgets/use_local_then_server_list';
import './recent_activity.css';
import { useTranslation } from '../i18n';

const INFO_SLOT_PX = 34;
const INFO_GAP_PX = 16;

/**
 * The own coin movements one by one: the database copy (newest first), then the server's, which
 * replaces it on screen and in the database. A server answer that comes after the page closed is
 * dropped and the database is left as it was.
 */
export function RecentActivity(): ReactNode {
  const { t } = useTranslation();
  const coinActivities = useLocalThenServerList<CoinActivity>({
    name: 'RecentActivity',
    readLocal: (db) => db.getCoinActivities(),
    fetchServer: () => ApiRequest.getUserCoinActivities(),
    storeServer: (db, list) => db.syncCoinActivities(list),
    replaces: () => true,
    // A cache that cannot be read is no reason to hide the server's list.
    fetchAfterLocalFailure: true,
  });
  // Recorded at every build, as the screen may have turned since the last one.
  useEffect(() => AppUtil.setIsTablet());

  const infoButton = (
    <HeaderIconButton
      key="info"
      icon="info"
      label={t('home.coin_history')}
      onTap={() => void showCoinHistoryDialog(AppUtil.getUserId())}
      slotPx={INFO_SLOT_PX}
    />
  );

  let body: ReactNode;
  if (coinActivities === null) body = <DelayedCardPageSkeleton />;
  else if (coinActivities.length === 0) {
    body = <CenteredPageText text={t('home.no_activity')} testId="recent-activity-empty" />;
  } else {
    body = (
      <div className="recent-activity-list" data-testid="recent-activity-list">
        {coinActivities.map((activity, i) => (
          <div
            key={i}
            className="recent-activity-row"
            role="button"
            tabIndex={0}
            onClick={() => showTransactionDetails(activity)}
            onKeyDown={(e) => {
              if (e.key === 'Enter' || e.key === ' ') {
                e.preventDefault();
                showTransactionDetails(activity);
              }
            }}
          >
            <div className="recent-activity-texts">
              <div className="recent-activity-name">{activity.name ?? ''}</div>
              <div className="recent-activity-date">
                {activity.date ? AppUtil.getTimeAgo(activity.date) : ''}
              </div>
            </div>
            <div className="recent-activity-coins">{AppUtil.formatNumberInColor(activity.coins ?? 0)}</div>
          </div>
        ))}
      </div>
    );
  }

  return (
    <div style={{ height: '100%' }} data-screen="RecentActivity">
      <AppLayout
        title={t('recent_activity.title')}
        icons={[infoButton, <div key="gap" style={{ width: INFO_GAP_PX }} />]}
      >
        {body}
      </AppLayout>
    </div>
  );
}

export function recentActivityRoute(): Route<void> {
  return pageRoute<void>(() => <RecentActivity />, { name: 'RecentActivity' });
}
