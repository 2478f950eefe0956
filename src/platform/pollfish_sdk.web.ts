import {
  deliverPollfishEvent,
  POLLFISH_TEXT_EVENTS,
  type PollfishEvent,
  type PollfishListeners,
  type PollfishParams,
  type PollfishSdk,
} from './pollfish_sdk';
import type { StandIn } from './stand_in';
import { registerTestControl } from './test_control';

/**
 * The browser's stand-in for the survey SDK. After `init` it has a survey to offer, or none, as
 * scripted; `show` opens a plain, clearly labelled simulated survey that the user completes or
 * closes, reported through the listeners as the SDK reports them. Every listener can also be fired
 * from test control section "pollfish".
 */

/** The completion text the SDK sends: comma-separated parts, the sixth the coins granted. */
const DEFAULT_COMPLETION_TEXT = 'survey-1,cpa,EUR,120,5,150';
const DEFAULT_RECEIVED_TEXT = 'survey-1,cpa,EUR,120,5,150';
const DEFAULT_RECEIVE_DELAY_MS = 200;

interface Script {
  available: boolean;
  receiveDelayMs: number;
  receivedText: string;
  completionText: string;
}

const defaults = (): Script => ({
  available: true,
  receiveDelayMs: DEFAULT_RECEIVE_DELAY_MS,
  receivedText: DEFAULT_RECEIVED_TEXT,
  completionText: DEFAULT_COMPLETION_TEXT,
});

let script = defaults();
let listeners: PollfishListeners | null = null;
let inits: PollfishParams[] = [];
let shows = 0;
let received = false;
let receiveTimer: ReturnType<typeof setTimeout> | undefined;
let screen: (() => void) | null = null;
const fired: { event: PollfishEvent; text?: string }[] = [];

function fire(event: PollfishEvent, text?: string): void {
  fired.push(text === undefined ? { event } : { event, text });
  console.log(`stand-in survey SDK: ${event}${text === undefined ? '' : `(${text})`}`);
  try {
    deliverPollfishEvent(listeners, event, text);
  } catch (error) {
    console.log(`stand-in survey SDK: the listener failed on ${event}: ${String(error)}`);
  }
}

function endSurvey(completed: boolean): boolean {
  if (!screen) return false;
  screen();
  screen = null;
  received = false;
  if (completed) fire('onPollfishSurveyCompleted', script.completionText);
  else fire('onPollfishSurveyClosed');
  return true;
}

const sdk: PollfishSdk = {
  async init(params) {
    inits.push({ ...params });
    clearTimeout(receiveTimer);
    received = false;
    const { available, receiveDelayMs, receivedText } = script;
    receiveTimer = setTimeout(() => {
      receiveTimer = undefined;
      if (available) {
        received = true;
        fire('onPollfishSurveyReceived', receivedText);
      } else fire('onPollfishSurveyNotAvailable');
    }, receiveDelayMs);
  },
  async show() {
    shows++;
    if (!received || screen) {
      console.log('stand-in survey SDK: no survey to show');
      return;
    }
    const { mountSimulatedVideo } = await import('./simulated_video_screen');
    screen = mountSimulatedVideo({
      source: 'survey',
      title: 'Survey',
      detail: 'a few questions',
      labels: {
        badge: 'Simulated survey',
        note: 'A stand-in for the survey of an outside service. No questions are asked: choose how it ends.',
        finish: 'Complete the survey',
        close: 'Close the survey',
      },
      onWatched: () => {
        screen = null;
        received = false;
        fire('onPollfishSurveyCompleted', script.completionText);
      },
      onClosedEarly: () => {
        screen = null;
        received = false;
        fire('onPollfishSurveyClosed');
      },
    });
    fire('onPollfishSurveyOpened');
  },
  setListeners(next) {
    listeners = next;
  },
};

const section = {
  /** Whether the next `init` finds a survey. */
  setAvailable: (available: boolean) => void (script = { ...script, available }),
  setReceiveDelayMs: (ms: number) => void (script = { ...script, receiveDelayMs: Math.max(0, ms) }),
  setCompletionText: (text: string) => void (script = { ...script, completionText: text }),
  /** Fires any listener as the SDK would; a text event without a text gets the scripted one. */
  fire: (event: PollfishEvent, text?: string) =>
    fire(
      event,
      POLLFISH_TEXT_EVENTS.has(event)
        ? (text ?? (event === 'onPollfishSurveyCompleted' ? script.completionText : script.receivedText))
        : undefined,
    ),
  complete: () => endSurvey(true),
  close: () => endSurvey(false),
  inits: () => inits.map((p) => ({ ...p })),
  shows: () => shows,
  fired: () => fired.map((f) => ({ ...f })),
  hasListeners: () => listeners !== null,
  reset: () => {
    clearTimeout(receiveTimer);
    screen?.();
    screen = null;
    script = defaults();
    inits = [];
    shows = 0;
    received = false;
    fired.length = 0;
  },
};

export const pollfishSdkWeb = {
  standIn: 'marlune-stand-in:pollfish',
  ...sdk,
  control: section,
} satisfies PollfishSdk & StandIn;

declare module './test_control' {
  interface TestControlSections {
    pollfish: typeof section;
  }
}

registerTestControl('pollfish', section);
