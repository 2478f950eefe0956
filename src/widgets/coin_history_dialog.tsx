import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { dialogRoute, type Route } from '../toolkit/navigator';
import { AppUtil } from '../utils/app_util';
import { AppDialog } from './app_dialog';

export interface CoinHistoryDialogProps {
  /** The user whose coin history is shown; with the own id the wallet balance shows too. */
  userId: number;
}

/** The coin history of a user as a dialog; for now its title and, for the own id, the balance. */
export function CoinHistoryDialog(props: CoinHistoryDialogProps): ReactNode {
  const { t } = useTranslation();
  const isOwn = props.userId === AppUtil.getUserId();
  return (
    <div data-screen="CoinHistoryDialog" data-user-id={props.userId}>
      <AppDialog
        title={t('coin_history.title')}
        headerRow={null}
        hasTopPaddingOnly={false}
        content={
          isOwn ? (
            <span className="coin-history-balance" style={{ fontSize: 18 }}>
              © {AppUtil.formatNumber(AppUtil.getCoinBalance())}
            </span>
          ) : null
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
