import { registerTestControl } from './test_control';

/**
 * A browser tab cannot close itself; the stand-in records the request and lets start-up replace the
 * screen with a plain "application closed" screen, as a closed app would look to the user.
 */
let closeCount = 0;
let onClosed: (() => void) | null = null;

export function closeAppWeb(): void {
  closeCount++;
  console.log('app: close requested');
  onClosed?.();
}

export function setClosedScreenHandler(handler: () => void): void {
  onClosed = handler;
}

registerTestControl('app', { closeCount: () => closeCount });
