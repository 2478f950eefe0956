import type { SharePort } from './share';
import type { StandIn } from './stand_in';
import { registerTestControl } from './test_control';

/** What the browser was asked to share, oldest first, so that a journey can read the text. */
const shared: string[] = [];

const section = {
  texts: (): string[] => [...shared],
  reset(): void {
    shared.length = 0;
  },
};

export const shareWeb = {
  standIn: 'marlune-stand-in:share',
  async shareText(text: string): Promise<void> {
    shared.push(text);
    console.log(`share: the share sheet was asked for a text of ${text.length} characters`);
  },
  control: section,
} satisfies SharePort & StandIn;

declare module './test_control' {
  interface TestControlSections {
    share: typeof section;
  }
}

registerTestControl('share', section);
