import { createElement } from 'react';
import { errorText } from '../helpers/log_text';
import type { TokenModel } from '../models/token_model';
import { currentNavigator, dialogRoute, type Route } from '../toolkit/navigator';
import type { PageContext } from '../toolkit/page_context';
import { AppUtil } from '../utils/app_util';
import { showAgreementDialog } from './agreement_dialog';
import { DelayedCircularProgressIndicator } from './delayed_circular_progress_indicator';

/**
 * The onboarding's logic, apart from its slides: the device is signed up and its first token
 * fetched in the background while the user reads the slides, and the last slide's button waits for
 * that token before it asks for the agreement. A press that comes first opens a wait dialog and is
 * resumed when the token arrives; back on the wait dialog forgets the press.
 *
 * Its fields are plain (not React state): a press and the token's arrival are checked and set in one
 * turn of the event loop. `rebuild` redraws the page when the token arrives.
 */
export class IntrosController {
  token: TokenModel | undefined;
  isLoadingDialogShown = false;
  isCompletePending = false;
  private loadingDialog: Route<void> | null = null;
  private isAgreementShown = false;
  private started = false;

  constructor(
    private readonly context: PageContext,
    private readonly rebuild: () => void,
  ) {}

  /** When the page is created: the background sign-up, the native channel's handler, the marker. Once. */
  start(): void {
    if (this.started) return;
    this.started = true;
    void this.signUp().catch((error: unknown) =>
      console.log(`Intros: the sign-up failed: ${errorText(error)}`),
    );
    AppUtil.initCommonMethodChannel(this.context);
    AppUtil.setEventStartIntro();
  }

  /**
   * Registers the device (unless an earlier start did) and fetches the first token. A refused
   * registration closes the app, so that the next start tries again; a missing token was reported
   * by the token operation and leaves the last button waiting.
   */
  async signUp(): Promise<void> {
    if (AppUtil.isSignedUp()) {
      const token = await AppUtil.getToken();
      if (token) this.receiveToken(token);
      return;
    }
    const ok = await AppUtil.signUp();
    if (ok !== true) {
      AppUtil.closeApp();
      return;
    }
    const token = await AppUtil.getToken();
    if (!token) return;
    await AppUtil.scheduleNotificationForVideoMission(this.context, null);
    this.receiveToken(token);
  }

  private receiveToken(token: TokenModel): void {
    if (!this.context.mounted) return;
    this.token = token;
    this.rebuild();
    this.checkSkipOrCompleteIntroClick();
  }

  /** The last slide's button, and a tap on its picture. */
  completeIntro(): void {
    if (!this.context.mounted) return;
    if (!this.token) {
      this.isCompletePending = true;
      this.showLoadingDialog();
      return;
    }
    if (this.isLoadingDialogShown) {
      const dialog = this.loadingDialog;
      this.loadingDialog = null;
      this.isLoadingDialogShown = false;
      dialog?.close();
    }
    void this.checkAgreement();
  }

  /** The press that waited for the token goes on now. */
  private checkSkipOrCompleteIntroClick(): void {
    if (!this.isCompletePending) return;
    this.isCompletePending = false;
    this.completeIntro();
  }

  /** A spinner nothing but back closes; back forgets the press that opened it. */
  private showLoadingDialog(): void {
    if (this.isLoadingDialogShown) return;
    const navigator = currentNavigator();
    if (!navigator) return;
    const dialog = dialogRoute<void>(
      () =>
        createElement('div', { className: 'intros-wait' }, createElement(DelayedCircularProgressIndicator)),
      { name: 'intro-wait-dialog', back: 'close', dismissOnOutsideTap: false },
    );
    this.loadingDialog = dialog;
    this.isLoadingDialogShown = true;
    void navigator.push(dialog).then(() => {
      // Still ours: it was closed by back, not by the token's arrival.
      if (this.loadingDialog !== dialog) return;
      this.loadingDialog = null;
      this.isLoadingDialogShown = false;
      this.isCompletePending = false;
    });
  }

  /** Agreeing ends the onboarding; closing the agreement with back leaves the user on the last slide. */
  private async checkAgreement(): Promise<void> {
    if (this.isAgreementShown) return;
    this.isAgreementShown = true;
    try {
      const agreed = await showAgreementDialog();
      if (agreed === true) this.completionIntro();
    } finally {
      this.isAgreementShown = false;
    }
  }

  /** Records the end of the onboarding and restarts the tree, which then opens the home page. */
  private completionIntro(): void {
    AppUtil.setEventFinishIntro();
    AppUtil.setFirstDailyQuizSet(0);
    AppUtil.setEnteringQuizDirectly(true);
    AppUtil.setIsIntroDone();
    AppUtil.setIsFirstDailyQuizDone();
    AppUtil.restartApp();
  }
}
