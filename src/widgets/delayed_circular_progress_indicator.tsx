import { memo, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { argbToCss } from '../helpers/hexcolor';
import { AppUtil } from '../utils/app_util';
import { useDelayedVisibility } from './use_delayed_visibility';
import './delayed_circular_progress_indicator.css';

/** A wait shorter than this shows no spinner at all, so quick loads do not flicker. */
export const SPINNER_DELAY_MS = 400;
const STROKE_WIDTH = 4;

/**
 * A spinner in the primary colour that appears only 400 ms after the element did. Its size is the
 * CSS variable `--spinner-size` of a surrounding box (36 pixels unless set). Memoised: an owner's
 * re-render does not restart the wait; a new element (a new key) does.
 */
export const DelayedCircularProgressIndicator = memo(function DelayedCircularProgressIndicator(): ReactNode {
  const visible = useDelayedVisibility(SPINNER_DELAY_MS);
  const { t } = useTranslation();
  if (!visible) return null;
  return (
    <span className="delayed-spinner" role="progressbar" aria-label={t('common.loading')}>
      <svg viewBox="0 0 48 48" width="100%" height="100%">
        <circle
          className="delayed-spinner-arc"
          cx="24"
          cy="24"
          r={20}
          fill="none"
          stroke={argbToCss(AppUtil.getPrimaryColor())}
          strokeWidth={STROKE_WIDTH}
          strokeLinecap="butt"
          vectorEffect="non-scaling-stroke"
        />
      </svg>
    </span>
  );
});
