import { Capacitor, registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import {
  dispatchPush,
  isPushAppState,
  isPushMessage,
  standInPush,
  type PushAppState,
  type PushClient,
  type PushHandlers,
  type PushMessage,
} from './push.web';

export type { PushAppState, PushClient, PushHandlers, PushMessage };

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
          console.log(`push: the ${String(event.state)} handler failed: ${error}`),
        );
      });
    },
    async getToken() {
      const { token } = await plugin.getToken();
      return typeof token === 'string' && token !== '' ? token : null;
    },
  };
}

export const pushClient: PushClient = Capacitor.isNativePlatform() ? androidPush() : standInPush;
