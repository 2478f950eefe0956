import { config } from '../config';
import { errorText } from '../helpers/log_text';
import { tr } from '../i18n';
import { ApiResponseError } from '../models/api/api_response_error';
import { rewardedVideoAd } from '../platform/ad_network';
import { hasVibrator } from '../platform/vibration';
import type { UserQuizSetModel } from '../models/api/user_quiz_set_model';
import type { QuizProvider } from '../providers/quiz_provider';
import { ChangeNotifier } from '../toolkit/change_notifier';
import type { PageContext } from '../toolkit/page_context';
import { ApiRequest } from '../utils/api_request';
import { AppUtil } from '../utils/app_util';
import { getCurrentDateInUtc, getSecondsToMidnightInUtc } from '../utils/app_util_dates';

const TRACE = '===================================';

/** The longest delay a browser timer holds; a later video-mission time is reached in steps. */
const MAX_TIMER_MS = 2_147_483_647;
const SECOND_MS = 1000;

/**
 * A device whose clock runs ahead of the server's reaches 00:00 UTC first and is then given the
 * server's set of the day before, ended. The home page asks again after each of these delays, and
 * once more at the next resume, instead of showing a countdown of a whole day.
 */
export const STALE_SET_RETRY_DELAYS_MS: readonly number[] = [5_000, 10_000, 20_000, 40_000, 80_000];

/** What the ad network is told about the audience of the rewarded video the home page preloads. */
export const adTargetingInfo = {
  keywords: ['Game', 'Quiz', 'Business'],
  childDirected: false,
  testDevices: [] as string[],
};

/** The face of the daily-quiz button, first match wins. */
export type DailyFace = 'reload' | 'ended' | 'resumed' | 'new';

export interface FaceFacts {
  isNetworkConnected: boolean;
  /** The last set load failed: the button offers a new try, as when the internet was gone. */
  loadFailed: boolean;
  ended: boolean;
  lastOpenedQuizNo: number;
}

export function chooseDailyFace(f: FaceFacts): DailyFace {
  if (!f.isNetworkConnected || f.loadFailed) return 'reload';
  if (f.ended) return 'ended';
  if (f.lastOpenedQuizNo > 0) return 'resumed';
  return 'new';
}

/** Everything one build of the home page draws, read from the page, the provider and the store. */
export interface HomeView {
  face: DailyFace;
  /** Decides the daily face and the return rule of the bottom row. */
  ended: boolean;
  answered: number;
  totalQuizzes: number;
  /** The ended face counts down to the next 00:00 UTC while a set request stands. */
  showsCountdown: boolean;
  /** A tap on a playable face opens the quiz only once a set came from the server. */
  playable: boolean;
  /** Only the spinner while the quiz is to open by itself. */
  onlySpinner: boolean;
  videoMissionAvailable: boolean;
  showsDuel: boolean;
  showsSurvival: boolean;
}

export interface HomeDependencies {
  quiz: QuizProvider;
  context: PageContext;
  /** Pushes the quiz page; settles when it is popped, by whatever path. */
  openQuizPage: () => Promise<unknown>;
  /** Opens the rating request as a modal dialog. */
  openRatingDialog: () => void;
}

/** HTTP status of a call whose login token the backend no longer takes. */
const UNAUTHORIZED = 401;

/**
 * Today's set. A returning user's stored token may have been ended by the server while the device
 * still holds it as valid; the refusal has forced a new token by the time it arrives here, so the
 * set is asked for once more, with that token, instead of leaving the day's set unloaded.
 */
async function todaysSetWithCurrentToken(): Promise<UserQuizSetModel | undefined> {
  try {
    return await ApiRequest.getUserQuizSetV2();
  } catch (error) {
    if (!(error instanceof ApiResponseError) || error.statusCode !== UNAUTHORIZED) throw error;
    console.log(`${TRACE} home - the set was refused with ${UNAUTHORIZED}; asking again with the new token`);
    return ApiRequest.getUserQuizSetV2();
  }
}

/** Starts the rewarded-video preload of the ad network, so that the quiz page's video is there at once. */
function preloadRewardedVideo(): void {
  rewardedVideoAd.load(config.admobQuizVideoUnitId, adTargetingInfo).catch((error: unknown) => {
    console.log(`${TRACE} home - RewardedVideoAd.load failed: ${errorText(error)}`);
  });
}

/**
 * The state of the home page: which daily set it knows, the request guard of the set load, the
 * video-mission tint and its timer. The page is its view: it renders `view()` at every rebuild (a
 * notification of this object or of `QuizProvider`) and runs `build()` after each render.
 *
 * A day is a UTC day throughout: a set is from an earlier day when today's 00:00 UTC is after its
 * start.
 */
