import { errorText } from '../helpers/log_text';
import { tr } from '../i18n';
import type { ApiResponseModel } from '../models/api/api_response_model';
import type { QuizAnswerModel } from '../models/api/quiz_answer_model';
import { UserQuizModel } from '../models/api/user_quiz_model';
import type { QuizProvider } from '../providers/quiz_provider';
import type { PageContext } from '../toolkit/page_context';
import { AppUtil } from '../utils/app_util';

/**
 * The quiz page's logic: one question at a time, fetched from the server, answered against the
 * countdown, judged by the server, revealed, and then the next one, the wrong-answer video or the
 * result page. It owns every timer and guard of the page; the view draws `snapshot` and forwards
 * taps, and `dispose` (the page going) ends all of it.
 *
 * Guards are plain fields checked and set in the same turn of the event loop: the first answer tap
 * or the countdown's end is the only answer sent for a question.
 */

/** What the page asks of the world outside it; the view wires the real ones, tests their fakes. */
export interface QuizListPorts {
  readonly context: PageContext;
  connectionCheck(): Promise<boolean>;
  getUserQuizV2(
    startDate: Date | string,
    options: { signal: AbortSignal },
  ): Promise<ApiResponseModel | undefined>;
  updateUserQuizV2(
    startDate: Date | string,
    quizId: number,
    answerId: number,
    options: { signal: AbortSignal },
  ): Promise<QuizAnswerModel | undefined>;
  /** Makes this page the receiver of the host's quiz-video calls. */
  initCommonMethodChannel(context: PageContext): void;
  video: QuizVideoPort;
  vibrate(durationMs: number): void;
  confetti: ConfettiPort;
  /** Closes this page (by its own route), whatever is above it. */
  closePage(): void;
  /** Pushes the result page. */
  openResultPage(): void;
}

export interface QuizVideoPort {
  closeWithNoReward: (() => void) | null;
  setQuizVideo(callback: () => void): void;
  showQuizVideo(context: PageContext): Promise<void>;
}

export interface ConfettiPort {
  /** One emission of particles over the page. */
  burst(): void;
  /** Takes every particle off the page at once. */
  reset(): void;
}

/** The shared state of the running set, read without listening. */
export type QuizSetState = Pick<
  QuizProvider,
  | 'startDate'
  | 'startDateText'
  | 'lives'
  | 'totalQuizzes'
  | 'answeredQuizzes'
  | 'answerQuiz'
  | 'requiredUserQuizSetCheck'
  | 'quizSetEndForce'
>;

/** What the view draws. A new object after every change; the same object until then. */
export interface QuizListSnapshot {
  /** The question on screen; none until the first one arrived. */
  readonly quiz: UserQuizModel | null;
  /** The seconds the answer countdown of the question on screen runs: the server's, clamped. */
  readonly answerTimeLimitSeconds: number;
  /** Counts the questions shown, so that each one gets a countdown of its own. */
  readonly questionSerial: number;
  /** The number of the question on screen: right answers so far plus one. */
  readonly quizNo: number;
  readonly totalQuizzes: number;
  readonly lives: number;
  /** -1 nothing chosen yet, 0 the time ran out, else the chosen answer's id. */
  readonly selectedAnswerId: number;
  /** The right answer's id once revealed, else -1. */
  readonly correctAnswerId: number;
  /** The server's verdict on the answer; none while it is outstanding. */
  readonly isCorrect: boolean | null;
  readonly answerRevealed: boolean;
  readonly nextEnabled: boolean;
  readonly isQuizSetEnded: boolean;
  readonly watchingEntryVideo: boolean;
  /** The back gesture and the header's home button may leave the page. */
  readonly canLeave: boolean;
  /** The coin bubble is drawn (for the rest of the page's life once a right answer came). */
  readonly showCoinUp: boolean;
  /** How often the coin bubble has started to rise; 0: it waits, fully shown, at its start. */
  readonly coinUpRuns: number;
  /** The coins the bubble shows: those of the question last answered right. */
  readonly coinUpCoins: number;
  readonly showLifeLose: boolean;
  readonly lifeLoseRuns: number;
}

