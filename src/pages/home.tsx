import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { AppUtil } from '../utils/app_util';

/** The home page: the hub of the application. */
export function Home(): ReactNode {
  const { t } = useTranslation();
  return (
    <div
      className="plain-screen"
      data-screen="Home"
      style={{ background: AppUtil.getGradientBackgroundDefault() }}
    >
      <h1>{t('common.home_title')}</h1>
    </div>
  );
}
