import { afterEach, beforeAll, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { initLocalisation } from '../i18n';
import type { RewardedVideoAdListener } from '../platform/ad_network';
import { nativeChannelWeb } from '../platform/native_channel.web';
import type { QuizVideoEndCall } from '../platform/quiz_video_host.web';
import { memoryBackend, settingsStore } from '../platform/settings_store';
import { Navigator, dialogRoute, pageRoute, setCurrentNavigator } from '../toolkit/navigator';
import type { PageContext } from '../toolkit/page_context';
import { toastService } from '../toolkit/toast_host';
import { nativeOps } from './app_util_native';
import {
  getCoinBalance,
  setCoinBalance,
  setEnablesAdgem,
  setEnablesTapResearch,
  setNextVideoMissionViewDate,
  setVideoMissionBonusCoins,
} from './app_util_settings';
import { adgemFeedQuery, formatPlayerCreatedAt, MissionUtil, type VideoRewardCallback } from './mission_util';

const standInHost = nativeChannelWeb.host;
/**
 * Awaited at module level because `beforeEach` already resets and scripts this host before the
 * first test.
 */
const { missionVideoHost } = await nativeChannelWeb.screens();

/** The ad network's rewarded video, driven by the test. */
const ad = vi.hoisted(() => {
  // The `vi.mock` factories are hoisted above the imports, so the object they use has to come from
  // `vi.hoisted`. `load` and `show` stay null until `beforeEach` fills them.
  const fake = {
    listener: null as ((event: string) => void) | null,
    load: null as unknown as Mock<(adUnitId: string, targeting?: unknown) => Promise<boolean>>,
    show: null as unknown as Mock<() => Promise<boolean>>,
    // Delivers the events synchronously and in order, looking up the listener again for each one.
    // With no listener set, an event is dropped silently.
    emit(...events: string[]) {
      for (const e of events) fake.listener?.(e);
    },
  };
  return fake;
});

vi.mock('../platform/ad_network', () => ({
  DEFAULT_TARGETING_INFO: {},
  rewardedVideoAd: {
    // Forwards at call time instead of handing out `ad.load` itself, so a test can replace
    // `ad.load` or `ad.show` after `MissionUtil` was imported.
    load: (adUnitId: string, targeting?: unknown) => ad.load(adUnitId, targeting),
    show: () => ad.show(),
    setListener: (l: RewardedVideoAdListener | null) => (ad.listener = l as (event: string) => void),
  },
}));
vi.mock('../platform/simulated_video_screen', () => ({ mountSimulatedVideo: () => () => undefined }));

/** The reward request: the server's answer is scripted per test. */
const credit = vi.hoisted(() => ({ answer: null as unknown as Mock<(type: string) => Promise<boolean>> }));
vi.mock('./api_request_coins', () => ({
  addUserFreeCoinForVideoMission: (type: string) => credit.answer(type),
}));

const MISSION_UNIT = 'ca-app-pub-0000000000000000/0000000002';
const NO_VIDEO = 'No video is available right now. Please try again later.';
const WAITING = 'mission-video-waiting';

let navigator: Navigator;
let page: PageContext & { mounted: boolean };
let reward: Mock<VideoRewardCallback>;
let removeReward: () => void;

/**
 * Reads the messages out of the service's log, not off the screen: entries other than 'show' are
 * skipped, and a toast that has gone since still counts.
 */
function toasts(): string[] {
  return toastService.log.flatMap((e) => (e.op === 'show' ? [e.toast.message] : []));
}

/**
 * Lets chained promises and zero-delay timers finish without moving the clock. A host offer
 * scripted for 50 ms later is therefore still pending afterwards; several passes are made because
 * one step may queue the next.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0);
}

/**
 * Bottom of the stack first, so the last name is the route on top.
 */
function routeNames(): string[] {
  return navigator.routes.map((r) => r.name);
}

// The toast expectations compare translated texts, so the translations must be there before any
// test runs.
beforeAll(() => initLocalisation());

beforeEach(async () => {
  // Faked before anything below can schedule a timer or read the date; the mission's due date is
  // computed from this clock.
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  settingsStore.useBackend(memoryBackend());
  await settingsStore.open();
  // Due: the video may be watched now.
  setNextVideoMissionViewDate(new Date(Date.now() - 1000));
  ad.listener = null;
  // By default the ad loads and shows; tests for failures replace one of the two.
  ad.load = vi.fn(async () => true);
  ad.show = vi.fn(async () => true);
  credit.answer = vi.fn(async () => true);
  standInHost.reset();
  missionVideoHost.reset();
  // Tests that need the host's offer advance the clock by these 50 ms.
  missionVideoHost.setScript({ offerDelayMs: 50 });
  toastService.cancel();
  toastService.clearLog();
  navigator = new Navigator();
  setCurrentNavigator(navigator);
  // Not awaited: the promise of `push` settles when the route goes, which would hold up the setup
  // for good.
  void navigator.push(pageRoute(() => null, { name: 'Missions' }));
  page = { name: 'Missions', mounted: true };
  nativeOps.initCommonMethodChannel(page);
  reward = vi.fn<VideoRewardCallback>();
  // These fields outlive a test, so a flow left running or waiting would make the next start do
  // nothing or accept an offer nobody asked for.
  MissionUtil.isVideoReadyToShow = false;
  MissionUtil.waitingDialog = null;
  MissionUtil.isVideoFlowRunning = false;
  // Undefined is not the same as false here: `videoCompleted` ignores an end report when the flag
  // is false, taking it for a repeat, but lets it through when undefined.
  MissionUtil.hostVideoShown = undefined;
  removeReward = MissionUtil.setVideoMission(reward);
  await settle();
  // Comes after settling, so host calls caused by the setup stay out of the exact call lists the
  // tests compare.
  standInHost.clearCalls();
});

afterEach(() => {
  // A test may have removed the callback already, so removing it a second time has to be harmless.
  removeReward();
  setCurrentNavigator(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the video mission through the ad network', () => {
  it.each<[string, string[], { reward: number; nextLoads: number; waiting: boolean }]>([
    [
      'watched to the end',
      ['opened', 'completed', 'rewarded', 'closed'],
      { reward: 1, nextLoads: 1, waiting: false },
    ],
    ['closed early', ['opened', 'closed'], { reward: 0, nextLoads: 1, waiting: false }],
    ['failed to load (no fill)', ['failedToLoad'], { reward: 0, nextLoads: 0, waiting: true }],
  ])('%s: one outcome; later events change nothing', async (_name, events, expected) => {
    await MissionUtil.showVideoMission(page);
    expect(ad.load).toHaveBeenCalledWith(MISSION_UNIT, {});
    ad.emit(...events);
    await settle();
    expect(reward.mock.calls).toEqual(expected.reward ? [['admob']] : []);
    // The first load belongs to the start, the rest prepare the next video: 1 + 1 = 2 after a
    // close, 1 + 0 = 1 after a failed load, where the host takes over.
    expect(ad.load).toHaveBeenCalledTimes(1 + expected.nextLoads);
    expect(routeNames()).toEqual(expected.waiting ? ['Missions', WAITING] : ['Missions']);

    // Late and repeated events of a finished attempt: a second 'rewarded' must not pay again, and
    // a second 'failedToLoad' must not open another waiting dialog.
    ad.emit('failedToLoad', 'rewarded', 'closed', 'failedToLoad');
    await settle();
    expect(reward).toHaveBeenCalledTimes(expected.reward);
    expect(routeNames()).toEqual(expected.waiting ? ['Missions', WAITING] : ['Missions']);
  });

  it('a failed load and a failed show open one waiting dialog, not two', async () => {
    // One attempt reports its failure twice, first as an event and then as a rejected promise. The
    // host must be asked to load once.
    ad.show = vi.fn(async () => {
      ad.emit('failedToLoad');
      throw new Error('ad_not_loaded');
    });
    await MissionUtil.showVideoMission(page);
    await settle();
    expect(routeNames()).toEqual(['Missions', WAITING]);
    expect(standInHost.calls().map((c) => c.method)).toEqual(['loadUnityVideoMission']);
  });

  it.each<[string, () => void]>([
    ['a show error', () => (ad.show = vi.fn(async () => Promise.reject(new Error('ad_not_loaded'))))],
    ['a load that cannot start', () => (ad.load = vi.fn(async () => Promise.reject(new Error('offline'))))],
  ])('%s goes to the host fallback', async (_name, arrange) => {
    arrange();
    await MissionUtil.showVideoMission(page);
    await settle();
    expect(routeNames()).toEqual(['Missions', WAITING]);
    // Still true because `settle` leaves the clock alone and the offer is 50 ms away;
    // `passHostVideoOn` clears the flag once the offer arrives.
    expect(MissionUtil.isVideoReadyToShow).toBe(true);
  });

  it('a second start while a video flow runs starts nothing', async () => {
    await MissionUtil.showVideoMission(page);
    await MissionUtil.showVideoMission(page);
    expect(ad.load).toHaveBeenCalledTimes(1);
    expect(ad.show).toHaveBeenCalledTimes(1);
    // Nothing is awaited between these events and the next start, so handling 'closed' must free
    // the flow synchronously.
    ad.emit('rewarded', 'closed');
    await MissionUtil.showVideoMission(page);
    expect(ad.show).toHaveBeenCalledTimes(2);
  });

  it('the reward goes to the page registered now, and to none once it has gone', async () => {
    const later = vi.fn<VideoRewardCallback>();
    const removeLater = MissionUtil.setVideoMission(later);
    // The page before goes after the newer one came: its removal must not take the newer one's.
    removeReward();
    await MissionUtil.showVideoMission(page);
    ad.emit('rewarded', 'closed');
    expect(later).toHaveBeenCalledWith('admob');
    expect(reward).not.toHaveBeenCalled();

    removeLater();
    await MissionUtil.showVideoMission(page);
    // With no page registered the reward has no receiver; the event must pass without an error,
    // and `later` keeps its single call from before.
    expect(() => ad.emit('rewarded', 'closed')).not.toThrow();
    expect(later).toHaveBeenCalledTimes(1);
  });
});

describe("the host's video", () => {
  // The columns are the order of the host's end calls, whether the video was watched, and the
  // outcome. Reward and toast depend on the 'completed' report alone: a bare 'close' shuts the
  // dialog and gives neither.
  it.each<[string, QuizVideoEndCall[], boolean, { reward: string[][]; toasts: string[] }]>([
    ['ready, then finish and close', ['completed', 'close'], true, { reward: [['unity']], toasts: [] }],
    ['ready, then close and finish', ['close', 'completed'], true, { reward: [['unity']], toasts: [] }],
    ['ready, then skip and close', ['completed', 'close'], false, { reward: [], toasts: [NO_VIDEO] }],
    ['ready, then close only', ['close'], false, { reward: [], toasts: [] }],
  ])('%s: the dialog closes once, the outcome comes once', async (_name, order, watched, expected) => {
    missionVideoHost.setScript({ order });
    await MissionUtil.showUnityAdVideoMission(page);
    expect(routeNames()).toEqual(['Missions', WAITING]);
    await vi.advanceTimersByTimeAsync(50);
    await settle();
    // The load is sent when the wait starts, the show once the offer arrives while the user still
    // waits.
    expect(standInHost.calls().map((c) => [c.method, c.argument])).toEqual([
      ['loadUnityVideoMission', null],
      ['showUnityVideoMission', 'missionVideo'],
    ]);
    await missionVideoHost.end(watched);
    await settle();
    expect(routeNames()).toEqual(['Missions']);
    expect(reward.mock.calls).toEqual(expected.reward);
    expect(toasts()).toEqual(expected.toasts);
    expect(MissionUtil.isVideoFlowRunning).toBe(false);

    // A second signal of the host changes nothing: the route on top now is someone else's.
    const other = dialogRoute(() => null, { name: 'other' });
    // Takes the place on top of the stack, so a close that popped the top route instead of using
    // the dialog's handle would show up here.
    void navigator.push(other);
    await standInHost.callClient('closeUnityVideoMission');
    // A close alone is no end report: the host may still report how its video ended.
    if (order.includes('completed')) await standInHost.callClient('isUnityVideoMissionCompleted', true);
    expect(other.isActive).toBe(true);
    // The repeated report says true even in the skipped row, yet its reward stays empty: the first
    // report set `hostVideoShown` to false, and later ones are ignored.
    expect(reward.mock.calls).toEqual(expected.reward);
  });

  it('back on the waiting dialog before the host is ready: the later offer is not shown', async () => {
    missionVideoHost.setScript({ offerDelayMs: 500 });
    await MissionUtil.showUnityAdVideoMission(page);
    // Back comes at 0 ms and the offer at 500 ms. The dialog's `back` handler clears
    // `isVideoReadyToShow`, so the offer takes the not-shown branch.
    await navigator.handleBack();
    expect(routeNames()).toEqual(['Missions']);
    expect(MissionUtil.isVideoReadyToShow).toBe(false);
    await vi.advanceTimersByTimeAsync(500);
    await settle();
    expect(console.log).toHaveBeenCalledWith('showUnityVideoMission() - NOT SHOW');
    expect(standInHost.calls('showUnityVideoMission')).toEqual([]);
    expect(MissionUtil.isVideoFlowRunning).toBe(false);
  });

  it('a host without a video that reports it closes the dialog with the no-video toast', async () => {
    // No video was passed on, so `hostVideoShown` is still undefined and this report is handled as
    // a first one, not as a repeat.
    missionVideoHost.setScript({ offers: false, noOfferCalls: ['completed'] });
    await MissionUtil.showUnityAdVideoMission(page);
    await vi.advanceTimersByTimeAsync(50);
    await settle();
    expect(routeNames()).toEqual(['Missions']);
    expect(toasts()).toEqual([NO_VIDEO]);
    expect(reward).not.toHaveBeenCalled();
  });

  it('is not offered when the mission is not due: no dialog, no host call', async () => {
    // Moves the due date 90 seconds ahead, overriding the setup's date of one second ago. Both the
    // start and the preload must respect it.
    setNextVideoMissionViewDate(new Date(Date.now() + 90_000));
    await MissionUtil.showUnityAdVideoMission(page);
    MissionUtil.loadVideoMission();
    await settle();
    expect(routeNames()).toEqual(['Missions']);
    expect(standInHost.calls()).toEqual([]);
  });

  it('a preloaded offer nobody waits for is not shown', async () => {
    // A preload asks the host to load but opens no dialog and leaves `isVideoReadyToShow` false,
    // so the offer at 50 ms is logged and dropped.
    MissionUtil.loadVideoMission();
    await vi.advanceTimersByTimeAsync(50);
    await settle();
    expect(standInHost.calls().map((c) => c.method)).toEqual(['loadUnityVideoMission']);
    expect(console.log).toHaveBeenCalledWith('showUnityVideoMission() - NOT SHOW');
  });
});

describe('crediting a watched video', () => {
  it('toasts the bonus stored before the request, adds it to the balance and yields true', async () => {
    setVideoMissionBonusCoins(30);
    setCoinBalance(100);
    // The stored bonus changes from 30 to 45 while the request runs. Reading it after the reply
    // would toast 45 and leave 145 coins instead of 100 + 30 = 130.
    credit.answer = vi.fn(async () => {
      // The reply stores the next video's bonus.
      setVideoMissionBonusCoins(45);
      return true;
    });
    await expect(MissionUtil.addUserFreeCoinForVideoMission(page, 'unity')).resolves.toBe(true);
    expect(credit.answer).toHaveBeenCalledWith('unity');
    expect(toasts()).toEqual(['Well done! You earned 30 coins.']);
    expect(getCoinBalance()).toBe(130);
  });

  it.each<[string, () => Promise<boolean>]>([
    ['refused', async () => false],
    ['failed', async () => Promise.reject(new Error('"NextVideoViewDate" is missing'))],
  ])('a credit that is %s shows the common error and changes no balance', async (_name, answer) => {
    setCoinBalance(100);
    credit.answer = vi.fn(answer);
    // A refusal and a thrown error end alike for the caller: the promise resolves to false and
    // does not reject.
    await expect(MissionUtil.addUserFreeCoinForVideoMission(page, 'admob')).resolves.toBe(false);
    expect(toasts()).toEqual(['Something went wrong. Please try again.']);
    expect(getCoinBalance()).toBe(100);
  });
});

describe('the survey wall of the host', () => {
  it.each<[string, boolean, (() => void) | null, string[]]>([
    ['switched off', false, null, []],
    ['initialised', true, null, ['initTapResearch', 'loadTapResearch']],
    ['refused', true, () => standInHost.setResult('initTapResearch', false), ['initTapResearch']],
    ['failing', true, () => standInHost.setError('initTapResearch'), ['initTapResearch']],
  ])('%s', async (_name, on, arrange, calls) => {
    setEnablesTapResearch(on);
    // The host's answer has to be scripted before `initTapResearch` is called. Loading follows
    // only an accepted initialisation, and an error from the host is swallowed, so the promise
    // resolves in all four rows.
    arrange?.();
    await expect(MissionUtil.initTapResearch()).resolves.toBeUndefined();
    expect(standInHost.calls().map((c) => c.method)).toEqual(calls);
  });
});

describe('the offer-wall feed', () => {
  const values = {
    appVersion: '100',
    appId: 4242,
    device: 'Pixel 8',
    gaid: 'a&b=c',
    osVersion: '14',
    platform: 'android',
    playerCreatedAt: new Date('2026-01-10T20:05:00Z'),
    playerId: 7,
  };

  // Code-unit order puts "_" before lower-case letters, so `app_version` precedes `appid` and
  // `player_created_at` precedes `playerid`. The "&" and "=" inside `gaid` must be escaped or they
  // would split the query, and a blank becomes "+".
  it('lists its keys in code-unit order with every value encoded', () => {
    expect(adgemFeedQuery(values)).toBe(
      'app_version=100&appid=4242&device=Pixel+8&gaid=a%26b%3Dc&os_version=14&platform=android' +
        '&player_created_at=2026-01-10+08%3A05&playerid=7',
    );
  });

  it.each([
    ['2026-01-10T00:30:00Z', '2026-01-10 12:30'],
    ['2026-01-10T12:30:00Z', '2026-01-10 12:30'],
    ['2026-03-04T09:07:00Z', '2026-03-04 09:07'],
    ['2026-03-04T23:59:00Z', '2026-03-04 11:59'],
  ])('the account date %s reads %s on the 12-hour clock', (iso, text) => {
    // The hour is taken in UTC modulo 12, with 0 written as 12, so 23:59 reads 11:59. There is no
    // AM or PM mark, so 00:30 and 12:30 give the same text.
    expect(formatPlayerCreatedAt(new Date(iso))).toBe(text);
  });

  it('asks for nothing with the switch off', async () => {
    setEnablesAdgem(false);
    // Spies on the creation of a client, not on a request: with the switch off the method must
    // return before it even builds one.
    const get = vi.spyOn((await import('axios')).default, 'create');
    await expect(MissionUtil.getAdgemData(page)).resolves.toBeUndefined();
    expect(get).not.toHaveBeenCalled();
  });
});