/** The watchdog gives the server this long past the answer time to deliver a verdict. */
export const ANSWER_WATCHDOG_GRACE_MS = 10_000;
/**
 * The longest answer time taken from the server: far beyond any real question, and far below what
 * a timer can wait (a longer delay overflows and fires at once).
 */
export const MAX_ANSWER_TIME_LIMIT_S = 3600;
/** A question that takes longer than this to arrive is given up: the play button comes back. */
export const NEXT_QUESTION_LIMIT_MS = 20_000;
/** The verdict is shown this long before the right answer is. */
export const REVEAL_DELAY_MS = 500;
/** The coin bubble and the heart wait this long before they move. */
export const OVERLAY_DELAY_MS = 1000;
/** The confetti emits for this long... */
export const CONFETTI_DURATION_MS = 500;
/** ...once at the start and then with this chance per display frame: an emission every 20 frames. */
export const CONFETTI_EMISSION_FREQUENCY = 0.05;
const FRAME_MS = 1000 / 60;
export const CONFETTI_EMISSION_INTERVAL_MS = FRAME_MS / CONFETTI_EMISSION_FREQUENCY;
export const ANSWER_VIBRATION_MS = 50;
export const WRONG_ANSWER_VIBRATION_MS = 300;
/** The wrong-answer video is never asked for before question 6... */
export const VIDEO_FREE_QUESTIONS = 5;
/** ...and at least two questions lie between two videos. */
export const VIDEO_MIN_GAP = 2;

/** The server's "ReturnValue" for a set that is over. */
const RV_SET_ENDED = -2;
const TIME_OUT_ANSWER_ID = 0;
const NOTHING_CHOSEN = -1;

type Timer = ReturnType<typeof setTimeout>;

/** Resolves in a later task of the event loop, after whatever the current one still renders. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * The seconds a question gives to answer it. A question without a positive limit cannot be played
 * (its countdown would send a time-out at once and cost a life): it counts as an unreadable reply.
 */
function answerTimeLimitOf(quiz: UserQuizModel): number {
  const limit = quiz.answerTimeLimitSeconds;
  if (limit <= 0) throw new Error(`"AnswerTimeLimitSeconds" is ${limit}, not a time to answer in`);
  return Math.min(limit, MAX_ANSWER_TIME_LIMIT_S);
}

export class QuizListController {
  /** The confetti's direction: straight up (the result page uses it too). */
  static readonly top = -Math.PI / 2;

  private readonly ports: QuizListPorts;
  private readonly quizSet: QuizSetState;

  private quiz: UserQuizModel | null = null;
  private answerTimeLimitSeconds = 0;
  private questionSerial = 0;
  private answerRevealed = false;
  private nextEnabled = false;
  private selectedAnswerId = NOTHING_CHOSEN;
  private correctAnswerId = NOTHING_CHOSEN;
  private quizNo = 1;
  private isCorrect: boolean | null = null;
  private isQuizSetEnded = false;
  private watchingEntryVideo = false;
  private isCurrentQuizEnded = true;
  /** The last fetch of a question failed (offline, or past its time limit): the page may be left. */
  private fetchFailed = false;
  private showCoinUp = false;
  private coinUpRuns = 0;
  private coinUpCoins = 0;
  private showLifeLose = false;
  private lifeLoseRuns = 0;

  private started = false;
  private disposed = false;
  /** A press of play that is still waiting for the probe: a second press changes nothing. */
  private checkingNext = false;
  /** Each fetch of a question has its own number; a reply for an older one is dropped. */
  private fetchGeneration = 0;

  private quizTimeoutTimer: Timer | undefined;
  private revealTimer: Timer | undefined;
  private fetchLimitTimer: Timer | undefined;
  private coinUpTimer: Timer | undefined;
  private lifeLoseTimer: Timer | undefined;
  private confettiTimers: Timer[] = [];
  private fetchAbort: AbortController | null = null;
  private answerAbort: AbortController | null = null;

  private snapshotCache: QuizListSnapshot;
  private readonly listeners = new Set<() => void>();

  constructor(ports: QuizListPorts, quizSet: QuizSetState) {
    this.ports = ports;
    this.quizSet = quizSet;
    this.snapshotCache = this.buildSnapshot();
  }

