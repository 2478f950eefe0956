/*
 * Drives QuizListController through whole questions without rendering anything. FakePorts replaces
 * network, video, vibration, confetti and navigation, while the provider, the settings store and
 * most of AppUtil are real, so their stored values can be checked too. A test usually calls
 * `setUp`, then `showQuestion`, then `answer`, in that order, since each step resolves a request
 * the one before made possible. The clock is faked: `settle` runs what is due now, and a delay
 * passes only when a test advances the time.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { initLocalisation } from '../i18n';
import { ApiResponseModel } from '../models/api/api_response_model';
import { QuizAnswerModel } from '../models/api/quiz_answer_model';
import { memoryBackend, settingsStore } from '../platform/settings_store';
import { QuizProvider } from '../providers/quiz_provider';
import { fixedPageContext, type PageContext } from '../toolkit/page_context';
import { AppUtil } from '../utils/app_util';
import { SettingsKeys as K } from '../utils/settings_keys';
import {
  ANSWER_WATCHDOG_GRACE_MS,
  MAX_ANSWER_TIME_LIMIT_S,
  NEXT_QUESTION_LIMIT_MS,
  QuizListController,
  REVEAL_DELAY_MS,
  type QuizListPorts,
} from './quiz_list_controller';

const LOST_CONNECTION = 'No internet connection.';
/**
 * The spy on `showCommonErrorToast` pushes this text itself, so a match proves that the method was
 * called, not what it displays. The other two texts come from the controller through the toast
 * calls and depend on the loaded localisation.
 */
const COMMON_ERROR = 'Something went wrong. Please try again.';
const NETWORK_PROBLEM = 'Network problem: your answer did not get through. Please try again.';
/**
 * `setUp` hands the provider this moment both as a Date and as this string. The requests are
 * expected to carry the string unchanged, milliseconds included.
 */
const START = '2026-03-10T08:15:30.123Z';
const TIME_LIMIT_S = 15;
/**
 * None of these ids is 0 or -1, which the snapshot uses for a time-out and for nothing chosen. The
 * same four ids appear in every question built here, so a state left over from one question would
 * show on the next.
 */
const ANSWERS = [11, 12, 13, 14];
const RIGHT = 12;
const WRONG = 13;

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
}

/**
 * The Promise constructor runs its callback at once, so `resolve` is assigned before it is
 * returned. Resolving a second time has no effect, which lets a test resolve a whole list of
 * probes twice.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * The id follows the number unless given: question 5 gets id 105. Passing another id makes a
 * different question with the same number, as the server sends after a wrong answer.
 */
function questionJson(quizNo: number, quizId = 100 + quizNo): Record<string, unknown> {
  return {
    QuizId: quizId,
    QuizNo: quizNo,
    Coins: 10,
    AnswerTimeLimitSeconds: TIME_LIMIT_S,
    Color1: 'CC89AB',
    Color2: 'FFFFFF',
    Question: `Question ${quizNo}?`,
    Answers: ANSWERS.map((id) => ({ Id: id, Answer: `Answer ${id}` })),
  };
}

function questionReply(quizNo: number, quizId = 100 + quizNo): ApiResponseModel {
  return ApiResponseModel.fromJson({ ReturnValue: 0, Result: questionJson(quizNo, quizId) });
}

/**
 * Builds a reply that carries a code and, by default, no question. The tests use -2 for a set that
 * is over and -1 for a code the page treats as an error.
 */
function envelope(returnValue: number, result: unknown = null): ApiResponseModel {
  return ApiResponseModel.fromJson({ ReturnValue: returnValue, Result: result });
}

/**
 * The right id is the same for both outcomes and does not depend on what was chosen. A test may
 * therefore choose RIGHT and still deliver a wrong verdict.
 */
function verdict(isCorrect: boolean): QuizAnswerModel {
  return new QuizAnswerModel({ isCorrect, correctAnswerId: RIGHT });
}

interface AnswerCall {
  startDate: Date | string;
  quizId: number;
  answerId: number;
  /**
   * Kept so a test can see whether the controller aborted the request. Aborting does not settle
   * `reply`: the test can still resolve it afterwards, which is how late replies are simulated.
   */
  signal: AbortSignal;
  reply: Deferred<QuizAnswerModel | undefined>;
}

/** The page's world: each call is recorded and waits until the test answers it. */
class FakePorts implements QuizListPorts {
  context: PageContext = fixedPageContext('QuizList');
  reachable = true;
  /**
   * Held probes are listed in call order. After a press of play, index 0 is the probe of the press
   * and index 1 the one made before the question request.
   */
  probes: Array<Deferred<boolean>> = [];
  /** When set, probes wait for the test; else they answer `reachable` at once. */
  holdProbes = false;
  questionCalls: Array<{
    startDate: Date | string;
    signal: AbortSignal;
    reply: Deferred<ApiResponseModel | undefined>;
  }> = [];
  /** When set, the next call raises it (a reply the client could not read). */
  questionRaises: Error | null = null;
  answerRaises: Error | null = null;
  answerCalls: AnswerCall[] = [];
  vibrations: number[] = [];
  bursts = 0;
  resets = 0;
  closed = 0;
  resultPages = 0;
  channelInits: PageContext[] = [];
  /**
   * The first two slots are filled by the controller when it starts: it assigns
   * `closeWithNoReward` directly and passes the reward callback through `setQuizVideo`. A test
   * ends a video by calling one of them, since `showQuizVideo` only counts and resolves at once.
   */
  video = {
    closeWithNoReward: null as (() => void) | null,
    closeWithReward: null as (() => void) | null,
    shown: 0,
    setQuizVideo: (callback: () => void) => {
      this.video.closeWithReward = callback;
    },
    showQuizVideo: async () => {
      this.video.shown++;
    },
  };
  confetti = {
    burst: () => {
      this.bursts++;
    },
    reset: () => {
      this.resets++;
    },
  };

