/*
 * Drives the home page's state object through its life: creation, loading the day's set, opening
 * the quiz, reloads at a new UTC day, and the timers for retries and the video mission. The clock
 * is faked, the settings live in memory, and the server and host calls are spies whose default
 * replies stand for an online user with an unended set. A test writes stored keys before it
 * creates the home, because creation already reads them. It then changes a spy's reply or the
 * clock, calls the state as the page would, and checks the resulting view, the stored keys and the
 * number of requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { tr } from '../i18n';
import { ApiResponseError } from '../models/api/api_response_error';
import { UserQuizSetModel } from '../models/api/user_quiz_set_model';
import type { TokenModel } from '../models/token_model';
import { memoryBackend, settingsStore } from '../platform/settings_store';
import { QuizProvider } from '../providers/quiz_provider';
import { fixedPageContext } from '../toolkit/page_context';
import { ApiRequest } from '../utils/api_request';
import { AppUtil } from '../utils/app_util';
import { SettingsKeys as K } from '../utils/settings_keys';
import { HomeState, STALE_SET_RETRY_DELAYS_MS, chooseDailyFace, type DailyFace } from './home_state';

/**
 * The clock stands at noon UTC. The first start lies six hours back, on the same UTC day, and the
 * second thirty hours back, on the day before, so choosing between them decides whether a set
 * counts as an earlier day's.
 */
const NOW = new Date('2026-03-10T12:00:00.000Z');
const TODAY_START = new Date('2026-03-10T06:00:00.000Z');
const YESTERDAY_START = new Date('2026-03-09T06:00:00.000Z');

/**
 * With no fields given this is today's untouched set, which leads to the "new" face. The overrides
 * are spread last, so a test names just the facts it is about.
 */
function set(fields: Partial<ConstructorParameters<typeof UserQuizSetModel>[0]> = {}): UserQuizSetModel {
  return new UserQuizSetModel({
    startDate: TODAY_START,
    lives: 3,
    isEnded: false,
    totalQuizzes: 30,
    answeredQuizzes: 0,
    endedQuizNo: 0,
    ...fields,
  });
}

/** Lets the promise chains of a started load run to their end. */
async function settle(): Promise<void> {
  // Each turn lets one round of promise callbacks run. No faked timer moves here, so a retry
  // waiting on its delay stays pending and is not counted by a test that merely settles.
  for (let i = 0; i < 30; i++) await Promise.resolve();
}

interface Harness {
  state: HomeState;
  quiz: QuizProvider;
  openQuizPage: ReturnType<typeof vi.fn>;
  openRatingDialog: ReturnType<typeof vi.fn>;
  /** Closes the quiz page the last `openQuizPage` opened. */
  closeQuizPage: () => void;
}

function createHome(quiz = new QuizProvider()): Harness {
  let close: () => void = () => undefined;
  // The promise stays pending like a page that is still open, so whatever the state does after the
  // quiz closes waits until the test closes it.
  const openQuizPage = vi.fn(
    () =>
      new Promise<void>((resolve) => {
        close = resolve;
      }),
  );
  const openRatingDialog = vi.fn();
  const state = new HomeState({ quiz, context: fixedPageContext('Home'), openQuizPage, openRatingDialog });
  // Creation is part of the harness, so keys that initState must see have to be stored before
  // createHome is called.
  state.initState();
  // The arrow reads the variable when it is called. Passing the variable itself would hand out the
  // initial empty function, since the real resolver is put there when a quiz page opens.
  return { state, quiz, openQuizPage, openRatingDialog, closeQuizPage: () => close() };
}

/**
 * These are functions so that each spy is made inside beforeEach, after the previous test's spies
 * were restored; the variables below also take their types from them.
 */
const api = {
  connectionCheck: () => vi.spyOn(ApiRequest, 'connectionCheck'),
  todaysSet: () => vi.spyOn(ApiRequest, 'getUserQuizSetV2'),
  lastEnded: () => vi.spyOn(ApiRequest, 'getUserQuizSetLastEnded'),
};

