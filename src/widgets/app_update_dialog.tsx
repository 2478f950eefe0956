import { useRef, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { spaceDivider } from '../utils/app_util_dialogs';
import { AppDialog } from './app_dialog';
import { DialogTextAction } from './dialog_text_action';
import './notice_dialog.css';

export interface AppUpdateDialogProps {
  /** The forced form offers no way but the store. */
  isForced: boolean;
  message: string;
  onCancel: () => void;
  onConfirm: () => void;
}

/** The card of the application-update dialog: the message, then "Cancel" (optional form) and "OK". */
export function AppUpdateDialog(props: AppUpdateDialogProps): ReactNode {
  const { isForced, message, onCancel, onConfirm } = props;
  const { t } = useTranslation();
  // "OK" closes the app; a second tap before it has gone would ask the store twice.
  const confirmed = useRef(false);
  const confirm = () => {
    if (confirmed.current) return;
    confirmed.current = true;
    onConfirm();
  };
  return (
    <AppDialog
      title={null}
      headerRow={null}
      hasTopPaddingOnly={false}
      content={
        <div className="notice-dialog" data-testid="app-update-dialog">
          <div className="notice-dialog-message">{message}</div>
          {spaceDivider()}
          <div className="notice-dialog-actions">
            {!isForced && <DialogTextAction text={t('common.cancel')} isPrimary={false} onTap={onCancel} />}
            <DialogTextAction text={t('common.confirm')} isPrimary={true} onTap={confirm} />
          </div>
        </div>
      }
    />
  );
}
