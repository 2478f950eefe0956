import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { argbToCss } from '../helpers/hexcolor';
import { getPrimaryColor } from '../utils/app_util_colors';
import './loading_dialog.css';

const STROKE_WIDTH = 4;

/** The loading dialog's content: a spinner in the accent colour, centred, with no card. */
export function LoadingDialog(): ReactNode {
  const { t } = useTranslation();
  return (
    <span className="loading-dialog-spinner" role="progressbar" aria-label={t('common.loading')}>
      <svg viewBox="0 0 48 48" width="100%" height="100%">
        <circle
          className="loading-dialog-arc"
          cx="24"
          cy="24"
          r={20}
          fill="none"
          stroke={argbToCss(getPrimaryColor())}
          strokeWidth={STROKE_WIDTH}
          vectorEffect="non-scaling-stroke"
        />
      </svg>
    </span>
  );
}
