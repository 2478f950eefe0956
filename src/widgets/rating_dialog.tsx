import { useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { argbToCss } from '../helpers/hexcolor';
import { dialogRoute, type Route } from '../toolkit/navigator';
import { getPrimaryColor } from '../utils/app_util_colors';
import { spaceDivider } from '../utils/app_util_dialogs';
import { setNextRatingPopupDisplayDate } from '../utils/app_util_settings';
import { AppDialog } from './app_dialog';
import './rating_dialog.css';

const STAR_COUNT = 5;
const STAR_PX = 40;
/** The same five-pointed star as the app's icon set, on its 24 x 24 grid. */
const STAR_PATH = 'M12 4l2.4 5 5.4.7-4 3.8 1 5.4L12 16.3 7.2 18.9l1-5.4-4-3.8 5.4-.7z';

/**
 * Asks for a rating with five stars. Any star ends the request for good; what follows a rating
 * (thanks and the store, or the reasons for a low one) belongs to the dialogs that come after it.
 */
export function RatingAppDialog(props: { route: Route<number> }): ReactNode {
  const { t } = useTranslation();
  const [rating, setRating] = useState(0);
  const primary = argbToCss(getPrimaryColor());

  function rate(stars: number): void {
    setRating(stars);
    setNextRatingPopupDisplayDate({ isShown: true });
    props.route.close(stars);
  }

  return (
    <AppDialog
      content={
        <div className="rating-dialog">
          <div className="rating-dialog-title">{t('settings.rating.title')}</div>
          {spaceDivider()}
          <div className="rating-dialog-message">{t('settings.rating.message')}</div>
          <div className="rating-dialog-stars" role="radiogroup" aria-label={t('settings.rating.title')}>
            {Array.from({ length: STAR_COUNT }, (_, i) => i + 1).map((stars) => (
              <button
                key={stars}
                type="button"
                role="radio"
                aria-checked={rating === stars}
                aria-label={String(stars)}
                className="rating-dialog-star"
                onClick={() => rate(stars)}
              >
                <svg width={STAR_PX} height={STAR_PX} viewBox="0 0 24 24" aria-hidden="true">
                  <path
                    d={STAR_PATH}
                    fill={stars <= rating ? primary : 'none'}
                    stroke={primary}
                    strokeWidth={1.6}
                    strokeLinejoin="round"
                  />
                </svg>
              </button>
            ))}
          </div>
        </div>
      }
    />
  );
}

/** The rating request as a modal dialog that a tap outside closes; yields the stars given, if any. */
export function ratingAppDialogRoute(): Route<number> {
  return dialogRoute<number>((route) => <RatingAppDialog route={route} />, {
    name: 'RatingAppDialog',
    dismissOnOutsideTap: true,
  });
}
