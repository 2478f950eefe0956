import { config } from '../config';
import { errorText } from '../helpers/log_text';
import {
  dispatchPush,
  isPushAppState,
  isPushMessage,
  type PushAppState,
  type PushClient,
  type PushHandlers,
  type PushMessage,
} from './push';
import { settingsStore } from './settings_store';
import type { StandIn } from './stand_in';
import { registerTestControl } from './test_control';

/**
 * The browser's stand-in for the push client. It yields a device
 * token (one per browser profile, or one that test control sets) and delivers messages in any of
 * the four application states: from test control (section "push"), and in development and test
 * builds from devserver, whose event stream it listens to (`/__test/push/stream` on the API origin).
 */

const TOKEN_MEMORY_KEY = 'marlune.standin.push_token';
const STREAM_PATH = '/__test/push/stream';
/** The stored key of the signed-up user's id, by which devserver addresses a user's device. */
const USER_ID_KEY = 'user_id';

export interface DeliveredPush {
  state: PushAppState;
  message: PushMessage;
  /** Where it came from. */
  via: 'test' | 'devserver';
  at: string;
}

function profileToken(): string {
  try {
    const kept = localStorage.getItem(TOKEN_MEMORY_KEY);
    if (kept) return kept;
    const made = `standin-${crypto.randomUUID()}`;
    localStorage.setItem(TOKEN_MEMORY_KEY, made);
    return made;
  } catch {
    return 'standin-no-storage';
  }
}

/** A message of devserver's event stream, or none when the event is not one (which is logged). */
function pushFromStream(text: string): { state: PushAppState; message: PushMessage } | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    console.log('push stand-in: a devserver event that is not JSON was dropped');
    return null;
  }
  const { state, message } = (parsed ?? {}) as { state?: unknown; message?: unknown };
  if (!isPushAppState(state) || !isPushMessage(message)) {
    console.log('push stand-in: a devserver event without a state and a message was dropped');
    return null;
  }
  return { state, message };
}

class StandInPush implements PushClient, StandIn {
  readonly standIn = 'marlune-stand-in:push';
  readonly control = {
    deliver: (message: PushMessage, state: PushAppState) => this.deliver(message, state),
    delivered: () => this.delivered(),
    token: () => this.getToken(),
    setToken: (token: string | null | undefined) => this.setToken(token),
    isListening: () => this.isListening,
    reconnect: () => this.connect(),
    disconnect: () => this.disconnect(),
  };
  private handlers: PushHandlers | null = null;
  private waiting: { message: PushMessage; state: PushAppState }[] = [];
  private token: string | null | undefined;
  private log: DeliveredPush[] = [];
  private stream: EventSource | null = null;
  private streamOpen = false;

  configure(handlers: PushHandlers): void {
    this.handlers = handlers;
    for (const { message, state } of this.waiting.splice(0)) void this.dispatch(message, state);
    this.connect();
  }

  async getToken(): Promise<string | null> {
    if (this.token === undefined) this.token = profileToken();
    return this.token;
  }

  /** Tests: the token to yield from now on; null: the service gives none; undefined: the profile's. */
  setToken(token: string | null | undefined): void {
    this.token = token;
  }

  /** Delivers one message as if the service had, in the given application state. */
  async deliver(
    message: PushMessage,
    state: PushAppState,
    via: DeliveredPush['via'] = 'test',
  ): Promise<void> {
    if (!isPushMessage(message) || !isPushAppState(state)) {
      throw new Error(
        'push stand-in: deliver(message object, "foreground" | "background" | "launch" | "resume")',
      );
    }
    this.log.push({ state, message, via, at: new Date().toISOString() });
    if (!this.handlers) {
      this.waiting.push({ message, state });
      return;
    }
    await this.dispatch(message, state);
  }

  delivered(): DeliveredPush[] {
    return this.log.map((d) => ({ ...d }));
  }

  get isListening(): boolean {
    return this.streamOpen;
  }

  /**
   * Opens devserver's event stream again, addressed by the current token and signed-up user; in
   * development and test builds only, as the stream is one of devserver's test controls.
   */
  connect(): void {
    this.disconnect();
    if (!__TEST_CONTROL__ || typeof EventSource === 'undefined' || config.apiOrigin === '') return;
    void this.getToken().then((token) => {
      const query = new URLSearchParams();
      if (token) query.set('token', token);
      const user = settingsStore.getInt(USER_ID_KEY);
      if (user !== undefined && user > 0) query.set('user', String(user));
      const stream = new EventSource(`${config.apiOrigin}${STREAM_PATH}?${query}`);
      this.stream = stream;
      stream.addEventListener('open', () => (this.streamOpen = true));
      stream.addEventListener('error', () => (this.streamOpen = false));
      stream.addEventListener('push', (event) => {
        const push = pushFromStream((event as MessageEvent<string>).data);
        if (push) void this.deliver(push.message, push.state, 'devserver');
      });
    });
  }

  disconnect(): void {
    this.stream?.close();
    this.stream = null;
    this.streamOpen = false;
  }

  private async dispatch(message: PushMessage, state: PushAppState): Promise<void> {
    if (!this.handlers) return;
    try {
      await dispatchPush(this.handlers, message, state);
    } catch (error) {
      // The real service swallows a handler's failure too; it must not break the next message.
      console.log(`push stand-in: the ${state} handler failed: ${errorText(error)}`);
    }
  }
}

export const pushWeb = new StandInPush() satisfies PushClient & StandIn;

declare module './test_control' {
  interface TestControlSections {
    push: StandInPush['control'];
  }
}

registerTestControl('push', pushWeb.control);
