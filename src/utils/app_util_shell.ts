import { closeApplication } from '../platform/app_control';
import { mountedRestartWidget } from '../toolkit/restart_widget';

/**
 * Restarts the screen tree under the mounted root. There is one root per process, so the operation
 * finds it without a context; it returns at once.
 */
function restartApp(): void {
  void mountedRestartWidget()?.restartApp();
}

/** Asks the platform to close the application; the result is not awaited. */
function closeApp(): void {
  closeApplication();
}

export const shellOps = { restartApp, closeApp };
