import { useState, type ReactNode } from 'react';
import { argbToCss } from '../helpers/hexcolor';
import { errorText } from '../helpers/log_text';
import { sprintf } from '../helpers/printf';
import { openStoreListing } from '../platform/store_review';
import { dialogRoute, type Navigator, type Route } from '../toolkit/navigator';
import { useNavigator } from '../toolkit/navigator_host';
import { getPrimaryColor } from '../utils/app_util_colors';
import { spaceDivider } from '../utils/app_util_dialogs';
import { setNextRatingPopupDisplayDate } from '../utils/app_util_settings';
import { AppButton } from './app_button';
import { AppDialog } from './app_dialog';
import { ratingQuestionAppDialogRoute } from './rating_question_dialog';
import './rating_dialog.css';
import { useTranslation } from '../i18n';

const STAR_COUNT = 5;
const STAR_PX = 40;
/** From this many stars on, the user is sent to the store; below, asked what to do better. */
export const STORE_RATING_MIN_STARS = 4;
/** The same five-pointed star as the app's icon set, on its 24 x 24 grid. */
const STAR_PATH = 'M12 4l2.4 5 5.4.7-4 3.8 1 5.4L12 16.3 7.2 18.9l1-5.4-4-3.8 5.4-.7z';

/**
 * What follows a rating: the thanks with the store for a good one, the reasons for a low one. The
 * rating dialog is closed by then, so this goes to the navigator, not to the dialog.
 */
function followRating(navigator: Navigator, stars: number): void {
  if (stars >= STORE_RATING_MIN_STARS) void navigator.push(ratingThanksDialogRoute(stars));
  else void navigator.push(ratingQuestionAppDialogRoute());
}

/**
 * Asks for a rating with five stars. The first star tapped ends the request for good, whatever
 * happens next; a dialog closed without a star records nothing.
 */
export function RatingAppDialog(props: { route: Route<number> }): ReactNode {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const [rating, setRating] = useState(0);
  const primary = argbToCss(getPrimaryColor());

  function rate(stars: number): void {
    // A second tap in the same turn finds the route closed and does nothing more.
    if (!props.route.isActive) return;
    setRating(stars);
    setNextRatingPopupDisplayDate({ isShown: true });
    props.route.close(stars);
    followRating(navigator, stars);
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

/** Thanks for a good rating, and the way to the store's review page. */
export function RatingThanksDialog(props: { stars: number; route: Route<void> }): ReactNode {
  const { t } = useTranslation();

  function toStore(): void {
    props.route.close();
    openStoreListing({ writeReview: true }).catch((error: unknown) =>
      console.log(`RatingThanksDialog: the store page did not open: ${errorText(error)}`),
    );
  }

  return (
    <AppDialog
      hasTopPaddingOnly
      content={
        <div className="rating-dialog">
          <div className="rating-dialog-title rating-dialog-inset">{t('settings.rating.thanks')}</div>
          {spaceDivider()}
          <div className="rating-dialog-message rating-dialog-inset">
            {sprintf(t('settings.rating.rate_us_play_store_too'), props.stars)}
          </div>
          <div className="rating-dialog-thanks-gap" />
          <AppButton text={t('common.ok_sure')} onPressed={toStore} isForPopup />
        </div>
      }
    />
  );
}

/** The thanks as a modal dialog that a tap outside leaves open. */
export function ratingThanksDialogRoute(stars: number): Route<void> {
  return dialogRoute<void>((route) => <RatingThanksDialog stars={stars} route={route} />, {
    name: 'RatingThanksDialog',
    dismissOnOutsideTap: false,
  });
}
