import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { AppUtil } from '../utils/app_util';
import { argbToCss } from '../helpers/hexcolor';

/** The onboarding: the first screen of a new installation. */
export function Intros(): ReactNode {
  const { t } = useTranslation();
  return (
    <div
      className="plain-screen"
      data-screen="Intros"
      style={{ background: argbToCss(AppUtil.getBackgroundTopColor()) }}
    >
      <h1>{t('common.intro_title')}</h1>
    </div>
  );
}
