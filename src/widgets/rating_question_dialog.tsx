import { useEffect, useState, type ReactNode } from 'react';
import { argbToCss } from '../helpers/hexcolor';
import type { RatingQuestionModel } from '../models/api/rating_question_model';
import { dialogRoute, type Route } from '../toolkit/navigator';
import { ApiRequest } from '../utils/api_request';
import { getPrimaryColor } from '../utils/app_util_colors';
import { AppButton } from './app_button';
import { AppDialog } from './app_dialog';
import { DelayedCircularProgressIndicator } from './delayed_circular_progress_indicator';
import './rating_dialog.css';
import { useTranslation } from '../i18n';

/** No reason chosen yet. */
const NONE_CHOSEN = 0;

/**
 * Asks why a rating was low, with the reasons the server offers. "Done" sends the chosen reason and
 * closes at once: the answer is not waited for, and its failure is not reported. Without reasons the
 * spinner stays and the user leaves by a tap outside or back.
 */
export function RatingQuestionAppDialog(props: { route: Route<void> }): ReactNode {
  const { t } = useTranslation();
  const [ratingQuestions, setRatingQuestions] = useState<RatingQuestionModel[] | undefined>(undefined);
  const [selectedQuestionId, setSelectedQuestionId] = useState(NONE_CHOSEN);

  useEffect(() => {
    let shown = true;
    void ApiRequest.getRatingQuestions()
      .then((questions) => {
        if (shown) setRatingQuestions(questions);
      })
      .catch((error: unknown) =>
        console.log(`RatingQuestionAppDialog: the reasons were unreadable: ${String(error)}`),
      );
    return () => {
      shown = false;
    };
  }, []);

  function done(): void {
    if (!props.route.isActive) return;
    const id = selectedQuestionId;
    props.route.close();
    void ApiRequest.addRatingAnswer(id).catch(() => undefined);
  }

  return (
    <AppDialog
      hasTopPaddingOnly
      content={
        <div className="rating-dialog">
          <div className="rating-dialog-title rating-dialog-inset">
            {t('settings.rating.why_not_rate_higher')}
          </div>
          {ratingQuestions === undefined ? (
            <div className="rating-question-wait">
              <DelayedCircularProgressIndicator />
            </div>
          ) : (
            <div
              className="rating-question-options"
              role="radiogroup"
              aria-label={t('settings.rating.why_not_rate_higher')}
              style={{ accentColor: argbToCss(getPrimaryColor()) }}
            >
              {ratingQuestions.map((q) => (
                <label key={q.id} className="rating-question-option">
                  <input
                    type="radio"
                    name="rating_answer"
                    value={q.id}
                    checked={selectedQuestionId === q.id}
                    onChange={() => setSelectedQuestionId(q.id ?? NONE_CHOSEN)}
                  />
                  <span>{q.question}</span>
                </label>
              ))}
            </div>
          )}
          <AppButton
            text={t('common.done')}
            onPressed={selectedQuestionId > NONE_CHOSEN ? done : null}
            isForPopup
          />
        </div>
      }
    />
  );
}

/** The question as a modal dialog that a tap outside closes. */
export function ratingQuestionAppDialogRoute(): Route<void> {
  return dialogRoute<void>((route) => <RatingQuestionAppDialog route={route} />, {
    name: 'RatingQuestionAppDialog',
    dismissOnOutsideTap: true,
  });
}
