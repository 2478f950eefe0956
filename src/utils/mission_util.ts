import { errorText } from '../helpers/log_text';
import { loadOnce } from '../helpers/load_once';
import axios from 'axios';
import type { AxiosCacheInstance } from 'axios-cache-interceptor';
import { config } from '../config';
import { tr } from '../i18n';
import { AdgemDataModel } from '../models/api/adgem_data_model';
import { DEFAULT_TARGETING_INFO, rewardedVideoAd } from '../platform/ad_network';
import { operatingSystemName, readAdvertisingId, readAndroidInfo } from '../platform/device_facts';
import { commonChannel } from '../platform/native_channel';
import { getPackageInfo } from '../platform/package_info';
import type { Route } from '../toolkit/navigator';
import type { PageContext } from '../toolkit/page_context';
import { addUserFreeCoinForVideoMission as requestVideoMissionCoins } from './api_request_coins';
import { setEventFirstVideoMission } from './app_util_analytics';
import { showCommonErrorToast, showSuccessToast } from './app_util_dialogs';
import { enablesVideoMission } from './app_util_format';
import {
  addCoinBalance,
  enablesAdgem,
  enablesTapResearch,
  getDeviceLanguageCode,
  getVideoMissionBonusCoins,
} from './app_util_settings';
import { getToken } from './app_util_token';
import { passHostVideoOn, waitForHostVideo } from './host_video_wait';
import { showRewardedVideo } from './rewarded_video';
import { adgemResponseCache } from './response_cache/api_caches';
import { encodeKey, primaryKey } from './response_cache/cache_key';
import { VideoMissionType } from './video_mission_type';

export { VideoMissionType };

/**
 * The missions' non-visual side: the rewarded video mission (the ad network's video, with the
 * native host's own video as its fallback), the crediting of a watched video, the host's survey
 * wall and the offer-wall feed request.
 *
 * One shown video has one outcome: the listener of each show ignores everything once its outcome
 * is decided (after "closed", after "failed to load", once the show failed and the host took
 * over), so a failed load and a failed show open one waiting dialog, not two. While a video flow
 * runs, a second start does nothing.
 */
export type VideoRewardCallback = (type: VideoMissionType) => void | Promise<void>;

export interface MissionUtilType {
  /** The reward callback of the missions page that is shown now; none while none is. */
  closeWithReward: VideoRewardCallback | null;
  /** True while the client waits for a host video that the user asked for. */
  isVideoReadyToShow: boolean;
  /** The waiting dialog the host fallback opened; the host's closing calls close it by this handle. */
  waitingDialog: Route<unknown> | null;
  /** A host video is playing whose end the host has not reported yet (one report counts). */
  hostVideoShown?: boolean;
  /** True from a video's start until its outcome: a second start meanwhile does nothing. */
  isVideoFlowRunning: boolean;
  /**
   * Makes `callback` the receiver of video rewards and asks the host to preload when the video is
   * due. The returned function removes the callback again (only if it is still the one set).
   */
  setVideoMission(callback: VideoRewardCallback): () => void;
  /** Starts the host's preload when the video mission is due. */
  loadVideoMission(): void;
  loadUnityVideoMission(): Promise<void>;
  showVideoMission(context: PageContext): Promise<void>;
  showUnityAdVideoMission(context: PageContext): Promise<void>;
  showUnityVideoMission(context: PageContext, text: string): Promise<void>;
  addUserFreeCoinForVideoMission(context: PageContext, type: VideoMissionType): Promise<boolean>;
  initTapResearch(): Promise<void>;
  showTapResearch(): Promise<void>;
  getAdgemData(context: PageContext): Promise<AdgemDataModel | undefined>;
}

const WAITING_DIALOG_NAME = 'mission-video-waiting';

export const ADGEM_FEED_PATH = '/v1/wall/json';
export const ADGEM_FEED_MAX_AGE_MS = 60 * 60 * 1000;

