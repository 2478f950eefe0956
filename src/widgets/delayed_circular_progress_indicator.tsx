import { memo, type ReactNode } from 'react';
import { argbToCss } from '../helpers/hexcolor';
import { getPrimaryColor } from '../utils/app_util_colors';
import { useDelayedVisibility } from './use_delayed_visibility';
import './delayed_circular_progress_indicator.css';
import { useTranslation } from '../i18n';

/** A wait shorter than this shows no spinner at all, so quick loads do not flicker. */
export const SPINNER_DELAY_MS = 400;
const STROKE_WIDTH = 4;

/**
 * The spinner in the primary colour, shown at once. Its size is the CSS variable `--spinner-size`
 * of a surrounding box (36 pixels unless set).
 */
export function CircularProgressIndicator(): ReactNode {
  const { t } = useTranslation();
  return (
    <span className="delayed-spinner" role="progressbar" aria-label={t('common.loading')}>
      <svg viewBox="0 0 48 48" width="100%" height="100%">
        <circle
          className="delayed-spinner-arc"
          cx="24"
          cy="24"
          r={20}
          fill="none"
          stroke={argbToCss(getPrimaryColor())}
          strokeWidth={STROKE_WIDTH}
          strokeLinecap="butt"
          vectorEffect="non-scaling-stroke"
        />
      </svg>
    </span>
  );
}

/**
 * The spinner, appearing only 400 ms after the element did. Memoised: an owner's re-render does not
 * restart the wait; a new element (a new key) does.
 */
export const DelayedCircularProgressIndicator = memo(function DelayedCircularProgressIndicator(): ReactNode {
  const visible = useDelayedVisibility(SPINNER_DELAY_MS);
  if (!visible) return null;
  return <CircularProgressIndicator />;
});
