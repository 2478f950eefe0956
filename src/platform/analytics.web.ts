import type { AnalyticsPlugin } from './analytics';
import type { StandIn } from './stand_in';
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

const section = {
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

export const analyticsWeb = {
  standIn: 'marlune-stand-in:analytics',
  async logEvent({ name }: { name: string }): Promise<void> {
    if (failuresLeft > 0) {
      failuresLeft--;
      console.log(`analytics: logEvent ${name} failed`);
      throw new Error('analytics: service unavailable');
    }
    events.push({ name, at: new Date().toISOString() });
    console.log(`analytics: logEvent ${name}`);
  },
  control: section,
} satisfies AnalyticsPlugin & StandIn;

declare module './test_control' {
  interface TestControlSections {
    analytics: typeof section;
  }
}

registerTestControl('analytics', section);
