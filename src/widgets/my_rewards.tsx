import type { ReactNode } from 'react';
import type { UserReward } from '../db/user_rewards';
import { pageRoute, type Route } from '../toolkit/navigator';
import { useNavigator } from '../toolkit/navigator_host';
import { ApiRequest } from '../utils/api_request';
import { AppUtil } from '../utils/app_util';
import { AppLayout } from './app_layout';
import { CenteredPageText } from './centered_page_text';
import { ListTileItem } from './list_tile_item';
import { myRewardDetailRoute } from './my_reward_detail';
import { RewardPicture } from './reward_picture';
import { useLocalThenServerList } from './use_local_then_server_list';
import './my_rewards.css';
import { useTranslation } from '../i18n';

/**
 * Whether the server's list must replace the one on screen: when the number of rewards or the
 * reward ids in it differ. A reward bought a moment ago thus always shows, also when an owned one
 * left the list at the same time; rows that only changed wait in the database for the next visit.
 */
export function shouldReplaceRewards(shown: readonly UserReward[], server: readonly UserReward[]): boolean {
  if (shown.length !== server.length) return true;
  const ids = (list: readonly UserReward[]) => list.map((r) => r.rewardId ?? -1).sort((a, b) => a - b);
  const a = ids(shown);
  const b = ids(server);
  return a.some((id, i) => id !== b[i]);
}

/** The rewards the user owns: the database copy at once, then the server's. */
export function MyRewardListView(): ReactNode {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const items =
    useLocalThenServerList<UserReward>({
      name: 'MyRewardListView',
      readLocal: (db) => db.getUserRewards(),
      fetchServer: () => ApiRequest.getUserRewards(),
      storeServer: (db, list) => db.syncUserRewards(list),
      replaces: (shown, server) => shouldReplaceRewards(shown ?? [], server),
      onServerList: (list) => {
        if (list.length > 0) AppUtil.setHasMyReward();
      },
      // The list stays empty: the page says there is no reward, as it did while loading.
      fetchAfterLocalFailure: false,
    }) ?? [];

  if (items.length === 0)
    return <CenteredPageText text={t('my_rewards.no_reward')} testId="my-rewards-empty" />;
  return (
    <div className="my-rewards-list" data-testid="my-rewards-list">
      {items.map((reward, i) => (
        <div
          className="my-rewards-row"
          key={`${reward.rewardId ?? 'none'}-${i}`}
          data-reward-id={reward.rewardId}
        >
          <ListTileItem
            image={<RewardPicture url={reward.iconUrl} className="my-rewards-icon" />}
            title={<span className="my-rewards-name">{reward.name ?? ''}</span>}
            subtitle={
              <span className="my-rewards-date">
                {reward.addDate ? AppUtil.getTimeAgo(reward.addDate) : ''}
              </span>
            }
            onTap={() => void navigator.push(myRewardDetailRoute(reward))}
          />
        </div>
      ))}
    </div>
  );
}

/** The page of owned rewards, opened from the shop's header and after a purchase. */
export function MyRewards(): ReactNode {
  const { t } = useTranslation();
  return (
    <div style={{ height: '100%' }} data-screen="MyRewards">
      <AppLayout title={t('my_rewards.title')}>
        <MyRewardListView />
      </AppLayout>
    </div>
  );
}

export function myRewardsRoute(): Route<void> {
  return pageRoute<void>(() => <MyRewards />, { name: 'MyRewards' });
}
