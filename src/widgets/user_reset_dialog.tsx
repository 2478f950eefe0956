import type { ReactNode } from 'react';
import { NoticeDialog } from './notice_dialog';
import { useTranslation } from '../i18n';

/** The card of the account-reset dialog: the message and "OK", which runs the reset once; no cancel. */
export function UserResetDialog(props: { onConfirm: () => Promise<void> | void }): ReactNode {
  const { t } = useTranslation();
  return (
    <NoticeDialog
      testId="user-reset-dialog"
      message={t('user.reset_popup.message')}
      onConfirm={props.onConfirm}
    />
  );
}