/** The feed's client: the feed's response cache and nothing else (no connectivity retry). */
const adgemFeedClient: () => Promise<AxiosCacheInstance> = loadOnce(() =>
  adgemResponseCache().install(axios.create()),
);

/** Two digits. */
const two = (n: number) => String(n).padStart(2, '0');

/**
 * "yyyy-MM-dd hh:mm" in UTC, with the hour of the 12-hour clock (01 to 12) and no am/pm marker:
 * the form the feed's partner reads.
 */
export function formatPlayerCreatedAt(date: Date): string {
  const hour12 = date.getUTCHours() % 12 === 0 ? 12 : date.getUTCHours() % 12;
  return (
    `${date.getUTCFullYear()}-${two(date.getUTCMonth() + 1)}-${two(date.getUTCDate())} ` +
    `${two(hour12)}:${two(date.getUTCMinutes())}`
  );
}

export interface AdgemFeedValues {
  appVersion: string;
  appId: number;
  device: string;
  gaid: string;
  osVersion: string;
  platform: string;
  playerCreatedAt: Date;
  playerId: number;
}

/** The feed's query: its keys in code-unit order, every value encoded. */
export function adgemFeedQuery(v: AdgemFeedValues): string {
  const values: Record<string, string> = {
    playerid: String(v.playerId),
    player_created_at: formatPlayerCreatedAt(v.playerCreatedAt),
    platform: v.platform,
    os_version: v.osVersion,
    gaid: v.gaid,
    device: v.device,
    appid: String(v.appId),
    app_version: v.appVersion,
  };
  const keys = Object.keys(values).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  return new URLSearchParams(keys.map((k) => [k, values[k]])).toString();
}

/** Runs the page's reward callback; a failing one is logged so that it cannot stop the SDK's events. */
function payReward(type: VideoMissionType): void {
  const callback = MissionUtil.closeWithReward;
  if (!callback) {
    console.log(
      `MissionUtil.closeWithReward - no missions page is shown; the ${type} reward is not asked for`,
    );
    return;
  }
  try {
    void Promise.resolve(callback(type)).catch((e: unknown) =>
      console.log(`MissionUtil.closeWithReward failed: ${errorText(e)}`),
    );
  } catch (e) {
    console.log(`MissionUtil.closeWithReward failed: ${errorText(e)}`);
  }
}

function endVideoFlow(): void {
  MissionUtil.isVideoFlowRunning = false;
}