  connectionCheck = (): Promise<boolean> => {
    // `reachable` is read when the probe is made, so a test can change it between two steps.
    // Probes answered this way are not recorded in `probes`.
    if (!this.holdProbes) return Promise.resolve(this.reachable);
    const probe = deferred<boolean>();
    this.probes.push(probe);
    return probe.promise;
  };
  /**
   * The calls are instance properties so that the helpers below can swap one for a single use.
   * This works only because the controller looks the property up on the ports at each call.
   */
  getUserQuizV2 = (startDate: Date | string, options: { signal: AbortSignal }) => {
    // A raised call returns before it is recorded, so it leaves no entry in `questionCalls`.
    if (this.questionRaises) return Promise.reject(this.questionRaises);
    const reply = deferred<ApiResponseModel | undefined>();
    this.questionCalls.push({ startDate, signal: options.signal, reply });
    return reply.promise;
  };
  updateUserQuizV2 = (
    startDate: Date | string,
    quizId: number,
    answerId: number,
    options: { signal: AbortSignal },
  ) => {
    if (this.answerRaises) return Promise.reject(this.answerRaises);
    const reply = deferred<QuizAnswerModel | undefined>();
    this.answerCalls.push({ startDate, quizId, answerId, signal: options.signal, reply });
    return reply.promise;
  };
  initCommonMethodChannel = (context: PageContext) => {
    this.channelInits.push(context);
  };
  vibrate = (ms: number) => {
    this.vibrations.push(ms);
  };
  closePage = () => {
    this.closed++;
  };
  openResultPage = () => {
    this.resultPages++;
  };

  /** The next question request is answered at once with this question. */
  answerQuestionWith(result: Record<string, unknown>) {
    // The original is put back before it is called, so only one request gets the prepared reply.
    // It must run before `lastQuestion`, because it is what records the request that is then
    // resolved.
    const ask = this.getUserQuizV2;
    this.getUserQuizV2 = (startDate, options) => {
      this.getUserQuizV2 = ask;
      const promise = ask(startDate, options);
      this.lastQuestion().reply.resolve(ApiResponseModel.fromJson({ ReturnValue: 0, Result: result }));
      return promise;
    };
  }
  /** The next answer is answered at once with this verdict. */
  answerWith(verdict: QuizAnswerModel | undefined) {
    // Works like the question helper above. It can be set after the controller was built, as long
    // as the answer has not been sent yet.
    const send = this.updateUserQuizV2;
    this.updateUserQuizV2 = (startDate, quizId, answerId, options) => {
      this.updateUserQuizV2 = send;
      const promise = send(startDate, quizId, answerId, options);
      this.lastAnswer().reply.resolve(verdict);
      return promise;
    };
  }

  lastQuestion() {
    // The newest request wins, so a test that wants to resolve an older one must keep its handle
    // before the controller asks again. The error names the missing step, where an undefined entry
    // would fail less clearly.
    const call = this.questionCalls.at(-1);
    if (!call) throw new Error('no question was asked for');
    return call;
  }
  lastAnswer() {
    const call = this.answerCalls.at(-1);
    if (!call) throw new Error('no answer was sent');
    return call;
  }
}

/** Lets every promise that is ready settle, without moving the clock. */
const settle = () => vi.advanceTimersByTimeAsync(0);

let ports: FakePorts;
let quizSet: QuizProvider;
let toasts: { neutral: string[]; error: string[] };
let controllers: QuizListController[];

function setUp(set: { lives?: number; total?: number; answered?: number } = {}): QuizListController {
  // The provider is shared within a test, so a second `setUp` resets its lives and counts. By
  // default the set has 3 lives, 30 questions and none answered. The controller is built but not
  // started, which leaves room to change settings first.
  quizSet.init(new Date(START), set.lives ?? 3, set.total ?? 30, set.answered ?? 0, START);
  const controller = new QuizListController(ports, quizSet);
  controllers.push(controller);
  return controller;
}

/** Opens the page and shows question `quizNo`. */
async function showQuestion(controller: QuizListController, quizNo = (quizSet.answeredQuizzes ?? 0) + 1) {
  // Only the first question is reached by starting the controller; for a later one the test must
  // have called `checkNextQuiz`. The default number is one above the right answers so far, so 4
  // answered gives question 5.
  if (!controller.snapshot.quiz) controller.start();
  // The connection probe resolves before the question is asked for. Without this step
  // `lastQuestion` would find no request and throw.
  await settle();
  ports.lastQuestion().reply.resolve(questionReply(quizNo));
  await settle();
  expect(controller.snapshot.quiz?.quizNo).toBe(quizNo);
}

/** Answers the shown question and delivers the server's verdict. */
async function answer(controller: QuizListController, answerId: number | 'timeout', isCorrect: boolean) {
  // A time-out must carry the serial of the question on screen, as the controller ignores the end
  // of any other countdown.
  if (answerId === 'timeout') controller.countdownEnded(controller.snapshot.questionSerial);
  else controller.chooseAnswer(answerId);
  // The choice is shown at once but sent in a later task, so the request does not exist until this
  // has run.
  await settle();
  ports.lastAnswer().reply.resolve(verdict(isCorrect));
  await settle();
}

/**
 * Repeats the page's colour rule for the four ids, and must change together with `answerFill`.
 * With 13 chosen and wrong, 13 is incorrect while `correctAnswerId` is -1; when that becomes 12,
 * 12 turns correct as well.
 */
function fills(controller: QuizListController): Record<number, string> {
  const s = controller.snapshot;
  const out: Record<number, string> = {};
  for (const id of ANSWERS) {
    const chosen = id === s.selectedAnswerId;
    out[id] =
      chosen && s.isCorrect !== null
        ? s.isCorrect
          ? 'correct'
          : 'incorrect'
        : id === s.correctAnswerId
          ? 'correct'
          : 'none';
  }
  return out;
}

beforeAll(async () => {
  await initLocalisation();
});

