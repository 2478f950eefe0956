import { useState, type ReactNode } from 'react';
import { namedErrorText } from '../helpers/log_text';
import type { CoinSummaryModel } from '../models/api/coin_summary_model';
import { AutoSizeText } from '../toolkit/auto_size_text';
import { useAfterFirstLayout, useMounted } from '../toolkit/after_layout';
import { currentNavigator, dialogRoute, type Route } from '../toolkit/navigator';
import { ApiRequest } from '../utils/api_request';
import { AppUtil } from '../utils/app_util';
import { AppDialog } from './app_dialog';
import { AppIcon } from './app_icon';
import { DelayedCircularProgressIndicator } from './delayed_circular_progress_indicator';
import { ScaleDownBox } from './scale_down_box';
import './coin_history_dialog.css';
import { useTranslation } from '../i18n';

/** The summary's kinds in the server's order, each with its lines in the server's order. */
export function groupCoinSummary(
  summary: CoinSummaryModel,
): { type: number | undefined; name: string; lines: { name: string; coins: number }[] }[] {
  return summary.types.map((kind) => ({
    type: kind.type,
    name: kind.name ?? '',
    lines: summary.summaries
      .filter((line) => line.type === kind.type)
      .map((line) => ({ name: line.name ?? '', coins: line.coins ?? 0 })),
  }));
}

/**
 * The coin summary of one user, grouped by kind of income and spending. For the own user it also
 * shows the wallet: the stored balance at once, the server's when it differs. Another user's
 * balance is never asked for.
 */
export interface CoinHistoryDialogProps {
  /** The user whose coin history is shown; with the own id the wallet balance shows too. */
  userId: number;
}

export function CoinHistoryDialog(props: CoinHistoryDialogProps): ReactNode {
  const { userId } = props;
  const { t } = useTranslation();
  const mounted = useMounted();
  const [isOwnUser] = useState(() => userId === AppUtil.getUserId());
  const [coinSummary, setCoinSummary] = useState<CoinSummaryModel | null>(null);
  const [coinBalance, setCoinBalanceState] = useState(0);

  async function setItem(): Promise<void> {
    try {
      const summary = await ApiRequest.getUserCoinSummary(userId);
      if (summary !== undefined && mounted.current) setCoinSummary(summary);
    } catch (e) {
      // The spinner stays, as for any failed load.
      console.log(`CoinHistoryDialog: the summary was not read: ${namedErrorText(e)}`);
    }
  }

  async function setCoinBalanceFromApi(shown: number): Promise<void> {
    try {
      const balance = await ApiRequest.getUserCoins();
      if (balance !== undefined && balance !== shown && mounted.current) setCoinBalanceState(balance);
    } catch (e) {
      console.log(`CoinHistoryDialog: the balance was not read: ${namedErrorText(e)}`);
    }
  }

  function setCoinBalance(): void {
    const stored = AppUtil.getCoinBalance();
    if (!mounted.current) return;
    setCoinBalanceState(stored);
    void setCoinBalanceFromApi(stored);
  }

  useAfterFirstLayout(() => {
    void setItem();
    if (isOwnUser) setCoinBalance();
  });

  const headerRow = (
    <div className="coin-history-header" data-own-user={isOwnUser}>
      <div className="coin-history-header-title">
        <AutoSizeText
          text={t(isOwnUser ? 'recent_activity.wallet' : 'home.coin_history')}
          maxLines={1}
          fontSize={20}
          minFontSize={10}
        />
      </div>
      {isOwnUser && (
        <ScaleDownBox className="coin-history-balance" align="center">
          <span className="coin-history-balance-row" data-testid="coin-history-balance">
            <AppIcon name="coin" size={20} color="rgba(0, 0, 0, 0.54)" />
            <span>{AppUtil.formatNumber(coinBalance)}</span>
          </span>
        </ScaleDownBox>
      )}
    </div>
  );

  const content = (
    <div className="coin-history" data-testid="coin-history-dialog">
      {coinSummary === null ? (
        <div className="coin-history-spinner">
          <DelayedCircularProgressIndicator />
        </div>
      ) : (
        <div className="coin-history-kinds">
          {groupCoinSummary(coinSummary).map((kind, i) => (
            <div className="coin-history-kind" key={i} data-type={kind.type}>
              <div className="coin-history-kind-name">{kind.name.toUpperCase()}</div>
              {kind.lines.length === 0 ? (
                <div className="coin-history-line">-</div>
              ) : (
                kind.lines.map((line, j) => (
                  <div className="coin-history-line" key={j}>
                    <span className="coin-history-line-name">{line.name}</span>
                    <span className="coin-history-line-coins">{AppUtil.formatNumberInColor(line.coins)}</span>
                  </div>
                ))
              )}
            </div>
          ))}
        </div>
      )}
      {AppUtil.spaceDivider()}
      <div className="coin-history-note">
        <AutoSizeText text={t('home.coin_history_note')} maxLines={1} fontSize={11} minFontSize={6} />
      </div>
    </div>
  );

  return (
    <div data-screen="CoinHistoryDialog" data-user-id={userId}>
      <AppDialog title={null} headerRow={headerRow} content={content} hasTopPaddingOnly={false} />
    </div>
  );
}

/** The dialog as a route: a tap outside it or the back key closes it. */
export function coinHistoryDialogRoute(userId: number): Route<void> {
  return dialogRoute<void>(() => <CoinHistoryDialog userId={userId} />, {
    name: 'CoinHistoryDialog',
    back: 'close',
    dismissOnOutsideTap: true,
  });
}

/** Shows the coin summary of `userId` over the current page; closed by a tap outside or back. */
export function showCoinHistoryDialog(userId: number): Promise<void> {
  const navigator = currentNavigator();
  if (!navigator) return Promise.resolve();
  return navigator.push(coinHistoryDialogRoute(userId)).then(() => undefined);
}
