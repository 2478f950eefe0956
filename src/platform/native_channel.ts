import { Capacitor, registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import {
  ChannelError,
  standInChannel,
  toChannelValue,
  type ChannelValue,
  type HostCall,
  type HostCallHandler,
  type NativeChannel,
} from './native_channel.web';

export { ChannelError, toChannelValue };
export type { ChannelValue, HostCall, HostCallHandler, NativeChannel };

/**
 * The one channel to the native Android host, "marlune.channel.common". The client calls named
 * methods on the host and answers the host's calls through one handler. In the Android build the
 * host is a Capacitor plugin registered under the channel's name; in a browser an in-process
 * stand-in host answers instead (never `postMessage`, so no web content can talk to it).
 */
export const COMMON_CHANNEL_NAME = 'marlune.channel.common';

/** A call of the host into the client, as the plugin delivers it; `callId` pairs it with its answer. */
interface HostCallEvent {
  callId: string;
  method: string;
  argument?: ChannelValue;
}

interface CommonChannelPlugin {
  /** A client call of a host method; a failure on the host side rejects with its code and message. */
  invoke(options: { method: string; argument: ChannelValue }): Promise<{ result?: ChannelValue }>;
  /** The client's answer to a host call: its result, or the error the handler raised. */
  answer(options: {
    callId: string;
    result?: ChannelValue;
    error?: { code: string; message: string };
  }): Promise<void>;
  addListener(eventName: 'hostCall', listener: (call: HostCallEvent) => void): Promise<PluginListenerHandle>;
}

/** What the plugin bridge rejects with: an Error carrying the host's error code. */
function toChannelError(error: unknown): ChannelError {
  if (error instanceof ChannelError) return error;
  const code = (error as { code?: unknown } | null)?.code;
  const message = error instanceof Error ? error.message : String(error);
  return new ChannelError(typeof code === 'string' && code !== '' ? code : 'error', message);
}

function androidChannel(): NativeChannel {
  const plugin = registerPlugin<CommonChannelPlugin>(COMMON_CHANNEL_NAME);
  let handler: HostCallHandler | null = null;
  let listening = false;

  async function answer(event: HostCallEvent): Promise<void> {
    try {
      if (!handler) throw new ChannelError('no_handler', `no handler for ${event.method}`);
      const result = await handler({ method: event.method, argument: event.argument ?? null });
      await plugin.answer({ callId: event.callId, result: toChannelValue(result ?? null) });
    } catch (error) {
      const e = toChannelError(error);
      await plugin
        .answer({ callId: event.callId, error: { code: e.code, message: e.message } })
        .catch((failure: unknown) =>
          console.log(`native channel: answer to ${event.method} failed: ${failure}`),
        );
    }
  }

  return {
    async invokeMethod(method, argument = null) {
      try {
        const reply = await plugin.invoke({ method, argument: toChannelValue(argument) });
        return reply.result ?? null;
      } catch (error) {
        throw toChannelError(error);
      }
    },
    setMethodCallHandler(next) {
      handler = next;
      if (listening) return;
      listening = true;
      void plugin.addListener('hostCall', (event) => void answer(event));
    },
  };
}

/** The channel of this platform, chosen once. */
export const commonChannel: NativeChannel = Capacitor.isNativePlatform() ? androidChannel() : standInChannel;
