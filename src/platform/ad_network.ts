import { Capacitor, registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { errorText, namedErrorText } from '../helpers/log_text';
import { standInLoader } from './stand_in';

export const REWARDED_VIDEO_AD_EVENTS = [
  'loaded',
  'failedToLoad',
  'opened',
  'started',
  'completed',
  'rewarded',
  'closed',
  'leftApplication',
] as const;

export type RewardedVideoAdEvent = (typeof REWARDED_VIDEO_AD_EVENTS)[number];

export interface RewardItem {
  rewardType: string;
  rewardAmount: number;
}

/** What the ad network is told about the audience; every part may be left out. */
export interface AdTargetingInfo {
  keywords?: readonly string[];
  childDirected?: boolean;
  testDevices?: readonly string[];
}

/** The targeting of a load that asks for nothing in particular. */
export const DEFAULT_TARGETING_INFO: AdTargetingInfo = Object.freeze({});

export type RewardedVideoAdListener = (event: RewardedVideoAdEvent, reward?: RewardItem) => void;

export interface RewardedVideoAd {
  /** Starts loading a video; yields once the request is on its way. Rejects when it cannot start. */
  load(adUnitId: string, targeting?: AdTargetingInfo): Promise<boolean>;
  /** Shows the loaded video; rejects when none is loaded. */
  show(): Promise<boolean>;
  /** Installs the one listener of rewarded-video events, replacing the one before. */
  setListener(listener: RewardedVideoAdListener | null): void;
}

/** The ad network as the client uses it: started once with the application's ad id. */
export interface AdNetwork {
  initialize(appId: string): Promise<void>;
  rewardedVideoAd: RewardedVideoAd;
}

// The start initialises the network and the home page asks for a video, but neither is waited for.
const loadWeb = standInLoader(() => import('./ad_network.web').then((m) => m.adNetworkWeb), {
  afterFirstScreen: true,
});

/**
 * The ad network's rewarded video: one object per process, loaded with an ad unit id and targeting,
 * shown once loaded, and reporting through one listener that each new listener replaces. In the
 * Android build the host's SDK plugin below plays it; in a browser the stand-in does.
 */
interface AdNetworkPlugin {
  initialize(options: { appId: string }): Promise<void>;
  /** Starts a load; the outcome arrives as an event ("loaded" or "failedToLoad"). */
  loadRewardedVideo(options: {
    adUnitId: string;
    targeting: AdTargetingInfo;
  }): Promise<{ started?: boolean }>;
  /** Rejects when no video is loaded. */
  showRewardedVideo(): Promise<{ shown?: boolean }>;
  addListener(
    eventName: 'rewardedVideoEvent',
    listener: (event: { event?: unknown; rewardType?: unknown; rewardAmount?: unknown }) => void,
  ): Promise<PluginListenerHandle>;
}

export const AD_NETWORK_PLUGIN_NAME = 'MarluneAdNetwork';

function isRewardedVideoAdEvent(value: unknown): value is RewardedVideoAdEvent {
  return typeof value === 'string' && (REWARDED_VIDEO_AD_EVENTS as readonly string[]).includes(value);
}

function androidAdNetwork(): AdNetwork {
  const plugin = registerPlugin<AdNetworkPlugin>(AD_NETWORK_PLUGIN_NAME);
  let listener: RewardedVideoAdListener | null = null;
  let listening = false;

  function listen(): void {
    if (listening) return;
    listening = true;
    void plugin.addListener('rewardedVideoEvent', (raw) => {
      // Outside input: an event this client does not know is dropped, not guessed at.
      if (!isRewardedVideoAdEvent(raw.event)) {
        console.log(`ad network: an unknown rewarded-video event was dropped: ${String(raw.event)}`);
        return;
      }
      const reward: RewardItem | undefined =
        raw.event === 'rewarded'
          ? {
              rewardType: typeof raw.rewardType === 'string' ? raw.rewardType : '',
              rewardAmount: typeof raw.rewardAmount === 'number' ? raw.rewardAmount : 0,
            }
          : undefined;
      listener?.(raw.event, reward);
    });
  }

  return {
    initialize: (appId) => plugin.initialize({ appId }),
    rewardedVideoAd: {
      async load(adUnitId, targeting = {}) {
        listen();
        const reply = await plugin.loadRewardedVideo({ adUnitId, targeting });
        return reply.started !== false;
      },
      async show() {
        listen();
        const reply = await plugin.showRewardedVideo();
        return reply.shown !== false;
      },
      setListener(next) {
        listen();
        listener = next;
      },
    },
  };
}

/** In a browser the stand-in plays a plainly simulated video; the latest listener is the one it calls. */
function browserAdNetwork(): AdNetwork {
  let latest: RewardedVideoAdListener | null = null;
  return {
    initialize: async (appId) => (await loadWeb()).initialize(appId),
    rewardedVideoAd: {
      load: async (adUnitId, targeting) => (await loadWeb()).rewardedVideoAd.load(adUnitId, targeting),
      show: async () => (await loadWeb()).rewardedVideoAd.show(),
      setListener(next) {
        latest = next;
        if (loadWeb.loaded) return loadWeb.loaded.rewardedVideoAd.setListener(next);
        loadWeb().then(
          (web) => web.rewardedVideoAd.setListener(latest),
          (error: unknown) => console.log(`ad network: the stand-in did not load: ${namedErrorText(error)}`),
        );
      },
    },
  };
}

/** The ad network of this platform, chosen once. */
const adNetwork = Capacitor.isNativePlatform() ? androidAdNetwork() : browserAdNetwork();

export const rewardedVideoAd: RewardedVideoAd = adNetwork.rewardedVideoAd;

/**
 * Start-up: the ad network learns the application's ad id. Start-up does not wait for it, so a
 * failure is logged here rather than left unhandled; the videos then fail to load on their own.
 */
export async function initializeAdNetwork(appId: string): Promise<void> {
  try {
    await adNetwork.initialize(appId);
  } catch (error) {
    console.log(`ad network: not initialised: ${errorText(error)}`);
  }
}
