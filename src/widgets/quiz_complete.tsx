import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { errorText } from '../helpers/log_text';
import { sprintf } from '../helpers/printf';
import type { UserQuizSetModel } from '../models/api/user_quiz_set_model';
import { QuizProvider } from '../providers/quiz_provider';
import { useReadNotifier } from '../toolkit/change_notifier';
import { useNavigator } from '../toolkit/navigator_host';
import { usePageContext } from '../toolkit/page_context';
import { ApiRequest } from '../utils/api_request';
import { AppUtil } from '../utils/app_util';
import { AppButton } from './app_button';
import { AppLayout } from './app_layout';
import { DelayedCircularProgressIndicator } from './delayed_circular_progress_indicator';
import { CanvasConfetti } from './quiz_confetti';
import { CONFETTI_EMISSION_INTERVAL_MS } from './quiz_list_controller';
import picture0to4 from '../assets/images/questions-0-4.svg';
import picture5to9 from '../assets/images/questions-5-9.svg';
import picture10to14 from '../assets/images/questions-10-14.svg';
import picture15to19 from '../assets/images/questions-15-19.svg';
import picture20to24 from '../assets/images/questions-20-24.svg';
import picture25to29 from '../assets/images/questions-25-29.svg';
import picture30 from '../assets/images/questions-30.svg';
import './quiz_complete.css';
import { useTranslation } from '../i18n';

// ---- the result's rules ----

/** The confetti's direction: straight up. */
export const QUIZ_COMPLETE_TOP = -Math.PI / 2;
/** The result's confetti emits for this long. */
export const QUIZ_COMPLETE_CONFETTI_MS = 2000;
/** The full daily set; every other size is judged by the smaller set's figures. */
const FULL_SET = 30;
const SECONDS_PER_HOUR = 3600;
const SECONDS_PER_MINUTE = 60;

/** A set counts as a success from 20 right answers of 30, or 10 of any other size. */
export function isSuccess(answered: number, total: number): boolean {
  return answered >= (total === FULL_SET ? 20 : 10);
}

/** Lower bounds of right answers and the particles they earn, highest first. */
const CONFETTI_FULL_SET: readonly [number, number][] = [
  [30, 30],
  [25, 20],
  [20, 12],
  [15, 5],
];
const CONFETTI_OTHER_SET: readonly [number, number][] = [
  [20, 30],
  [15, 20],
  [10, 12],
];

/** How many particles each emission of the result's confetti has; 0: no confetti at all. */
export function confettiCount(answered: number, total: number): number {
  const table = total === FULL_SET ? CONFETTI_FULL_SET : CONFETTI_OTHER_SET;
  return table.find(([least]) => answered >= least)?.[1] ?? 0;
}

export type ResultPicture =
  | 'questions-0-4.svg'
  | 'questions-5-9.svg'
  | 'questions-10-14.svg'
  | 'questions-15-19.svg'
  | 'questions-20-24.svg'
  | 'questions-25-29.svg'
  | 'questions-30.svg';

const PICTURES_FULL_SET: readonly [number, ResultPicture][] = [
  [30, 'questions-30.svg'],
  [25, 'questions-25-29.svg'],
  [20, 'questions-20-24.svg'],
  [15, 'questions-15-19.svg'],
  [10, 'questions-10-14.svg'],
  [5, 'questions-5-9.svg'],
];
// A smaller set climbs the pictures faster: 20 right answers already earn the trophy.
const PICTURES_OTHER_SET: readonly [number, ResultPicture][] = [
  [20, 'questions-30.svg'],
  [15, 'questions-25-29.svg'],
  [10, 'questions-15-19.svg'],
  [5, 'questions-10-14.svg'],
];

export function resultPicture(answered: number, total: number): ResultPicture {
  const table = total === FULL_SET ? PICTURES_FULL_SET : PICTURES_OTHER_SET;
  return table.find(([least]) => answered >= least)?.[1] ?? 'questions-0-4.svg';
}

const PICTURE_URLS: Readonly<Record<ResultPicture, string>> = {
  'questions-0-4.svg': picture0to4,
  'questions-5-9.svg': picture5to9,
  'questions-10-14.svg': picture10to14,
  'questions-15-19.svg': picture15to19,
  'questions-20-24.svg': picture20to24,
  'questions-25-29.svg': picture25to29,
  'questions-30.svg': picture30,
};

