import { Capacitor, registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import {
  REWARDED_VIDEO_AD_EVENTS,
  initializeAdNetworkWeb,
  standInRewardedVideoAd,
  type AdTargetingInfo,
  type RewardItem,
  type RewardedVideoAd,
  type RewardedVideoAdEvent,
  type RewardedVideoAdListener,
} from './ad_network.web';

export { DEFAULT_TARGETING_INFO } from './ad_network.web';
export type { AdTargetingInfo, RewardItem, RewardedVideoAd, RewardedVideoAdEvent, RewardedVideoAdListener };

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

function androidAdNetwork(): { initialize(appId: string): Promise<void>; rewardedVideoAd: RewardedVideoAd } {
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

const android = Capacitor.isNativePlatform() ? androidAdNetwork() : null;

/** The rewarded video of this platform, chosen once. */
export const rewardedVideoAd: RewardedVideoAd = android?.rewardedVideoAd ?? standInRewardedVideoAd;

/**
 * Start-up: the ad network learns the application's ad id. Start-up does not wait for it, so a
 * failure is logged here rather than left unhandled; the videos then fail to load on their own.
 */
export async function initializeAdNetwork(appId: string): Promise<void> {
  if (!android) {
    initializeAdNetworkWeb(appId);
    return;
  }
  try {
    await android.initialize(appId);
  } catch (error) {
    console.log(`ad network: not initialised: ${error instanceof Error ? error.message : String(error)}`);
  }
}