  // ---- the view's side ----

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): QuizListSnapshot => this.snapshotCache;

  get snapshot(): QuizListSnapshot {
    return this.snapshotCache;
  }

  /** The back gesture's rule: only a revealed answer (or a failed fetch) lets the page go. */
  mayLeave(): boolean {
    return !this.disposed && this.canLeave();
  }

  /**
   * The page was created and has been laid out once: it takes over the host's video calls and
   * either asks for the video a wrong answer left due or fetches the first question.
   */
  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    const { context, video } = this.ports;
    this.ports.initCommonMethodChannel(context);
    const entryVideoRequired = AppUtil.wrongAnswerVideoRequired();
    video.closeWithNoReward = this.onCloseWithNoReward;
    video.setQuizVideo(this.onVideoCloseWithWrongAnswer);
    if (entryVideoRequired) {
      this.watchingEntryVideo = true;
      this.emit();
      void this.ports.video.showQuizVideo(context);
    } else {
      void this.getUserQuiz();
    }
    if (AppUtil.isEnteringQuizDirectly()) AppUtil.setEnteringQuizDirectly(false);
  }

  /** The page goes: every timer stops, and no answer or question of it goes out any more. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    clearTimeout(this.quizTimeoutTimer);
    clearTimeout(this.revealTimer);
    clearTimeout(this.fetchLimitTimer);
    clearTimeout(this.coinUpTimer);
    clearTimeout(this.lifeLoseTimer);
    this.stopConfetti();
    this.fetchAbort?.abort();
    this.answerAbort?.abort();
    this.ports.confetti.reset();
    this.listeners.clear();
  }

  /** A tap on an answer button. */
  chooseAnswer(answerId: number): void {
    if (this.disposed || !this.quiz || this.selectedAnswerId !== NOTHING_CHOSEN) return;
    this.selectedAnswerId = answerId;
    void this.updateUserQuiz(answerId);
  }

  /** The answer countdown of question `questionSerial` reached zero. */
  countdownEnded(questionSerial: number): void {
    if (this.disposed || questionSerial !== this.questionSerial) return;
    if (!this.quiz || this.selectedAnswerId !== NOTHING_CHOSEN) return;
    this.selectedAnswerId = TIME_OUT_ANSWER_ID;
    void this.updateUserQuiz(TIME_OUT_ANSWER_ID);
  }

  /** The play button. */
  async checkNextQuiz(): Promise<void> {
    // The button is drawn only once the verdict is known and until the next fetch starts.
    if (this.disposed || this.checkingNext || !this.nextEnabled || this.isCorrect === null) return;
    this.checkingNext = true;
    let reachable: boolean;
    try {
      reachable = await this.ports.connectionCheck();
    } finally {
      this.checkingNext = false;
    }
    if (this.disposed) return;
    if (!reachable) {
      AppUtil.showToast(tr('common.lost_connection'));
      return;
    }
    if (this.isQuizSetEnded) {
      this.ports.closePage();
      this.quizSet.requiredUserQuizSetCheck = true;
      if (AppUtil.getFirstDailyQuizSet() === 0) AppUtil.setFirstDailyQuizSet(1);
      AppUtil.setDailyQuizWrongNo(1);
      this.ports.openResultPage();
      return;
    }
    this.stopConfetti();
    if (
      AppUtil.getFirstDailyQuizSet() !== 0 &&
      this.quizNo > VIDEO_FREE_QUESTIONS &&
      AppUtil.wrongAnswerVideoRequired()
    ) {
      void this.ports.video.showQuizVideo(this.ports.context);
    } else {
      this.showNextQuiz();
    }
  }

  // ---- the video's callbacks (static fields of the video utility: the newest quiz page's) ----

  /** The video was watched to the end: the next question. */
  readonly onVideoCloseWithWrongAnswer = (): void => {
    if (this.disposed) return;
    AppUtil.setWrongAnswerVideoRequired(false);
    // The reward has come: a later "no reward" signal must not close the page as a refused entry video.
    if (this.watchingEntryVideo) {
      this.watchingEntryVideo = false;
      this.emit();
    }
    this.showNextQuiz();
  };

  /** The video ended without reward: a refused entry video closes the page; else the play button stays. */
  readonly onCloseWithNoReward = (): void => {
    if (this.disposed) return;
    if (this.watchingEntryVideo) this.ports.closePage();
  };

  // ---- the state machine ----

  private showNextQuiz(): void {
    this.nextEnabled = false;
    // The reveal belongs to the question it was armed for.
    clearTimeout(this.revealTimer);
    this.revealTimer = undefined;
    this.answerRevealed = false;
    this.fetchFailed = false;
    this.emit();
    void this.getUserQuiz();
  }

  private async getUserQuiz(): Promise<void> {
    const generation = ++this.fetchGeneration;
    const isCurrent = () => !this.disposed && generation === this.fetchGeneration;
    clearTimeout(this.fetchLimitTimer);
    this.fetchAbort?.abort();
    const abort = new AbortController();
    this.fetchAbort = abort;
    this.fetchLimitTimer = setTimeout(() => {
      if (!isCurrent()) return;
      // Given up: whatever still comes for this fetch is dropped.
      this.fetchGeneration++;
      abort.abort();
      this.fetchFailed = true;
      AppUtil.showToast(tr('common.lost_connection'));
      this.nextEnabled = true;
      this.emit();
    }, NEXT_QUESTION_LIMIT_MS);
    const endFetch = () => {
      clearTimeout(this.fetchLimitTimer);
      this.fetchLimitTimer = undefined;
      if (this.fetchAbort === abort) this.fetchAbort = null;
    };

    const reachable = await this.ports.connectionCheck();
    if (!isCurrent()) return;
    if (!reachable) {
      endFetch();
      this.fetchFailed = true;
      AppUtil.showToast(tr('common.lost_connection'));
      this.nextEnabled = true;
      this.emit();
      return;
    }

    // The header keeps the number of the question on screen until the next one is there.
    const startDate = this.quizSet.startDateText ?? this.quizSet.startDate;
    let reply: ApiResponseModel | undefined;
    try {
      if (startDate !== undefined)
        reply = await this.ports.getUserQuizV2(startDate, { signal: abort.signal });
    } catch (error) {
      if (!isCurrent()) return;
      endFetch();
      this.failWithUnreadableReply('question', error);
      return;
    }
    if (!isCurrent()) return;
    endFetch();

    if (!reply) {
      AppUtil.showCommonErrorToast();
      this.ports.closePage();
      return;
    }
    if (reply.returnValue === RV_SET_ENDED) {
      this.ports.closePage();
      this.quizSet.requiredUserQuizSetCheck = true;
      this.quizSet.quizSetEndForce = true;
      return;
    }
    let quiz: UserQuizModel;
    let limitSeconds: number;
    try {
      if (reply.returnValue !== 0) throw new Error(`ReturnValue ${reply.returnValue ?? 'absent'}`);
      quiz = UserQuizModel.fromJson(reply.result);
      limitSeconds = answerTimeLimitOf(quiz);
    } catch (error) {
      this.failWithUnreadableReply('question', error);
      return;
    }

    this.selectedAnswerId = NOTHING_CHOSEN;
    this.correctAnswerId = NOTHING_CHOSEN;
    this.isCorrect = null;
    this.isQuizSetEnded = false;
    this.watchingEntryVideo = false;
    this.quiz = quiz;
    this.answerTimeLimitSeconds = limitSeconds;
    this.questionSerial++;
    AppUtil.setLastOpenedQuizNo(quiz.quizNo);
    AppUtil.setEventFirstDailyQuiz();
    this.quizNo = (this.quizSet.answeredQuizzes ?? 0) + 1;
    this.startQuizTimeoutTimer(limitSeconds);
    this.nextEnabled = true;
    this.isCurrentQuizEnded = false;
    this.emit();
  }

  /**
   * The answer watchdog: a question whose verdict has not come in time closes the page, saying
   * why: the connection is gone, or the answer did not get through although it is there.
   */
  private startQuizTimeoutTimer(seconds: number): void {
    clearTimeout(this.quizTimeoutTimer);
    const serial = this.questionSerial;
    this.quizTimeoutTimer = setTimeout(
      () => {
        this.quizTimeoutTimer = undefined;
        if (this.disposed || this.isCurrentQuizEnded) return;
        // The client reports this answer as failed: the server must not get it after all.
        this.answerAbort?.abort();
        // Nothing of this question counts any more, also while the probe below runs.
        this.isCurrentQuizEnded = true;
        void this.ports.connectionCheck().then(
          (reachable) => this.giveUpOnAnswer(serial, reachable),
          () => this.giveUpOnAnswer(serial, false),
        );
      },
      seconds * 1000 + ANSWER_WATCHDOG_GRACE_MS,
    );
  }

  private giveUpOnAnswer(serial: number, reachable: boolean): void {
    if (this.disposed || serial !== this.questionSerial) return;
    if (reachable) AppUtil.showErrorToast(tr('quiz.network_problem'));
    else AppUtil.showToast(tr('common.lost_connection'));
    this.ports.closePage();
  }

  /** A reply that is not what the server speaks: the page cannot go on with it. */
  private failWithUnreadableReply(what: 'question' | 'verdict', error: unknown): void {
    console.log(`QuizList: no ${what} (${errorText(error)})`);
    clearTimeout(this.quizTimeoutTimer);
    this.quizTimeoutTimer = undefined;
    AppUtil.showCommonErrorToast();
    this.ports.closePage();
  }

  private async updateUserQuiz(answerId: number): Promise<void> {
    const quiz = this.quiz;
    if (!quiz) return;
    const serial = this.questionSerial;
    if (AppUtil.isEnablesVibration() && AppUtil.isHasVibrator()) this.ports.vibrate(ANSWER_VIBRATION_MS);
    AppUtil.setLastEndedQuizNo(quiz.quizNo);
    AppUtil.setEventFirstAnswer();
    this.watchingEntryVideo = false;
    this.selectedAnswerId = answerId;
    this.emit();

    const abort = new AbortController();
    this.answerAbort = abort;
    // The tap's own task only draws the choice; the answer goes out in the task after it. The page
    // going or the watchdog in between cancels it like a request already sent.
    await nextTask();
    const startDate = this.quizSet.startDateText ?? this.quizSet.startDate;
    let verdict: QuizAnswerModel | undefined;
    let unreadable: unknown = null;
    try {
      if (abort.signal.aborted) throw abort.signal.reason;
      if (startDate !== undefined) {
        verdict = await this.ports.updateUserQuizV2(startDate, quiz.quizId, answerId, {
          signal: abort.signal,
        });
      }
      if (verdict && verdict.isCorrect === undefined) throw new Error('the verdict has no "IsCorrect"');
    } catch (error) {
      unreadable = error;
    }
    if (this.answerAbort === abort) this.answerAbort = null;
    // Gone, or judged already.
    if (this.disposed || serial !== this.questionSerial || this.isCurrentQuizEnded) return;
    if (unreadable !== null) {
      this.isCurrentQuizEnded = true;
      this.failWithUnreadableReply('verdict', unreadable);
      return;
    }
    // No verdict: the watchdog ends the page.
    if (!verdict || verdict.isCorrect === undefined) return;
    const isCorrect = verdict.isCorrect;

    this.isCurrentQuizEnded = true;
    clearTimeout(this.quizTimeoutTimer);
    this.quizTimeoutTimer = undefined;
    const livesBefore = this.quizSet.lives ?? 0;
    let ended = false;

    if (isCorrect) {
      this.answerRightAnimation(quiz.coins);
      this.playConfetti();
      AppUtil.setWrongAnswerVideoRequired(false);
    } else {
      this.answerWrongAnimation();
      this.applyWrongAnswerVideoRule();
    }
    this.quizSet.answerQuiz(isCorrect);
    if (!isCorrect) {
      if (AppUtil.isEnablesVibration() && AppUtil.isHasVibrator())
        this.ports.vibrate(WRONG_ANSWER_VIBRATION_MS);
      if (livesBefore <= 0) ended = true;
    }
    if (!ended && this.quizSet.totalQuizzes === this.quizSet.answeredQuizzes) ended = true;
    AppUtil.setQuizSetAnswerCount(this.quizSet.answeredQuizzes ?? 0);
    AppUtil.setQuizSetEnded(ended);
    this.isCorrect = isCorrect;
    this.isQuizSetEnded = ended;
    this.emit();

    const correctAnswerId = verdict.correctAnswerId ?? NOTHING_CHOSEN;
    this.revealTimer = setTimeout(() => {
      this.revealTimer = undefined;
      if (this.disposed || serial !== this.questionSerial) return;
      this.correctAnswerId = correctAnswerId;
      this.answerRevealed = true;
      this.emit();
    }, REVEAL_DELAY_MS);
  }

  /**
   * After a wrong answer: no video for the first five questions, none within two questions of the
   * last one, else the next press of play asks for one.
   */
  private applyWrongAnswerVideoRule(): void {
    if (this.quizNo <= VIDEO_FREE_QUESTIONS) {
      AppUtil.setWrongAnswerVideoRequired(false);
    } else if (this.quizNo <= AppUtil.getDailyQuizWrongNo() + VIDEO_MIN_GAP) {
      AppUtil.setWrongAnswerVideoRequired(false);
    } else {
      AppUtil.setDailyQuizWrongNo(this.quizNo);
      AppUtil.setWrongAnswerVideoRequired(true);
    }
  }

  private answerRightAnimation(coins: number): void {
    this.showCoinUp = true;
    this.coinUpCoins = coins;
    clearTimeout(this.coinUpTimer);
    this.coinUpTimer = setTimeout(() => {
      this.coinUpTimer = undefined;
      if (this.disposed) return;
      this.coinUpRuns++;
      this.emit();
    }, OVERLAY_DELAY_MS);
  }

  private answerWrongAnimation(): void {
    this.showLifeLose = true;
    clearTimeout(this.lifeLoseTimer);
    this.lifeLoseTimer = setTimeout(() => {
      this.lifeLoseTimer = undefined;
      if (this.disposed) return;
      this.lifeLoseRuns++;
      this.emit();
    }, OVERLAY_DELAY_MS);
  }

  private playConfetti(): void {
    this.stopConfetti();
    this.ports.confetti.burst();
    for (
      let at = CONFETTI_EMISSION_INTERVAL_MS;
      at < CONFETTI_DURATION_MS;
      at += CONFETTI_EMISSION_INTERVAL_MS
    ) {
      const timer = setTimeout(() => {
        this.confettiTimers = this.confettiTimers.filter((t) => t !== timer);
        if (!this.disposed) this.ports.confetti.burst();
      }, at);
      this.confettiTimers.push(timer);
    }
  }

  /** No more emissions; the particles already out fall on. */
  private stopConfetti(): void {
    for (const timer of this.confettiTimers) clearTimeout(timer);
    this.confettiTimers = [];
  }

  // ---- snapshot ----

  private canLeave(): boolean {
    return this.answerRevealed || this.fetchFailed;
  }

  private emit(): void {
    if (this.disposed) return;
    this.snapshotCache = this.buildSnapshot();
    for (const listener of [...this.listeners]) listener();
  }

  private buildSnapshot(): QuizListSnapshot {
    return {
      quiz: this.quiz,
      answerTimeLimitSeconds: this.answerTimeLimitSeconds,
      questionSerial: this.questionSerial,
      quizNo: this.quizNo,
      totalQuizzes: this.quizSet.totalQuizzes ?? 0,
      lives: this.quizSet.lives ?? 0,
      selectedAnswerId: this.selectedAnswerId,
      correctAnswerId: this.correctAnswerId,
      isCorrect: this.isCorrect,
      answerRevealed: this.answerRevealed,
      nextEnabled: this.nextEnabled,
      isQuizSetEnded: this.isQuizSetEnded,
      watchingEntryVideo: this.watchingEntryVideo,
      canLeave: this.canLeave(),
      showCoinUp: this.showCoinUp,
      coinUpRuns: this.coinUpRuns,
      coinUpCoins: this.coinUpCoins,
      showLifeLose: this.showLifeLose,
      lifeLoseRuns: this.lifeLoseRuns,
    };
  }
}
