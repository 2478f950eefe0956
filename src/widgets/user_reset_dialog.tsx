import { useRef, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { spaceDivider } from '../utils/app_util_dialogs';
import { AppDialog } from './app_dialog';
import { DialogTextAction } from './dialog_text_action';
import './notice_dialog.css';

/** The card of the account-reset dialog: the message and "OK", with no way to cancel. */
export function UserResetDialog(props: { onConfirm: () => Promise<void> | void }): ReactNode {
  const { t } = useTranslation();
  // The reset runs once: a second tap while it clears would start another one.
  const started = useRef(false);
  const confirm = () => {
    if (started.current) return;
    started.current = true;
    void props.onConfirm();
  };
  return (
    <AppDialog
      title={null}
      headerRow={null}
      hasTopPaddingOnly={false}
      content={
        <div className="notice-dialog" data-testid="user-reset-dialog">
          <div className="notice-dialog-message">{t('user.reset_popup.message')}</div>
          {spaceDivider()}
          <div className="notice-dialog-actions">
            <DialogTextAction text={t('common.confirm')} isPrimary={true} onTap={confirm} />
          </div>
        </div>
      }
    />
  );
}
