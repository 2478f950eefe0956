import type { ReactNode } from 'react';
import type { UserReward } from '../db/user_rewards';
import { errorText } from '../helpers/log_text';
import { launchUrl } from '../platform/url_launcher';
import { pageRoute, type Route } from '../toolkit/navigator';
import { AppUtil } from '../utils/app_util';
import { aztecoVoucherOf, redeemStepLines, rewardMailLink } from '../utils/app_util_rewards';
import { AppButton } from './app_button';
import { AppInAppWebView, canOpenInAppWebView } from './app_in_app_web_view';
import { AppLayerBody } from './app_layer_body';
import { AppLayout } from './app_layout';
import { HeaderIconButton } from './header_icon_button';
import { RewardPicture } from './reward_picture';
import './my_reward_detail.css';
import { useTranslation } from '../i18n';

const MAIL_ICON_PX = 26;
const MAIL_GAP_PX = 8;

/** How a reward is redeemed, as its code reads. */
export type RedeemCodeKind = 'link' | 'lightning' | 'code';

/**
 * A code is a redeem link only when it is an http(s) address that the in-app web view opens;
 * anything else that begins with "http" is shown as the code it is.
 */
export function redeemCodeKindOf(redeemCode: string | null | undefined): RedeemCodeKind {
  const code = redeemCode ?? '';
  if (code.startsWith('http') && canOpenInAppWebView(code)) return 'link';
  if (aztecoVoucherOf(code) !== null) return 'lightning';
  return 'code';
}

/** The voucher screen brings the QR encoder: it loads when a voucher is first opened. */
const loadVoucher = () => import('./azteco_lightning_voucher');

async function showVoucher(voucher: string): Promise<void> {
  let module: Awaited<ReturnType<typeof loadVoucher>>;
  try {
    module = await loadVoucher();
  } catch (e) {
    console.log(`MyRewardDetail: the voucher screen did not load: ${errorText(e)}`);
    AppUtil.showCommonErrorToast();
    return;
  }
  const { AztecoLightningVoucher } = module;
  void AppUtil.showAppLayer(<AppLayerBody child={<AztecoLightningVoucher voucher={voucher} />} />);
}

/** Writes the reward into an e-mail; a device without a mail application shows nothing. */
function sendByEmail(reward: UserReward): void {
  launchUrl(rewardMailLink(reward)).catch(() =>
    console.log('MyRewardDetail: no mail application took the e-mail'),
  );
}

/** One owned reward: its picture and name, how to get at its code, and the steps to redeem it. */
export function MyRewardDetail(props: { reward: UserReward }): ReactNode {
  const { reward } = props;
  const { t } = useTranslation();
  const code = reward.redeemCode ?? '';
  const kind = redeemCodeKindOf(code);
  const steps = redeemStepLines(reward.redeemSteps);
  const buttonText = AppUtil.isNullOrWhiteSpace(reward.additionalText)
    ? t('my_rewards.see_my_reward')
    : `${t('my_rewards.see_my_reward')}\n${reward.additionalText}`;

  const mailButton = (
    <HeaderIconButton
      key="mail"
      icon="mail"
      size={MAIL_ICON_PX}
      label={t('my_rewards.send_by_email')}
      onTap={() => sendByEmail(reward)}
    />
  );

  let redeem: ReactNode;
  if (kind === 'code') {
    redeem = (
      <div className="my-reward-detail-code" data-testid="redeem-code">
        {code}
      </div>
    );
  } else {
    const open =
      kind === 'link'
        ? () => void AppUtil.showAppLayer(<AppLayerBody child={<AppInAppWebView url={code} />} />)
        : () => void showVoucher(aztecoVoucherOf(code) ?? '');
    redeem = (
      <div className="my-reward-detail-button" data-testid="redeem-button">
        <AppButton
          text={buttonText}
          onPressed={open}
          isRoundedBorder={true}
          isFlexibleHeight={true}
          isFullWidth={false}
          isForPopup={false}
        />
      </div>
    );
  }

  return (
    <div style={{ height: '100%' }} data-screen="MyRewardDetail" data-kind={kind}>
      <AppLayout
        title={t('my_rewards.title')}
        isSubPage={false}
        isCloseHomeButton={false}
        icons={[mailButton, <div key="gap" style={{ width: MAIL_GAP_PX }} />]}
      >
        <div className="my-reward-detail">
          <RewardPicture url={reward.detailImgUrl} className="my-reward-detail-picture" />
          <div className="my-reward-detail-name">{reward.name ?? ''}</div>
          {redeem}
          <div className="my-reward-detail-divider" />
          <div className="my-reward-detail-steps" data-testid="redeem-steps">
            <div className="my-reward-detail-steps-title">{t('my_rewards.how_to_redeem')}</div>
            {steps.map((line, i) => (
              <div key={i} className="my-reward-detail-step">
                {line}
              </div>
            ))}
          </div>
        </div>
      </AppLayout>
    </div>
  );
}

export function myRewardDetailRoute(reward: UserReward): Route<void> {
  return pageRoute<void>(() => <MyRewardDetail reward={reward} />, { name: 'MyRewardDetail' });
}
