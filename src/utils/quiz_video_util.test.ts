/*
 * Drives `QuizVideoUtil` through both of its video sources: a fake ad network whose events the
 * tests emit, and the web version of the native host, whose video the tests end by hand. Outcomes
 * are read from the `reward` and `noReward` mocks and from the routes of a real `Navigator`, which
 * starts each test with the QuizList page alone. `QuizVideoUtil` is a single object shared by all
 * tests, so its callbacks, ready flag and dialog handle are set again before each one. Fake timers
 * decide when the host's offer arrives.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { initLocalisation } from '../i18n';
import type { RewardedVideoAdEvent, RewardedVideoAdListener } from '../platform/ad_network';
import { nativeChannelWeb } from '../platform/native_channel.web';
import type { QuizVideoEndCall } from '../platform/quiz_video_host.web';
import { Navigator, dialogRoute, pageRoute, setCurrentNavigator } from '../toolkit/navigator';
import { fixedPageContext, type PageContext } from '../toolkit/page_context';
import { toastService } from '../toolkit/toast_host';
import { nativeOps } from './app_util_native';
import { QuizVideoUtil } from './quiz_video_util';

const standInHost = nativeChannelWeb.host;
const { quizVideoHost } = await nativeChannelWeb.screens();

/** The ad network's rewarded video, driven by the test: each call waits for nothing unless told. */
const ad = vi.hoisted(() => {
  // `vi.mock` factories run ahead of the module's own code, so the object they use has to come
  // from `vi.hoisted`. `load` and `show` are null only until `beforeEach` gives them new mocks.
  const fake = {
    listener: null as ((event: string) => void) | null,
    listenersSet: 0,
    load: null as unknown as Mock<(adUnitId: string, targeting?: unknown) => Promise<boolean>>,
    show: null as unknown as Mock<() => Promise<boolean>>,
    setListener(listener: ((event: string) => void) | null) {
      fake.listener = listener;
      fake.listenersSet++;
    },
    emit(...events: string[]) {
      // The listener is looked up again for each event, so one that is replaced in the middle of a
      // sequence gets no more of it.
      for (const e of events) fake.listener?.(e);
    },
  };
  return fake;
});

vi.mock('../platform/ad_network', () => ({
  DEFAULT_TARGETING_INFO: {},
  rewardedVideoAd: {
    // The arrow functions look up `ad.load` and `ad.show` at call time. Passing the functions
    // themselves would fix the null values they have here and miss the mocks that tests assign
    // later.
    load: (adUnitId: string, targeting?: unknown) => ad.load(adUnitId, targeting),
    show: () => ad.show(),
    setListener: (l: RewardedVideoAdListener | null) => ad.setListener(l as (event: string) => void),
  },
}));
// The stand-in host's video needs no screen here: the tests end it themselves.
vi.mock('../platform/simulated_video_screen', () => ({ mountSimulatedVideo: () => () => undefined }));

/**
 * Has to equal the quiz video unit id in the configuration the tests run with, because
 * `showQuizVideo` reads the id from there.
 */
const UNIT_ID = 'ca-app-pub-0000000000000000/0000000001';
const NO_VIDEO = 'No video is available right now. Please try again later.';

let navigator: Navigator;
let page: PageContext & { mounted: boolean };
let reward: Mock<() => void>;
let noReward: Mock<() => void>;

function errorToasts(): string[] {
  return toastService.log.flatMap((e) => (e.op === 'show' ? [e.toast.message] : []));
}

/** Lets the promise chains and zero-delay timers that were started run to their end. */
async function settle(): Promise<void> {
  // Each round runs the timers that are due and the promise callbacks behind them. The clock
  // itself does not move, so a host offer that is 50 ms away stays away.
  for (let i = 0; i < 5; i++) {
    await vi.advanceTimersByTimeAsync(0);
  }
}

