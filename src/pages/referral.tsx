import type { CSSProperties, ReactNode } from 'react';
import referralMainImage from '../assets/images/referral-main.png';
import { config } from '../config';
import { argbToCss } from '../helpers/hexcolor';
import { errorText } from '../helpers/log_text';
import { tr, useTranslation } from '../i18n';
import { copyText } from '../platform/clipboard';
import { shareText } from '../platform/share';
import { pageRoute, type Route } from '../toolkit/navigator';
import { useNavigator } from '../toolkit/navigator_host';
import { AutoSizeText } from '../toolkit/auto_size_text';
import { AppUtil } from '../utils/app_util';
import { AppButton } from '../widgets/app_button';
import { AppIcon } from '../widgets/app_icon';
import { AppLayout } from '../widgets/app_layout';
import { HeaderIconButton } from '../widgets/header_icon_button';
import { ReferralUsers } from '../widgets/referral_users';
import './referral.css';

const INVITE_PATH = '/r/';

/**
 * The user's invite link: the web page that forwards a friend to the app with this user's referral
 * id. The id is encoded so that whatever the server made it of stays one path segment; none stored
 * yet leaves the link ending in the bare path.
 */
export function inviteLink(referralId: string | undefined = AppUtil.getMyReferralId()): string {
  return `${config.webOrigin}${INVITE_PATH}${encodeURIComponent(referralId ?? '')}`;
}

/** The text the share sheet gets: the invitation, an empty line, and the link. */
export function shareMessage(link: string): string {
  return `${tr('referral.share_message')}\n\n${link}`;
}

/** The referral page as a full page. */
export function referralRoute(): Route<void> {
  return pageRoute<void>(() => <Referral />, { name: 'Referral' });
}

/**
 * The page from which the user invites friends: the invite link to copy or to share, and the
 * list of friends who came through it. It keeps nothing: the link is built from the stored id at
 * every build.
 */
export function Referral(): ReactNode {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const link = inviteLink();

  function copy(): void {
    copyText(link).then(
      () => AppUtil.showToast(t('referral.link_copied')),
      (error: unknown) => console.log(`Referral: the link was not copied: ${errorText(error)}`),
    );
  }

  function share(): void {
    shareText(shareMessage(link)).catch((error: unknown) =>
      console.log(`Referral: the share sheet did not open: ${errorText(error)}`),
    );
  }

  return (
    <div style={{ height: '100%' }} data-screen="Referral">
      <AppLayout
        title={t('referral.title')}
        icons={[
          <HeaderIconButton
            key="friends"
            icon="people"
            label={t('referral.friend_list.title')}
            onTap={() => void navigator.push(pageRoute(() => <ReferralUsers />, { name: 'ReferralUsers' }))}
          />,
        ]}
      >
        <div className="referral-body">
          <div className="referral-upper">
            <AutoSizeText
              className="referral-friend-coin"
              text={t('referral.friend_coin')}
              maxLines={2}
              fontSize={20}
              minFontSize={12}
            />
            <div className="referral-picture">
              <img src={referralMainImage} alt="" />
            </div>
            <AutoSizeText
              className="referral-sub-message"
              text={t('referral.sub_message')}
              maxLines={2}
              fontSize={22}
              minFontSize={12}
            />
            <AutoSizeText
              className="referral-main-message"
              text={t('referral.main_message')}
              maxLines={3}
              fontSize={20}
              minFontSize={11}
            />
          </div>
          <label className="referral-link-label" htmlFor="referral-link">
            {t('referral.your_referral_link')}
          </label>
          <div
            className="referral-link-field"
            style={{ '--referral-focus-color': argbToCss(AppUtil.getPrimaryColor()) } as CSSProperties}
            onClick={copy}
          >
            <input id="referral-link" className="referral-link-input" value={link} readOnly />
            <span className="referral-link-copy" aria-hidden="true">
              <AppIcon name="copy" size={20} color="rgba(255, 255, 255, 0.7)" />
            </span>
          </div>
          <div className="referral-invite">
            <AppButton text={t('referral.invite_friends')} onPressed={share} />
          </div>
          <div className="referral-memos">
            {(['referral.bottom_memo1', 'referral.bottom_memo2', 'referral.bottom_memo3'] as const).map(
              (key) => (
                <AutoSizeText
                  key={key}
                  className="referral-memo"
                  text={t(key)}
                  maxLines={1}
                  fontSize={11}
                  minFontSize={8}
                />
              ),
            )}
          </div>
        </div>
      </AppLayout>
    </div>
  );
}
