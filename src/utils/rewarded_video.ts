import { errorText } from '../helpers/log_text';
import { DEFAULT_TARGETING_INFO, rewardedVideoAd, type RewardedVideoAdEvent } from '../platform/ad_network';

/** How one shown rewarded video of the ad network ended. */
export interface RewardedVideoOutcome {
  /** The ad did not come ("failed to load"). */
  failedToLoad(): void;
  /** The video was closed, after its reward or not. */
  closed(rewarded: boolean): void;
  /** The show itself failed and no event had decided the outcome before. */
  showFailed(): void | Promise<void>;
}

/**
 * Shows the ad network's loaded rewarded video; exactly one of the outcome's calls follows. The
 * network's listener stays installed after a video (one per process) and the load that follows each
 * video reports through it too, so each show has a listener of its own that ignores everything once
 * its outcome is decided. After a close the next video is loaded at once, so it is there next time.
 */
export async function showRewardedVideo(
  adUnitId: string,
  logName: string,
  outcome: RewardedVideoOutcome,
): Promise<void> {
  let decided = false;
  let rewarded = false;
  rewardedVideoAd.setListener((event: RewardedVideoAdEvent) => {
    if (decided) return;
    switch (event) {
      case 'failedToLoad':
        decided = true;
        outcome.failedToLoad();
        break;
      case 'rewarded':
        rewarded = true;
        break;
      case 'closed':
        decided = true;
        rewardedVideoAd.load(adUnitId, DEFAULT_TARGETING_INFO).catch((error: unknown) => {
          console.log(`${logName} - next load: ${errorText(error)}`);
        });
        outcome.closed(rewarded);
        break;
      default:
        break;
    }
  });

  try {
    await rewardedVideoAd.show();
  } catch (error) {
    console.log(`${logName} - show: ${errorText(error)}`);
    // The load failed while the show was on its way: the outcome is decided already.
    if (decided) return;
    decided = true;
    await outcome.showFailed();
  }
}