beforeEach(async () => {
  // Installed before a controller is built, so that its timers land on the fake clock. The fresh
  // memory backend then keeps stored settings of one test out of the next.
  vi.useFakeTimers();
  settingsStore.useBackend(memoryBackend());
  await settingsStore.open();
  // Without a vibrator the controller skips vibration, and the expected pulses would be missing.
  AppUtil.setHasVibrator(true);
  ports = new FakePorts();
  quizSet = new QuizProvider();
  controllers = [];
  toasts = { neutral: [], error: [] };
  // The toast spies also stop the real toasts, and they keep neutral and error messages apart
  // because the tests check which kind the user gets.
  vi.spyOn(AppUtil, 'showToast').mockImplementation((m) => void toasts.neutral.push(m));
  vi.spyOn(AppUtil, 'showErrorToast').mockImplementation((m) => void toasts.error.push(m));
  vi.spyOn(AppUtil, 'showCommonErrorToast').mockImplementation(() => void toasts.error.push(COMMON_ERROR));
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  // Disposal comes first, while the fake clock still owns the timers to be cleared. Some tests
  // have already disposed their controller, so a second call must do no harm.
  for (const c of controllers) c.dispose();
  vi.useRealTimers();
});

describe('opening the page', () => {
  it('takes over the host calls, clears the direct entry and asks for the set’s next question', async () => {
    // Set before the start so that reading false afterwards proves the controller cleared it.
    settingsStore.set(K.enteringQuizDirectly, true);
    const controller = setUp({ answered: 4 });
    controller.start();
    // Nothing has been settled yet, so the host hand-over has to happen inside `start` itself. A
    // video callback arriving right after the page opens must already find its handler.
    expect(ports.channelInits).toEqual([ports.context]);
    expect(ports.video.closeWithNoReward).toBe(controller.onCloseWithNoReward);
    expect(ports.video.closeWithReward).toBe(controller.onVideoCloseWithWrongAnswer);
    expect(AppUtil.isEnteringQuizDirectly()).toBe(false);
    await settle();
    expect(ports.lastQuestion().startDate).toBe(START);

    ports.lastQuestion().reply.resolve(questionReply(5));
    await settle();
    // `nextEnabled` is already true while the question is open. The page still shows the
    // countdown, because its bottom control looks at `isCorrect` first and turns to the play
    // button only after a verdict.
    expect(controller.snapshot).toMatchObject({
      quizNo: 5,
      totalQuizzes: 30,
      lives: 3,
      selectedAnswerId: -1,
      correctAnswerId: -1,
      isCorrect: null,
      nextEnabled: true,
      canLeave: false,
    });
    expect(AppUtil.getLastOpenedQuizNo()).toBe(5);
    expect(AppUtil.isEventFirstDailyQuiz()).toBe(true);
  });

  it('asks for the entry video instead, and fetches nothing until it was watched', async () => {
    // The entry check reads this flag in `start`, so it has to be stored before that call.
    AppUtil.setWrongAnswerVideoRequired(true);
    const controller = setUp({ answered: 7 });
    controller.start();
    await settle();
    expect(ports.video.shown).toBe(1);
    expect(controller.snapshot.watchingEntryVideo).toBe(true);
    expect(ports.questionCalls).toHaveLength(0);

    // The reward clears the stored flag and only then does the question request go out. With 7
    // answered, the question delivered next is number 8.
    ports.video.closeWithReward?.();
    await settle();
    expect(AppUtil.wrongAnswerVideoRequired()).toBe(false);
    ports.lastQuestion().reply.resolve(questionReply(8));
    await settle();
    expect(controller.snapshot).toMatchObject({ quizNo: 8, watchingEntryVideo: false });
  });

  it('stops counting as watching the entry video once the reward came: a later no-reward signal keeps the page', async () => {
    AppUtil.setWrongAnswerVideoRequired(true);
    const controller = setUp({ answered: 7 });
    controller.start();
    await settle();
    ports.video.closeWithReward?.();
    // No settle precedes this check: the reward must end the entry state in the same turn.
    // Otherwise the no-reward call that follows would still count as a refused entry and close the
    // page.
    expect(controller.snapshot.watchingEntryVideo).toBe(false);
    ports.video.closeWithNoReward?.();
    expect(ports.closed).toBe(0);
  });

  it('closes when the entry video ends without reward', async () => {
    AppUtil.setWrongAnswerVideoRequired(true);
    const controller = setUp({ answered: 7 });
    controller.start();
    // A refused video closes the page here because no question is on screen yet. Between two
    // questions the same signal leaves the page open.
    ports.video.closeWithNoReward?.();
    expect(ports.closed).toBe(1);
    expect(ports.questionCalls).toHaveLength(0);
  });
});

