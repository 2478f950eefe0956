import type { StandIn } from './stand_in';
import { registerTestControl } from './test_control';
import type { Vibrator } from './vibration';

/**
 * The browser's stand-in for the phone's vibrator: it records every duration it is asked for and
 * logs one line, so that a journey can see which answers made the phone buzz. Whether the device
 * has a vibrator at all is scripted (a phone has one unless a test says otherwise).
 */
let hasVibratorAnswer = true;
let durations: number[] = [];

const section = {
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

export const vibrationWeb = {
  standIn: 'marlune-stand-in:vibration',
  async hasVibrator(): Promise<boolean> {
    return hasVibratorAnswer;
  },
  async vibrate(durationMs: number): Promise<void> {
    durations.push(durationMs);
    console.log(`vibration: ${durationMs} ms`);
  },
  control: section,
} satisfies Vibrator & StandIn;

declare module './test_control' {
  interface TestControlSections {
    vibration: typeof section;
  }
}

registerTestControl('vibration', section);
