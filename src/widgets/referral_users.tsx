/*
 * Fetches the user's referred friends when the component mounts and draws them as tappable rows.
 * One state value picks the body: undefined gives the spinner, an empty array the "no list yet"
 * text, and a filled array a lazy list that asks for one row per index. The title bar around the
 * body is the same in all three cases, and the root's `data-loaded` attribute tells from outside
 * whether a list has arrived.
 */
import { useEffect, useState, type ReactNode } from 'react';
import type { ReferralUserModel } from '../models/api/referral_user_model';
import { LazyList } from '../toolkit/lazy_list';
import { useNavigator } from '../toolkit/navigator_host';
import { ApiRequest } from '../utils/api_request';
import { AppUtil } from '../utils/app_util';
import { AppLayout } from './app_layout';
import { coinHistoryDialogRoute } from './coin_history_dialog';
import { DelayedCircularProgressIndicator } from './delayed_circular_progress_indicator';
import { ProfileImage } from './profile_image';
import './referral_users.css';
import { useTranslation } from '../i18n';

/**
 * Goes both to the list as its item height and to each row's own style, so the two cannot drift
 * apart.
 */
const ROW_HEIGHT_PX = 64;
const PHOTO_PX = 40;

/**
 * The friends who joined through the user's invitation, in the server's order, loaded once per
 * opening. Until a list has come the spinner stays (also when the request failed); a friend's row
 * opens that friend's coin history.
 */
export function ReferralUsers(): ReactNode {
  const { t } = useTranslation();
  const navigator = useNavigator();
  // Undefined must stay distinct from an empty array: the first means no answer yet, the second a
  // user without referred friends.
  const [referralUsers, setReferralUsers] = useState<ReferralUserModel[] | undefined>(undefined);

  useEffect(() => {
    // Cleared on unmount, so an answer that comes later is dropped instead of being set on a
    // component that has gone.
    let shown = true;
    ApiRequest.getReferralUsers().then(
      (list) => {
        // An undefined list counts as no answer and keeps the spinner rather than showing the
        // empty text.
        if (shown && list !== undefined) setReferralUsers(list);
      },
      (error: unknown) => console.log(`ReferralUsers: the friend list was unreadable: ${String(error)}`),
    );
    return () => {
      shown = false;
    };
  }, []);

  function row(friend: ReferralUserModel): ReactNode {
    const name = AppUtil.isNullOrWhiteSpace(friend.nickname) ? t('common.anonymous') : friend.nickname;
    return (
      <button
        type="button"
        className="referral-user-row"
        style={{ height: ROW_HEIGHT_PX }}
        data-user-id={friend.userId}
        onClick={() => {
          // A friend without an id still gets a row, but tapping it does nothing.
          if (friend.userId !== undefined) void navigator.push(coinHistoryDialogRoute(friend.userId));
        }}
      >
        <ProfileImage photoUrl={friend.photoUrl} size={PHOTO_PX} />
        <span className="referral-user-name">{name}</span>
        <span className="referral-user-joined">{AppUtil.getTimeAgo(friend.addDate)}</span>
      </button>
    );
  }

  let body: ReactNode;
  if (referralUsers === undefined) {
    body = (
      <div className="referral-users-center">
        <DelayedCircularProgressIndicator />
      </div>
    );
  } else if (referralUsers.length === 0) {
    body = (
      <div className="referral-users-center referral-users-empty">
        {t('referral.friend_list.no_list_yet')}
      </div>
    );
  } else {
    body = (
      <LazyList
        className="referral-users-list"
        itemCount={referralUsers.length}
        itemHeight={ROW_HEIGHT_PX}
        renderItem={(i) => row(referralUsers[i])}
      />
    );
  }

  return (
    <div
      style={{ height: '100%' }}
      data-screen="ReferralUsers"
      data-loaded={String(referralUsers !== undefined)}
    >
      <AppLayout title={t('referral.friend_list.title')}>{body}</AppLayout>
    </div>
  );
}