export interface NextSetTime {
  /** A new UTC day has begun since the set started: it can be played again. */
  newDay: boolean;
  /** Time left to the next 00:00 UTC, both 0 on a new day. */
  hours: number;
  minutes: number;
}

/** When the next set comes, seen from now (UTC days throughout). */
export function nextSetTime(startDate: Date): NextSetTime {
  const newDay = AppUtil.getCurrentDateInUtc().getTime() > startDate.getTime();
  if (newDay) return { newDay, hours: 0, minutes: 0 };
  const seconds = AppUtil.getSecondsToMidnightInUtc();
  const hours = Math.trunc(seconds / SECONDS_PER_HOUR);
  const minutes = Math.trunc((seconds - hours * SECONDS_PER_HOUR) / SECONDS_PER_MINUTE);
  return { newDay, hours, minutes };
}

export interface NextSetParts {
  before: string;
  /** The hours and minutes with their units, which stay together on one line. */
  duration: string;
  after: string;
}

const PLACEHOLDER = /%[-+ 0#]*\d*(?:\.\d+)?[a-z]/gi;

/**
 * The next-set text, cut around its time: from the first number to the end of the word that holds
 * the last one, or of the word after it when the unit stands apart ("%dh %dm." and "%d h %d min."
 * alike). Any wording works; a text without numbers is all `before`.
 */
export function nextSetParts(template: string, hours: number, minutes: number): NextSetParts {
  const found = [...template.matchAll(PLACEHOLDER)];
  const first = found.at(0);
  const last = found.at(-1);
  if (!first || !last) return { before: template, duration: '', after: '' };
  let end = (last.index ?? 0) + last[0].length;
  // The unit written apart from the last number belongs to it.
  if (/^ \S/.test(template.slice(end))) end++;
  while (end < template.length && !/\s/.test(template[end])) end++;
  const start = first.index ?? 0;
  return {
    before: template.slice(0, start),
    duration: sprintf(template.slice(start, end), hours, minutes),
    after: template.slice(end),
  };
}

/** The figures of the set: the full line for a success, the short one otherwise. */
export function figuresText(t: (key: string) => string, set: UserQuizSetModel, success: boolean): string {
  const answered = set.answeredQuizzes;
  const coins = set.coins;
  if (!success) return sprintf(t('quiz.daily.completion_normal'), answered, coins);
  return sprintf(
    t('quiz.daily.completion_success'),
    answered,
    AppUtil.getTimeString(set.elapsedSeconds),
    coins,
    set.lives,
  );
}

// ---- the page ----

interface LoadedSet {
  quizSet: UserQuizSetModel;
  answeredQuizzes: number;
  totalQuizzes: number;
  startDate: Date;
}

/**
 * The result page of a daily set, pushed by the quiz page when the set is over: the user's last
 * ended set from the server, with a picture for its right answers, a congratulation for a success,
 * its figures, confetti that grows with the result, and either the time to the next set or, once a
 * new UTC day has begun, a button that plays the new day's set. Until the set arrives (and when it
 * does not) a spinner; the home button leaves at any time.
 */
export function QuizComplete(): ReactNode {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const quiz = useReadNotifier(QuizProvider);
  const context = usePageContext('QuizComplete');
  const [loaded, setLoaded] = useState<LoadedSet | null>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);

  useEffect(() => {
    let active = true;
    void (async () => {
      let set: UserQuizSetModel | undefined;
      try {
        set = await ApiRequest.getUserQuizSetLastEnded();
      } catch (error) {
        // ApiRequest has logged the failed exchange; the spinner stays and the home button leaves.
        console.log(`QuizComplete: no ended set: ${errorText(error)}`);
        return;
      }
      if (!active || !context.mounted || !set) return;
      setLoaded({
        quizSet: set,
        answeredQuizzes: set.answeredQuizzes,
        totalQuizzes: set.totalQuizzes,
        startDate: set.startDate,
      });
    })();
    return () => {
      active = false;
    };
  }, [context]);

  const count = loaded ? confettiCount(loaded.answeredQuizzes, loaded.totalQuizzes) : 0;

  // The confetti plays once, when the set has arrived; the page going takes it away.
  useEffect(() => {
    if (count <= 0) return;
    const confetti = new CanvasConfetti(count, QUIZ_COMPLETE_TOP);
    confetti.attach(canvasRef.current);
    confetti.burst();
    const timers: ReturnType<typeof setTimeout>[] = [];
    // Counted, not summed: a sum of thirds of a second would land a seventh emission on 2 s itself.
    const emissions = Math.round(QUIZ_COMPLETE_CONFETTI_MS / CONFETTI_EMISSION_INTERVAL_MS);
    for (let i = 1; i < emissions; i++) {
      timers.push(setTimeout(() => confetti.burst(), i * CONFETTI_EMISSION_INTERVAL_MS));
    }
    return () => {
      for (const timer of timers) clearTimeout(timer);
      confetti.reset();
      confetti.attach(null);
    };
  }, [count]);

  const playAgain = () => {
    navigator.pop();
    quiz.requestPlayAgain();
  };

  if (!loaded) {
    return (
      <div className="quiz-complete" data-screen="QuizComplete" data-loaded="false">
        <AppLayout isSubPage={false} isCloseHomeButton>
          <div className="quiz-complete-spinner">
            <DelayedCircularProgressIndicator />
          </div>
        </AppLayout>
      </div>
    );
  }

  const { quizSet, answeredQuizzes, totalQuizzes, startDate } = loaded;
  const success = isSuccess(answeredQuizzes, totalQuizzes);
  const { newDay, hours, minutes } = nextSetTime(startDate);
  const picture = resultPicture(answeredQuizzes, totalQuizzes);
  return (
    <div
      className="quiz-complete"
      data-screen="QuizComplete"
      data-loaded="true"
      data-success={success}
      data-new-day={newDay}
      data-confetti-count={count}
    >
      <AppLayout isSubPage={false} isCloseHomeButton>
        <div className="quiz-complete-body">
          <FitToHeight>
            <img
              className="quiz-complete-picture"
              src={PICTURE_URLS[picture]}
              alt=""
              height={150}
              data-picture={picture}
            />
            {success && (
              <div className="quiz-complete-congratulations">{t('quiz.daily.congratulations')}</div>
            )}
            <div className="quiz-complete-figures" data-testid="quiz-complete-figures">
              {figuresText((key) => t(key), quizSet, success)}
            </div>
            {!newDay && (
              <NextSetText
                template={t('quiz.daily.next_quiz_available_time')}
                hours={hours}
                minutes={minutes}
              />
            )}
          </FitToHeight>
          {newDay && (
            <div className="quiz-complete-actions">
              <AppButton onPressed={playAgain} text={t('quiz.play_again')} />
            </div>
          )}
        </div>
      </AppLayout>
      {count > 0 && <canvas ref={canvasRef} className="quiz-complete-confetti" aria-hidden="true" />}
    </div>
  );
}