export const MissionUtil: MissionUtilType = {
  closeWithReward: null,
  isVideoReadyToShow: false,
  waitingDialog: null,
  isVideoFlowRunning: false,

  setVideoMission(callback) {
    MissionUtil.closeWithReward = callback;
    MissionUtil.loadVideoMission();
    return () => {
      if (MissionUtil.closeWithReward === callback) MissionUtil.closeWithReward = null;
    };
  },

  loadVideoMission() {
    if (enablesVideoMission()) void MissionUtil.loadUnityVideoMission();
  },

  async loadUnityVideoMission() {
    try {
      await commonChannel.invokeMethod('loadUnityVideoMission');
      console.log('loadUnityVideoMission()');
    } catch (error) {
      console.log(`loadUnityVideoMission() - ${errorText(error)}`);
    }
  },

  async showVideoMission(context) {
    if (MissionUtil.isVideoFlowRunning) {
      console.log('showVideoMission() - a video is on its way already');
      return;
    }
    MissionUtil.isVideoFlowRunning = true;
    const adUnitId = config.admobMissionVideoUnitId;
    try {
      await rewardedVideoAd.load(adUnitId, DEFAULT_TARGETING_INFO);
    } catch (error) {
      // A load that cannot even start is a load that failed: the host's video is the way left.
      console.log(`showVideoMission() - load: ${errorText(error)}`);
      await MissionUtil.showUnityAdVideoMission(context);
      return;
    }

    await showRewardedVideo(adUnitId, 'showVideoMission()', {
      failedToLoad: () => void MissionUtil.showUnityAdVideoMission(context),
      closed: (rewarded) => {
        endVideoFlow();
        if (rewarded) payReward(VideoMissionType.admob);
      },
      showFailed: () => MissionUtil.showUnityAdVideoMission(context),
    });
  },

  async showUnityAdVideoMission(context) {
    if (!enablesVideoMission()) {
      endVideoFlow();
      return;
    }
    const waiting = waitForHostVideo(MissionUtil, WAITING_DIALOG_NAME, () =>
      MissionUtil.loadUnityVideoMission(),
    );
    if (!waiting) {
      console.log(`showUnityAdVideoMission() - ${context.name}: no screen to wait on`);
      endVideoFlow();
      return;
    }
    // The flow ends with the waiting dialog: the host's end calls close it, and so does back.
    void waiting.then(endVideoFlow);
  },

  async showUnityVideoMission(_context, text) {
    await passHostVideoOn(MissionUtil, 'showUnityVideoMission', text, {
      show: 'showUnityVideoMission() - SHOW',
      notShow: 'showUnityVideoMission() - NOT SHOW',
      error: 'showUnityVideoMission() - ',
    });
  },

  async addUserFreeCoinForVideoMission(_context, type) {
    // Read first: a granted reward stores the next video's bonus in its place.
    const bonus = getVideoMissionBonusCoins();
    let granted = false;
    try {
      granted = await requestVideoMissionCoins(type);
    } catch (error) {
      console.log(`addUserFreeCoinForVideoMission() - ${errorText(error)}`);
    }
    if (!granted) {
      // The user watched a video: a credit that did not happen must not pass in silence.
      showCommonErrorToast();
      return false;
    }
    showSuccessToast(tr('missions.video_ad.rewarded_message', bonus));
    addCoinBalance(bonus);
    setEventFirstVideoMission();
    return true;
  },

  async initTapResearch() {
    if (!enablesTapResearch()) return;
    try {
      if ((await commonChannel.invokeMethod('initTapResearch')) === true) {
        await commonChannel.invokeMethod('loadTapResearch');
        console.log('initTapResearch()');
      } else {
        console.log('initTapResearch() - initTapResearch:false');
      }
    } catch (error) {
      console.log(`initTapResearch() - ${errorText(error)}`);
    }
  },

  async showTapResearch() {
    try {
      const shown = await commonChannel.invokeMethod('showTapResearch');
      console.log(`showTapResearch() - ${String(shown)}`);
    } catch (error) {
      console.log(`showTapResearch() - ${errorText(error)}`);
    }
  },

  async getAdgemData(_context) {
    try {
      const token = await getToken();
      if (!token) return undefined;
      if (!enablesAdgem()) return undefined;
      const android = await readAndroidInfo();
      const gaid = await readAdvertisingId();
      const packageInfo = await getPackageInfo();
      const query = adgemFeedQuery({
        appVersion: packageInfo.buildNumber,
        appId: config.adgemAppId,
        device: android.model,
        gaid,
        osVersion: android.release,
        platform: operatingSystemName(),
        playerCreatedAt: token.addDate,
        playerId: token.userId,
      });
      const origin = config.adgemOrigin.replace(/\/+$/, '');
      const client = await adgemFeedClient();
      const reply = await client.get<unknown>(`${origin}${ADGEM_FEED_PATH}?${query}`, {
        // One entry per user and device language, whatever the other values are today.
        id: encodeKey({
          primary: primaryKey('GET', `${origin}${ADGEM_FEED_PATH}`),
          secondary: `${token.userId}/${getDeviceLanguageCode()}`,
        }),
        cache: { enabled: true, ttl: ADGEM_FEED_MAX_AGE_MS },
      });
      return AdgemDataModel.fromJson(reply.data);
    } catch (error) {
      console.log(`getAdgemData() - ${errorText(error)}`);
      return undefined;
    }
  },
};
