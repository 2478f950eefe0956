import type { PageContext } from '../toolkit/page_context';
import type { Route } from '../toolkit/navigator';

/** Which rewarded mission video was watched: the ad network's or the native host's. */
export type VideoMissionType = 'admob' | 'unity';

/**
 * The mission utilities. The native channel's handler passes the host's mission video calls in
 * here; the mission flows themselves fill in these operations.
 */
export interface MissionUtilType {
  /** The reward callback of the most recently created missions page. */
  closeWithReward: ((type: VideoMissionType) => void) | null;
  /** True while the client waits for a host video that the user asked for. */
  isVideoReadyToShow: boolean;
  /** The waiting dialog the host fallback opened; the host's closing calls close it by this handle. */
  waitingDialog: Route<unknown> | null;
  /** The host's mission video is loaded and can be shown ("shouldShowUnityVideoMission"). */
  showUnityVideoMission(context: PageContext, text: string): Promise<void>;
}

export const MissionUtil: MissionUtilType = {
  closeWithReward: null,
  isVideoReadyToShow: false,
  waitingDialog: null,
  async showUnityVideoMission(context, text) {
    console.log(`showUnityVideoMission() - ${context.name} - ${text}`);
  },
};
