/*
 * Shows one Lightning voucher as a card. The voucher string is parsed once, for the mount, and the
 * result picks either a short notice or the full card. After the first layout the platform is
 * asked whether a link built from the LNURL can be launched. The answer can only move `launchable`
 * from false to true, which changes both the colour of the redeem button and what a tap on it
 * does: a toast about installing a wallet before, the launch after.
 */
import { useState, type ReactNode } from 'react';
import { argbToCss } from '../helpers/hexcolor';
import { errorText } from '../helpers/log_text';
import { canLaunchUrl, launchUrl, UrlLaunchError } from '../platform/url_launcher';
import { useAfterFirstLayout, useMounted } from '../toolkit/after_layout';
import { AppUtil } from '../utils/app_util';
import { lightningLinkOf, readAztecoVoucher } from '../utils/app_util_rewards';
import { QrCodeImage } from './qr_code_image';
import './azteco_lightning_voucher.css';
import { useTranslation } from '../i18n';

const QR_SIZE_PX = 200;
/**
 * An opaque grey as a number, alpha byte first; `argbToCss` turns it into a CSS colour at the
 * button.
 */
const NOT_LAUNCHABLE_COLOR = 0xff9e9e9e;

/**
 * A Lightning voucher inside the bottom layer: its amounts, its QR code (drawn here, from the
 * voucher's LNURL) and a button that hands the LNURL to a Lightning wallet. A voucher that cannot
 * be read, or whose LNURL is not one, shows that instead: nothing of it is drawn, opened or mailed.
 */
export function AztecoLightningVoucher(props: { voucher: string }): ReactNode {
  const { t } = useTranslation();
  // The initializer runs for the mount only, so a later change of `props.voucher` on the same
  // instance is not read; another voucher needs a new mount, for example through a new `key`.
  const [voucherData] = useState(() => readAztecoVoucher(props.voucher));
  const [launchable, setLaunchable] = useState(false);
  const mounted = useMounted();

  // The caller drops the promise, so a failed lookup has to end in here. It leaves `launchable`
  // false, and the button stays grey.
  async function checkLaunchable(lnurl: string): Promise<void> {
    let value: boolean;
    try {
      value = await canLaunchUrl(lightningLinkOf(lnurl));
    } catch (e) {
      console.log(`lightning app launchable: unknown (${errorText(e)})`);
      return;
    }
    // The answer may come after the layer has closed, hence the `mounted` check. A false answer
    // needs no update, as false is the initial state.
    if (value && mounted.current) setLaunchable(true);
    console.log(`lightning app launchable: ${value}`);
  }

  // A launch can still fail although the check said yes, so a rejection ends in a toast. An
  // `Error` of another kind passes its message on to `getErrorMessage`; a thrown value that is no
  // `Error` passes null.
  function launchApp(lnurl: string): void {
    // The platform's own refusal is worded in English: the user reads it in the app's language.
    launchUrl(lightningLinkOf(lnurl)).catch((e: unknown) =>
      AppUtil.showErrorToast(
        e instanceof UrlLaunchError
          ? t('my_rewards.azteco.please_install_lightning_wallet')
          : AppUtil.getErrorMessage(e instanceof Error ? e.message : null),
      ),
    );
  }

  // This hook must stay above the early return below, since React needs the same hooks in the same
  // order at each render; the null case is therefore tested inside the callback.
  useAfterFirstLayout(() => {
    if (voucherData) void checkLaunchable(voucherData.lnurl);
  });

  if (!voucherData) {
    return (
      <div
        className="azteco-voucher azteco-voucher-unreadable"
        data-testid="azteco-voucher"
        data-state="unreadable"
      >
        <div className="azteco-voucher-title">{t('my_rewards.azteco.lightning_voucher')}</div>
        <p className="azteco-voucher-unreadable-text">{t('my_rewards.azteco.unreadable')}</p>
      </div>
    );
  }

  const v = voucherData;
  const buttonColor = launchable ? AppUtil.getPrimaryColor() : NOT_LAUNCHABLE_COLOR;
  return (
    <div
      className="azteco-voucher"
      data-testid="azteco-voucher"
      data-state="ready"
      data-launchable={launchable}
    >
      <div className="azteco-voucher-title">{t('my_rewards.azteco.lightning_voucher')}</div>
      <div className="azteco-voucher-title" data-testid="azteco-bitcoin">
        {v.bitcoin} {t('my_rewards.azteco.btc')}
      </div>
      <div className="azteco-voucher-row">
        <span>{t('my_rewards.azteco.purchase_amount')}</span>
        <span data-testid="azteco-total">
          {v.currency} {v.total}
        </span>
      </div>
      <div className="azteco-voucher-row">
        <span>
          {t('my_rewards.azteco.bitcoin_price')} ({v.currency}) :
        </span>
        <span data-testid="azteco-price">{v.bitcoinPrice}</span>
      </div>
      <div className="azteco-voucher-scan">{t('my_rewards.azteco.scan_qr_code_to_redeem')}</div>
      <div className="azteco-voucher-qr">
        <QrCodeImage text={v.lnurl} sizePx={QR_SIZE_PX} label={t('my_rewards.azteco.qr_code')} />
      </div>
      <div className="azteco-voucher-redeem-frame">
        <button
          type="button"
          className="azteco-voucher-redeem"
          style={{ background: argbToCss(buttonColor) }}
          data-testid="azteco-redeem"
          onClick={() =>
            launchable
              ? launchApp(v.lnurl)
              : AppUtil.showToast(t('my_rewards.azteco.please_install_lightning_wallet'))
          }
        >
          {t('my_rewards.azteco.redeem_now')}
        </button>
      </div>
      <p className="azteco-voucher-explain">{t('my_rewards.azteco.explain_1')}</p>
      <p className="azteco-voucher-explain">{t('my_rewards.azteco.explain_2')}</p>
      <p className="azteco-voucher-explain">{t('my_rewards.azteco.explain_3')}</p>
      <div className="azteco-voucher-reference">{t('my_rewards.azteco.reference_id')}</div>
      <div className="azteco-voucher-reference-code" data-testid="azteco-reference">
        {v.referenceCode}
      </div>
    </div>
  );
}