export class HomeState extends ChangeNotifier {
  /** The start of the set this page knows: the stored one at first, then the loaded set's. */
  startDate: Date;
  totalQuizzes = 0;
  quizSetLoaded = false;
  /** While true no further set request is sent. */
  quizSetRequested = false;
  videoMissionAvailable = false;
  isNetworkConnected = true;
  /** The last set load yielded no set or failed: the button offers to try again. */
  loadFailed = false;

  private readonly deps: HomeDependencies;
  private missionTimer: ReturnType<typeof setTimeout> | undefined;
  /** The set load in flight: a second call joins it instead of probing and asking again. */
  private loading: Promise<void> | null = null;
  /** Play again: open the quiz as soon as an unended set has been loaded. */
  private openQuizWhenLoaded = false;
  /** Set from a tap until the quiz page is closed, so that two quick taps open one quiz page. */
  private quizPageOpen = false;
  private shown = false;
  private created = false;
  /** The last load brought an ended set of an earlier UTC day than the device's. */
  private staleSetLoaded = false;
  private staleRetries = 0;
  private staleRetryTimer: ReturnType<typeof setTimeout> | undefined;
  private unsubscribePlayAgain: (() => void) | null = null;

  constructor(deps: HomeDependencies) {
    super();
    this.deps = deps;
    this.startDate = AppUtil.getQuizSetStartDate();
    // The first render already draws the tint the stored date gives.
    this.readVideoMissionTint();
  }

  private get quiz(): QuizProvider {
    return this.deps.quiz;
  }

  /** True while the page is shown: asynchronous results change it only then. */
  get isShown(): boolean {
    return this.shown;
  }

  private rebuild(): void {
    if (this.shown) this.notifyListeners();
  }

  private isFromEarlierDay(start: Date = this.startDate): boolean {
    return getCurrentDateInUtc().getTime() > start.getTime();
  }

  // ---- creation and the first layout ----

  /**
   * Runs when the page is created, before it is first shown on screen; it also shows the page. The
   * creation work happens once per object, however often the page is shown again.
   */
  initState(): void {
    this.show();
    if (this.created) return;
    this.created = true;
    AppUtil.initCommonMethodChannel(this.deps.context);
    // The first render drew the tint of the stored date: a rebuild only if it has turned since.
    if (this.readVideoMissionTint()) this.rebuild();
    ApiRequest.login().catch((error: unknown) => {
      console.log(`${TRACE} home - login report failed: ${errorText(error)}`);
    });
    this.startDate = AppUtil.getQuizSetStartDate();
    if (AppUtil.isQuizSetEnded() && this.isFromEarlierDay()) AppUtil.setLastOpenedQuizNo(0);
  }

  /**
   * The start-up work that needs a page. A failure of one step (the host, the token) ends the run
   * there; the set load runs on by itself.
   */
  async afterBuilding(): Promise<void> {
    try {
      preloadRewardedVideo();
      if (AppUtil.getFirstDailyQuizSet() === -1) {
        try {
          const lastEnded = await ApiRequest.getUserQuizSetLastEnded();
          AppUtil.setFirstDailyQuizSet(lastEnded ? 1 : 0);
        } catch (error) {
          // Left unsettled, so the next start asks again; the page must not stay without a set for it.
          console.log(`${TRACE} home - the last ended set could not be read: ${errorText(error)}`);
        }
      }
      void this.loadUserQuizSet();
      AppUtil.setHasVibrator(await hasVibrator());
      const token = await AppUtil.getToken();
      if (!token) return;
      await AppUtil.initUser(token.userId, token.addDate);
      await AppUtil.initAdjoe();
      await AppUtil.initAdgem();
      await AppUtil.initFyber();
      if (this.shown) this.showActionDialog();
    } catch (error) {
      console.log(`${TRACE} home - afterBuilding stopped: ${errorText(error)}`);
    }
  }

  // ---- the daily set ----

  /** Loads today's set; also the tap action of the reload face. Joins a load already in flight. */
  loadUserQuizSet(): Promise<void> {
    this.loading ??= this.runLoad().finally(() => {
      this.loading = null;
    });
    return this.loading;
  }

