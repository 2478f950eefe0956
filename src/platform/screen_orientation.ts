import { ScreenOrientation } from '@capacitor/screen-orientation';
import { registerTestControl } from './test_control';

const requests: string[] = [];

/**
 * Allows portrait-up only. Settles either way: a browser refuses the lock outside full screen, and
 * the app starts all the same.
 */
export async function lockPortraitUp(): Promise<boolean> {
  requests.push('portrait-primary');
  try {
    await ScreenOrientation.lock({ orientation: 'portrait-primary' });
    return true;
  } catch {
    return false;
  }
}

registerTestControl('orientation', { requests: () => [...requests] });
