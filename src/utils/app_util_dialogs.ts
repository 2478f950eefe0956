import { createElement, type ReactElement, type ReactNode } from 'react';
import { errorText } from '../helpers/log_text';
import { tr } from '../i18n';
import { registerTestControl } from '../platform/test_control';
import { currentNavigator, dialogRoute, layerRoute, type Route } from '../toolkit/navigator';
import { toastService, type ToastRequest } from '../toolkit/toast_host';
import { getPrimaryColor } from './app_util_colors';
import { isNullOrWhiteSpace } from './app_util_dates';
import { shellOps } from './app_util_shell';
import { utilityWidgets } from './utility_widgets';

/**
 * Dialogs, toasts and the bottom layer: how every part of the client reports to the user. They are
 * called from pages and from services alike (the token operation, the connectivity retry), so they
 * reach the screen through the toast service and the navigator of the mounted tree, not through a
 * page.
 */

// ---- toasts ----

const TOAST_TEXT_COLOR = 0xffffffff;
const NEUTRAL_TOAST_COLOR = 0xb3000000;
const ERROR_TOAST_COLOR = 0xfff44336;
const TOAST_FONT_SIZE = 14;
const TOAST_CORNER_RADIUS = 60;
const NEUTRAL_TOAST_TIME_S = 2;
const ERROR_TOAST_TIME_S = 1;
const SUCCESS_TOAST_TIME_S = 1;

function toast(message: string, backgroundColor: number, timeSeconds: number): ToastRequest {
  return {
    message,
    backgroundColor,
    textColor: TOAST_TEXT_COLOR,
    fontSize: TOAST_FONT_SIZE,
    cornerRadius: TOAST_CORNER_RADIUS,
    length: 'long',
    timeSeconds,
    position: 'bottom',
  };
}

/** A neutral notice; it first takes away the toast on screen, so the newest notice shows at once. */
export function showToast(message: string): void {
  toastService.cancel();
  toastService.show(toast(message, NEUTRAL_TOAST_COLOR, NEUTRAL_TOAST_TIME_S));
}

/** A failure or a refusal, in red; it waits behind a toast on screen. */
export function showErrorToast(message: string): void {
  toastService.show(toast(message, ERROR_TOAST_COLOR, ERROR_TOAST_TIME_S));
}

/** Granted coins, in the primary colour of the current theme; it waits behind a toast on screen. */
export function showSuccessToast(message: string): void {
  toastService.show(toast(message, getPrimaryColor(), SUCCESS_TOAST_TIME_S));
}

export function getCommonErrorMessage(): string {
  return tr('common.error_message');
}

/** The message when it says something, else the common error text. */
export function getErrorMessage(message: string | null | undefined): string {
  return message === null || message === undefined || isNullOrWhiteSpace(message)
    ? getCommonErrorMessage()
    : message;
}

export function showCommonErrorToast(): void {
  showCommonErrorToastWithId();
}

/** The common error toast, yielding its id for code that asks whether it is still shown. */
export function showCommonErrorToastWithId(): number {
  return toastService.show(toast(getCommonErrorMessage(), ERROR_TOAST_COLOR, ERROR_TOAST_TIME_S));
}

// ---- dialogs ----

function push<T>(route: Route<T>): Promise<T | undefined> {
  const navigator = currentNavigator();
  if (!navigator) {
    // Nothing is mounted (start-up failed or the app was closed): there is no screen to show it on.
    console.log(`AppUtil: no screen to show "${route.name}" on`);
    return Promise.resolve(undefined);
  }
  return navigator.push(route);
}

/**
 * A modal spinner that a tap outside does not close; back closes it only when `allowsBackButton`.
 * The caller closes it when its work is done: by popping the top route, or by the handle returned.
 */
