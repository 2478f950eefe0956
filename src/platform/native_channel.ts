import { Capacitor, registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { namedErrorText } from '../helpers/log_text';
import { standInLoader } from './stand_in';

/** What the channel's codec carries: null, truth values, numbers, texts, and lists and maps of these. */
export type ChannelValue =
  null | boolean | number | string | ChannelValue[] | { [key: string]: ChannelValue };

export interface HostCall {
  method: string;
  argument: ChannelValue;
}

/** Answers one host call; what it raises goes back to the host as the call's error. */
export type HostCallHandler = (call: HostCall) => Promise<ChannelValue | undefined>;

export interface NativeChannel {
  /** Calls a host method; a failure on the host side rejects with a `ChannelError`. */
  invokeMethod(method: string, argument?: ChannelValue): Promise<ChannelValue>;
  /** Installs the one handler of host calls, replacing the previous one. */
  setMethodCallHandler(handler: HostCallHandler | null): void;
}

/** An error of a channel call, on either side: a short code and a message. */
export class ChannelError extends Error {
  readonly code: string;
  constructor(code: string, message: string) {
    super(message);
    this.name = 'ChannelError';
    this.code = code;
  }
}

/**
 * A copy of `value` as the codec would carry it; anything else (undefined, a function, a Date, a
 * class instance) is refused rather than silently changed on the way.
 */
export function toChannelValue(value: unknown, path = 'argument'): ChannelValue {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') {
    if (Number.isFinite(value)) return value;
    throw new ChannelError('bad_value', `${path}: the channel cannot carry ${value}`);
  }
  if (Array.isArray(value)) return value.map((v, i) => toChannelValue(v, `${path}[${i}]`));
  if (typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    const map: { [key: string]: ChannelValue } = {};
    for (const [k, v] of Object.entries(value as Record<string, unknown>))
      map[k] = toChannelValue(v, `${path}.${k}`);
    return map;
  }
  throw new ChannelError('bad_value', `${path}: the channel cannot carry ${typeof value}`);
}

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
          console.log(`native channel: answer to ${event.method} failed: ${namedErrorText(failure)}`),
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

const loadWeb = standInLoader(() => import('./native_channel.web').then((m) => m.nativeChannelWeb), {
  firstScreen: true,
});

/** In a browser the in-process stand-in host answers; the latest handler is the one it calls. */
function browserChannel(): NativeChannel {
  let latest: HostCallHandler | null = null;
  return {
    invokeMethod: async (method, argument = null) => (await loadWeb()).invokeMethod(method, argument),
    setMethodCallHandler(handler) {
      latest = handler;
      if (loadWeb.loaded) return loadWeb.loaded.setMethodCallHandler(handler);
      loadWeb().then(
        (web) => web.setMethodCallHandler(latest),
        (error: unknown) =>
          console.log(`native channel: the stand-in host did not load: ${namedErrorText(error)}`),
      );
    },
  };
}

/** The channel of this platform, chosen once. */
export const commonChannel: NativeChannel = Capacitor.isNativePlatform()
  ? androidChannel()
  : browserChannel();