  private async runLoad(): Promise<void> {
    const reachable = await ApiRequest.connectionCheck();
    this.isNetworkConnected = true;
    if (!reachable) {
      AppUtil.showToast(tr('common.lost_connection'));
      this.isNetworkConnected = false;
      this.openQuizWhenLoaded = false;
      this.leaveDirectEntry();
      this.rebuild();
      return;
    }
    if (this.quizSetRequested) return;
    this.quizSetRequested = true;

    let set: UserQuizSetModel | undefined;
    try {
      set = await todaysSetWithCurrentToken();
    } catch (error) {
      // ApiRequest has logged the failed exchange; the face offers the next try.
      console.log(`${TRACE} home - loadUserQuizSet failed: ${errorText(error)}`);
      this.loadFailedNow();
      return;
    }
    if (!set) {
      AppUtil.showCommonErrorToast();
      this.loadFailedNow();
      return;
    }

    const isEnded = set.isEnded;
    AppUtil.setQuizSetStartDate(set.startDate);
    AppUtil.setQuizSetEnded(isEnded);
    AppUtil.setQuizSetAnswerCount(set.answeredQuizzes);
    if (!this.shown) return;
    this.loadFailed = false;

    if (isEnded) {
      this.openQuizWhenLoaded = false;
      this.leaveDirectEntry();
      this.quiz.requiredUserQuizSetCheck = false;
      this.startDate = set.startDate;
      this.quizSetLoaded = true;
      this.rebuild();
      if (this.isFromEarlierDay(set.startDate)) this.retryStaleSet();
      else this.forgetStaleSet();
      return;
    }

    this.forgetStaleSet();
    this.startDate = set.startDate;
    this.totalQuizzes = set.totalQuizzes;
    this.quizSetLoaded = true;
    AppUtil.setLastOpenedQuizNo(set.endedQuizNo);
    this.rebuild();
    this.quiz.requiredUserQuizSetCheck = false;
    this.quiz.init(set.startDate, set.lives, set.totalQuizzes, set.answeredQuizzes, set.startDateText);
    const open = this.openQuizWhenLoaded || AppUtil.isEnteringQuizDirectly();
    this.openQuizWhenLoaded = false;
    // Not awaited: the quiz page's close loads the set again, which must not wait for this load.
    if (open) void this.showUserQuiz();
  }

  /** The server is still on the day before: ask again a little later, a bounded number of times. */
  private retryStaleSet(): void {
    this.staleSetLoaded = true;
    clearTimeout(this.staleRetryTimer);
    this.staleRetryTimer = undefined;
    const delay = STALE_SET_RETRY_DELAYS_MS[this.staleRetries];
    if (delay === undefined) return;
    this.staleRetries++;
    this.staleRetryTimer = setTimeout(() => {
      this.staleRetryTimer = undefined;
      if (!this.shown) return;
      this.quizSetRequested = false;
      void this.loadUserQuizSet();
    }, delay);
  }

  private forgetStaleSet(): void {
    this.staleSetLoaded = false;
    this.staleRetries = 0;
    clearTimeout(this.staleRetryTimer);
    this.staleRetryTimer = undefined;
  }

  /** A failed load must not leave the button dead: the guard goes and the face offers a new try. */
  private loadFailedNow(): void {
    this.quizSetRequested = false;
    this.loadFailed = true;
    this.openQuizWhenLoaded = false;
    this.leaveDirectEntry();
    this.rebuild();
  }

  /** The quiz cannot open by itself now: the page must not stay a spinner. */
  private leaveDirectEntry(): void {
    if (AppUtil.isEnteringQuizDirectly()) AppUtil.setEnteringQuizDirectly(false);
  }

  /** Opens the quiz page; when it is closed, the set is loaded again to show the server's view. */
  async showUserQuiz(): Promise<void> {
    if (this.quizPageOpen) return;
    this.quizPageOpen = true;
    try {
      const reachable = await ApiRequest.connectionCheck();
      this.isNetworkConnected = true;
      if (!reachable) {
        AppUtil.showToast(tr('common.lost_connection'));
        this.leaveDirectEntry();
        this.rebuild();
        return;
      }
      if (!this.shown) return;
      await this.deps.openQuizPage();
    } finally {
      this.quizPageOpen = false;
    }
    this.quizSetRequested = false;
    await this.loadUserQuizSet();
  }

  /** The ended face's countdown reached 00:00 UTC: the new day's set is due. */
  onCountdownFinish(): void {
    this.quizSetRequested = false;
    void this.loadUserQuizSet();
  }

  /**
   * Play again from the result page: the new day's set is loaded first (after any load still in
   * flight, which may have asked before the day turned), and the quiz opens once it is there.
   */
  playAgain(): void {
    if (!this.quiz.playAgain) return;
    this.quiz.playAgain = false;
    void (async () => {
      await this.loading;
      if (!this.shown) return;
      this.openQuizWhenLoaded = true;
      this.quizSetRequested = false;
      await this.loadUserQuizSet();
    })();
  }

  // ---- a build ----

