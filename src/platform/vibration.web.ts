import { registerTestControl } from './test_control';

/**
 * The browser's stand-in for the phone's vibrator: it records every duration it is asked for and
 * logs one line, so that a journey can see which answers made the phone buzz. Whether the device
 * has a vibrator at all is scripted (a phone has one unless a test says otherwise).
 */
let hasVibratorAnswer = true;
let durations: number[] = [];

export async function hasVibratorWeb(): Promise<boolean> {
  return hasVibratorAnswer;
}

export async function vibrateWeb(durationMs: number): Promise<void> {
  durations.push(durationMs);
  console.log(`vibration: ${durationMs} ms`);
}

export const vibrationTestControl = {
  /** Every duration asked for since the last `clear`, in milliseconds, oldest first. */
  durations: (): number[] => [...durations],
  clear: (): void => {
    durations = [];
  },
  /** What the next has-vibrator questions are answered with. */
  setHasVibrator: (has: boolean): void => {
    hasVibratorAnswer = has;
  },
};

registerTestControl('vibration', vibrationTestControl);
