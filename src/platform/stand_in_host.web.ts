import { standInDeviceIds } from './stand_in_device_ids.web';
import { ChannelError, toChannelValue, type ChannelValue, type HostCallHandler } from './native_channel';

/**
 * The stand-in native host of a browser: it answers every host method with a scripted result or
 * error, records what the client asked, and can call into the client's handler the way the host
 * does when a video or a survey wall reports back.
 */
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
    if (method === 'getSerialNo') return standInDeviceIds().serialNo;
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
