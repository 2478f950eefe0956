import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { standInLoader } from './stand_in';

/** Closing the application, as the platform does it. */
export interface AppControl {
  closeApp(): void;
}

// Fetched with the start: a start that fails without a network closes the app, and could not fetch it then.
const loadWeb = standInLoader(() => import('./app_control.web').then((m) => m.appControlWeb), {
  firstScreen: true,
});

let onClosed: (() => void) | null = null;

/** What a browser shows once the application has been closed (a tab cannot close itself). */
export function setClosedScreenHandler(handler: () => void): void {
  onClosed = handler;
}

/** @internal the stand-in's way to the closed screen. */
export function showClosedScreen(): void {
  onClosed?.();
}

/** Asks the platform to close the application; not awaited by callers. */
export function closeApplication(): void {
  if (Capacitor.isNativePlatform()) void App.exitApp();
  else void loadWeb().then((web) => web.closeApp());
}
