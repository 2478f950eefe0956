import { showClosedScreen, type AppControl } from './app_control';
import type { StandIn } from './stand_in';
import { registerTestControl } from './test_control';

/**
 * A browser tab cannot close itself; the stand-in records the request and lets start-up replace the
 * screen with a plain "application closed" screen, as a closed app would look to the user.
 */
let closeCount = 0;

const section = { closeCount: () => closeCount };

export const appControlWeb = {
  standIn: 'marlune-stand-in:app',
  closeApp(): void {
    closeCount++;
    console.log('app: close requested');
    showClosedScreen();
  },
  control: section,
} satisfies AppControl & StandIn;

declare module './test_control' {
  interface TestControlSections {
    app: typeof section;
  }
}

registerTestControl('app', section);
