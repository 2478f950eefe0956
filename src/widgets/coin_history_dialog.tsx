import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { dialogRoute, type Route } from '../toolkit/navigator';
import { AppUtil } from '../utils/app_util';
import { AppDialog } from './app_dialog';
import { AppIcon } from './app_icon';
import { ScaleDownBox } from './scale_down_box';
import './coin_history_dialog.css';

export interface CoinHistoryDialogProps {
  /** The user whose coin history is shown; with the own id the wallet balance shows too. */
  userId: number;
}

/**
 * The coin history of a user, as a modal dialog: the header names whose it is (the own wallet with
 * its balance, or another user's history); the summary by kind fills in under it.
 */
export function CoinHistoryDialog(props: CoinHistoryDialogProps): ReactNode {
  const { t } = useTranslation();
  const isOwn = props.userId === AppUtil.getUserId();
  const headerRow = (
    <div className="coin-history-header" data-own={String(isOwn)}>
      <div style={{ width: 150 }}>
        <ScaleDownBox>
          <span className="coin-history-title">
            {t(isOwn ? 'recent_activity.wallet' : 'home.coin_history')}
          </span>
        </ScaleDownBox>
      </div>
      {isOwn && (
        <div style={{ width: 80 }}>
          <ScaleDownBox align="center">
            <span className="coin-history-balance">
              <AppIcon name="coin" size={20} color="rgba(0, 0, 0, 0.54)" />
              <span>{AppUtil.formatNumber(AppUtil.getCoinBalance())}</span>
            </span>
          </ScaleDownBox>
        </div>
      )}
    </div>
  );
  return (
    <div data-screen="CoinHistoryDialog" data-user-id={props.userId}>
      <AppDialog
        title={null}
        headerRow={headerRow}
        hasTopPaddingOnly={false}
        content={
          <div style={{ alignSelf: 'stretch' }}>
            <ScaleDownBox>
              <span className="coin-history-note">{t('home.coin_history_note')}</span>
            </ScaleDownBox>
          </div>
        }
      />
    </div>
  );
}

/** The dialog as a route: a tap outside it or the back key closes it. */
export function coinHistoryDialogRoute(userId: number): Route<void> {
  return dialogRoute<void>(() => <CoinHistoryDialog userId={userId} />, {
    name: 'CoinHistoryDialog',
    dismissOnOutsideTap: true,
  });
}
