import { createElement } from 'react';
import { config } from '../config';
import { errorText } from '../helpers/log_text';
import { DEFAULT_TARGETING_INFO, rewardedVideoAd, type RewardedVideoAdEvent } from '../platform/ad_network';
import { commonChannel } from '../platform/native_channel';
import { currentNavigator, dialogRoute, type Route } from '../toolkit/navigator';
import type { PageContext } from '../toolkit/page_context';
import { utilityWidgets } from './utility_widgets';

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
const WAITING_SPINNER_PX = 48;

function waitingDialogRoute(): Route<unknown> {
  return dialogRoute<unknown>(
    () =>
      createElement(
        'div',
        {
          className: 'quiz-video-waiting',
          'data-testid': WAITING_DIALOG_NAME,
          style: { ['--spinner-size' as string]: `${WAITING_SPINNER_PX}px` },
        },
        utilityWidgets().delayedProgressIndicator(),
      ),
    {
      name: WAITING_DIALOG_NAME,
      // Backing out ends the wait: a host video offered after it is not shown.
      back: () => {
        QuizVideoUtil.isVideoReadyToShow = false;
        return true;
      },
      dismissOnOutsideTap: false,
    },
  );
}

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

    let decided = false;
    let rewarded = false;
    rewardedVideoAd.setListener((event: RewardedVideoAdEvent) => {
      if (decided) return;
      switch (event) {
        case 'failedToLoad':
          decided = true;
          runOutcome(context, 'closeWithNoReward', QuizVideoUtil.closeWithNoReward);
          break;
        case 'rewarded':
          rewarded = true;
          break;
        case 'closed':
          decided = true;
          // The next video is loaded at once, so that the next one can be shown without a wait.
          rewardedVideoAd.load(adUnitId, DEFAULT_TARGETING_INFO).catch((error: unknown) => {
            console.log(`showQuizVideo() - next load: ${errorText(error)}`);
          });
          if (rewarded) runOutcome(context, 'closeWithReward', QuizVideoUtil.closeWithReward);
          else runOutcome(context, 'closeWithNoReward', QuizVideoUtil.closeWithNoReward);
          break;
        default:
          break;
      }
    });

    try {
      await rewardedVideoAd.show();
    } catch (error) {
      console.log(`showQuizVideo() - show: ${errorText(error)}`);
      // The load failed while the show was on its way: the page has its outcome already.
      if (decided) return;
      decided = true;
      if (!context.mounted) return;
      await QuizVideoUtil.showUnityAdQuizVideo(context);
    }
  },

  async showUnityAdQuizVideo(context) {
    const navigator = currentNavigator();
    if (!navigator) {
      console.log(`showUnityAdQuizVideo() - ${context.name}: no screen to wait on`);
      return;
    }
    const dialog = waitingDialogRoute();
    QuizVideoUtil.waitingDialog = dialog;
    void navigator.push(dialog).then(() => {
      // However the dialog went, the wait for the host's video is over with it.
      if (QuizVideoUtil.waitingDialog !== dialog) return;
      QuizVideoUtil.waitingDialog = null;
      QuizVideoUtil.isVideoReadyToShow = false;
    });
    QuizVideoUtil.isVideoReadyToShow = true;
    void QuizVideoUtil.loadUnityQuizVideo();
  },

  async showUnityQuizVideo(_context, text) {
    try {
      if (QuizVideoUtil.isVideoReadyToShow) {
        // Cleared before the call: a second offer while this one starts is not shown again.
        QuizVideoUtil.isVideoReadyToShow = false;
        QuizVideoUtil.hostVideoShown = true;
        await commonChannel.invokeMethod('showUnityQuizVideo', text);
        console.log('showUnityQUizVideo() - SHOW');
      } else {
        console.log('showUnityQuizVideo() - NOT SHOW');
      }
    } catch (error) {
      console.log(`showUnityQuizVideo() - ${errorText(error)}`);
    }
  },
};
