import type { MouseEvent, ReactNode } from 'react';
import { config } from '../config';
import { argbToCss } from '../helpers/hexcolor';
import { currentNavigator, dialogRoute } from '../toolkit/navigator';
import { AppUtil } from '../utils/app_util';
import { AppButton } from './app_button';
import { AppDialog } from './app_dialog';
import { AppInAppWebView } from './app_in_app_web_view';
import { AppLayerBody } from './app_layer_body';
import './agreement_dialog.css';
import { useTranslation } from '../i18n';

export const TERMS_AND_CONDITIONS_PATH = '/Info/TermsAndConditionsOfMarlune';
export const PRIVACY_POLICY_PATH = '/Info/PrivacyPolicyOfMarlune';

/** A legal page of the web origin in a bottom layer over the dialog; "OK" closes the layer only. */
function openLegalPage(path: string, buttonText: string): void {
  void AppUtil.showAppLayer(
    <AppLayerBody
      child={<AppInAppWebView url={`${config.webOrigin}${path}`} />}
      buttonText={buttonText}
      onPressed={() => currentNavigator()?.pop()}
    />,
  );
}

/**
 * One underlined run of the sentence in the primary colour. It is a real link to its page so that
 * it wraps with the text and reads as a link, but a tap opens the page in the app, never in place
 * of the app.
 */
function LinkRun(props: { text: string; path: string; buttonText: string }): ReactNode {
  const { text, path, buttonText } = props;
  const open = (event: MouseEvent<HTMLAnchorElement>) => {
    event.preventDefault();
    openLegalPage(path, buttonText);
  };
  return (
    <a
      className="agreement-dialog-link"
      href={`${config.webOrigin}${path}`}
      style={{ color: argbToCss(AppUtil.getPrimaryColor()) }}
      onClick={open}
    >
      {text}
    </a>
  );
}

/**
 * The agreement to the terms and the privacy policy at the end of the onboarding. The sentence is
 * five runs from five translation keys, so that no translation holds markup; the two link runs open
 * their pages in a layer and leave the dialog as it was. "Agree" closes it with true.
 */
export function AgreementDialog(props: { onAgree: () => void }): ReactNode {
  const { t } = useTranslation();
  const ok = t('common.ok');
  return (
    <AppDialog
      hasTopPaddingOnly={true}
      content={
        <div className="agreement-dialog" data-testid="agreement-dialog">
          <div className="agreement-dialog-title">{t('intro.agreement.title')}</div>
          {AppUtil.spaceDivider()}
          <p className="agreement-dialog-text">
            {t('intro.agreement.description1')}
            <LinkRun
              text={t('intro.agreement.description2')}
              path={TERMS_AND_CONDITIONS_PATH}
              buttonText={ok}
            />
            {t('intro.agreement.description3')}
            <LinkRun text={t('intro.agreement.description4')} path={PRIVACY_POLICY_PATH} buttonText={ok} />
            {t('intro.agreement.description5')}
          </p>
          <div className="agreement-dialog-gap" />
          <AppButton
            text={t('intro.agreement.agree')}
            onPressed={props.onAgree}
            isForPopup={true}
            isFlexibleHeight={true}
          />
        </div>
      }
    />
  );
}

/**
 * Shows the agreement as a modal dialog that a tap outside does not close. Yields true when the
 * user agreed; back closes it without a result.
 */
export function showAgreementDialog(): Promise<boolean | undefined> {
  const navigator = currentNavigator();
  if (!navigator) return Promise.resolve(undefined);
  return navigator.push(
    dialogRoute<boolean>((route) => <AgreementDialog onAgree={() => route.close(true)} />, {
      name: 'agreement-dialog',
      back: 'close',
      dismissOnOutsideTap: false,
    }),
  );
}
