import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { closeAppWeb } from './app_control.web';

export { setClosedScreenHandler } from './app_control.web';

/** Asks the platform to close the application; not awaited by callers. */
export function closeApplication(): void {
  if (Capacitor.isNativePlatform()) void App.exitApp();
  else closeAppWeb();
}
