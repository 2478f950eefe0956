import { errorText } from '../helpers/log_text';
import { config } from '../config';
import { DEFAULT_TARGETING_INFO, rewardedVideoAd } from '../platform/ad_network';
import { commonChannel } from '../platform/native_channel';
import type { Route } from '../toolkit/navigator';
import type { PageContext } from '../toolkit/page_context';
import { passHostVideoOn, waitForHostVideo } from './host_video_wait';
import { showRewardedVideo } from './rewarded_video';

/**
 * The wrong-answer video of the quiz page: the ad network's rewarded video, and when that cannot be
 * shown, the native host's own video, which reports back over the channel (the channel's handler
 * passes those calls in here). Either way the outcome reaches the newest quiz page through one of
 * two process-wide callbacks: watched to the end, or not.
 *
 * One shown video has one outcome. The ad network's listener stays installed after a video (it is
 * one per process), and the load that follows every video reports through it too; so each show
 * gets a listener of its own that ignores everything once its outcome is decided: after "closed",
 * after "failed to load", and once the show failed and the host took over.
 */
export interface QuizVideoUtilType {
  /** Run when a video was watched with reward. */
  closeWithReward: (() => void) | null;
  /** Run when a video ended without reward. */
  closeWithNoReward: (() => void) | null;
  /** A host video was asked for by the fallback and may be shown when the host offers it. */
  isVideoReadyToShow: boolean;
  /** A host video is playing whose end the host has not reported yet (one report counts). */
  hostVideoShown?: boolean;
  /** The waiting dialog the host fallback opened; the host's closing calls close it by this handle. */
  waitingDialog: Route<unknown> | null;
  /** Stores the reward callback and starts the preload of the host's quiz video. */
  setQuizVideo(callback: () => void): void;
  /** Starts the host's preload without waiting for it. */
  loadQuizVideo(): void;
  /** Asks the host to load its quiz video; a failure is logged, never raised. */
  loadUnityQuizVideo(): Promise<void>;
  /** Plays the wrong-answer video; its outcome arrives through the two callbacks. */
  showQuizVideo(context: PageContext): Promise<void>;
  /** The host fallback: the waiting dialog, then the host's video once it offers one. */
  showUnityAdQuizVideo(context: PageContext): Promise<void>;
  /** The host's quiz video is loaded and can be shown ("shouldShowUnityQuizVideo"). */
  showUnityQuizVideo(context: PageContext, text: string): Promise<void>;
}

/**
 * Runs one of the page's callbacks for a video that `context` asked for; a page that has gone is
 * not called back (its callbacks may still be the newest ones set), and a failing callback is
 * logged so that it cannot stop the ad network's event delivery.
 */
function runOutcome(context: PageContext, name: string, callback: (() => void) | null): void {
  if (!callback) return;
  if (!context.mounted) {
    console.log(`QuizVideoUtil.${name} not run: ${context.name} is no longer shown`);
    return;
  }
  try {
    callback();
  } catch (error) {
    console.log(`QuizVideoUtil.${name} failed: ${errorText(error)}`);
  }
}

const WAITING_DIALOG_NAME = 'quiz-video-waiting';

export const QuizVideoUtil: QuizVideoUtilType = {
  closeWithReward: null,
  closeWithNoReward: null,
  isVideoReadyToShow: false,
  waitingDialog: null,

  setQuizVideo(callback) {
    QuizVideoUtil.closeWithReward = callback;
    QuizVideoUtil.loadQuizVideo();
  },

  // A preload only: the ready flag stays as it is, so the host's offer is not shown by itself.
  loadQuizVideo() {
    void QuizVideoUtil.loadUnityQuizVideo();
  },

  async loadUnityQuizVideo() {
    try {
      await commonChannel.invokeMethod('loadUnityQuizVideo');
      console.log('loadUnityQuizVideo()');
    } catch (error) {
      console.log(`loadUnityQuizVideo() - ${errorText(error)}`);
    }
  },

  async showQuizVideo(context) {
    const adUnitId = config.admobQuizVideoUnitId;
    try {
      await rewardedVideoAd.load(adUnitId, DEFAULT_TARGETING_INFO);
    } catch (error) {
      // No callback: at a revealed answer the play button asks again, on entry the page's close
      // button leaves.
      console.log(`showQuizVideo() - load: ${errorText(error)}`);
      return;
    }

    await showRewardedVideo(adUnitId, 'showQuizVideo()', {
      failedToLoad: () => runOutcome(context, 'closeWithNoReward', QuizVideoUtil.closeWithNoReward),
      closed: (rewarded) =>
        rewarded
          ? runOutcome(context, 'closeWithReward', QuizVideoUtil.closeWithReward)
          : runOutcome(context, 'closeWithNoReward', QuizVideoUtil.closeWithNoReward),
      showFailed: async () => {
        if (context.mounted) await QuizVideoUtil.showUnityAdQuizVideo(context);
      },
    });
  },

  async showUnityAdQuizVideo(context) {
    const waiting = waitForHostVideo(QuizVideoUtil, WAITING_DIALOG_NAME, () =>
      QuizVideoUtil.loadUnityQuizVideo(),
    );
    if (!waiting) console.log(`showUnityAdQuizVideo() - ${context.name}: no screen to wait on`);
  },

  async showUnityQuizVideo(_context, text) {
    await passHostVideoOn(QuizVideoUtil, 'showUnityQuizVideo', text, {
      show: 'showUnityQUizVideo() - SHOW',
      notShow: 'showUnityQuizVideo() - NOT SHOW',
      error: 'showUnityQuizVideo() - ',
    });
  },
};
