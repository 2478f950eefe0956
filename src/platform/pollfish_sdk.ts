import { Capacitor, registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { standInLoader } from './stand_in';

/** What the survey SDK is started with; nothing else is passed. */
export interface PollfishParams {
  apiKey: string;
  rewardMode: boolean;
  offerwallMode: boolean;
  releaseMode: boolean;
  /** The user's id as decimal text: the SDK reports completions for it to the backend. */
  requestUuid: string;
  /** Where the SDK's own indicator sits, by its position code. */
  indicatorPosition: number;
}

/** The seven events of the survey SDK; the two with a text carry the SDK's survey description. */
export interface PollfishListeners {
  onPollfishSurveyReceived(text: string): void;
  onPollfishSurveyCompleted(text: string): void;
  onPollfishSurveyClosed(): void;
  onPollfishSurveyOpened(): void;
  onPollfishSurveyNotAvailable(): void;
  onPollfishUserRejectedSurvey(): void;
  onPollfishUserNotEligible(): void;
}

export type PollfishEvent = keyof PollfishListeners;

export const POLLFISH_EVENTS: readonly PollfishEvent[] = [
  'onPollfishSurveyReceived',
  'onPollfishSurveyCompleted',
  'onPollfishSurveyClosed',
  'onPollfishSurveyOpened',
  'onPollfishSurveyNotAvailable',
  'onPollfishUserRejectedSurvey',
  'onPollfishUserNotEligible',
];

/** Events whose listener takes the SDK's text. */
export const POLLFISH_TEXT_EVENTS: ReadonlySet<PollfishEvent> = new Set([
  'onPollfishSurveyReceived',
  'onPollfishSurveyCompleted',
]);

export interface PollfishSdk {
  /** Starts the SDK; a survey, or its absence, arrives later as an event. */
  init(params: PollfishParams): Promise<void>;
  /** Opens the received survey over the app. */
  show(): Promise<void>;
  /** Installs the one set of listeners, replacing the one before. */
  setListeners(listeners: PollfishListeners | null): void;
}

interface PollfishPlugin {
  init(options: PollfishParams): Promise<void>;
  show(): Promise<void>;
  addListener(
    eventName: 'pollfishEvent',
    listener: (event: { event?: unknown; text?: unknown }) => void,
  ): Promise<PluginListenerHandle>;
}

export const POLLFISH_PLUGIN_NAME = 'MarlunePollfish';

function isPollfishEvent(value: unknown): value is PollfishEvent {
  return typeof value === 'string' && (POLLFISH_EVENTS as readonly string[]).includes(value);
}

/** Passes one event to the listeners; a text event without a text gets the empty text. */
export function deliverPollfishEvent(
  listeners: PollfishListeners | null,
  event: PollfishEvent,
  text: unknown,
): void {
  if (!listeners) return;
  if (POLLFISH_TEXT_EVENTS.has(event)) {
    (listeners[event] as (t: string) => void).call(listeners, typeof text === 'string' ? text : '');
  } else {
    (listeners[event] as () => void).call(listeners);
  }
}

function androidPollfish(): PollfishSdk {
  const plugin = registerPlugin<PollfishPlugin>(POLLFISH_PLUGIN_NAME);
  let listeners: PollfishListeners | null = null;
  let listening = false;
  const listen = () => {
    if (listening) return;
    listening = true;
    void plugin.addListener('pollfishEvent', (raw) => {
      // Outside input: an event this client does not know is dropped.
      if (!isPollfishEvent(raw.event)) {
        console.log(`survey SDK: an unknown event was dropped: ${String(raw.event)}`);
        return;
      }
      deliverPollfishEvent(listeners, raw.event, raw.text);
    });
  };
  return {
    init: (params) => {
      listen();
      return plugin.init(params);
    },
    show: () => plugin.show(),
    setListeners(next) {
      listen();
      listeners = next;
    },
  };
}

const loadWeb = standInLoader(() => import('./pollfish_sdk.web').then((m) => m.pollfishSdkWeb));

function browserPollfish(): PollfishSdk {
  let latest: PollfishListeners | null = null;
  return {
    init: async (params) => (await loadWeb()).init(params),
    show: async () => (await loadWeb()).show(),
    setListeners(next) {
      latest = next;
      if (loadWeb.loaded) return loadWeb.loaded.setListeners(next);
      loadWeb().then(
        (web) => web.setListeners(latest),
        (error: unknown) => console.log(`survey SDK: the stand-in did not load: ${error}`),
      );
    },
  };
}

/** The survey SDK of this platform, chosen once. */
export const pollfishSdk: PollfishSdk = Capacitor.isNativePlatform() ? androidPollfish() : browserPollfish();
