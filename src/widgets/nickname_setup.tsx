import { useEffect, useRef, useState, type ChangeEvent, type ReactNode } from 'react';
import { Debouncer } from '../helpers/debouncer';
import { argbToCss } from '../helpers/hexcolor';
import { useKeyboard } from '../platform/keyboard';
import { dialogRoute, type Route } from '../toolkit/navigator';
import { ApiRequest } from '../utils/api_request';
import { AppUtil } from '../utils/app_util';
import { orNoneWhenUnread } from '../utils/unread_reply';
import { AppButton } from './app_button';
import { AppDialog } from './app_dialog';
import './nickname_setup.css';
import { useTranslation } from '../i18n';

/** A pause in typing this long sends the text to the server's check. */
export const NICKNAME_CHECK_DELAY_MS = 500;
const IDLE_BORDER_COLOR = 0xff9e9e9e;

export interface NicknameSetupProps {
  /** Runs once after the backend saved the nickname (which is stored by then). */
  onNicknameSet: () => void;
  route: Route<void>;
}

/**
 * The dialog in which the user chooses the nickname shown in the rankings, for good. It has no
 * rules of its own: each pause in typing asks the server about the text in the field, and confirm
 * is enabled only while the last answer accepted it.
 */
export function NicknameSetup(props: NicknameSetupProps): ReactNode {
  const { onNicknameSet, route } = props;
  const { t } = useTranslation();
  const keyboard = useKeyboard();
  const [text, setText] = useState('');
  const [errorText, setErrorText] = useState<string | undefined>(undefined);
  const [canConfirm, setCanConfirm] = useState(false);
  const [borderColor, setBorderColor] = useState(IDLE_BORDER_COLOR);
  const [debouncer] = useState(() => new Debouncer(NICKNAME_CHECK_DELAY_MS));
  /** The text in the field now, for answers that come back later. */
  const current = useRef('');
  /** Set from the confirm tap until the save has answered: a second tap sends nothing. */
  const saving = useRef(false);
  const shown = useRef(false);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
      debouncer.cancel();
    };
  }, [debouncer]);

  function onNicknameChanged(event: ChangeEvent<HTMLInputElement>): void {
    const value = event.target.value;
    current.current = value;
    setText(value);
    if (AppUtil.isNullOrWhiteSpace(value)) {
      debouncer.cancel();
      setErrorText(undefined);
      setCanConfirm(false);
      setBorderColor(IDLE_BORDER_COLOR);
      return;
    }
    debouncer.call(() => void verify(value));
  }

  async function verify(value: string): Promise<void> {
    debouncer.cancel();
    const answer = await orNoneWhenUnread('NicknameSetup - verify', () =>
      ApiRequest.verifyUserNickname(value),
    );
    // An answer about a text that is no longer in the field says nothing about the field.
    if (!shown.current || current.current !== value) return;
    if (answer === '') {
      setErrorText(undefined);
      setCanConfirm(true);
      setBorderColor(AppUtil.getPrimaryColor());
    } else {
      setErrorText(AppUtil.getErrorMessage(answer));
      setCanConfirm(false);
    }
  }

  async function updateUserNickname(): Promise<void> {
    if (saving.current) return;
    saving.current = true;
    let saved: boolean;
    try {
      saved =
        (await orNoneWhenUnread('NicknameSetup - save', () =>
          ApiRequest.updateUserNickname(current.current),
        )) ?? false;
    } finally {
      saving.current = false;
    }
    if (!shown.current) return;
    if (saved) {
      onNicknameSet();
      route.close();
    } else {
      setErrorText(AppUtil.getCommonErrorMessage());
      setCanConfirm(false);
    }
  }

  const errorId = `nickname-error-${route.id}`;
  return (
    <div className="nickname-setup" style={{ paddingBottom: keyboard.height }} data-screen="NicknameSetup">
      <AppDialog
        hasTopPaddingOnly
        content={
          <div className="nickname-setup-column">
            <div className="nickname-setup-title">{t('settings.set_nickname')}</div>
            {AppUtil.spaceDivider()}
            <div className="nickname-setup-notice">{t('settings.nickname_cannot_be_changed')}</div>
            <div className="nickname-setup-field">
              <input
                className="nickname-setup-input"
                style={{ borderColor: argbToCss(borderColor) }}
                type="text"
                inputMode="text"
                autoComplete="off"
                autoCapitalize="none"
                spellCheck={false}
                enterKeyHint="done"
                value={text}
                placeholder={t('settings.nickname')}
                aria-label={t('settings.nickname')}
                aria-invalid={errorText !== undefined}
                aria-describedby={errorId}
                onChange={onNicknameChanged}
              />
              <div
                id={errorId}
                className={`nickname-setup-helper${errorText === undefined ? '' : ' nickname-setup-error'}`}
                role={errorText === undefined ? undefined : 'alert'}
              >
                {errorText ?? '\u00a0'}
              </div>
            </div>
            <AppButton
              text={t('common.confirm')}
              onPressed={canConfirm ? () => void updateUserNickname() : null}
              isForPopup
              isFlexibleHeight
            />
          </div>
        }
      />
    </div>
  );
}

/** The dialog as a route: a tap outside it closes it. */
export function nicknameSetupRoute(onNicknameSet: () => void): Route<void> {
  return dialogRoute<void>((route) => <NicknameSetup onNicknameSet={onNicknameSet} route={route} />, {
    name: 'NicknameSetup',
    dismissOnOutsideTap: true,
  });
}