describe('the question request', () => {
  it.each<[string, ApiResponseModel | undefined, string[]]>([
    ['no reply', undefined, [COMMON_ERROR]],
    ['another ReturnValue', envelope(-1), [COMMON_ERROR]],
    ['a question without its answers', envelope(0, { QuizId: 1, QuizNo: 1 }), [COMMON_ERROR]],
    ['the set is over (-2)', envelope(-2), []],
  ])('%s closes the page', async (name, reply, errorToasts) => {
    const controller = setUp({ lives: 2, answered: 3 });
    // Cleared first, so that a true value afterwards can only come from the reply.
    quizSet.requiredUserQuizSetCheck = false;
    controller.start();
    await settle();
    ports.lastQuestion().reply.resolve(reply);
    await settle();
    expect(ports.closed).toBe(1);
    expect(toasts.error).toEqual(errorToasts);
    expect(controller.snapshot.quiz).toBeNull();
    // The expectation is derived from the case's name, so a renamed row must keep its "-2".
    const ended = name.includes('-2');
    // An ended set is marked for the home page's check and counts as over until it has reloaded.
    expect(quizSet.requiredUserQuizSetCheck).toBe(ended);
    // A provider with -1 lives counts as over. The other replies must leave the 2 lives alone,
    // since a failed request says nothing about the set.
    expect(quizSet.lives).toBe(ended ? -1 : 2);
  });

  describe('a reply the page cannot use closes it with the common error, and nothing else follows', () => {
    // Used as a rejection, unlike a missing reply, which resolves with undefined. The page has to
    // close in both cases.
    const unreadable = new Error('the reply body is not a JSON object: a text');
    it.each<[string, (p: FakePorts) => void]>([
      ['a body that is not an envelope', (p) => (p.questionRaises = unreadable)],
      [
        'a question without a time limit',
        (p) => p.answerQuestionWith({ ...questionJson(1), AnswerTimeLimitSeconds: null }),
      ],
      ['a time limit of 0', (p) => p.answerQuestionWith({ ...questionJson(1), AnswerTimeLimitSeconds: 0 })],
      [
        'a negative time limit',
        (p) => p.answerQuestionWith({ ...questionJson(1), AnswerTimeLimitSeconds: -4 }),
      ],
    ])('the question: %s', async (_name, script) => {
      script(ports);
      const controller = setUp();
      controller.start();
      await settle();
      expect(ports.closed).toBe(1);
      expect(toasts.error).toEqual([COMMON_ERROR]);
      expect(controller.snapshot.quiz).toBeNull();
      // Runs past the request limit and the watchdog's grace time. A timer left behind by the
      // closed page would add a second toast.
      await vi.advanceTimersByTimeAsync(NEXT_QUESTION_LIMIT_MS + ANSWER_WATCHDOG_GRACE_MS);
      expect(toasts).toEqual({ neutral: [], error: [COMMON_ERROR] });
      expect(ports.answerCalls).toHaveLength(0);
    });

    it.each<[string, (p: FakePorts) => void]>([
      ['a body that is not an envelope', (p) => (p.answerRaises = unreadable)],
      ['a verdict without "IsCorrect"', (p) => p.answerWith(new QuizAnswerModel({ correctAnswerId: RIGHT }))],
    ])('the answer: %s', async (_name, script) => {
      const controller = setUp();
      await showQuestion(controller, 1);
      // The failure is arranged only after the question is shown, so that it hits the answer
      // request.
      script(ports);
      controller.chooseAnswer(RIGHT);
      await settle();
      expect(ports.closed).toBe(1);
      expect(toasts.error).toEqual([COMMON_ERROR]);
      // An unusable verdict must not be booked: the count stays 0 although the right answer was
      // chosen.
      expect(quizSet.answeredQuizzes).toBe(0);
      await vi.advanceTimersByTimeAsync(TIME_LIMIT_S * 1000 + ANSWER_WATCHDOG_GRACE_MS);
      expect(toasts).toEqual({ neutral: [], error: [COMMON_ERROR] });
      expect(ports.closed).toBe(1);
    });
  });

  it('clamps a time limit too long for a timer: the watchdog waits instead of firing at once', async () => {
    // A timer's delay is a signed 32-bit number of milliseconds, at most 2,147,483,647 or about
    // 24.8 days. 2 ** 40 seconds is far beyond that, and an overflowing delay would fire almost
    // immediately.
    ports.answerQuestionWith({ ...questionJson(1), AnswerTimeLimitSeconds: 2 ** 40 });
    const controller = setUp();
    controller.start();
    await settle();
    expect(controller.snapshot.answerTimeLimitSeconds).toBe(MAX_ANSWER_TIME_LIMIT_S);
    controller.chooseAnswer(RIGHT);
    await settle();
    // A minute without closing rules out the overflow. The next advance passes the clamped limit
    // plus the grace time, so the watchdog fires exactly once.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(ports.closed).toBe(0);
    await vi.advanceTimersByTimeAsync(MAX_ANSWER_TIME_LIMIT_S * 1000 + ANSWER_WATCHDOG_GRACE_MS);
    expect(ports.closed).toBe(1);
  });

  it('offline: tells the user, brings the play button back, and lets the page go', async () => {
    const controller = setUp();
    await showQuestion(controller, 1);
    await answer(controller, RIGHT, true);
    ports.holdProbes = true;
    const play = controller.checkNextQuiz();
    ports.probes[0].resolve(true);
    // The press is done once its own probe is answered; it does not wait for the question. This is
    // why the second probe can still be open here, with the play button disabled.
    await play;
    expect(controller.snapshot).toMatchObject({ nextEnabled: false, canLeave: false });
    // The network went between the press and the question's own probe.
    ports.probes[1].resolve(false);
    await settle();
    expect(ports.questionCalls).toHaveLength(1);
    expect(toasts.neutral).toEqual([LOST_CONNECTION]);
    // A failed fetch frees the page even though the reveal has not happened yet, since the clock
    // has not moved since the verdict. Otherwise an offline user would be held on it.
    expect(controller.snapshot).toMatchObject({ nextEnabled: true, canLeave: true, answerRevealed: false });

    // Offline before the question too: nothing was asked for.
    ports.holdProbes = false;
    ports.reachable = false;
    const first = setUp();
    first.start();
    await settle();
    // The one recorded request belongs to the first controller; both controllers share these
    // ports.
    expect(ports.questionCalls).toHaveLength(1);
    expect(first.snapshot).toMatchObject({ quiz: null, nextEnabled: true });
    expect(ports.closed).toBe(0);
  });

  it('gives up after its time limit: the play button comes back, the page may go, a late reply is dropped', async () => {
    const controller = setUp();
    await showQuestion(controller, 1);
    await answer(controller, RIGHT, true);
    await vi.advanceTimersByTimeAsync(REVEAL_DELAY_MS);
    await controller.checkNextQuiz();
    // The handle is kept because the retry further down becomes the new last question.
    const pending = ports.lastQuestion();
    expect(controller.snapshot).toMatchObject({ nextEnabled: false, canLeave: false });

    // Stops one millisecond short of the limit and then steps onto it, which pins both sides of
    // the boundary. The clock has stood still since the press, so the limit counts from there.
    await vi.advanceTimersByTimeAsync(NEXT_QUESTION_LIMIT_MS - 1);
    expect(pending.signal.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(pending.signal.aborted).toBe(true);
    expect(toasts.neutral).toEqual([LOST_CONNECTION]);
    // The header goes on naming the question on screen, not the one that did not come.
    expect(controller.snapshot).toMatchObject({ nextEnabled: true, canLeave: true, quizNo: 1 });
    expect(controller.snapshot.quiz?.quizNo).toBe(1);

    // The fake ignores the abort and still delivers question 2. The controller has to drop it
    // itself, or the page would change under a user who was told the connection is lost.
    pending.reply.resolve(questionReply(2));
    await settle();
    expect(controller.snapshot.quiz?.quizNo).toBe(1);
    expect(ports.closed).toBe(0);

    // Play again asks again.
    await controller.checkNextQuiz();
    ports.lastQuestion().reply.resolve(questionReply(2));
    await settle();
    expect(controller.snapshot).toMatchObject({ canLeave: false, selectedAnswerId: -1 });
    expect(controller.snapshot.quiz?.quizNo).toBe(2);
  });
});

describe('a verdict', () => {
  interface VerdictCase {
    /**
     * The provider's state before the question. The question's number is `answered` plus one, so
     * 12 answered means question 13 is on screen.
     */
    set: { lives: number; total: number; answered: number };
    answer: number | 'timeout';
    isCorrect: boolean;
    /**
     * The id expected in the request: the chosen one, or 0 for a time-out.
     */
    sent: number;
    beforeReveal: Record<number, string>;
    afterReveal: Record<number, string>;
    /**
     * The state after the verdict. A right answer adds one to `answered` and keeps the lives; a
     * wrong one or a time-out takes a life and keeps the count. From 3 lives and 4 answered this
     * gives 3 and 5, or 2 and 4.
     */
    provider: { lives: number; answered: number };
    /**
     * A set ends in two ways: lives drop from 0 to -1, or `answered` reaches the total, as 4
     * becoming 5 of 5. Reaching 0 lives alone does not end it.
     */
    ended: boolean;
    /**
     * Pulse lengths in milliseconds, in order. Every answer gives one of 50, a time-out included,
     * and a wrong verdict adds one of 300.
     */
    vibrations: number[];
    overlay: 'coin' | 'heart';
  }

  const none = { 11: 'none', 12: 'none', 13: 'none', 14: 'none' };
  const cases: Record<string, VerdictCase> = {
    'a right answer': {
      set: { lives: 3, total: 30, answered: 4 },
      answer: RIGHT,
      isCorrect: true,
      sent: RIGHT,
      beforeReveal: { ...none, 12: 'correct' },
      afterReveal: { ...none, 12: 'correct' },
      provider: { lives: 3, answered: 5 },
      ended: false,
      vibrations: [50],
      overlay: 'coin',
    },
    'a wrong answer': {
      set: { lives: 3, total: 30, answered: 4 },
      answer: WRONG,
      isCorrect: false,
      sent: WRONG,
      beforeReveal: { ...none, 13: 'incorrect' },
      afterReveal: { ...none, 13: 'incorrect', 12: 'correct' },
      provider: { lives: 2, answered: 4 },
      ended: false,
      vibrations: [50, 300],
      overlay: 'heart',
    },
    'a time-out (answer 0, nothing chosen)': {
      set: { lives: 3, total: 30, answered: 4 },
      answer: 'timeout',
      isCorrect: false,
      sent: 0,
      beforeReveal: none,
      afterReveal: { ...none, 12: 'correct' },
      provider: { lives: 2, answered: 4 },
      ended: false,
      vibrations: [50, 300],
      overlay: 'heart',
    },
    'a wrong answer with no life left, which ends the set': {
      set: { lives: 0, total: 30, answered: 12 },
      answer: WRONG,
      isCorrect: false,
      sent: WRONG,
      beforeReveal: { ...none, 13: 'incorrect' },
      afterReveal: { ...none, 13: 'incorrect', 12: 'correct' },
      provider: { lives: -1, answered: 12 },
      ended: true,
      vibrations: [50, 300],
      overlay: 'heart',
    },
    'a right answer to the last question, which ends the set': {
      set: { lives: 1, total: 5, answered: 4 },
      answer: RIGHT,
      isCorrect: true,
      sent: RIGHT,
      beforeReveal: { ...none, 12: 'correct' },
      afterReveal: { ...none, 12: 'correct' },
      provider: { lives: 1, answered: 5 },
      ended: true,
      vibrations: [50],
      overlay: 'coin',
    },
  };

  it.each(Object.entries(cases))('%s', async (_name, c) => {
    const controller = setUp(c.set);
    await showQuestion(controller);
    // Read before answering, while the snapshot certainly names this question.
    const quizNo = controller.snapshot.quizNo;
    await answer(controller, c.answer, c.isCorrect);

    expect(ports.answerCalls.map((a) => [a.startDate, a.quizId, a.answerId])).toEqual([
      [START, 100 + quizNo, c.sent],
    ]);
    // Right after the verdict the play button works already, but the page may not be left until
    // the reveal. These are two separate conditions.
    expect(controller.snapshot).toMatchObject({
      selectedAnswerId: c.sent,
      isCorrect: c.isCorrect,
      isQuizSetEnded: c.ended,
      nextEnabled: true,
      answerRevealed: false,
      canLeave: false,
      showCoinUp: c.overlay === 'coin',
      showLifeLose: c.overlay === 'heart',
    });
    expect(fills(controller)).toEqual(c.beforeReveal);
    // Lives and count are booked with the verdict and do not wait for the reveal, so leaving or
    // playing on early loses nothing.
    expect({ lives: quizSet.lives, answered: quizSet.answeredQuizzes }).toEqual(c.provider);
    expect(AppUtil.getQuizSetAnswerCount()).toBe(c.provider.answered);
    expect(AppUtil.isQuizSetEnded()).toBe(c.ended);
    expect(settingsStore.getInt(K.lastEndedQuizNo)).toBe(quizNo);
    expect(AppUtil.isEventFirstAnswer()).toBe(true);
    expect(ports.vibrations).toEqual(c.vibrations);

    // The last millisecond before the reveal and the reveal itself are checked apart, so a shorter
    // or longer delay fails.
    await vi.advanceTimersByTimeAsync(REVEAL_DELAY_MS - 1);
    expect(controller.snapshot.answerRevealed).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(controller.snapshot).toMatchObject({
      answerRevealed: true,
      canLeave: true,
      correctAnswerId: RIGHT,
    });
    expect(fills(controller)).toEqual(c.afterReveal);

    // Now 1500 ms have passed since the verdict. That covers the overlay's run, due after one
    // second, and the second confetti blast of a right answer.
    await vi.advanceTimersByTimeAsync(1000);
    expect(controller.snapshot.coinUpRuns).toBe(c.overlay === 'coin' ? 1 : 0);
    expect(controller.snapshot.lifeLoseRuns).toBe(c.overlay === 'heart' ? 1 : 0);
    expect(ports.bursts).toBe(c.isCorrect ? 2 : 0);
  });

  it('does not vibrate when the user switched it off or the device cannot', async () => {
    // Either condition alone is enough to silence it, so each pass turns off just one of the two.
    for (const [enabled, has] of [
      [false, true],
      [true, false],
    ]) {
      AppUtil.setEnablesVibration(enabled);
      AppUtil.setHasVibrator(has);
      const controller = setUp();
      await showQuestion(controller, 1);
      await answer(controller, WRONG, false);
      // Both passes share the ports and the provider, so the first controller must be gone before
      // the second starts.
      controller.dispose();
    }
    expect(ports.vibrations).toEqual([]);
  });

  it('counts right answers only: after a wrong answer the next question carries the same number', async () => {
    const controller = setUp({ answered: 2 });
    await showQuestion(controller, 3);
    await answer(controller, WRONG, false);
    await controller.checkNextQuiz();
    // The number stays 3 because the wrong answer did not raise the count, but id 777 makes it a
    // new question. After the right answer the count is 3 and the next number is 4.
    ports.lastQuestion().reply.resolve(questionReply(3, 777));
    await settle();
    expect(controller.snapshot.quizNo).toBe(3);
    await answer(controller, RIGHT, true);
    await controller.checkNextQuiz();
    await settle();
    ports.lastQuestion().reply.resolve(questionReply(4));
    await settle();
    expect(controller.snapshot.quizNo).toBe(4);
  });
});

describe('the one answer of a question', () => {
  it.each<[string, (c: QuizListController) => void, number]>([
    [
      'a tap, then the countdown’s end in the same turn',
      (c) => {
        // Both calls run without a break between them. The first must lock the question at once,
        // since waiting for the request to go out would let the second through.
        c.chooseAnswer(WRONG);
        c.countdownEnded(c.snapshot.questionSerial);
      },
      WRONG,
    ],
    [
      'the countdown’s end, then a tap in the same turn',
      (c) => {
        c.countdownEnded(c.snapshot.questionSerial);
        c.chooseAnswer(WRONG);
      },
      0,
    ],
    [
      'two taps on different answers',
      (c) => {
        c.chooseAnswer(RIGHT);
        c.chooseAnswer(WRONG);
      },
      RIGHT,
    ],
  ])('%s sends exactly one answer', async (_name, race, sent) => {
    const controller = setUp();
    await showQuestion(controller, 1);
    race(controller);
    await settle();
    expect(ports.answerCalls.map((a) => a.answerId)).toEqual([sent]);
    // After a time-out this is 0, not -1, so the question counts as answered although no button is
    // marked.
    expect(controller.snapshot.selectedAnswerId).toBe(sent);
    // Later taps, while the answer is out and after the verdict, do nothing either.
    controller.chooseAnswer(14);
    ports.lastAnswer().reply.resolve(verdict(false));
    await settle();
    controller.chooseAnswer(11);
    controller.countdownEnded(controller.snapshot.questionSerial);
    await settle();
    expect(ports.answerCalls).toHaveLength(1);
  });

  it.each<[string, (c: QuizListController) => void, number[]]>([
    ['nothing in between', () => undefined, [RIGHT]],
    ['the page goes in between', (c) => c.dispose(), []],
  ])('shows a tap at once and sends it in the next task: %s', async (_name, between, sent) => {
    const controller = setUp();
    await showQuestion(controller, 1);
    controller.chooseAnswer(RIGHT);
    expect(controller.snapshot.selectedAnswerId).toBe(RIGHT);
    expect(ports.answerCalls).toHaveLength(0);
    // Disposing here must cancel the send that is already scheduled; otherwise an answer would go
    // out for a page that is gone.
    between(controller);
    await settle();
    expect(ports.answerCalls.map((a) => a.answerId)).toEqual(sent);
  });

  it('ignores the countdown of a question that is no longer shown', async () => {
    const controller = setUp();
    await showQuestion(controller, 1);
    // Each question shown gets its own serial, and the page hands it back when the countdown ends.
    // A late end from question 1 can then be told from one of question 2 and must not answer it
    // with 0.
    const firstSerial = controller.snapshot.questionSerial;
    await answer(controller, RIGHT, true);
    await controller.checkNextQuiz();
    ports.lastQuestion().reply.resolve(questionReply(2));
    await settle();
    controller.countdownEnded(firstSerial);
    await settle();
    expect(ports.answerCalls).toHaveLength(1);
    expect(controller.snapshot.selectedAnswerId).toBe(-1);
  });
});

describe('the answer watchdog', () => {
  it.each<[string, boolean, { neutral: string[]; error: string[] }]>([
    [
      'the server is reachable: the answer did not get through',
      true,
      { neutral: [], error: [NETWORK_PROBLEM] },
    ],
    ['the connection is gone: it says so', false, { neutral: [LOST_CONNECTION], error: [] }],
  ])(
    'without a verdict the question stays locked, then the page closes and tells why: %s',
    async (_name, reachable, told) => {
      const controller = setUp();
      await showQuestion(controller, 1);
      controller.chooseAnswer(WRONG);
      await settle();
      // A reply of undefined means that no verdict came. The controller neither sends again nor
      // unlocks the question; it leaves the outcome to the watchdog.
      ports.lastAnswer().reply.resolve(undefined);
      await settle();
      expect(controller.snapshot).toMatchObject({
        isCorrect: null,
        selectedAnswerId: WRONG,
        canLeave: false,
      });
      controller.countdownEnded(controller.snapshot.questionSerial);
      expect(ports.answerCalls).toHaveLength(1);

      // The wait is the question's 15 seconds plus the grace time, and the page must still be open
      // one millisecond before it ends.
      await vi.advanceTimersByTimeAsync(TIME_LIMIT_S * 1000 + ANSWER_WATCHDOG_GRACE_MS - 1);
      expect(ports.closed).toBe(0);
      // Changed only now, because the connection is probed when the watchdog fires. That probe
      // decides between the error toast and the neutral one; the page closes either way.
      ports.reachable = reachable;
      await vi.advanceTimersByTimeAsync(1);
      expect(toasts).toEqual(told);
      expect(ports.closed).toBe(1);
    },
  );

  it('aborts an answer still in flight when it fires, and drops its late verdict', async () => {
    const controller = setUp();
    await showQuestion(controller, 1);
    controller.chooseAnswer(RIGHT);
    await settle();
    // This request is still unanswered when the watchdog fires, unlike the one above that resolved
    // without a verdict. It therefore has to be aborted as well.
    const call = ports.lastAnswer();
    await vi.advanceTimersByTimeAsync(TIME_LIMIT_S * 1000 + ANSWER_WATCHDOG_GRACE_MS);
    expect(call.signal.aborted).toBe(true);
    expect(ports.closed).toBe(1);
    controller.dispose();
    call.reply.resolve(verdict(true));
    await settle();
    // The late verdict says the answer was right, yet neither the provider nor the stored count
    // may change once the page has given up.
    expect(quizSet.answeredQuizzes).toBe(0);
    expect(AppUtil.getQuizSetAnswerCount()).toBe(0);
  });

  it('is called off by the verdict', async () => {
    const controller = setUp();
    await showQuestion(controller, 1);
    await answer(controller, RIGHT, true);
    // Goes a second past the moment the watchdog would have fired, so a timer that survived the
    // verdict would close the page here.
    await vi.advanceTimersByTimeAsync(TIME_LIMIT_S * 1000 + ANSWER_WATCHDOG_GRACE_MS + 1000);
    expect(ports.closed).toBe(0);
    expect(toasts.error).toEqual([]);
  });
});

describe('the play button', () => {
  it('pressed in the 500 ms before the reveal: the old reveal never colours the next question', async () => {
    const controller = setUp();
    await showQuestion(controller, 1);
    await answer(controller, WRONG, false);
    // The reveal is due 500 ms after the verdict, so 200 ms of it remain when play is pressed. The
    // later advance runs well past that moment with the new question on screen.
    await vi.advanceTimersByTimeAsync(300);
    await controller.checkNextQuiz();
    ports.lastQuestion().reply.resolve(questionReply(1, 555));
    await settle();
    await vi.advanceTimersByTimeAsync(REVEAL_DELAY_MS);
    expect(controller.snapshot).toMatchObject({
      correctAnswerId: -1,
      answerRevealed: false,
      canLeave: false,
      isCorrect: null,
      selectedAnswerId: -1,
    });
    // The new question also has an answer 12, so a leftover reveal would colour it and give the
    // solution away.
    expect(fills(controller)).toEqual({ 11: 'none', 12: 'none', 13: 'none', 14: 'none' });
  });

  it('after the set ended: closes the page for the result page and settles the first-set keys', async () => {
    // Values that differ from the expected ones: finishing the set must turn the 0 into 1 and put
    // the 9 back to 1.
    AppUtil.setFirstDailyQuizSet(0);
    AppUtil.setDailyQuizWrongNo(9);
    const controller = setUp({ lives: 0, answered: 7 });
    await showQuestion(controller, 8);
    await answer(controller, WRONG, false);
    // The flag is cleared after the verdict, so the later true comes from pressing play.
    quizSet.requiredUserQuizSetCheck = false;
    await controller.checkNextQuiz();
    expect(ports.closed).toBe(1);
    expect(ports.resultPages).toBe(1);
    expect(quizSet.requiredUserQuizSetCheck).toBe(true);
    expect(AppUtil.getFirstDailyQuizSet()).toBe(1);
    expect(AppUtil.getDailyQuizWrongNo()).toBe(1);
    // Only the question already answered was asked for: play on an ended set leads to the result
    // page and requests no further one.
    expect(ports.questionCalls).toHaveLength(1);
  });

  it('offline: a neutral toast and nothing else changes', async () => {
    const controller = setUp();
    await showQuestion(controller, 1);
    await answer(controller, RIGHT, true);
    await vi.advanceTimersByTimeAsync(REVEAL_DELAY_MS);
    // The comparison below is by identity. `useSyncExternalStore` re-renders when it gets a new
    // snapshot object, so a press that changes nothing must not make one.
    const before = controller.snapshot;
    ports.reachable = false;
    await controller.checkNextQuiz();
    expect(toasts.neutral).toEqual([LOST_CONNECTION]);
    expect(controller.snapshot).toBe(before);
  });

  it('pressed twice while the probe runs asks for one question', async () => {
    const controller = setUp();
    await showQuestion(controller, 1);
    await answer(controller, RIGHT, true);
    ports.holdProbes = true;
    const first = controller.checkNextQuiz();
    const second = controller.checkNextQuiz();
    // Answers every probe open so far. The question request makes a probe of its own afterwards,
    // which the second round answers; settled ones ignore it. Two recorded requests are then the
    // first question and a single next one.
    ports.probes.forEach((p) => p.resolve(true));
    await Promise.all([first, second]);
    await settle();
    ports.probes.forEach((p) => p.resolve(true));
    await settle();
    expect(ports.questionCalls).toHaveLength(2);
  });

  it.each<[string, number, boolean, 'video' | 'question']>([
    ['a later set with the video due', 1, true, 'video'],
    ['a later set without it', 1, false, 'question'],
    ['the very first set, although the video is due', 0, true, 'question'],
  ])('%s', async (_name, firstDailyQuizSet, required, next) => {
    AppUtil.setFirstDailyQuizSet(firstDailyQuizSet);
    const controller = setUp({ answered: 6 });
    await showQuestion(controller, 7);
    await answer(controller, WRONG, false);
    // Stored after the verdict, because the verdict writes this flag itself and would overwrite an
    // earlier value.
    AppUtil.setWrongAnswerVideoRequired(required);
    await controller.checkNextQuiz();
    await settle();
    // The video replaces the request instead of accompanying it: either the video was shown once
    // and only the first question was asked for, or there was no video and a second request.
    expect(ports.video.shown).toBe(next === 'video' ? 1 : 0);
    expect(ports.questionCalls).toHaveLength(next === 'video' ? 1 : 2);
  });

  it('after a refused video the play button stays and asks again; a watched one leads on', async () => {
    AppUtil.setFirstDailyQuizSet(1);
    const controller = setUp({ answered: 6 });
    await showQuestion(controller, 7);
    // The right id with a wrong verdict: the controller follows the server's `isCorrect` and does
    // not compare the ids itself.
    await answer(controller, RIGHT, false);
    AppUtil.setWrongAnswerVideoRequired(true);
    await controller.checkNextQuiz();
    ports.video.closeWithNoReward?.();
    expect(ports.closed).toBe(0);
    expect(controller.snapshot.nextEnabled).toBe(true);
    // The refusal left the flag set, so this press shows the video a second time and still asks
    // for no question.
    await controller.checkNextQuiz();
    expect(ports.video.shown).toBe(2);
    ports.video.closeWithReward?.();
    await settle();
    expect(AppUtil.wrongAnswerVideoRequired()).toBe(false);
    expect(ports.questionCalls).toHaveLength(2);
  });
});

describe('the wrong-answer video rule', () => {
  // With 1 stored, a wrong answer at question 5 asks for no video but one at 6 does, a distance of
  // five. With 6 stored, 8 is too early and 9 is due, a distance of three. When the video falls
  // due, the current number is stored as the new starting point.
  it.each<[number, number, boolean, number]>([
    // quizNo, stored "daily_quiz_wrong_no", video required after a wrong answer, stored number then
    [1, 1, false, 1],
    [5, 1, false, 1],
    [6, 1, true, 6],
    [8, 6, false, 6],
    [9, 6, true, 9],
  ])(
    'a wrong answer at question %i with the last video at %i: required %s',
    async (quizNo, wrongNo, required, after) => {
      AppUtil.setDailyQuizWrongNo(wrongNo);
      const controller = setUp({ answered: quizNo - 1 });
      await showQuestion(controller, quizNo);
      // Starts from the opposite value, so the test fails if the verdict leaves the flag untouched
      // in either direction.
      AppUtil.setWrongAnswerVideoRequired(!required);
      await answer(controller, WRONG, false);
      expect(AppUtil.wrongAnswerVideoRequired()).toBe(required);
      expect(AppUtil.getDailyQuizWrongNo()).toBe(after);
    },
  );

  it('a right answer clears a due video', async () => {
    const controller = setUp({ answered: 8 });
    await showQuestion(controller, 9);
    // Set while the question is open, so that the verdict on it is what clears the flag.
    AppUtil.setWrongAnswerVideoRequired(true);
    await answer(controller, RIGHT, true);
    expect(AppUtil.wrongAnswerVideoRequired()).toBe(false);
  });
});

describe('leaving the page', () => {
  it('within a second of a verdict: no timer of it fires any more', async () => {
    const controller = setUp();
    await showQuestion(controller, 1);
    await answer(controller, RIGHT, true);
    const listener = vi.fn();
    controller.subscribe(listener);
    // At 200 ms the reveal and the overlay's run are still to come, so there are pending timers
    // for the disposal to clear.
    await vi.advanceTimersByTimeAsync(200);
    const bursts = ports.bursts;
    controller.dispose();
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(5000);
    // The listener stays subscribed throughout, so this also shows that `dispose` itself sends no
    // notification to a page being removed.
    expect(listener).not.toHaveBeenCalled();
    expect(ports.bursts).toBe(bursts);
    expect(ports.resets).toBe(1);
    expect(controller.snapshot).toMatchObject({ answerRevealed: false, coinUpRuns: 0 });
    expect(controller.mayLeave()).toBe(false);
  });

  it.each<[string, (p: FakePorts) => AbortSignal]>([
    ['an answer in flight', (p) => p.lastAnswer().signal],
    ['a question in flight', (p) => p.lastQuestion().signal],
  ])('calls off %s', async (name, signalOf) => {
    const controller = setUp();
    await showQuestion(controller, 1);
    controller.chooseAnswer(RIGHT);
    await settle();
    // The case's name decides how far the test goes: for the question row the answer is settled
    // first and play pressed, so that the next question's request is the one pending.
    if (name.includes('question')) {
      ports.lastAnswer().reply.resolve(verdict(true));
      await settle();
      await controller.checkNextQuiz();
    }
    const signal = signalOf(ports);
    expect(signal.aborted).toBe(false);
    controller.dispose();
    expect(signal.aborted).toBe(true);
  });

  it('is allowed by the back gesture only once the answer is revealed', async () => {
    const controller = setUp();
    controller.start();
    expect(controller.mayLeave()).toBe(false);
    await settle();
    ports.lastQuestion().reply.resolve(questionReply(1));
    await settle();
    expect(controller.mayLeave()).toBe(false);
    await answer(controller, RIGHT, true);
    expect(controller.mayLeave()).toBe(false);
    await vi.advanceTimersByTimeAsync(REVEAL_DELAY_MS);
    expect(controller.mayLeave()).toBe(true);
    // Pressing play withdraws the permission at once. It comes back with the next reveal, or when
    // fetching the question fails.
    await controller.checkNextQuiz();
    expect(controller.mayLeave()).toBe(false);
  });
});

describe('the overlays', () => {
  it('keep showing once shown; each verdict starts its run a second later', async () => {
    const controller = setUp();
    await showQuestion(controller, 1);
    await answer(controller, RIGHT, true);
    // The overlay is switched on with the verdict, but its run counter is still 0. The 10 coins
    // come from the question.
    expect(controller.snapshot).toMatchObject({ showCoinUp: true, coinUpRuns: 0, coinUpCoins: 10 });
    await vi.advanceTimersByTimeAsync(999);
    expect(controller.snapshot.coinUpRuns).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(controller.snapshot.coinUpRuns).toBe(1);

    // The coin overlay is not hidden between questions. After the wrong answer both overlays are
    // shown, and `coinUpRuns` stays at 1 because only the heart's counter goes up.
    await controller.checkNextQuiz();
    ports.lastQuestion().reply.resolve(questionReply(2));
    await settle();
    await answer(controller, WRONG, false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(controller.snapshot).toMatchObject({
      showCoinUp: true,
      coinUpRuns: 1,
      showLifeLose: true,
      lifeLoseRuns: 1,
    });
  });

  it('the confetti stops emitting when play is pressed', async () => {
    const controller = setUp();
    await showQuestion(controller, 1);
    await answer(controller, RIGHT, true);
    expect(ports.bursts).toBe(1);
    await controller.checkNextQuiz();
    // Left alone, a right answer gives two blasts. The one already emitted stays counted, and
    // pressing play cancels the second before it is due.
    await vi.advanceTimersByTimeAsync(1000);
    expect(ports.bursts).toBe(1);
  });
});
