/*
 * Builds the two cards for linking an account: the choice between two sign-in providers and the
 * warning before a switch of accounts. Neither keeps state, signs in or closes a dialog by itself.
 * A tap is only reported through the callback props, and the caller decides what follows. Both
 * hand their body to `AppDialog` as `content`.
 */
import type { ReactNode } from 'react';
import { spaceDivider } from '../utils/app_util_dialogs';
import { AppDialog } from './app_dialog';
import { DialogTextAction } from './dialog_text_action';
import './backup_account_dialog.css';
import { useTranslation } from '../i18n';

/** The account dialog: a line on what the link is for and the two sign-in buttons. */
export function BackupAccountDialog(props: { onFacebook: () => void; onGoogle: () => void }): ReactNode {
  const { t } = useTranslation();
  // No title is passed, so the message opens the card. The provider marks are inline SVG and need
  // no image file; `aria-hidden` leaves the translated label as the button's only accessible name.
  return (
    <AppDialog
      content={
        <div className="backup-dialog" data-testid="backup-account-dialog">
          <div className="backup-dialog-message">{t('settings.my_account_popup.message')}</div>
          {spaceDivider()}
          <button type="button" className="sign-in-button sign-in-facebook" onClick={props.onFacebook}>
            <svg className="sign-in-mark" viewBox="0 0 24 24" aria-hidden="true">
              <circle cx="12" cy="12" r="11" fill="#fff" />
              <path
                d="M13.2 20v-6.5h2.2l.4-2.6h-2.6V9.3c0-.8.3-1.3 1.4-1.3h1.3V5.7a17 17 0 0 0-2-.1c-2 0-3.3 1.2-3.3 3.4v1.9H8.4v2.6h2.2V20z"
                fill="#1877f2"
              />
            </svg>
            <span>{t('settings.sign_in_facebook')}</span>
          </button>
          <div className="backup-dialog-gap" />
          <button type="button" className="sign-in-button sign-in-google" onClick={props.onGoogle}>
            <svg className="sign-in-mark" viewBox="0 0 24 24" aria-hidden="true">
              <circle cx="12" cy="12" r="11" fill="#fff" />
              <path
                d="M17.6 12.2c0-.4 0-.8-.1-1.2H12v2.3h3.2a2.8 2.8 0 0 1-1.2 1.8v1.5h1.9c1.1-1 1.7-2.6 1.7-4.4z"
                fill="#4285f4"
              />
              <path
                d="M12 18c1.6 0 3-.5 3.9-1.4L14 15.1c-.5.4-1.2.6-2 .6-1.5 0-2.8-1-3.3-2.4h-2v1.5A6 6 0 0 0 12 18z"
                fill="#34a853"
              />
              <path d="M8.7 13.3a3.6 3.6 0 0 1 0-2.6V9.2h-2a6 6 0 0 0 0 5.6z" fill="#fbbc05" />
              <path
                d="M12 8.4c.9 0 1.6.3 2.2.9l1.7-1.7A6 6 0 0 0 6.7 9.2l2 1.5c.5-1.4 1.8-2.3 3.3-2.3z"
                fill="#ea4335"
              />
            </svg>
            <span>{t('settings.sign_in_google')}</span>
          </button>
        </div>
      }
    />
  );
}

/** The warning before the switch to an account that already exists: cancel or go on. */
export function BackupAccountConfirmationDialog(props: {
  /**
   * Shown as it is, so the caller passes text that is already in the user's language; only the
   * title and the button labels are looked up here.
   */
  message: string;
  /**
   * Gets false from cancel and true from confirm. These two buttons are its only callers here, so
   * if the dialog goes away in some other manner the caller hears nothing from this component and
   * must decide itself what a missing answer means.
   */
  onAnswer: (confirmed: boolean) => void;
}): ReactNode {
  const { t } = useTranslation();
  return (
    <AppDialog
      title={t('common.warning')}
      content={
        <div className="backup-dialog" data-testid="backup-confirmation-dialog">
          <div className="backup-dialog-message">{props.message}</div>
          {spaceDivider()}
          <div className="backup-dialog-actions">
            <DialogTextAction
              text={t('common.cancel')}
              isPrimary={false}
              onTap={() => props.onAnswer(false)}
            />
            <DialogTextAction
              text={t('common.confirm')}
              isPrimary={true}
              onTap={() => props.onAnswer(true)}
            />
          </div>
        </div>
      }
    />
  );
}