function NextSetText(props: { template: string; hours: number; minutes: number }): ReactNode {
  const { before, duration, after } = nextSetParts(props.template, props.hours, props.minutes);
  return (
    <div className="quiz-complete-next" data-testid="quiz-complete-next">
      {before}
      <span className="quiz-complete-duration">{duration}</span>
      {after}
    </div>
  );
}

/**
 * A column shown at its own size, or shrunk as a whole (never enlarged) until it fits the free
 * height, so that a short screen or a large text size still shows the whole result.
 */
function FitToHeight(props: { children: ReactNode }): ReactNode {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const box = outer.current;
    const content = inner.current;
    if (!box || !content) return;
    const fit = () => {
      // offsetHeight ignores transforms: it is the column's natural height.
      const natural = content.offsetHeight;
      const available = box.clientHeight;
      const scale = natural > 0 && available > 0 ? Math.min(1, available / natural) : 1;
      content.style.transform = scale < 1 ? `scale(${scale})` : '';
    };
    fit();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(fit);
    observer.observe(box);
    observer.observe(content);
    return () => observer.disconnect();
  }, []);
  return (
    <div ref={outer} className="quiz-complete-fit">
      <div ref={inner} className="quiz-complete-column">
        {props.children}
      </div>
    </div>
  );
}
