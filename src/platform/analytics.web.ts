import type { AnalyticsClient } from './analytics';
import { registerTestControl } from './test_control';

/**
 * The browser's stand-in for the analytics service: it records every event it is given and logs one
 * line for it. Test control reads and clears the record and can make the next calls fail, as an
 * unreachable service would.
 */
export interface RecordedEvent {
  name: string;
  at: string;
}

let events: RecordedEvent[] = [];
let failuresLeft = 0;

export const webAnalytics: AnalyticsClient = {
  async logEvent(name: string): Promise<void> {
    if (failuresLeft > 0) {
      failuresLeft--;
      console.log(`analytics: logEvent ${name} failed`);
      throw new Error('analytics: service unavailable');
    }
    events.push({ name, at: new Date().toISOString() });
    console.log(`analytics: logEvent ${name}`);
  },
};

export const analyticsTestControl = {
  events: (): RecordedEvent[] => events.map((e) => ({ ...e })),
  names: (): string[] => events.map((e) => e.name),
  clear: (): void => {
    events = [];
    failuresLeft = 0;
  },
  /** The next `count` events fail and are not recorded. */
  failNext: (count = 1): void => {
    failuresLeft = Math.max(0, Math.trunc(count));
  },
};

registerTestControl('analytics', analyticsTestControl);