export function showLoadingDialog(options: { allowsBackButton?: boolean } = {}): Route<void> {
  const allowsBackButton = options.allowsBackButton ?? true;
  const route = dialogRoute<void>(() => utilityWidgets().loadingDialog(), {
    name: 'loading-dialog',
    back: allowsBackButton ? 'close' : 'ignore',
    dismissOnOutsideTap: false,
  });
  void push(route);
  return route;
}

/**
 * The update dialog: the message and "OK", which opens the store and closes the app; the optional
 * form also offers "Cancel". Neither back nor a tap outside closes it.
 */
export function showAppUpdateDialog(isForced: boolean, message: string): Route<void> {
  const route = dialogRoute<void>(
    (route) =>
      utilityWidgets().appUpdateDialog({
        isForced,
        message,
        onCancel: () => route.close(),
        onConfirm: () => void endRun('confirmAppUpdate', shellOps.closeApp),
      }),
    { name: 'app-update-dialog', back: 'ignore', dismissOnOutsideTap: false },
  );
  void push(route);
  return route;
}

/**
 * Settles once the update and reset dialogs can draw their cards at once, or their code could not
 * be fetched (a dialog then draws its card when it comes). Their code comes apart from the start;
 * the start's own openings of them wait for this, so that no dialog shows without its card.
 */
export async function noticeDialogsReady(): Promise<void> {
  try {
    await utilityWidgets().loadNoticeDialogs();
  } catch (e) {
    console.log(`AppUtil: the dialog cards did not load: ${errorText(e)}`);
  }
}

/**
 * Runs `op` of the module that ends this run of the app, loaded with the first answer that ends
 * it. Should its code not come, the app still closes or restarts, as the user asked: what was to
 * be cleared then stays (the server's refusal brings the reset dialog back at the next start).
 */
async function endRun(
  op: 'confirmAppUpdate' | 'resetUserAndClose' | 'resetUserAndRestart',
  fallback: () => void,
): Promise<void> {
  let ops: typeof import('./app_util_close');
  try {
    ops = await import('./app_util_close');
  } catch (e) {
    console.log(`AppUtil: ${op} did not load: ${errorText(e)}`);
    fallback();
    return;
  }
  await ops[op]();
}

/** The reset dialog's "OK": everything kept on the device goes, then the app closes. */
export function resetUserAndClose(): Promise<void> {
  return endRun('resetUserAndClose', shellOps.closeApp);
}

/** The switch to the account of a backup link: all but the installation id goes, then a restart. */
export function resetUserAndRestart(): Promise<void> {
  return endRun('resetUserAndRestart', shellOps.restartApp);
}

/** True while the route is open in the mounted tree (a restart or a closed app discards it). */
export function isRouteShown<T>(route: Route<T>): boolean {
  return currentNavigator()?.routes.includes(route as Route<unknown>) ?? false;
}

/**
 * The account-reset dialog, shown when the server no longer knows this installation: its only
 * answer clears everything kept on the device and closes the app, so the next start signs up anew.
 */
export function showUserResetDialog(): Route<void> {
  const route = dialogRoute<void>(() => utilityWidgets().userResetDialog({ onConfirm: resetUserAndClose }), {
    name: 'user-reset-dialog',
    back: 'ignore',
    dismissOnOutsideTap: false,
  });
  void push(route);
  return route;
}

// ---- bottom layer ----

const LAYER_BARRIER_COLOR = 'rgba(0, 0, 0, 0.5)';
const LAYER_HEIGHT_SHARE = 0.7;
/** What the layer keeps free above its child while the keyboard is open: the button's height. */
const LAYER_BUTTON_HEIGHT_PX = 56;

/**
 * Shows `body` (an `AppLayerBody`) in a bottom layer that slides up over the page; a tap on the
 * barrier or back closes it. Yields the value the layer is closed with, none when dismissed.
 */
export function showAppLayer<T = unknown>(body: ReactNode): Promise<T | undefined> {
  return push(
    layerRoute<T>(() => utilityWidgets().appLayer(body), {
      name: 'app-layer',
      back: 'close',
      dismissOnOutsideTap: true,
      barrierColor: LAYER_BARRIER_COLOR,
    }),
  );
}

