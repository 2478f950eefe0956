/*
 * Stands in for a page of cards while it loads, but renders nothing until the delay hook reports
 * that the wait is over. After that it draws the same fixed layout for each card, announced to
 * assistive technology as one progress bar with a translated label.
 */
import { memo, type ReactNode } from 'react';
import { useDelayedVisibility } from './use_delayed_visibility';
import './delayed_card_page_skeleton.css';
import { useTranslation } from '../i18n';

/**
 * Exported so that tests can check the delay against the value they expect.
 */
export const SKELETON_DELAY_MS = 300;
const CARD_COUNT = 2;

/**
 * A placeholder of two cards with pulsing grey bars, shown 300 ms after the element appeared.
 * Memoised like the delayed spinner: only a new element restarts the wait.
 */
export const DelayedCardPageSkeleton = memo(function DelayedCardPageSkeleton(): ReactNode {
  // Both hooks run ahead of the early return below, because React needs the same hooks in the same
  // order on every render, hidden or visible.
  const visible = useDelayedVisibility(SKELETON_DELAY_MS);
  const { t } = useTranslation();
  if (!visible) return null;
  return (
    <div className="card-skeleton" role="progressbar" aria-label={t('common.loading')}>
      {Array.from({ length: CARD_COUNT }, (_, i) => (
        <div key={i} className="card-skeleton-card">
          <div className="card-skeleton-head">
            <div className="card-skeleton-bar card-skeleton-avatar" />
            <div className="card-skeleton-lines">
              <div className="card-skeleton-bar" style={{ width: '70%' }} />
              <div className="card-skeleton-bar card-skeleton-thin" style={{ width: '45%' }} />
            </div>
          </div>
          <div className="card-skeleton-bar card-skeleton-picture" />
          <div className="card-skeleton-bar" style={{ width: '90%' }} />
          <div className="card-skeleton-bar card-skeleton-thin" style={{ width: '60%' }} />
        </div>
      ))}
    </div>
  );
});
