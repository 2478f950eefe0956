import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { dialogRoute, type Route } from '../toolkit/navigator';
import { AppUtil } from '../utils/app_util';
import { AppButton } from './app_button';
import { AppDialog } from './app_dialog';

export interface NicknameSetupProps {
  /** Runs after the backend saved a new nickname (which is then stored). */
  onNicknameSet: () => void;
}

/**
 * The dialog in which the user chooses the nickname shown in the rankings. The choice is final, so
 * the dialog says so; the name field and its check on the server fill in under it.
 */
export function NicknameSetup(props: NicknameSetupProps): ReactNode {
  const { t } = useTranslation();
  void props.onNicknameSet;
  return (
    <div data-screen="NicknameSetup">
      <AppDialog
        title={null}
        headerRow={null}
        hasTopPaddingOnly
        content={
          <div
            style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', alignSelf: 'stretch' }}
          >
            <div style={{ fontSize: 16, padding: '0 25px' }}>{t('settings.set_nickname')}</div>
            {AppUtil.spaceDivider()}
            <div style={{ textAlign: 'center', padding: '0 25px' }}>
              {t('settings.nickname_cannot_be_changed')}
            </div>
            {AppUtil.spaceDivider()}
            <AppButton
              text={t('common.confirm')}
              onPressed={null}
              isRoundedBorder={false}
              isFullWidth
              isFlexibleHeight
              isForPopup
            />
          </div>
        }
      />
    </div>
  );
}

/** The dialog as a route: a tap outside it closes it. */
export function nicknameSetupRoute(onNicknameSet: () => void): Route<void> {
  return dialogRoute<void>(() => <NicknameSetup onNicknameSet={onNicknameSet} />, {
    name: 'NicknameSetup',
    dismissOnOutsideTap: true,
  });
}
