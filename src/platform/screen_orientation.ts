import { Capacitor } from '@capacitor/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { registerTestControl } from './test_control';

const requests: string[] = [];

/**
 * A browser grants an orientation lock only to a page in full screen: elsewhere it refuses every
 * request, after a round to the browser that holds up the start for nothing.
 */
function refusedAtOnce(): boolean {
  return !Capacitor.isNativePlatform() && typeof document !== 'undefined' && !document.fullscreenElement;
}

/**
 * Allows portrait-up only. Settles either way: a browser refuses the lock outside full screen, and
 * the app starts all the same.
 */
export async function lockPortraitUp(): Promise<boolean> {
  requests.push('portrait-primary');
  if (refusedAtOnce()) return false;
  try {
    await ScreenOrientation.lock({ orientation: 'portrait-primary' });
    return true;
  } catch {
    return false;
  }
}

registerTestControl('orientation', { requests: () => [...requests] });
