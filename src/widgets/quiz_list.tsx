import { memo, useEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { argbToCss } from '../helpers/hexcolor';
import { sprintf } from '../helpers/printf';
import type { QuizAnswer } from '../models/api/quiz_answer';
import type { UserQuizModel } from '../models/api/user_quiz_model';
import { vibrate } from '../platform/vibration';
import { QuizProvider } from '../providers/quiz_provider';
import { useReadNotifier } from '../toolkit/change_notifier';
import { AutoSizeText } from '../toolkit/auto_size_text';
import { pageRoute, type Navigator, type Route } from '../toolkit/navigator';
import { whenIdle } from '../toolkit/after_layout';
import { useLifetime } from '../toolkit/lifetime';
import { useNavigator } from '../toolkit/navigator_host';
import { usePageContext, type PageContext } from '../toolkit/page_context';
import { ApiRequest } from '../utils/api_request';
import { AppUtil } from '../utils/app_util';
import { QuizVideoUtil } from '../utils/quiz_video_util';
import { AppLayout } from './app_layout';
import { CustomCircularCountDownTimer } from './custom_circular_count_down_timer';
import { DelayedCircularProgressIndicator } from './delayed_circular_progress_indicator';
import { CanvasConfetti, QUIZ_CONFETTI_PARTICLES } from './quiz_confetti';
import { QuizComplete } from './quiz_complete';
import { QuizListController, type QuizListPorts, type QuizListSnapshot } from './quiz_list_controller';
import { CoinUpOverlay, HeartIcon, LifeLoseOverlay, PlayCircleOutlineIcon } from './quiz_overlays';
import './quiz_list.css';
import { useTranslation } from '../i18n';

/** The arc of the answer countdown: translucent grey over the white ring. */
const COUNTDOWN_ARC_COLOR = 0x77777777;
const CHOSEN_BORDER_COLOR = 0xff9e9e9e;
const PLAY_ICON_PX = 60;
const HEADER_HEART_PX = 24;
/** The confetti is set up in the first quiet moment after the page is laid out, or after this long. */
const CONFETTI_PREPARE_LIMIT_MS = 1500;

/** Lets the route's back rule ask the page on it; while no page is shown, nothing may leave. */
export class QuizListGate {
  private check: () => boolean = () => false;
  mayLeave(): boolean {
    return this.check();
  }
  /** The page shown on the route answers from now on; `null` when it goes. */
  answerWith(check: (() => boolean) | null): void {
    this.check = check ?? (() => false);
  }
}

/**
 * The quiz page as the home page pushes it: a full-screen page that fades in over 200 ms, whose back
 * rule is the page's own (only a revealed answer lets it go).
 */
export function quizListRoute(): Route<void> {
  const gate = new QuizListGate();
  return pageRoute<void>((route) => <QuizList route={route} gate={gate} />, {
    name: 'QuizList',
    transition: 'fade',
    back: () => gate.mayLeave(),
  });
}

function realPorts(
  context: PageContext,
  route: Route<void>,
  navigator: Navigator,
  confetti: CanvasConfetti,
): QuizListPorts {
  return {
    context,
    connectionCheck: () => ApiRequest.connectionCheck(),
    getUserQuizV2: (startDate, options) => ApiRequest.getUserQuizV2(startDate, options),
    updateUserQuizV2: (startDate, quizId, answerId, options) =>
      ApiRequest.updateUserQuizV2(startDate, quizId, answerId, options),
    initCommonMethodChannel: (c) => AppUtil.initCommonMethodChannel(c),
    video: QuizVideoUtil,
    vibrate,
    confetti,
    closePage: () => route.close(),
    openResultPage: () => {
      void navigator.push(pageRoute(() => <QuizComplete />, { name: 'QuizComplete' }));
    },
  };
}

/**
 * The quiz page: the daily set, one question at a time. Everything it does lives in its
 * controller; this draws the controller's snapshot and passes the taps on.
 */
export function QuizList(props: { route: Route<void>; gate?: QuizListGate }): ReactNode {
  const { route, gate } = props;
  const quizSet = useReadNotifier(QuizProvider);
  const navigator = useNavigator();
  const context = usePageContext('QuizList');
  const lifetime = useLifetime();
  const [confetti] = useState(() => new CanvasConfetti(QUIZ_CONFETTI_PARTICLES, QuizListController.top));
  const [controller] = useState(
    () => new QuizListController(realPorts(context, route, navigator, confetti), quizSet),
  );
  const s = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const canvasRef = useRef<HTMLCanvasElement>(null);

  // The controller serves the page from its push to its route's removal; `start` works only once.
  useEffect(() => lifetime.onEnd(() => controller.dispose()), [controller, lifetime]);
  useEffect(() => {
    confetti.attach(canvasRef.current);
    gate?.answerWith(() => controller.mayLeave());
    controller.start();
    // The first right answer's confetti must not set itself up in the answer's own task.
    const cancelPrepare = whenIdle(() => confetti.prepare(), CONFETTI_PREPARE_LIMIT_MS);
    return () => {
      cancelPrepare();
      gate?.answerWith(null);
      confetti.attach(null);
    };
  }, [confetti, controller, gate]);

  return (
    <div className="quiz-list" data-screen="QuizList" data-phase={phaseOf(s)} data-quiz-id={s.quiz?.quizId}>
      {s.quiz ? <QuestionPage s={s} quiz={s.quiz} controller={controller} /> : <SpinnerPage />}
      <div className="quiz-list-overlays">
        <canvas ref={canvasRef} className="quiz-list-confetti" aria-hidden="true" />
        <CoinUpOverlay shown={s.showCoinUp} runs={s.coinUpRuns} coins={s.coinUpCoins} />
        <LifeLoseOverlay shown={s.showLifeLose} runs={s.lifeLoseRuns} />
      </div>
    </div>
  );
}

/** Where the page stands, for the traces of browser journeys. */
function phaseOf(s: QuizListSnapshot): string {
  if (!s.quiz) return s.watchingEntryVideo ? 'entry-video' : 'loading';
  if (s.isCorrect === null) return s.selectedAnswerId === -1 ? 'answering' : 'sending';
  if (!s.nextEnabled) return 'loading-next';
  return s.answerRevealed ? 'revealed' : 'verdict';
}

/** Before the first question: the plain close button leaves at once. */
function SpinnerPage(): ReactNode {
  return (
    <AppLayout isSubPage={false}>
      <div className="quiz-list-spinner-page">
        <div className="quiz-list-spinner-box">
          <DelayedCircularProgressIndicator />
        </div>
      </div>
    </AppLayout>
  );
}

/**
 * The question on screen. A change of the page's state re-renders only the parts it touches: the
 * answer buttons whose fill changed, the bottom control, the header's hearts and close button.
 */
function QuestionPage(props: {
  s: QuizListSnapshot;
  quiz: UserQuizModel;
  controller: QuizListController;
}): ReactNode {
  const { s, quiz, controller } = props;
  const decoration = useMemo(
    () => AppUtil.getQuizGradientBackground(quiz.color1, quiz.color2),
    [quiz.color1, quiz.color2],
  );
  const icons = useMemo(() => (s.lives > 0 ? [<Lives key="lives" lives={s.lives} />] : null), [s.lives]);
  return (
    <AppLayout
      isSubPage={false}
      isCloseHomeButton
      showsCloseButton={s.canLeave}
      decoration={decoration}
      centerTitle={`${s.quizNo}/${s.totalQuizzes}`}
      icons={icons}
    >
      <div className="quiz-list-body">
        <div className="quiz-list-question">
          <QuestionText text={quiz.question} maxLines={5} fontSize={22} minFontSize={12} />
        </div>
        <div className="quiz-list-answers">
          {quiz.answers.map((answer, i) => (
            <AnswerButton
              key={answer.id ?? `i${i}`}
              answer={answer}
              fill={answerFill(s, answer.id)}
              chosen={answer.id !== undefined && answer.id === s.selectedAnswerId}
              controller={controller}
            />
          ))}
        </div>
        <div className="quiz-list-bottom">
          <BottomControl
            mode={s.isCorrect === null ? 'countdown' : s.nextEnabled ? 'play' : 'wait'}
            serial={s.questionSerial}
            seconds={s.answerTimeLimitSeconds}
            controller={controller}
          />
        </div>
      </div>
    </AppLayout>
  );
}

const QuestionText = memo(AutoSizeText);

/** The header's hearts, one per life left. */
const Lives = memo(function Lives(props: { lives: number }): ReactNode {
  const { t } = useTranslation();
  return (
    <div className="quiz-list-lives" role="img" aria-label={sprintf(t('quiz.lives_left'), props.lives)}>
      {Array.from({ length: props.lives }, (_, i) => (
        <HeartIcon key={i} size={HEADER_HEART_PX} color="#fff" />
      ))}
    </div>
  );
});

type AnswerFill = 'correct' | 'incorrect' | 'none';

/** Once the verdict is in, the chosen answer takes its colour; after the reveal, the right answer too. */
export function answerFill(s: QuizListSnapshot, answerId: number | undefined): AnswerFill {
  const chosen = answerId !== undefined && answerId === s.selectedAnswerId;
  if (chosen && s.isCorrect !== null) return s.isCorrect ? 'correct' : 'incorrect';
  if (answerId !== undefined && answerId === s.correctAnswerId) return 'correct';
  return 'none';
}

const AnswerButton = memo(function AnswerButton(props: {
  answer: QuizAnswer;
  fill: AnswerFill;
  chosen: boolean;
  controller: QuizListController;
}): ReactNode {
  const { answer, fill, chosen, controller } = props;
  const id = answer.id;
  const background =
    fill === 'correct'
      ? argbToCss(AppUtil.getQuizCorrectColor())
      : fill === 'incorrect'
        ? argbToCss(AppUtil.getQuizIncorrectColor())
        : 'transparent';
  return (
    <button
      type="button"
      className="quiz-answer"
      style={{ background, borderColor: chosen ? argbToCss(CHOSEN_BORDER_COLOR) : '#fff' }}
      data-answer-id={id}
      data-chosen={chosen ? 'true' : undefined}
      data-fill={fill}
      onClick={() => {
        if (id !== undefined) controller.chooseAnswer(id);
      }}
    >
      <AutoSizeText text={answer.answer} maxLines={1} fontSize={22} minFontSize={12} />
    </button>
  );
});

/** Under the answers: the countdown until the verdict, then the play button, or a wait while play may not be pressed. */
const BottomControl = memo(function BottomControl(props: {
  mode: 'countdown' | 'play' | 'wait';
  serial: number;
  seconds: number;
  controller: QuizListController;
}): ReactNode {
  const { mode, serial, seconds, controller } = props;
  const { t } = useTranslation();
  if (mode === 'countdown') {
    return (
      <CustomCircularCountDownTimer
        key={serial}
        duration={seconds}
        color={COUNTDOWN_ARC_COLOR}
        onComplete={() => controller.countdownEnded(serial)}
      />
    );
  }
  if (mode === 'play') {
    return (
      <button
        type="button"
        className="quiz-list-play"
        aria-label={t('quiz.next_question')}
        onClick={() => void controller.checkNextQuiz()}
      >
        <PlayCircleOutlineIcon size={PLAY_ICON_PX} />
      </button>
    );
  }
  return (
    <span className="quiz-list-wait" role="progressbar" aria-label={t('common.loading')}>
      <svg viewBox="0 0 60 60" width="60" height="60">
        <circle cx="30" cy="30" r="22" fill="none" stroke="#fff" strokeWidth={4} />
      </svg>
    </span>
  );
});
