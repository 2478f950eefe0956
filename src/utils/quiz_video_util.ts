import type { PageContext } from '../toolkit/page_context';
import type { Route } from '../toolkit/navigator';

/**
 * The wrong-answer video of the quiz page. The native channel's handler passes the host's quiz
 * video calls in here; the video flows themselves fill in these operations.
 */
export interface QuizVideoUtilType {
  /** Run when a video was watched with reward. */
  closeWithReward: (() => void) | null;
  /** Run when a video ended without reward. */
  closeWithNoReward: (() => void) | null;
  /** A host video was asked for by the fallback and may be shown when the host offers it. */
  isVideoReadyToShow: boolean;
  /** The waiting dialog the host fallback opened; the host's closing calls close it by this handle. */
  waitingDialog: Route<unknown> | null;
  /** Stores the reward callback and starts the preload of the host's quiz video. */
  setQuizVideo(callback: () => void): void;
  /** Starts the host's preload without waiting for it. */
  loadQuizVideo(): void;
  /** Plays the wrong-answer video; its outcome arrives through the two callbacks. */
  showQuizVideo(context: PageContext): Promise<void>;
  /** The host's quiz video is loaded and can be shown ("shouldShowUnityQuizVideo"). */
  showUnityQuizVideo(context: PageContext, text: string): Promise<void>;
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
  loadQuizVideo() {
    console.log('loadQuizVideo() - no video source yet');
  },
  // No video can be had yet: as when the first load fails, the call ends without any callback.
  async showQuizVideo(context) {
    console.log(`showQuizVideo() - ${context.name} - no video source yet`);
  },
  async showUnityQuizVideo(context, text) {
    console.log(`showUnityQuizVideo() - ${context.name} - ${text}`);
  },
};
