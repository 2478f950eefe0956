import type { ReactNode } from 'react';
import { NoticeDialog } from './notice_dialog';

export interface AppUpdateDialogProps {
  /** The forced form offers no way but the store. */
  isForced: boolean;
  message: string;
  onCancel: () => void;
  onConfirm: () => void;
}

/**
 * The card of the application-update dialog: the message, then "Cancel" (optional form) and "OK",
 * which asks the store once and closes the app.
 */
export function AppUpdateDialog(props: AppUpdateDialogProps): ReactNode {
  const { isForced, message, onCancel, onConfirm } = props;
  return (
    <NoticeDialog
      testId="app-update-dialog"
      message={message}
      onCancel={isForced ? null : onCancel}
      onConfirm={onConfirm}
    />
  );
}
