import { namedErrorText } from '../helpers/log_text';
import {
  DEFAULT_TARGETING_INFO,
  type AdNetwork,
  type AdTargetingInfo,
  type RewardItem,
  type RewardedVideoAd,
  type RewardedVideoAdEvent,
  type RewardedVideoAdListener,
} from './ad_network';
import type { StandIn } from './stand_in';
import { registerTestControl } from './test_control';

/**
 * The browser's stand-in for the ad network. The stand-in
 * behaves as the SDK does where the client can tell: a load only starts a request (the ad arrives,
 * or does not, as a later event), a load while an ad is loading or loaded asks for nothing new,
 * showing without a loaded ad fails, and the one listener is replaced by each new one. Its video is
 * a plain, clearly labelled full-screen simulation that the user watches to the end or closes early.
 * Journeys script it through test control section "adNetwork".
 */

type AdStatus = 'none' | 'loading' | 'loaded' | 'failed' | 'showing';

/** Whether the network has an ad to give: 'fill' (it has) or 'noFill'. */
export type AdFill = 'fill' | 'noFill';

export interface RecordedAdLoad {
  adUnitId: string;
  targeting: AdTargetingInfo;
  /** False when the load asked for nothing new (an ad was loading, loaded or on screen). */
  requested: boolean;
  at: number;
}

/** What the simulated video does by itself once shown, for tests that do not tap its buttons. */
export type AutoPlay = 'watch' | 'closeEarly' | null;

/** How long a load request takes before its ad (or its failure) arrives. */
const DEFAULT_LOAD_DELAY_MS = 100;
/** The reward the simulated video grants, as the network's console would configure it. */
const SIMULATED_REWARD: RewardItem = { rewardType: 'coins', rewardAmount: 1 };

class StandInRewardedVideoAd implements RewardedVideoAd {
  private status: AdStatus = 'none';
  private fill: AdFill = 'fill';
  private failOnShow = false;
  private failNextLoad = false;
  private loadDelayMs = DEFAULT_LOAD_DELAY_MS;
  private autoPlay: AutoPlay = null;
  private listener: RewardedVideoAdListener | null = null;
  private loadTimer: ReturnType<typeof setTimeout> | undefined;
  private loadedUnitId = '';
  private screen: (() => void) | null = null;
  private loads: RecordedAdLoad[] = [];
  private shows: { adUnitId: string; at: number; failed: boolean }[] = [];
  private events: RewardedVideoAdEvent[] = [];

  async load(adUnitId: string, targeting: AdTargetingInfo = DEFAULT_TARGETING_INFO): Promise<boolean> {
    const asked = copyTargeting(targeting);
    // The SDK answers on a later turn of the event loop, never inside the call; loads made in one
    // turn (those that waited for the stand-in) are taken one after another.
    await Promise.resolve();
    const busy = this.status === 'loading' || this.status === 'loaded' || this.status === 'showing';
    this.loads.push({ adUnitId, targeting: asked, requested: !busy, at: Date.now() });
    if (this.failNextLoad) {
      this.failNextLoad = false;
      throw new Error('the rewarded video could not be requested (simulated)');
    }
    if (busy) return true;
    this.status = 'loading';
    this.loadTimer = setTimeout(() => {
      this.loadTimer = undefined;
      if (this.status !== 'loading') return;
      if (this.fill === 'fill') {
        this.status = 'loaded';
        this.loadedUnitId = adUnitId;
        this.emit('loaded');
      } else {
        this.status = 'failed';
        this.emit('failedToLoad');
      }
    }, this.loadDelayMs);
    return true;
  }

  async show(): Promise<boolean> {
    await Promise.resolve();
    const failed = this.failOnShow || this.status !== 'loaded';
    this.shows.push({ adUnitId: this.loadedUnitId, at: Date.now(), failed });
    if (this.failOnShow) throw new Error('the rewarded video could not be shown (simulated)');
    if (this.status !== 'loaded') throw new Error('ad_not_loaded: no rewarded video is loaded');
    this.status = 'showing';
    const unitId = this.loadedUnitId;
    let mountSimulatedVideo: typeof import('./simulated_video_screen').mountSimulatedVideo;
    try {
      ({ mountSimulatedVideo } = await import('./simulated_video_screen'));
    } catch (error) {
      // The screen could not be had: the ad stays loaded and the show fails, as the SDK's would.
      if (this.status === 'showing') this.status = 'loaded';
      throw error;
    }
    // Ended already (a test ended it while the screen was on its way).
    if (this.status !== 'showing') return true;
    this.screen = mountSimulatedVideo({
      source: 'adNetwork',
      title: 'Rewarded video ad',
      detail: `ad unit ${unitId}`,
      onWatched: () => this.watchToEnd(),
      onClosedEarly: () => this.closeEarly(),
    });
    this.emit('opened');
    this.emit('started');
    if (this.autoPlay === 'watch') setTimeout(() => this.watchToEnd(), 0);
    else if (this.autoPlay === 'closeEarly') setTimeout(() => this.closeEarly(), 0);
    return true;
  }

  setListener(listener: RewardedVideoAdListener | null): void {
    this.listener = listener;
  }

  // ---- the simulated video's two endings (its buttons, or a test) ----

