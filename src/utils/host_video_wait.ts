import { errorText, namedErrorText } from '../helpers/log_text';
import { createElement } from 'react';
import { tr } from '../i18n';
import { commonChannel } from '../platform/native_channel';
import { currentNavigator, dialogRoute, type Route } from '../toolkit/navigator';
import { showErrorToast } from './app_util_dialogs';
import { utilityWidgets } from './utility_widgets';

/**
 * What the quiz video and the mission video share when the native host plays the video: a waiting
 * dialog while the host loads, the flag that lets the host's offer be shown only while the user
 * waits for it, and passing the offer on to the host.
 */
export interface HostVideoFlow {
  /** A host video was asked for and may be shown when the host offers it. */
  isVideoReadyToShow: boolean;
  /** The waiting dialog; the host's closing calls close it by this handle. */
  waitingDialog: Route<unknown> | null;
  /** A host video is playing whose end the host has not reported yet (one report counts). */
  hostVideoShown?: boolean;
}

const WAITING_SPINNER_PX = 48;

function waitingDialogRoute(flow: HostVideoFlow, name: string): Route<unknown> {
  return dialogRoute<unknown>(
    () =>
      createElement(
        'div',
        {
          className: 'host-video-waiting',
          'data-testid': name,
          style: { ['--spinner-size' as string]: `${WAITING_SPINNER_PX}px` },
        },
        utilityWidgets().delayedProgressIndicator(),
      ),
    {
      name,
      // Backing out ends the wait: a host video offered after it is not shown.
      back: () => {
        flow.isVideoReadyToShow = false;
        return true;
      },
      dismissOnOutsideTap: false,
    },
  );
}

/**
 * Opens the waiting dialog, marks the flow as waiting and starts the host's load. Gives the promise
 * of the dialog's end (however it went), or none when there is no screen to wait on.
 */
export function waitForHostVideo(
  flow: HostVideoFlow,
  name: string,
  load: () => Promise<void>,
): Promise<void> | null {
  const navigator = currentNavigator();
  if (!navigator) return null;
  const dialog = waitingDialogRoute(flow, name);
  flow.waitingDialog = dialog;
  const closed = navigator.push(dialog).then(() => {
    // However the dialog went, the wait for the host's video is over with it.
    if (flow.waitingDialog !== dialog) return;
    flow.waitingDialog = null;
    flow.isVideoReadyToShow = false;
  });
  flow.isVideoReadyToShow = true;
  void load();
  return closed;
}

/**
 * The host offers its loaded video: it is shown only while the user waits for it. `logName` is the
 * operation's name in the console lines.
 */
export async function passHostVideoOn(
  flow: HostVideoFlow,
  method: string,
  text: string,
  logName: { show: string; notShow: string; error: string },
): Promise<void> {
  try {
    if (flow.isVideoReadyToShow) {
      // Cleared before the call: a second offer while this one starts is not shown again.
      flow.isVideoReadyToShow = false;
      flow.hostVideoShown = true;
      await commonChannel.invokeMethod(method, text);
      console.log(logName.show);
    } else {
      console.log(logName.notShow);
    }
  } catch (error) {
    console.log(`${logName.error}${errorText(error)}`);
  }
}

/**
 * The host's video ended or was closed: close the waiting dialog the flow opened, by its handle,
 * and only while it is still open. Closing it is a request to close, which also ends the wait for a
 * host video, as the back button on it does. When it is gone already, nothing changes: the route on
 * top now belongs to someone else.
 */
export function closeWaitingDialog(flow: HostVideoFlow): void {
  const dialog = flow.waitingDialog;
  if (!dialog?.isActive) return;
  flow.isVideoReadyToShow = false;
  flow.waitingDialog = null;
  dialog.close();
}

/** A page's reward callback must not turn the host's call into an error. */
function runCallback(name: string, callback: () => void | Promise<void>): void {
  try {
    void Promise.resolve(callback()).catch((e: unknown) =>
      console.log(`${name} failed: ${namedErrorText(e)}`),
    );
  } catch (e) {
    console.log(`${name} failed: ${namedErrorText(e)}`);
  }
}

function videoEndedWithoutReward(flow: HostVideoFlow): void {
  showErrorToast(tr('missions.video_ad.no_video'));
  flow.isVideoReadyToShow = false;
}

/**
 * The host's video ended: the waiting dialog closes; a video watched to its end pays the flow's
 * reward through `pay`, any other tells the user that no video came.
 */
export function videoCompleted<Reward>(
  flow: HostVideoFlow & { closeWithReward: Reward | null },
  flowName: string,
  completed: boolean,
  pay: (reward: Reward) => void | Promise<void>,
): void {
  closeWaitingDialog(flow);
  if (flow.hostVideoShown === false) {
    console.log(`${flowName} - the host reported the end of a video twice; ignored`);
    return;
  }
  if (flow.hostVideoShown) flow.hostVideoShown = false;
  const reward = flow.closeWithReward;
  if (!completed) videoEndedWithoutReward(flow);
  else if (reward) runCallback(`${flowName}.closeWithReward`, () => pay(reward));
}