let online: ReturnType<typeof api.connectionCheck>;
let todaysSet: ReturnType<typeof api.todaysSet>;
let showToast: ReturnType<typeof vi.spyOn>;
let showCommonErrorToast: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // Promises are left out of the faked list, so awaits go on normally while delays move by hand
  // and the date stays where a test puts it.
  vi.useFakeTimers({ now: NOW, toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  // A new backend for each test keeps stored markers from leaking into the next one, and it is
  // opened before a home is created on it.
  settingsStore.useBackend(memoryBackend());
  await settingsStore.open();
  // The default world is online, with an unended set for today and no set ended before; a test
  // overrides just the reply that it is about.
  online = api.connectionCheck().mockResolvedValue(true);
  todaysSet = api.todaysSet().mockResolvedValue(set());
  api.lastEnded().mockResolvedValue(undefined);
  vi.spyOn(ApiRequest, 'login').mockResolvedValue(true);
  showToast = vi.spyOn(AppUtil, 'showToast').mockImplementation(() => undefined);
  showCommonErrorToast = vi.spyOn(AppUtil, 'showCommonErrorToast').mockImplementation(() => undefined);
  vi.spyOn(AppUtil, 'initCommonMethodChannel').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('the face of the daily button', () => {
  // The rows pin the order of precedence: reload, ended, resumed, new. The first row is also ended
  // and has question 5 opened, yet offline decides; the third shows that ended beats an opened
  // question.
  it.each<[string, Parameters<typeof chooseDailyFace>[0], DailyFace]>([
    [
      'offline wins over everything',
      { isNetworkConnected: false, loadFailed: false, ended: true, lastOpenedQuizNo: 5 },
      'reload',
    ],
    [
      'a failed load offers a reload',
      { isNetworkConnected: true, loadFailed: true, ended: false, lastOpenedQuizNo: 0 },
      'reload',
    ],
    [
      'ended wins over resumed',
      { isNetworkConnected: true, loadFailed: false, ended: true, lastOpenedQuizNo: 5 },
      'ended',
    ],
    [
      'a question was opened',
      { isNetworkConnected: true, loadFailed: false, ended: false, lastOpenedQuizNo: 1 },
      'resumed',
    ],
    [
      'nothing opened yet',
      { isNetworkConnected: true, loadFailed: false, ended: false, lastOpenedQuizNo: 0 },
      'new',
    ],
  ])('%s', (_name, facts, face) => {
    expect(chooseDailyFace(facts)).toBe(face);
  });

  it('comes from the stored keys until the set is loaded, then from the provider', async () => {
    settingsStore.set(K.quizSetEnded, true);
    settingsStore.set(K.quizSetAnswerCount, 7);
    settingsStore.set(K.quizSetStartDate, TODAY_START.toISOString());
    const { state } = createHome();
    // Nothing has been loaded yet, so the face and the count of 7 come from the stored keys, and
    // the button is drawn but not playable.
    expect(state.view()).toMatchObject({ face: 'ended', answered: 7, playable: false });

    todaysSet.mockResolvedValue(set({ answeredQuizzes: 4, endedQuizNo: 5 }));
    await state.loadUserQuizSet();
    // The loaded set replaces the stored 7 with 4. The page's subtitle shows the answered count
    // plus one, so this view would read 5/30.
    expect(state.view()).toMatchObject({ face: 'resumed', answered: 4, totalQuizzes: 30, playable: true });
  });

  it('shows the countdown on the ended face only while a set request stands', async () => {
    todaysSet.mockResolvedValue(set({ isEnded: true, lives: 0 }));
    const { state } = createHome();
    expect(state.view().showsCountdown).toBe(false);
    await state.loadUserQuizSet();
    expect(state.view()).toMatchObject({ face: 'ended', showsCountdown: true });
  });

  it('never gives the countdown 0 seconds, which would never end', () => {
    // 400 ms are left until midnight UTC. Cut down to whole seconds that would be 0, so the result
    // has to come out as 1.
    vi.setSystemTime(new Date('2026-03-10T23:59:59.600Z'));
    const { state } = createHome();
    expect(state.secondsToNextSet()).toBe(1);
  });
});

describe('creation', () => {
  // The reset needs both facts together, an ended set and an earlier day; the second and third
  // rows each lack one of them.
  it.each([
    { name: 'an ended set of an earlier day starts over', ended: true, start: YESTERDAY_START, reset: true },
    { name: "today's ended set keeps its marker", ended: true, start: TODAY_START, reset: false },
    {
      name: 'an unended set of an earlier day keeps its marker',
      ended: false,
      start: YESTERDAY_START,
      reset: false,
    },
  ])('$name', ({ ended, start, reset }) => {
    settingsStore.set(K.quizSetEnded, ended);
    settingsStore.set(K.quizSetStartDate, start.toISOString());
    // The markers start at values that differ from the cleared ones, so keeping and clearing can
    // be told apart: 5, 5 and true either stay or become 0, 0 and false.
    settingsStore.set(K.lastOpenedQuizNo, 5);
    settingsStore.set(K.lastEndedQuizNo, 5);
    settingsStore.set(K.wrongAnswerVideoRequired, true);
    createHome();
    expect(settingsStore.getInt(K.lastOpenedQuizNo)).toBe(reset ? 0 : 5);
    expect(settingsStore.getInt(K.lastEndedQuizNo)).toBe(reset ? 0 : 5);
    expect(settingsStore.getBool(K.wrongAnswerVideoRequired)).toBe(!reset);
  });

  it('installs the channel handler and sends the login report once', () => {
    const { state } = createHome();
    // The harness has already run initState, so this is a second call on the same object, as
    // happens when the page's layout effect runs again.
    state.initState();
    expect(AppUtil.initCommonMethodChannel).toHaveBeenCalledTimes(1);
    expect(ApiRequest.login).toHaveBeenCalledTimes(1);
  });
});

describe('loadUserQuizSet', () => {
  it('takes over an unended set: stored keys, resume marker, provider, and no check due', async () => {
    const quiz = new QuizProvider();
    // The answered count and the ended question number differ on purpose: the stored count must
    // become 4 and the resume marker 5, so mixing them up would fail.
    todaysSet.mockResolvedValue(set({ lives: 2, answeredQuizzes: 4, endedQuizNo: 5 }));
    const { state } = createHome(quiz);
    await state.loadUserQuizSet();
    expect(settingsStore.getString(K.quizSetStartDate)).toBe(TODAY_START.toISOString());
    expect(settingsStore.getBool(K.quizSetEnded)).toBe(false);
    expect(settingsStore.getInt(K.quizSetAnswerCount)).toBe(4);
    expect(settingsStore.getInt(K.lastOpenedQuizNo)).toBe(5);
    expect([quiz.startDate, quiz.lives, quiz.totalQuizzes, quiz.answeredQuizzes]).toEqual([
      TODAY_START,
      2,
      30,
      4,
    ]);
    // A finished load also withdraws a check asked for earlier; left standing, it could make the
    // next build ask again.
    expect(quiz.requiredUserQuizSetCheck).toBe(false);
    expect(state.quizSetLoaded).toBe(true);
  });

  it('an ended set leaves the provider uninitialised and shows it as ended', async () => {
    const quiz = new QuizProvider();
    todaysSet.mockResolvedValue(set({ isEnded: true, lives: 0, answeredQuizzes: 9 }));
    const { state } = createHome(quiz);
    await state.loadUserQuizSet();
    // The provider is filled for a set that can still be played. For an ended one its start date
    // stays undefined, and the ended face follows from the set itself.
    expect(quiz.startDate).toBeUndefined();
    expect(quiz.requiredUserQuizSetCheck).toBe(false);
    expect(settingsStore.getBool(K.quizSetEnded)).toBe(true);
    expect(state.view()).toMatchObject({ face: 'ended', playable: true });
  });

  it('offline: a neutral toast and the reload face, whose tap tries again', async () => {
    online.mockResolvedValue(false);
    const { state } = createHome();
    await state.loadUserQuizSet();
    expect(showToast).toHaveBeenCalledWith(tr('common.lost_connection'));
    // The connection is probed before the set is requested, so an offline start costs no request
    // to the server.
    expect(todaysSet).not.toHaveBeenCalled();
    expect(state.view().face).toBe('reload');

    online.mockResolvedValue(true);
    // This is the same call that a tap on the reload face makes. It gets through because the
    // failed attempt left no guard behind.
    await state.loadUserQuizSet();
    expect(todaysSet).toHaveBeenCalledTimes(1);
    expect(state.view().face).toBe('new');
  });

  // The failures are wrapped in functions because this table is built before beforeEach has
  // created the spy. A missing set brings the common toast, while raised errors bring none from
  // here.
  it.each([
    { name: 'no set', fail: () => todaysSet.mockResolvedValue(undefined), toast: true },
    {
      name: 'a raised ApiResponseError',
      fail: () => todaysSet.mockRejectedValue(new ApiResponseError({ statusCode: 500 })),
      toast: false,
    },
    {
      name: 'a reply that cannot be read',
      fail: () => todaysSet.mockRejectedValue(new Error('bad json')),
      toast: false,
    },
  ])('after $name the guard goes and the reload face lets the user try again', async ({ fail, toast }) => {
    fail();
    const { state } = createHome();
    // The page starts loads without awaiting them, so a rejection would have nobody to catch it;
    // failures have to end in the view instead.
    await expect(state.loadUserQuizSet()).resolves.toBeUndefined();
    expect(showCommonErrorToast).toHaveBeenCalledTimes(toast ? 1 : 0);
    expect(state.quizSetRequested).toBe(false);
    expect(state.view().face).toBe('reload');

    todaysSet.mockResolvedValue(set());
    await state.loadUserQuizSet();
    expect(state.view()).toMatchObject({ face: 'new', playable: true });
  });

  // A 401 reaches the page after the HTTP core has forced a new token: one more request carries it.
  it.each([
    {
      name: 'a 401, then the set with the new token',
      replies: [new ApiResponseError({ statusCode: 401, error: 'invalid_token' }), set()],
      requests: 2,
      face: 'new',
    },
    {
      name: 'a 401 twice (no new token could be had)',
      replies: [new ApiResponseError({ statusCode: 401 }), new ApiResponseError({ statusCode: 401 })],
      requests: 2,
      face: 'reload',
    },
    {
      name: 'another refusal (500)',
      replies: [new ApiResponseError({ statusCode: 500 }), set()],
      requests: 1,
      face: 'reload',
    },
  ])('$name: $requests request(s) and the $face face, with no toast', async ({ replies, requests, face }) => {
    // Removes the standing reply from beforeEach, so that the outcome depends on the queued
    // replies, taken in order.
    todaysSet.mockReset();
    // In the 500 row the second reply would succeed, but it stays in the queue: one request and
    // the reload face show that only a 401 earns the second try.
    for (const reply of replies) {
      if (reply instanceof ApiResponseError) todaysSet.mockRejectedValueOnce(reply);
      else todaysSet.mockResolvedValueOnce(reply);
    }
    const { state } = createHome();
    await state.loadUserQuizSet();
    expect(todaysSet).toHaveBeenCalledTimes(requests);
    expect(state.view()).toMatchObject({ face, playable: face === 'new' });
    expect(showCommonErrorToast).not.toHaveBeenCalled();
    expect(showToast).not.toHaveBeenCalled();
  });

  it('sends one request per guard: a later call asks nothing until the guard is cleared', async () => {
    const { state } = createHome();
    await state.loadUserQuizSet();
    // The guard outlives a successful load, so this call ends without a request even though
    // nothing is in flight any more.
    await state.loadUserQuizSet();
    expect(todaysSet).toHaveBeenCalledTimes(1);
  });

  it('calls that overlap share one probe and one request', async () => {
    const { state } = createHome();
    // Both calls start before the probe has answered. Counting the probe as well shows that the
    // second call joins the first one instead of merely being stopped before its own request.
    await Promise.all([state.loadUserQuizSet(), state.loadUserQuizSet()]);
    expect(online).toHaveBeenCalledTimes(1);
    expect(todaysSet).toHaveBeenCalledTimes(1);
  });

  it('applies nothing to a page that has gone, but stores the set', async () => {
    const quiz = new QuizProvider();
    const { state } = createHome(quiz);
    const load = state.loadUserQuizSet();
    // The load is not awaited yet, so the page goes while the reply is still on its way. The
    // stored keys are still worth writing, as the next home reads them, but the page's own fields
    // and the provider must stay untouched.
    state.dispose();
    await load;
    expect(settingsStore.getString(K.quizSetStartDate)).toBe(TODAY_START.toISOString());
    expect(state.quizSetLoaded).toBe(false);
    expect(quiz.startDate).toBeUndefined();
  });
});

describe('"entering_quiz_directly"', () => {
  // The outer beforeEach runs first and installs the empty store, so the flag is set in the store
  // that the test will use.
  beforeEach(() => settingsStore.set(K.enteringQuizDirectly, true));

  it('shows only the spinner and opens the quiz once an unended set is there', async () => {
    const { state, openQuizPage } = createHome();
    expect(state.view().onlySpinner).toBe(true);
    // The quiz page of the harness stays open here, so the load coming to its end also shows that
    // it does not wait for that page to close.
    await state.loadUserQuizSet();
    await settle();
    expect(openQuizPage).toHaveBeenCalledTimes(1);
  });

  it.each([
    { name: 'no connection', arrange: () => online.mockResolvedValue(false) },
    { name: 'an ended set', arrange: () => todaysSet.mockResolvedValue(set({ isEnded: true })) },
    { name: 'no set', arrange: () => todaysSet.mockResolvedValue(undefined) },
    {
      name: 'a raised error',
      arrange: () => todaysSet.mockRejectedValue(new ApiResponseError({ statusCode: 503 })),
    },
  ])('is cleared by $name, so the normal page shows', async ({ arrange }) => {
    arrange();
    const { state, openQuizPage } = createHome();
    await state.loadUserQuizSet();
    await settle();
    // Were the flag left set, the page would go on drawing nothing but the spinner and the user
    // could not reach the reload face or the ended one.
    expect(settingsStore.getBool(K.enteringQuizDirectly)).toBe(false);
    expect(state.view().onlySpinner).toBe(false);
    expect(openQuizPage).not.toHaveBeenCalled();
  });
});

describe('showUserQuiz', () => {
  it('offline: a neutral toast and no quiz page', async () => {
    const { state, openQuizPage } = createHome();
    await state.loadUserQuizSet();
    // The connection is lost after a good load. Opening the quiz probes again and does not rely on
    // the earlier answer.
    online.mockResolvedValue(false);
    await state.showUserQuiz();
    expect(showToast).toHaveBeenCalledWith(tr('common.lost_connection'));
    expect(openQuizPage).not.toHaveBeenCalled();
  });

  it('when the quiz page closes, the guard goes and the set is loaded again', async () => {
    const { state, openQuizPage, closeQuizPage } = createHome();
    await state.loadUserQuizSet();
    // Kept as a promise, because it ends only after the quiz page has closed; awaiting it here
    // would block the test before it could close the page.
    const shown = state.showUserQuiz();
    await settle();
    expect(openQuizPage).toHaveBeenCalledTimes(1);
    // The new reply has to be in place before the close, since closing is what sends the second
    // request.
    todaysSet.mockResolvedValue(set({ answeredQuizzes: 3, endedQuizNo: 4 }));
    closeQuizPage();
    await shown;
    expect(todaysSet).toHaveBeenCalledTimes(2);
    expect(state.view()).toMatchObject({ face: 'resumed', answered: 3 });
  });

  it('two quick taps open one quiz page', async () => {
    const { state, openQuizPage } = createHome();
    await state.loadUserQuizSet();
    // Neither tap is awaited, so the second one arrives while the first is still probing the
    // connection and before a page is open.
    void state.showUserQuiz();
    void state.showUserQuiz();
    await settle();
    expect(openQuizPage).toHaveBeenCalledTimes(1);
  });
});

describe('the reload rule (after every build)', () => {
  // A reload needs all three facts: a check asked for, an ended set, and an earlier UTC day. Each
  // of the other rows takes one of them away.
  it.each([
    {
      name: 'an ended set of an earlier day, check set',
      check: true,
      ended: true,
      start: YESTERDAY_START,
      reloads: true,
    },
    { name: 'no check asked for', check: false, ended: true, start: YESTERDAY_START, reloads: false },
    { name: 'a set that is not ended', check: true, ended: false, start: YESTERDAY_START, reloads: false },
    { name: "today's ended set", check: true, ended: true, start: TODAY_START, reloads: false },
  ])('$name: reloads $reloads', async ({ check, ended, start, reloads }) => {
    todaysSet.mockResolvedValue(set({ isEnded: ended, startDate: start }));
    const { state, quiz } = createHome();
    await state.loadUserQuizSet();
    // Forgets the first load's call, so the count below is the reload alone. The timed retry for
    // yesterday's ended set does not add to it, because the clock is not advanced.
    todaysSet.mockClear();
    todaysSet.mockResolvedValue(set());
    // Set after the load, because a finished load puts this flag back to false.
    quiz.requiredUserQuizSetCheck = check;
    state.build(state.view().ended);
    await settle();
    expect(todaysSet).toHaveBeenCalledTimes(reloads ? 1 : 0);
  });

  it('waits for a load that is not loaded yet', async () => {
    settingsStore.set(K.quizSetEnded, true);
    settingsStore.set(K.quizSetStartDate, YESTERDAY_START.toISOString());
    const { state } = createHome();
    // The stored keys describe an ended set of yesterday, but no set has been loaded. The first
    // load belongs to afterBuilding, and a build must not start one ahead of it.
    state.build(state.view().ended);
    await settle();
    expect(todaysSet).not.toHaveBeenCalled();
  });

  it('does not probe again at every rebuild while offline', async () => {
    todaysSet.mockResolvedValue(set({ isEnded: true, startDate: YESTERDAY_START }));
    const { state, quiz } = createHome();
    await state.loadUserQuizSet();
    online.mockResolvedValue(false);
    online.mockClear();
    quiz.requiredUserQuizSetCheck = true;
    // The page calls build after every render, and a failed probe changes the face and so causes
    // another render. Without a stop after the first failure the two would feed each other.
    for (let build = 0; build < 5; build++) {
      state.build(state.view().ended);
      await settle();
    }
    expect(online).toHaveBeenCalledTimes(1);
    expect(state.view().face).toBe('reload');
  });

  it('the return from a bottom-row page asks for the check when the set ended on an earlier day', async () => {
    todaysSet.mockResolvedValue(set({ isEnded: true, startDate: YESTERDAY_START }));
    const { state, quiz } = createHome();
    await state.loadUserQuizSet();
    const heard = vi.fn();
    quiz.addListener(heard);
    state.onSubPageClose(true);
    expect(quiz.requiredUserQuizSetCheck).toBe(true);
    // The listeners must hear of it: the page redraws on the provider's notice, and the build
    // after that drawing is what acts on the check.
    expect(heard).toHaveBeenCalled();
    quiz.requiredUserQuizSetCheck = false;
    state.onSubPageClose(false);
    expect(quiz.requiredUserQuizSetCheck).toBe(false);
  });

  it('the end of the countdown loads the new day', async () => {
    todaysSet.mockResolvedValue(set({ isEnded: true }));
    const { state } = createHome();
    await state.loadUserQuizSet();
    todaysSet.mockResolvedValue(set({ startDate: new Date('2026-03-11T00:00:01.000Z') }));
    // The clock still shows noon of 10 March and the old set is today's, so the load comes from
    // the countdown's end itself, past the standing guard.
    state.onCountdownFinish();
    await settle();
    expect(state.view().face).toBe('new');
  });
});

describe('an ended set of an earlier UTC day than the device’s (its clock runs ahead of the server’s)', () => {
  const stale = () => set({ isEnded: true, startDate: YESTERDAY_START });
  // Taken from the delay list, so the expected counts follow when that list changes.
  const tries = STALE_SET_RETRY_DELAYS_MS.length;

  /** The home page after a load that brought yesterday's ended set, by each way a new day is asked for. */
  const asks: Record<string, (h: Harness) => Promise<void>> = {
    'the end of the countdown': async ({ state }) => {
      state.onCountdownFinish();
      await settle();
    },
    'play again': async ({ quiz }) => {
      quiz.requestPlayAgain();
      await settle();
    },
  };

  it.each(Object.keys(asks))(
    'after %s: asks again a few seconds later until the new day is there',
    async (way) => {
      // The first load brings today's ended set, which arms no retry; the requests counted later
      // therefore come from the ask and its retries.
      todaysSet.mockResolvedValue(set({ isEnded: true }));
      const home = createHome();
      await home.state.loadUserQuizSet();
      todaysSet.mockClear();
      todaysSet.mockResolvedValue(stale());
      await asks[way](home);
      expect(todaysSet).toHaveBeenCalledTimes(1);
      expect(home.state.view().face).toBe('ended');

      // The queued replies are used before the standing one. The first retry still gets
      // yesterday's set, and the second gets the new day's.
      todaysSet.mockResolvedValueOnce(stale()).mockResolvedValueOnce(set());
      // One millisecond short of the first delay nothing may be sent, and the next millisecond
      // sends the second request. The second delay then brings the third, which ends the series.
      await vi.advanceTimersByTimeAsync(STALE_SET_RETRY_DELAYS_MS[0] - 1);
      expect(todaysSet).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(todaysSet).toHaveBeenCalledTimes(2);
      await vi.advanceTimersByTimeAsync(STALE_SET_RETRY_DELAYS_MS[1]);
      expect(todaysSet).toHaveBeenCalledTimes(3);
      expect(home.state.view().face).toBe('new');
      // The new day is there: nothing more is asked.
      await vi.advanceTimersByTimeAsync(10 * 60_000);
      expect(todaysSet).toHaveBeenCalledTimes(3);
    },
  );

  it('asks a bounded number of times, and again at the next resume', async () => {
    todaysSet.mockResolvedValue(stale());
    const { state } = createHome();
    await state.loadUserQuizSet();
    await vi.advanceTimersByTimeAsync(60 * 60_000);
    // One request is the load itself and the others are one per entry of the delay list. The hour
    // outlasts them all, so a retry that kept rearming itself would show up here.
    expect(todaysSet).toHaveBeenCalledTimes(1 + tries);
    expect(state.view().face).toBe('ended');

    todaysSet.mockResolvedValue(set());
    state.didResume();
    await settle();
    expect(todaysSet).toHaveBeenCalledTimes(2 + tries);
    expect(state.view().face).toBe('new');
    // A resume with today's set known asks nothing.
    state.didResume();
    await settle();
    expect(todaysSet).toHaveBeenCalledTimes(2 + tries);
  });

  it.each<[string, (state: HomeState) => void]>([
    ['today’s ended set', () => undefined],
    ['a page that has gone', (state) => state.dispose()],
  ])('%s: asks nothing more', async (name, after) => {
    todaysSet.mockResolvedValue(name.startsWith('today') ? set({ isEnded: true }) : stale());
    const { state } = createHome();
    const load = state.loadUserQuizSet();
    // For the second row the page goes while the load is in flight, so the stale reply arrives
    // afterwards and must arm no retry.
    after(state);
    await load;
    await vi.advanceTimersByTimeAsync(60 * 60_000);
    state.didResume();
    await settle();
    expect(todaysSet).toHaveBeenCalledTimes(1);
  });
});

describe('a resume after 00:00 UTC passed in the background', () => {
  it('loads the new day once when today’s set had ended, and nothing when the day has not turned', async () => {
    todaysSet.mockResolvedValue(set({ isEnded: true, answeredQuizzes: 30 }));
    const { state } = createHome();
    await state.loadUserQuizSet();
    state.didResume();
    await settle();
    expect(todaysSet).toHaveBeenCalledTimes(1);

    // Moves the date by 21 hours without firing timers, as when the app slept past midnight: the
    // resume itself has to notice that the day has turned.
    vi.setSystemTime(new Date('2026-03-11T09:00:00.000Z'));
    todaysSet.mockResolvedValue(set({ startDate: new Date('2026-03-11T00:00:01.000Z') }));
    state.didResume();
    await settle();
    expect(todaysSet).toHaveBeenCalledTimes(2);
    expect(state.view().face).toBe('new');
    state.didResume();
    await settle();
    expect(todaysSet).toHaveBeenCalledTimes(2);
  });
});

describe('play again', () => {
  it('loads the new day first, then opens the quiz once', async () => {
    todaysSet.mockResolvedValue(set({ isEnded: true, startDate: YESTERDAY_START }));
    const { state, quiz, openQuizPage } = createHome();
    await state.loadUserQuizSet();
    todaysSet.mockResolvedValue(set());
    quiz.requestPlayAgain();
    await settle();
    // The flag is consumed by the first handling. If it stayed true, the build below would open a
    // second quiz page.
    expect(quiz.playAgain).toBe(false);
    expect(todaysSet).toHaveBeenCalledTimes(2);
    expect(openQuizPage).toHaveBeenCalledTimes(1);
    state.build(state.view().ended);
    await settle();
    expect(openQuizPage).toHaveBeenCalledTimes(1);
  });

  it('stays on the home page when the server still has the set ended', async () => {
    todaysSet.mockResolvedValue(set({ isEnded: true }));
    const { state, quiz, openQuizPage } = createHome();
    await state.loadUserQuizSet();
    // The reload brings the same ended set, so the request to play is dropped; the quiz opens only
    // for a set that is not ended.
    quiz.requestPlayAgain();
    await settle();
    expect(openQuizPage).not.toHaveBeenCalled();
    expect(state.view().face).toBe('ended');
  });

  it('a flag set without the event is taken up by the next build', async () => {
    const { state, quiz, openQuizPage } = createHome();
    await state.loadUserQuizSet();
    // Assigned directly, so no listener is told. The build is the second way in, for a request
    // made when nobody was listening.
    quiz.playAgain = true;
    state.build(state.view().ended);
    await settle();
    expect(quiz.playAgain).toBe(false);
    expect(openQuizPage).toHaveBeenCalledTimes(1);
  });
});

describe('after the first layout', () => {
  // The cast leaves out the token's other fields; these two are what the host is later given.
  const token = { userId: 7, addDate: new Date('2026-01-10T08:30:00.000Z') } as TokenModel;

  beforeEach(() => {
    vi.spyOn(AppUtil, 'getToken').mockResolvedValue(token);
    vi.spyOn(AppUtil, 'initUser').mockResolvedValue(undefined);
  });

  it.each([
    { name: 'a user who never ended a set', lastEnded: undefined, stored: 0 },
    { name: 'a user who ended one', lastEnded: set({ isEnded: true }), stored: 1 },
  ])('settles "first_daily_quizset" once: $name', async ({ lastEnded, stored }) => {
    vi.mocked(ApiRequest.getUserQuizSetLastEnded).mockResolvedValue(lastEnded);
    const { state } = createHome();
    await state.afterBuilding();
    expect(settingsStore.getInt(K.firstDailyQuizSet)).toBe(stored);

    // A second home on the same store must not look it up again. The stored 0 counts as settled
    // too, so the test for "unsettled" has to be for a missing value and not for a falsy one.
    await createHome().state.afterBuilding();
    expect(ApiRequest.getUserQuizSetLastEnded).toHaveBeenCalledTimes(1);
  });

  it('a failed look-up of the last ended set leaves it unsettled and still loads the set', async () => {
    vi.mocked(ApiRequest.getUserQuizSetLastEnded).mockRejectedValue(
      new ApiResponseError({ statusCode: 500 }),
    );
    const { state } = createHome();
    await state.afterBuilding();
    await settle();
    // The key stays missing instead of becoming 0, which would claim that the user never ended a
    // set and would stop later look-ups.
    expect(settingsStore.getInt(K.firstDailyQuizSet)).toBeUndefined();
    expect(todaysSet).toHaveBeenCalledTimes(1);
    expect(AppUtil.initUser).toHaveBeenCalled();
  });

  it('stores the vibrator fact, passes the user to the host, and stops without a token', async () => {
    const { state } = createHome();
    await state.afterBuilding();
    expect(settingsStore.getBool(K.hasVibrator)).toBe(true);
    expect(AppUtil.initUser).toHaveBeenCalledWith(7, token.addDate);

    vi.mocked(AppUtil.getToken).mockResolvedValue(undefined);
    // Drops the call recorded by the first run but keeps the stub, so the check below speaks of
    // the run without a token.
    vi.mocked(AppUtil.initUser).mockClear();
    await createHome().state.afterBuilding();
    expect(AppUtil.initUser).not.toHaveBeenCalled();
  });

  // The limit is inclusive: 1000 coins ask for the rating and 999 do not.
  it.each([
    { name: 'due', coins: 1000, dialogs: 1 },
    { name: 'not due below 1000 coins', coins: 999, dialogs: 0 },
  ])('rating request $name', async ({ coins, dialogs }) => {
    settingsStore.set(K.coinBalance, coins);
    const { state, openRatingDialog } = createHome();
    await state.afterBuilding();
    expect(openRatingDialog).toHaveBeenCalledTimes(dialogs);
    // Showing the request moves the next date ahead of the present, so the following start does
    // not ask again at once.
    if (dialogs > 0) expect(AppUtil.getNextRatingPopupDisplayDate().getTime()).toBeGreaterThan(NOW.getTime());
  });

  it('a host error ends the run without reaching the caller', async () => {
    vi.mocked(AppUtil.initUser).mockRejectedValue(new Error('host gone'));
    // With 5000 coins the rating would be due, so its absence shows that the host error stopped
    // the run before that step. The page does not await this call, hence the promise must still
    // resolve.
    settingsStore.set(K.coinBalance, 5000);
    const { state, openRatingDialog } = createHome();
    await expect(state.afterBuilding()).resolves.toBeUndefined();
    expect(openRatingDialog).not.toHaveBeenCalled();
  });
});

describe('video mission', () => {
  it.each([
    ['a time in the past', -1000, true],
    ['a time ahead', 90_000, false],
  ])('with %s the first render draws the tint, and the creation asks for no second one', (_n, ms, tint) => {
    settingsStore.set(K.nextVideoMissionViewDate, new Date(NOW.getTime() + ms).toISOString());
    // Built without the harness, which would run initState before the view could be read and a
    // listener added. The page renders once before its layout effect calls initState, so the tint
    // must already be right then.
    const state = new HomeState({
      quiz: new QuizProvider(),
      context: fixedPageContext('Home'),
      openQuizPage: vi.fn(),
      openRatingDialog: vi.fn(),
    });
    expect(state.view().videoMissionAvailable).toBe(tint);
    const rebuilds = vi.fn();
    state.addListener(rebuilds);
    state.initState();
    expect(state.videoMissionAvailable).toBe(tint);
    expect(rebuilds).not.toHaveBeenCalled();
  });

  it('a time in the past tints at once and arms no timer', () => {
    settingsStore.set(K.nextVideoMissionViewDate, new Date(NOW.getTime() - 1000).toISOString());
    const { state } = createHome();
    state.build(false);
    expect(state.videoMissionAvailable).toBe(true);
    // No set was loaded in this test, so no retry can be pending and a timer counted here would be
    // the mission's.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a time ahead tints when it comes, and again after a resume', async () => {
    settingsStore.set(K.nextVideoMissionViewDate, new Date(NOW.getTime() + 90_000).toISOString());
    const { state } = createHome();
    state.build(false);
    expect(state.videoMissionAvailable).toBe(false);
    vi.advanceTimersByTime(90_000);
    expect(state.videoMissionAvailable).toBe(true);

    // The clock has moved on by 90 s, so this lies 150 s after the starting time. Counted from the
    // starting time, 60 s would already be past and the tint would stay.
    settingsStore.set(K.nextVideoMissionViewDate, new Date(Date.now() + 60_000).toISOString());
    state.didResume();
    expect(state.videoMissionAvailable).toBe(false);
  });

  it('the page going cancels the timer', () => {
    settingsStore.set(K.nextVideoMissionViewDate, new Date(NOW.getTime() + 90_000).toISOString());
    const { state } = createHome();
    state.build(false);
    // The same start armed a timer in the test before. Left running, it would fire into a page
    // that has gone.
    state.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});