  /** The video ran to its end: the reward, then the close. False when no video is on screen. */
  watchToEnd(): boolean {
    if (this.status !== 'showing') return false;
    this.emit('completed');
    this.emit('rewarded', { ...SIMULATED_REWARD });
    this.endShow();
    return true;
  }

  /** The video was closed before its end: only the close. False when no video is on screen. */
  closeEarly(): boolean {
    if (this.status !== 'showing') return false;
    this.endShow();
    return true;
  }

  private endShow(): void {
    this.status = 'none';
    this.loadedUnitId = '';
    this.screen?.();
    this.screen = null;
    this.emit('closed');
  }

  private emit(event: RewardedVideoAdEvent, reward?: RewardItem): void {
    this.events.push(event);
    console.log(`stand-in ad network: rewarded video ${event}`);
    const listener = this.listener;
    if (!listener) return;
    try {
      listener(event, reward);
    } catch (error) {
      // The SDK delivers on its own thread: a failing listener does not stop it.
      console.log(`stand-in ad network: the listener failed on ${event}: ${namedErrorText(error)}`);
    }
  }

  // ---- scripting ----

  /** From now on the network has an ad to give, or none; 'noFill' also drops an ad already loaded. */
  setFill(fill: AdFill): void {
    this.fill = fill;
    if (fill === 'noFill' && (this.status === 'loaded' || this.status === 'loading')) {
      clearTimeout(this.loadTimer);
      this.loadTimer = undefined;
      this.status = 'none';
      this.loadedUnitId = '';
    }
  }

  /** Every show fails until this is set back, even with an ad loaded. */
  setFailOnShow(fail: boolean): void {
    this.failOnShow = fail;
  }

  /** The next load call itself fails (the request cannot even start); the one after works. */
  failTheNextLoad(): void {
    this.failNextLoad = true;
  }

  setLoadDelayMs(ms: number): void {
    this.loadDelayMs = Math.max(0, ms);
  }

  setAutoPlay(autoPlay: AutoPlay): void {
    this.autoPlay = autoPlay;
  }

  get state(): { status: AdStatus; fill: AdFill; failOnShow: boolean; failNextLoad: boolean } {
    return {
      status: this.status,
      fill: this.fill,
      failOnShow: this.failOnShow,
      failNextLoad: this.failNextLoad,
    };
  }

  get hasListener(): boolean {
    return this.listener !== null;
  }

  recordedLoads(): RecordedAdLoad[] {
    return this.loads.map((l) => ({ ...l, targeting: copyTargeting(l.targeting) }));
  }

  recordedShows(): { adUnitId: string; at: number; failed: boolean }[] {
    return this.shows.map((s) => ({ ...s }));
  }

  recordedEvents(): RewardedVideoAdEvent[] {
    return [...this.events];
  }

  clearRecords(): void {
    this.loads = [];
    this.shows = [];
    this.events = [];
  }

  /** Back to a fresh network: no ad, ads to give, no failure scripted, records empty. */
  reset(): void {
    clearTimeout(this.loadTimer);
    this.loadTimer = undefined;
    this.screen?.();
    this.screen = null;
    this.status = 'none';
    this.fill = 'fill';
    this.failOnShow = false;
    this.failNextLoad = false;
    this.loadDelayMs = DEFAULT_LOAD_DELAY_MS;
    this.autoPlay = null;
    this.loadedUnitId = '';
    this.clearRecords();
  }
}

function copyTargeting(t: AdTargetingInfo): AdTargetingInfo {
  const copy: AdTargetingInfo = {};
  if (t.keywords) copy.keywords = [...t.keywords];
  if (t.childDirected !== undefined) copy.childDirected = t.childDirected;
  if (t.testDevices) copy.testDevices = [...t.testDevices];
  return copy;
}

const ad = new StandInRewardedVideoAd();

let initialisedWith: { appId: string; tracking: boolean; analytics: boolean } | null = null;

const section = {
  initialisedWith: () => initialisedWith,
  setFill: (fill: AdFill) => ad.setFill(fill),
  setFailOnShow: (fail: boolean) => ad.setFailOnShow(fail),
  failTheNextLoad: () => ad.failTheNextLoad(),
  setLoadDelayMs: (ms: number) => ad.setLoadDelayMs(ms),
  setAutoPlay: (autoPlay: AutoPlay) => ad.setAutoPlay(autoPlay),
  watchToEnd: () => ad.watchToEnd(),
  closeEarly: () => ad.closeEarly(),
  state: () => ad.state,
  loads: () => ad.recordedLoads(),
  shows: () => ad.recordedShows(),
  events: () => ad.recordedEvents(),
  clearRecords: () => ad.clearRecords(),
  reset: () => ad.reset(),
};

export const adNetworkWeb = {
  standIn: 'marlune-stand-in:ad-network',
  async initialize(appId: string): Promise<void> {
    initialisedWith = { appId, tracking: false, analytics: false };
  },
  rewardedVideoAd: ad,
  control: section,
} satisfies AdNetwork & StandIn;

declare module './test_control' {
  interface TestControlSections {
    adNetwork: typeof section;
  }
}

registerTestControl('adNetwork', section);
