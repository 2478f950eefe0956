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
  /** The host's quiz video is loaded and can be shown ("shouldShowUnityQuizVideo"). */
  showUnityQuizVideo(context: PageContext, text: string): Promise<void>;
}

export const QuizVideoUtil: QuizVideoUtilType = {
  closeWithReward: null,
  closeWithNoReward: null,
  isVideoReadyToShow: false,
  waitingDialog: null,
  async showUnityQuizVideo(context, text) {
    console.log(`showUnityQuizVideo() - ${context.name} - ${text}`);
  },
};
