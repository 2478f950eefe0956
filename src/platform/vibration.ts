import { Capacitor } from '@capacitor/core';
import { Haptics } from '@capacitor/haptics';
import { errorText } from '../helpers/log_text';
import { commonChannel } from './native_channel';
import { standInLoader } from './stand_in';

/** The phone's vibrator, as the platform gives it. */
export interface Vibrator {
  hasVibrator(): Promise<boolean>;
  vibrate(durationMs: number): Promise<void>;
}

const loadWeb = standInLoader(() => import('./vibration.web').then((m) => m.vibrationWeb), {
  firstScreen: true,
});

/**
 * The phone's vibrator. The Haptics plugin vibrates for a duration but cannot tell whether there is
 * a vibrator at all, so the host answers that ("hasVibrator"); a host that cannot answer counts as
 * a device without one.
 */
export async function hasVibrator(): Promise<boolean> {
  if (!Capacitor.isNativePlatform()) return (await loadWeb()).hasVibrator();
  try {
    return (await commonChannel.invokeMethod('hasVibrator')) === true;
  } catch (error) {
    console.log(`vibration: hasVibrator failed: ${errorText(error)}`);
    return false;
  }
}

/**
 * Vibrates for `durationMs`. Feedback only: callers do not wait for it, and a vibrator that refuses
 * is logged, never reported.
 */
export function vibrate(durationMs: number): void {
  const run = Capacitor.isNativePlatform()
    ? Haptics.vibrate({ duration: durationMs })
    : (loadWeb.loaded?.vibrate(durationMs) ?? loadWeb().then((web) => web.vibrate(durationMs)));
  run.catch((error: unknown) => {
    console.log(`vibration: ${durationMs} ms failed: ${errorText(error)}`);
  });
}
