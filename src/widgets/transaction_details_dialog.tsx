/*
 * Shows one coin movement in a dialog and offers the function that opens it.
 * `showTransactionDetails` pushes a route on the current navigator, and that route draws
 * `TransactionDetailsDialog` with the same details as props. The card only displays what it is
 * given; closing is left to the route's options.
 */
import type { ReactNode } from 'react';
import { formatTransactionDate } from '../helpers/transaction_date';
import { currentNavigator, dialogRoute } from '../toolkit/navigator';
import { AppUtil } from '../utils/app_util';
import { AppDialog } from './app_dialog';
import './transaction_details_dialog.css';
import { useTranslation } from '../i18n';

/**
 * The keys are required but their values may be missing: a missing date or name leaves its line
 * empty, while missing coins are shown as the number 0.
 */
export interface TransactionDetails {
  date: Date | undefined;
  name: string | undefined;
  coins: number | undefined;
}

/** One coin movement: when (in UTC), what and how many coins. No buttons. */
export function TransactionDetailsDialog(props: TransactionDetails): ReactNode {
  const { t } = useTranslation();
  const content = (
    <div className="transaction-details" data-testid="transaction-details">
      <div className="transaction-details-label">{t('home.transaction_details.date')}</div>
      <div data-testid="transaction-date">{props.date ? formatTransactionDate(props.date) : ''}</div>
      {AppUtil.spaceDivider()}
      <div className="transaction-details-label">{t('home.transaction_details.type')}</div>
      <div>{props.name ?? ''}</div>
      {AppUtil.spaceDivider()}
      <div className="transaction-details-label">{t('home.transaction_details.amount')}</div>
      <div className="transaction-details-amount">{AppUtil.formatNumberInColor(props.coins ?? 0)}</div>
    </div>
  );
  return (
    <AppDialog
      title={t('home.transaction_details.title')}
      headerRow={null}
      content={content}
      hasTopPaddingOnly={false}
    />
  );
}

/** Shows the details of one movement; closed by a tap outside or back. */
export function showTransactionDetails(details: TransactionDetails): void {
  // Without a current navigator nothing opens and the caller is not told. The result of `push` is
  // dropped, so callers cannot wait for the dialog to close.
  void currentNavigator()?.push(
    dialogRoute<void>(() => <TransactionDetailsDialog {...details} />, {
      name: 'transaction-details-dialog',
      back: 'close',
      dismissOnOutsideTap: true,
    }),
  );
}
