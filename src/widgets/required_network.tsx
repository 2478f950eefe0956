import { useRef, useState, type ReactNode } from 'react';
import { useDoubleBackToLeave } from '../toolkit/navigator_host';
import { useMounted } from '../toolkit/after_layout';
import { ApiRequest } from '../utils/api_request';
import { AppUtil } from '../utils/app_util';
import { AppButton } from './app_button';
import { AutoSizeText } from '../toolkit/auto_size_text';
import noInternet from '../assets/images/no-internet.png';
import { useTranslation } from '../i18n';

/** The no-network page: a retry that restarts the tree once the internet is reachable. */
export function RequiredNetwork(): ReactNode {
  const { t } = useTranslation();
  const mounted = useMounted();
  const [, rebuild] = useState(0);

  useDoubleBackToLeave(t('common.tab_back_again_to_leave'), () => AppUtil.closeApp());

  // Each tap probes on its own and they may end in any order: only the first reachable answer of a
  // page still shown restarts the tree, so a late one cannot restart the screens that replaced it.
  const restarted = useRef(false);

  async function checkNetwork(): Promise<void> {
    rebuild((n) => n + 1);
    const reachable = await ApiRequest.connectionCheck();
    if (!mounted.current || restarted.current) return;
    if (reachable) {
      restarted.current = true;
      AppUtil.restartApp();
    } else rebuild((n) => n + 1);
  }

  return (
    <div className="required-network" style={{ background: AppUtil.getGradientBackgroundDefault() }}>
      <h1 className="required-network-title">{t('common.no_network_title')}</h1>
      <div className="required-network-share">
        <img src={noInternet} width={150} height={150} alt="" />
      </div>
      <div className="required-network-share">
        <AutoSizeText text={t('common.no_network_description')} maxLines={2} fontSize={22} minFontSize={12} />
      </div>
      <AppButton onPressed={() => void checkNetwork()} text={t('common.no_network_button_title')} />
    </div>
  );
}
