/** Which rewarded mission video was watched: the ad network's ("admob") or the native host's ("unity"). */
export type VideoMissionType = 'admob' | 'unity';

export const VideoMissionType = {
  admob: 'admob',
  unity: 'unity',
} as const satisfies Record<VideoMissionType, VideoMissionType>;
