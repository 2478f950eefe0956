import { QuizVideoHost, type QuizVideoHostScript } from './quiz_video_host.web';
import { registerTestControl } from './test_control';

/**
 * The channel's shared types, and the browser's stand-in for the native host: an in-process object
 * that answers every host method with a scripted result or error, records what the client asked,
 * and can call into the client's handler the way the host does when a video or a survey wall
 * reports back. Journeys script it through test control section "host".
 */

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

export interface RecordedHostCall {
  method: string;
  argument: ChannelValue;
  /** Milliseconds since the epoch when the call reached the host. */
  at: number;
}

type Script = { result: ChannelValue } | { error: { code: string; message: string } };

/** A host call the stand-in makes into the client after the client called a method. */
export interface HostReaction {
  method: string;
  argument?: ChannelValue;
  delayMs?: number;
}

export type ClientAnswer = { result: ChannelValue } | { error: { code: string; message: string } };

/**
 * Something the stand-in host does by itself when the client calls a method (loads or plays a
 * video); an error it returns refuses the call.
 */
export type HostBehaviour = (argument: ChannelValue) => { error: { code: string; message: string } } | void;

/** What the real host answers when nothing is scripted: the walls open, the survey wall starts. */
const DEFAULT_RESULTS: Readonly<Record<string, ChannelValue>> = {
  initUser: null,
  initAdjoe: null,
  initAdGem: null,
  initFyber: null,
  showAdjoe: true,
  showAdGem: true,
  showFyber: true,
  getSerialNo: 'SIMULATED-SERIAL-0001',
  loadUnityVideoMission: null,
  showUnityVideoMission: null,
  initTapResearch: true,
  loadTapResearch: null,
  showTapResearch: true,
  loadUnityQuizVideo: null,
  showUnityQuizVideo: null,
};

export class StandInHost {
  private scripts = new Map<string, Script>();
  private reactions = new Map<string, HostReaction[]>();
  private behaviours = new Map<string, HostBehaviour>();
  private recorded: RecordedHostCall[] = [];
  private clientHandler: HostCallHandler | null = null;

  /** A client call arriving at the host. */
  async receive(method: string, argument: ChannelValue): Promise<ChannelValue> {
    const copy = toChannelValue(argument);
    this.recorded.push({ method, argument: copy, at: Date.now() });
    console.log(`stand-in host: ${method}(${copy === null ? '' : JSON.stringify(copy)})`);
    // The real host answers on a later turn of the event loop, never inside the call.
    await Promise.resolve();
    this.startReactions(method);
    const script = this.scripts.get(method);
    if (script && 'error' in script) throw new ChannelError(script.error.code, script.error.message);
    const refusal = this.behaviours.get(method)?.(copy);
    if (refusal) throw new ChannelError(refusal.error.code, refusal.error.message);
    if (script) return toChannelValue(script.result);
    if (method in DEFAULT_RESULTS) return DEFAULT_RESULTS[method];
    throw new ChannelError('unimplemented', `the host has no method "${method}"`);
  }

  setClientHandler(handler: HostCallHandler | null): void {
    this.clientHandler = handler;
  }

  get hasClientHandler(): boolean {
    return this.clientHandler !== null;
  }

  /** The host calls into the client; the answer is its result or the error the client raised. */
  async callClient(method: string, argument: ChannelValue = null): Promise<ClientAnswer> {
    const handler = this.clientHandler;
    if (!handler) return { error: { code: 'no_handler', message: `no client handler for ${method}` } };
    try {
      const result = await handler({ method, argument: toChannelValue(argument) });
      return { result: toChannelValue(result ?? null) };
    } catch (error) {
      const code = error instanceof ChannelError ? error.code : 'error';
      return { error: { code, message: error instanceof Error ? error.message : String(error) } };
    }
  }

  setResult(method: string, result: ChannelValue): void {
    this.scripts.set(method, { result: toChannelValue(result) });
  }

  setError(method: string, code = 'error', message = `${method} failed on the host`): void {
    this.scripts.set(method, { error: { code, message } });
  }

  /** Back to the default answer of one method, or of all. */
  clearScript(method?: string): void {
    if (method === undefined) this.scripts.clear();
    else this.scripts.delete(method);
  }

  /** What the host does itself when the client calls `method` successfully; none removes it. */
  setBehaviour(method: string, behaviour: HostBehaviour | null): void {
    if (behaviour) this.behaviours.set(method, behaviour);
    else this.behaviours.delete(method);
  }

  /** After the client calls `method`, the host makes these calls into the client, in order. */
  setReactions(method: string, reactions: HostReaction[]): void {
    if (reactions.length === 0) this.reactions.delete(method);
    else this.reactions.set(method, reactions);
  }

  calls(method?: string): RecordedHostCall[] {
    const all = method === undefined ? this.recorded : this.recorded.filter((c) => c.method === method);
    return all.map((c) => ({ ...c }));
  }

  clearCalls(): void {
    this.recorded = [];
  }

  reset(): void {
    this.scripts.clear();
    this.reactions.clear();
    this.recorded = [];
  }

  private startReactions(method: string): void {
    const reactions = this.reactions.get(method);
    if (!reactions) return;
    void (async () => {
      for (const r of reactions) {
        await new Promise((resolve) => setTimeout(resolve, r.delayMs ?? 0));
        const answer = await this.callClient(r.method, r.argument ?? null);
        if ('error' in answer) console.log(`stand-in host: ${r.method} answered ${answer.error.code}`);
      }
    })();
  }
}

export const standInHost = new StandInHost();
/** The host's own quiz video: offered after a load, played on a show. */
export const quizVideoHost = new QuizVideoHost(standInHost);

export const standInChannel: NativeChannel = {
  invokeMethod: (method, argument = null) => standInHost.receive(method, argument),
  setMethodCallHandler: (handler) => standInHost.setClientHandler(handler),
};

registerTestControl('host', {
  setResult: (method: string, result: ChannelValue) => standInHost.setResult(method, result),
  setError: (method: string, code?: string, message?: string) => standInHost.setError(method, code, message),
  clearScript: (method?: string) => standInHost.clearScript(method),
  setReactions: (method: string, reactions: HostReaction[]) => standInHost.setReactions(method, reactions),
  calls: (method?: string) => standInHost.calls(method),
  clearCalls: () => standInHost.clearCalls(),
  callClient: (method: string, argument?: ChannelValue) => standInHost.callClient(method, argument ?? null),
  hasClientHandler: () => standInHost.hasClientHandler,
  reset: () => {
    standInHost.reset();
    quizVideoHost.reset();
  },
  quizVideo: () => quizVideoHost.script,
  setQuizVideo: (changes: Partial<QuizVideoHostScript>) => quizVideoHost.setScript(changes),
  quizVideoPlaying: () => quizVideoHost.isPlaying,
  endQuizVideo: (watched: boolean) => quizVideoHost.end(watched),
  quizVideoEndings: () => quizVideoHost.recordedEndings(),
});
