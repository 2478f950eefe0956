import { Capacitor, registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { namedErrorText } from '../helpers/log_text';
import { standInLoader } from './stand_in';

/** A push message: an optional "data" map (the payload, all values texts) and "notification" map. */
export type PushMessage = Record<string, unknown>;

/** Where the application was when the message arrived. */
export type PushAppState = 'foreground' | 'background' | 'launch' | 'resume';
export const PUSH_APP_STATES: readonly PushAppState[] = ['foreground', 'background', 'launch', 'resume'];

export interface PushHandlers {
  /** A message while the application is in the foreground. */
  onMessage(message: PushMessage): void | Promise<void>;
  /** A message while it is in the background; may run apart from the UI. */
  onBackgroundMessage(message: PushMessage): Promise<void>;
  /** The message whose notification launched the application. */
  onLaunch(message: PushMessage): void | Promise<void>;
  /** The message whose notification brought the application back from the background. */
  onResume(message: PushMessage): void | Promise<void>;
}

export interface PushClient {
  /** Registers the four handlers; messages that arrived before are delivered now, in order. */
  configure(handlers: PushHandlers): void;
  /** The device's push token, or none when the service has none to give. */
  getToken(): Promise<string | null>;
}

export function isPushAppState(value: unknown): value is PushAppState {
  return typeof value === 'string' && (PUSH_APP_STATES as readonly string[]).includes(value);
}

export function isPushMessage(value: unknown): value is PushMessage {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Calls the handler that belongs to `state`. */
export async function dispatchPush(
  handlers: PushHandlers,
  message: PushMessage,
  state: PushAppState,
): Promise<void> {
  switch (state) {
    case 'foreground':
      return handlers.onMessage(message);
    case 'background':
      return handlers.onBackgroundMessage(message);
    case 'launch':
      return handlers.onLaunch(message);
    case 'resume':
      return handlers.onResume(message);
  }
}

const loadWeb = standInLoader(() => import('./push.web').then((m) => m.pushWeb), {
  firstScreen: true,
});

/**
 * The push client. In the Android build the host's messaging service hands every message to the
 * plugin below with the state the application was in (a launch message is kept until the client
 * listens); in a browser the stand-in does.
 */
interface PushPlugin {
  getToken(): Promise<{ token?: string | null }>;
  addListener(
    eventName: 'pushMessage',
    listener: (event: { state?: unknown; message?: unknown }) => void,
  ): Promise<PluginListenerHandle>;
}

export const PUSH_PLUGIN_NAME = 'MarlunePush';

function androidPush(): PushClient {
  const plugin = registerPlugin<PushPlugin>(PUSH_PLUGIN_NAME);
  return {
    configure(handlers: PushHandlers) {
      void plugin.addListener('pushMessage', (event) => {
        // Outside input: a message of an unknown state or shape is dropped, not guessed at.
        if (!isPushAppState(event.state) || !isPushMessage(event.message)) {
          console.log('push: a message without a known state was dropped');
          return;
        }
        void dispatchPush(handlers, event.message, event.state).catch((error: unknown) =>
          console.log(`push: the ${String(event.state)} handler failed: ${namedErrorText(error)}`),
        );
      });
    },
    async getToken() {
      const { token } = await plugin.getToken();
      return typeof token === 'string' && token !== '' ? token : null;
    },
  };
}

/** In a browser the stand-in delivers what test control and devserver send. */
function browserPush(): PushClient {
  return {
    configure(handlers) {
      loadWeb().then(
        (web) => web.configure(handlers),
        (error: unknown) => console.log(`push: the stand-in did not load: ${namedErrorText(error)}`),
      );
    },
    getToken: async () => (await loadWeb()).getToken(),
  };
}

export const pushClient: PushClient = Capacitor.isNativePlatform() ? androidPush() : browserPush();
