import { useRef, type ReactNode } from 'react';
import { spaceDivider } from '../utils/app_util_dialogs';
import { AppDialog } from './app_dialog';
import { DialogTextAction } from './dialog_text_action';
import './notice_dialog.css';
import { useTranslation } from '../i18n';

export interface NoticeDialogProps {
  /** The card's test id, one for each notice. */
  testId: string;
  message: string;
  /** Offered as "Cancel" before "OK"; without it "OK" is the only answer. */
  onCancel?: (() => void) | null;
  /** Runs on the first tap of "OK" only. */
  onConfirm: () => Promise<void> | void;
}

/**
 * The card of a notice: the message, then "Cancel" when it is offered and "OK". What "OK" starts
 * ends with the app closing, so a second tap while the card is still shown must not start it again.
 */
export function NoticeDialog(props: NoticeDialogProps): ReactNode {
  const { testId, message, onCancel, onConfirm } = props;
  const { t } = useTranslation();
  const confirmed = useRef(false);
  const confirm = () => {
    if (confirmed.current) return;
    confirmed.current = true;
    void onConfirm();
  };
  return (
    <AppDialog
      content={
        <div className="notice-dialog" data-testid={testId}>
          <div className="notice-dialog-message">{message}</div>
          {spaceDivider()}
          <div className="notice-dialog-actions">
            {onCancel && <DialogTextAction text={t('common.cancel')} isPrimary={false} onTap={onCancel} />}
            <DialogTextAction text={t('common.confirm')} isPrimary={true} onTap={confirm} />
          </div>
        </div>
      }
    />
  );
}