  view(): HomeView {
    const quiz = this.quiz;
    const ended = this.quizSetLoaded ? quiz.isQuizSetEnded : AppUtil.isQuizSetEnded();
    const answered = this.quizSetLoaded ? (quiz.answeredQuizzes ?? 0) : AppUtil.getQuizSetAnswerCount();
    const face = chooseDailyFace({
      isNetworkConnected: this.isNetworkConnected,
      loadFailed: this.loadFailed,
      ended,
      lastOpenedQuizNo: AppUtil.getLastOpenedQuizNo(),
    });
    return {
      face,
      ended,
      answered,
      totalQuizzes: this.totalQuizzes,
      showsCountdown: face === 'ended' && this.quizSetRequested,
      playable: this.quizSetLoaded,
      onlySpinner: AppUtil.isEnteringQuizDirectly(),
      videoMissionAvailable: this.videoMissionAvailable,
      showsDuel: AppUtil.enablesDuelQuiz(),
      showsSurvival: AppUtil.enablesSurvivalQuiz(),
    };
  }

  /**
   * What follows every render: the video-mission timer, the reload rule and the play-again flag.
   * `ended` is the value that render drew.
   */
  build(ended: boolean): void {
    if (!this.shown) return;
    this.videoMissionTimer();
    // Not while a load runs or a failed one waits for the user's tap: a rebuild after each failed
    // probe would otherwise ask again and again.
    const settled = this.loading === null && this.isNetworkConnected && !this.loadFailed;
    if (
      this.quiz.requiredUserQuizSetCheck &&
      this.quizSetLoaded &&
      ended &&
      this.isFromEarlierDay() &&
      settled
    ) {
      this.quizSetRequested = false;
      void this.loadUserQuizSet();
    }
    if (this.quiz.playAgain) this.playAgain();
  }

  /** Seconds to the next 00:00 UTC for the ended face's countdown; never 0, which would never end. */
  secondsToNextSet(): number {
    return Math.max(1, getSecondsToMidnightInUtc());
  }

  // ---- bottom row, video mission, rating, lifecycle ----

  /** A page of the bottom row was closed; `endedAtBuild` is what the build that drew the row saw. */
  onSubPageClose(endedAtBuild: boolean): void {
    this.setNextVideoMissionViewDate();
    if (endedAtBuild && this.isFromEarlierDay()) this.quiz.requiredUserQuizSetCheck = true;
  }

  setNextVideoMissionViewDate(): void {
    if (!this.shown) return;
    this.readVideoMissionTint();
    this.rebuild();
  }

  /** Takes the video-mission tint from the stored date; true when it differs from the one before. */
  private readVideoMissionTint(): boolean {
    const available = AppUtil.getNextVideoMissionViewDateInSeconds() === 0;
    const changed = available !== this.videoMissionAvailable;
    this.videoMissionAvailable = available;
    return changed;
  }

  /** Re-arms the one-shot timer to the next video-mission time (at every build). */
  videoMissionTimer(): void {
    const seconds = AppUtil.getNextVideoMissionViewDateInSeconds();
    clearTimeout(this.missionTimer);
    this.missionTimer = undefined;
    if (seconds <= 0) return;
    this.missionTimer = setTimeout(
      () => {
        this.missionTimer = undefined;
        this.setNextVideoMissionViewDate();
      },
      Math.min(seconds * SECOND_MS, MAX_TIMER_MS),
    );
  }

  showActionDialog(): void {
    if (!AppUtil.showsRatingPopup()) return;
    AppUtil.setNextRatingPopupDisplayDate({ isShown: false });
    this.deps.openRatingDialog();
  }

  /** The application came back to the foreground. */
  didResume(): void {
    this.rebuild();
    this.setNextVideoMissionViewDate();
    // Back after 00:00 UTC passed in the background: the countdown that would have loaded the new
    // day's set did not run, and the one drawn now counts to the next midnight.
    const dayTurned = this.quizSetLoaded && this.quiz.isQuizSetEnded && this.isFromEarlierDay();
    if ((this.staleSetLoaded || dayTurned) && this.shown) {
      this.forgetStaleSet();
      this.quizSetRequested = false;
      void this.loadUserQuizSet();
    }
  }

  /** The page is on screen: results and play-again requests reach it again. */
  show(): void {
    this.shown = true;
    this.unsubscribePlayAgain ??= this.quiz.onPlayAgain(() => this.playAgain());
  }

  /** The page is off screen: no timer, no event and no result reaches it until it is shown again. */
  hide(): void {
    this.shown = false;
    clearTimeout(this.missionTimer);
    this.missionTimer = undefined;
    clearTimeout(this.staleRetryTimer);
    this.staleRetryTimer = undefined;
    this.unsubscribePlayAgain?.();
    this.unsubscribePlayAgain = null;
  }

  /** The page went for good. */
  override dispose(): void {
    this.hide();
    super.dispose();
  }
}