beforeAll(() => initLocalisation());

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  ad.listener = null;
  ad.listenersSet = 0;
  ad.load = vi.fn(async () => true);
  ad.show = vi.fn(async () => true);
  standInHost.reset();
  quizVideoHost.reset();
  // The host offers its video 50 ms after it was asked to load; the tests that wait for an offer
  // advance the clock by at least that much.
  quizVideoHost.setScript({ offerDelayMs: 50 });
  toastService.clear();
  toastService.clearLog();
  navigator = new Navigator();
  setCurrentNavigator(navigator);
  void navigator.push(pageRoute(() => null, { name: 'QuizList' }));
  page = { name: 'QuizList', mounted: true };
  // Installs the channel handler for this page, so that calls from the host arrive in
  // `QuizVideoUtil` with `page` as their context.
  nativeOps.initCommonMethodChannel(page);
  reward = vi.fn<() => void>();
  noReward = vi.fn<() => void>();
  QuizVideoUtil.closeWithReward = reward;
  QuizVideoUtil.closeWithNoReward = noReward;
  QuizVideoUtil.isVideoReadyToShow = false;
  QuizVideoUtil.waitingDialog = null;
});

afterEach(() => {
  setCurrentNavigator(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the preload', () => {
  it('stores the reward callback and asks the host to load, but never shows what the host offers then', async () => {
    const callback = vi.fn();
    QuizVideoUtil.setQuizVideo(callback);
    expect(QuizVideoUtil.closeWithReward).toBe(callback);
    // 100 ms is past the 50 ms offer delay, so the offer has really been made and was turned down
    // because the ready flag is false.
    await vi.advanceTimersByTimeAsync(100);
    expect(standInHost.calls().map((c) => c.method)).toEqual(['loadUnityQuizVideo']);
    // The host offered its video; nobody waits for it, so it is not shown.
    expect(console.log).toHaveBeenCalledWith('showUnityQuizVideo() - NOT SHOW');
    expect(standInHost.calls('showUnityQuizVideo')).toEqual([]);
    expect(QuizVideoUtil.isVideoReadyToShow).toBe(false);
  });

  it('logs a host that cannot load and raises nothing', async () => {
    standInHost.setError('loadUnityQuizVideo', 'sdk', 'not initialised');
    await expect(QuizVideoUtil.loadUnityQuizVideo()).resolves.toBeUndefined();
    expect(console.log).toHaveBeenCalledWith('loadUnityQuizVideo() - not initialised');
  });
});

describe("the ad network's video", () => {
  // `nextLoads` counts the loads after the video's own: a video that closed is followed by one
  // more load, 2 in all, while a failed load is not followed by another.
  it.each<[string, RewardedVideoAdEvent[], { reward: number; noReward: number; nextLoads: number }]>([
    [
      'watched to the end',
      ['opened', 'started', 'completed', 'rewarded', 'closed'],
      { reward: 1, noReward: 0, nextLoads: 1 },
    ],
    ['closed early', ['opened', 'started', 'closed'], { reward: 0, noReward: 1, nextLoads: 1 }],
    ['failed to load', ['failedToLoad'], { reward: 0, noReward: 1, nextLoads: 0 }],
  ])('%s: one outcome, and nothing that follows changes it', async (_name, events, expected) => {
    // The promise settles once the show has started, not when the video ends, so the events can be
    // emitted after it.
    await QuizVideoUtil.showQuizVideo(page);
    expect(ad.load).toHaveBeenCalledWith(UNIT_ID, {});
    ad.emit(...events);
    expect(reward).toHaveBeenCalledTimes(expected.reward);
    expect(noReward).toHaveBeenCalledTimes(expected.noReward);
    expect(ad.load).toHaveBeenCalledTimes(1 + expected.nextLoads);
    if (expected.nextLoads) expect(ad.load).toHaveBeenLastCalledWith(UNIT_ID, {});

    // The load that follows a video reports through the same listener; so could a late SDK event.
    ad.emit('failedToLoad', 'loaded', 'rewarded', 'closed', 'failedToLoad');
    expect(reward).toHaveBeenCalledTimes(expected.reward);
    expect(noReward).toHaveBeenCalledTimes(expected.noReward);
    // No waiting dialog may have been opened, since the ad network's video decided the outcome.
    expect(navigator.routes.map((r) => r.name)).toEqual(['QuizList']);
  });

  it('a video that could not be shown falls back to the host, and the ad network has no say after it', async () => {
    // A rejected show is what leads to the host fallback; the load before it succeeded.
    ad.show = vi.fn(async () => {
      throw new Error('ad_not_loaded');
    });
    await QuizVideoUtil.showQuizVideo(page);
    expect(navigator.top?.name).toBe('quiz-video-waiting');
    expect(QuizVideoUtil.waitingDialog).toBe(navigator.top);
    expect(QuizVideoUtil.isVideoReadyToShow).toBe(true);
    // No time passes here, so the host has been asked to load but has not offered anything yet,
    // and the dialog is still waiting.
    await settle();
    expect(standInHost.calls().map((c) => c.method)).toEqual(['loadUnityQuizVideo']);

    // The ad that was still on its way fails now: the page must not be closed for it.
    ad.emit('failedToLoad');
    expect(noReward).not.toHaveBeenCalled();
    expect(navigator.top?.name).toBe('quiz-video-waiting');
  });

  it('a load failure while the show was on its way decides alone: no host fallback after it', async () => {
    // The failure event comes before the rejection of the same show. The event decides the outcome
    // and runs `closeWithNoReward`; if the rejection still counted, a waiting dialog would open
    // over a page that was just told to close.
    ad.show = vi.fn(async () => {
      ad.emit('failedToLoad');
      throw new Error('ad_not_loaded');
    });
    await QuizVideoUtil.showQuizVideo(page);
    expect(noReward).toHaveBeenCalledTimes(1);
    expect(navigator.routes.map((r) => r.name)).toEqual(['QuizList']);
    expect(QuizVideoUtil.isVideoReadyToShow).toBe(false);
  });

  it('a first load that throws ends it without any callback, listener or show', async () => {
    // `showQuizVideo` returns as soon as the load rejects, before a listener is installed, which
    // `listenersSet` being 0 proves.
    ad.load = vi.fn(async () => {
      throw new Error('no network');
    });
    await QuizVideoUtil.showQuizVideo(page);
    expect(ad.listenersSet).toBe(0);
    expect(ad.show).not.toHaveBeenCalled();
    expect(reward).not.toHaveBeenCalled();
    expect(noReward).not.toHaveBeenCalled();
    expect(navigator.routes).toHaveLength(1);
  });

  it('each show has a listener of its own: the newest replaces the one before', async () => {
    await QuizVideoUtil.showQuizVideo(page);
    const first = ad.listener;
    await QuizVideoUtil.showQuizVideo(page);
    expect(ad.listener).not.toBe(first);
    // Only the second show's listener hears these events, so two shows still give a single reward.
    ad.emit('rewarded', 'closed');
    expect(reward).toHaveBeenCalledTimes(1);
  });

  it('calls back no page that has gone, and opens no waiting dialog for one', async () => {
    await QuizVideoUtil.showQuizVideo(page);
    // `mounted` is checked when the outcome arrives, not when the video was asked for, so a page
    // that left in between is not called back.
    page.mounted = false;
    ad.emit('rewarded', 'closed');
    expect(reward).not.toHaveBeenCalled();

    page.mounted = true;
    // The page goes while the show is on its way, so the check made after the rejection must see
    // it as gone. The single route left is QuizList.
    ad.show = vi.fn(async () => {
      page.mounted = false;
      throw new Error('ad_not_loaded');
    });
    await QuizVideoUtil.showQuizVideo(page);
    expect(navigator.routes).toHaveLength(1);
  });

  it('a callback that throws does not stop the video from being settled', async () => {
    QuizVideoUtil.closeWithReward = () => {
      throw new Error('boom');
    };
    await QuizVideoUtil.showQuizVideo(page);
    expect(() => ad.emit('rewarded', 'closed')).not.toThrow();
    // The second load is the one that follows a closed video; it shows that the listener carried
    // on after the callback threw.
    expect(ad.load).toHaveBeenCalledTimes(2);
  });
});

describe("the host's video after the fallback", () => {
  /** The fallback opened its dialog, the host offered its video and plays it. */
  async function hostVideoPlaying(): Promise<void> {
    await QuizVideoUtil.showUnityAdQuizVideo(page);
    expect(navigator.top?.name).toBe('quiz-video-waiting');
    await vi.advanceTimersByTimeAsync(50);
    await settle();
    expect(standInHost.calls('showUnityQuizVideo').map((c) => c.argument)).toEqual(['quizVideo']);
    // The show uses up the ready flag, so a further offer from the host would not be shown.
    expect(QuizVideoUtil.isVideoReadyToShow).toBe(false);
    expect(quizVideoHost.isPlaying).toBe(true);
  }

  // At the end the host makes two calls, in the order the script gives, and only "completed"
  // carries whether the video was watched. Either call may come first without changing the result.
  // Unlike the ad network's video, an unwatched one here shows a toast and runs neither callback.
  it.each<[string, QuizVideoEndCall[], boolean, { reward: number; toast: string[] }]>([
    ['completed, then closed', ['completed', 'close'], true, { reward: 1, toast: [] }],
    ['closed, then completed', ['close', 'completed'], true, { reward: 1, toast: [] }],
    ['not completed, then closed', ['completed', 'close'], false, { reward: 0, toast: [NO_VIDEO] }],
    ['closed, then not completed', ['close', 'completed'], false, { reward: 0, toast: [NO_VIDEO] }],
  ])('%s: the dialog closes once, the outcome comes once', async (_name, order, watched, expected) => {
    quizVideoHost.setScript({ order });
    await hostVideoPlaying();
    // The handle is kept because `waitingDialog` is null once the video has ended, and the route
    // must still be checked as closed.
    const dialog = QuizVideoUtil.waitingDialog;
    await quizVideoHost.end(watched);
    expect(dialog?.isActive).toBe(false);
    expect(QuizVideoUtil.waitingDialog).toBeNull();
    expect(navigator.routes.map((r) => r.name)).toEqual(['QuizList']);
    expect(reward).toHaveBeenCalledTimes(expected.reward);
    expect(noReward).not.toHaveBeenCalled();
    expect(errorToasts()).toEqual(expected.toast);
    expect(QuizVideoUtil.isVideoReadyToShow).toBe(false);

    // A second signal of the host changes nothing: the route now on top is someone else's.
    const other = dialogRoute(() => null, { name: 'other' });
    // If the closing call removed whatever route is on top instead of the dialog it has a handle
    // for, this one would disappear.
    void navigator.push(other);
    await standInHost.callClient('closeUnityQuizVideo');
    expect(other.isActive).toBe(true);
  });

  it('back on the waiting dialog before the offer ends the wait: the offer is not shown', async () => {
    // With 500 ms until the offer, the Back press surely comes first. It clears the ready flag,
    // and the later offer finds it false.
    quizVideoHost.setScript({ offerDelayMs: 500 });
    await QuizVideoUtil.showUnityAdQuizVideo(page);
    await navigator.handleBack();
    expect(navigator.routes.map((r) => r.name)).toEqual(['QuizList']);
    expect(QuizVideoUtil.isVideoReadyToShow).toBe(false);
    await vi.advanceTimersByTimeAsync(500);
    await settle();
    expect(console.log).toHaveBeenCalledWith('showUnityQuizVideo() - NOT SHOW');
    expect(standInHost.calls('showUnityQuizVideo')).toEqual([]);
    expect(reward).not.toHaveBeenCalled();
  });

  it('a host that refuses to play leaves the dialog until the user backs out', async () => {
    // The offer arrives as usual and only the playing fails. No video runs whose end the host
    // could report, so Back is what removes the dialog and clears its handle.
    standInHost.setError('showUnityQuizVideo', 'sdk', 'video expired');
    await QuizVideoUtil.showUnityAdQuizVideo(page);
    await vi.advanceTimersByTimeAsync(50);
    await settle();
    expect(console.log).toHaveBeenCalledWith('showUnityQuizVideo() - video expired');
    expect(navigator.top?.name).toBe('quiz-video-waiting');
    await navigator.handleBack();
    expect(navigator.routes).toHaveLength(1);
    expect(QuizVideoUtil.waitingDialog).toBeNull();
  });

  it('a tap outside the waiting dialog does not close it', async () => {
    await QuizVideoUtil.showUnityAdQuizVideo(page);
    // Checks the route's setting rather than simulating a tap; a dialog closed by accident would
    // end the wait for the video.
    expect(navigator.top?.dismissOnOutsideTap).toBe(false);
  });

  it('host calls after the quiz page has gone change nothing', async () => {
    await hostVideoPlaying();
    // The page goes while the video plays. The end is then reported as watched, which on a page
    // still shown would run the reward callback.
    page.mounted = false;
    await quizVideoHost.end(true);
    expect(reward).not.toHaveBeenCalled();
  });

  it('is what the host reaches through the page that installed the channel handler last', async () => {
    const other = fixedPageContext('Missions');
    // This second installation replaces the one `beforeEach` made for `page`, so the host's call
    // must arrive with `other` as its context and with its argument unchanged.
    nativeOps.initCommonMethodChannel(other);
    const show = vi.spyOn(QuizVideoUtil, 'showUnityQuizVideo');
    await standInHost.callClient('shouldShowUnityQuizVideo', 'p');
    expect(show).toHaveBeenCalledWith(other, 'p');
  });
});