export interface LayerMetrics {
  screenHeight: number;
  /** The bottom view inset: how much of the screen the keyboard covers. */
  keyboardHeight: number;
  /** The status bar's height (the top padding of the screen). */
  topPadding: number;
}

/** The screen as it is now, for the layer height. */
export function currentLayerMetrics(): LayerMetrics {
  if (typeof window === 'undefined') return { screenHeight: 0, keyboardHeight: 0, topPadding: 0 };
  return { screenHeight: window.innerHeight, keyboardHeight: 0, topPadding: statusBarHeight() };
}

let insetProbe: HTMLElement | null = null;

/** The top safe-area inset, which only CSS can read. */
function statusBarHeight(): number {
  if (typeof document === 'undefined' || !document.body) return 0;
  if (!insetProbe || !insetProbe.isConnected) {
    insetProbe = document.createElement('div');
    insetProbe.setAttribute('aria-hidden', 'true');
    insetProbe.style.cssText =
      'position:fixed;visibility:hidden;pointer-events:none;top:0;height:0;padding-top:env(safe-area-inset-top, 0px)';
    document.body.appendChild(insetProbe);
  }
  return parseFloat(getComputedStyle(insetProbe).paddingTop) || 0;
}

/**
 * The height of the layer's content area: 70 % of the screen with the keyboard hidden; with it
 * shown, what is left between the status bar and the keyboard once the button has its place. A
 * keyboard taller than that leaves no room (never a negative height).
 */
export function getAppLayerHeight(
  keyboardVisible: boolean,
  metrics: LayerMetrics = currentLayerMetrics(),
): number {
  if (!keyboardVisible) return LAYER_HEIGHT_SHARE * metrics.screenHeight;
  return Math.max(
    0,
    metrics.screenHeight - metrics.keyboardHeight - metrics.topPadding - LAYER_BUTTON_HEIGHT_PX,
  );
}

const SPACE_DIVIDER_PX = 20;

/** The 20-pixel vertical gap between the parts of every dialog. */
export function spaceDivider(): ReactElement {
  return createElement('div', {
    className: 'space-divider',
    style: { flex: 'none', height: SPACE_DIVIDER_PX },
  });
}

export const dialogOps = {
  showToast,
  showErrorToast,
  showSuccessToast,
  showCommonErrorToast,
  getCommonErrorMessage,
  getErrorMessage,
  showLoadingDialog,
  showAppUpdateDialog,
  showUserResetDialog,
  resetUserAndRestart,
  showAppLayer,
  getAppLayerHeight,
  spaceDivider,
};

// Journeys open these through test control; the layers' sample contents load only when asked for.
// A release build has none of it.
if (__TEST_CONTROL__) {
  const samples = async () => {
    const load = utilityWidgets().layerSamples;
    if (!load) throw new Error('this build has no sample layers');
    return load();
  };
  registerTestControl('dialogs', {
    showToast,
    showErrorToast,
    showSuccessToast,
    showCommonErrorToast,
    getErrorMessage,
    showLoadingDialog: (allowsBackButton?: boolean) => void showLoadingDialog({ allowsBackButton }),
    showAppUpdateDialog,
    showUserResetDialog,
    /** A layer with the in-app web view of `url`; resolves once it is shown. */
    showWebLayer: async (url: string, buttonText?: string) => {
      void showAppLayer((await samples()).webLayerBody(url, buttonText));
    },
    /** A layer whose child holds a text field, for the keyboard rule. */
    showTextFieldLayer: async (buttonText?: string) => {
      void showAppLayer((await samples()).textFieldLayerBody(buttonText));
    },
    layerHeight: (keyboardVisible: boolean) => getAppLayerHeight(keyboardVisible),
    /** The names of the open routes, bottom first. */
    routes: () => currentNavigator()?.routes.map((r) => r.name) ?? [],
    popTop: () => currentNavigator()?.pop(),
  });
}
