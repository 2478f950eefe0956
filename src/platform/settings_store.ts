import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';
import { errorText } from '../helpers/log_text';
import { registerTestControl, seededSettings } from './test_control';

/**
 * The key/value settings store: booleans, integers and texts under their plain keys. Reads come from
 * an in-memory copy loaded once by `open`; writes change that copy at once and reach the platform
 * store in order, without the caller waiting. The login token and the installation id are secrets and
 * live in the Keystore-backed secure storage; everything else in Preferences.
 *
 * Values are persisted as JSON text so that a boolean, a number and a text keep their type.
 */
export type SettingValue = boolean | number | string;

export const SECURE_KEYS: ReadonlySet<string> = new Set(['token', 'installation_id']);

/** Where the values persist; swapped for an in-memory one in unit tests. */
export interface SettingsBackend {
  loadAll(): Promise<Map<string, string>>;
  write(key: string, encoded: string | null): Promise<void>;
  clear(): Promise<void>;
}

const SECURE_INDEX_KEY = 'secure_keys_present';

async function loadPreferences(): Promise<[string, string][]> {
  const { keys } = await Preferences.keys();
  const read = await Promise.all(
    keys
      .filter((key) => key !== SECURE_INDEX_KEY)
      .map(async (key) => [key, (await Preferences.get({ key })).value] as const),
  );
  return read.filter((entry): entry is [string, string] => entry[1] !== null);
}

async function loadSecrets(): Promise<[string, string][]> {
  // The plugin rejects a missing key as it rejects one it cannot read; its key list tells the two
  // apart, so that a secret lost to a read error is logged instead of passing for a new device.
  let present: ReadonlySet<string> | null = null;
  try {
    present = new Set((await SecureStoragePlugin.keys()).value);
  } catch (e) {
    console.log(`settings store: the secure keys could not be listed: ${errorText(e)}`);
  }
  const wanted = [...SECURE_KEYS].filter((key) => !present || present.has(key));
  const read = await Promise.all(
    wanted.map(async (key): Promise<[string, string] | null> => {
      try {
        return [key, (await SecureStoragePlugin.get({ key })).value];
      } catch (e) {
        // Never what the store held: it is a secret. Without the key list a missing key lands here.
        if (present) console.log(`settings store: the secure value of "${key}" could not be read`);
        else
          console.log(
            `settings store: the secure value of "${key}" is absent or unreadable: ${errorText(e)}`,
          );
        return null;
      }
    }),
  );
  return read.filter((entry) => entry !== null);
}

export const platformBackend: SettingsBackend = {
  async loadAll() {
    // Every read is asked at once, the two stores side by side: nothing here depends on another
    // read's answer but the key lists, and a start waits for the slowest call instead of their sum.
    const [preferences, secrets] = await Promise.all([loadPreferences(), loadSecrets()]);
    return new Map([...preferences, ...secrets]);
  },
  async write(key, encoded) {
    if (SECURE_KEYS.has(key)) {
      if (encoded === null) await SecureStoragePlugin.remove({ key }).catch(() => undefined);
      else await SecureStoragePlugin.set({ key, value: asciiJson(encoded) });
      return;
    }
    if (encoded === null) await Preferences.remove({ key });
    else await Preferences.set({ key, value: encoded });
  },
  async clear() {
    await Preferences.clear();
    for (const key of SECURE_KEYS) await SecureStoragePlugin.remove({ key }).catch(() => undefined);
  },
};

/**
 * The JSON text with every character beyond ASCII written as its JSON escape: the same value when
 * read back, in a form every face of the secure store keeps (the browser's encodes Latin-1 only).
 */
function asciiJson(encoded: string): string {
  return encoded.replace(/[\u0080-\uffff]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

export function memoryBackend(initial: Record<string, SettingValue> = {}): SettingsBackend & {
  data: Map<string, string>;
} {
  const data = new Map(Object.entries(initial).map(([k, v]) => [k, JSON.stringify(v)]));
  return {
    data,
    async loadAll() {
      return new Map(data);
    },
    async write(key, encoded) {
      if (encoded === null) data.delete(key);
      else data.set(key, encoded);
    },
    async clear() {
      data.clear();
    },
  };
}

function decode(text: string): SettingValue | undefined {
  try {
    const v: unknown = JSON.parse(text);
    return typeof v === 'boolean' || typeof v === 'number' || typeof v === 'string' ? v : undefined;
  } catch {
    // A value written by something else than this store: keep it as the text it is.
    return text;
  }
}

export class SettingsStore {
  private values = new Map<string, SettingValue>();
  private backend: SettingsBackend;
  private queue: Promise<void> = Promise.resolve();
  private opened = false;
  private journal: ((values: Map<string, SettingValue>) => void)[] | null = null;

  constructor(backend: SettingsBackend) {
    this.backend = backend;
  }

  get isOpen(): boolean {
    return this.opened;
  }

  /** Loads the platform store into memory. Opening again re-reads it (the background push handler). */
  async open(): Promise<void> {
    // Changes made while the platform store is read are replayed over what it held, so that none
    // is lost to the copy being replaced.
    const journal: ((values: Map<string, SettingValue>) => void)[] = [];
    this.journal = journal;
    let all: Map<string, string>;
    try {
      await this.queue;
      all = await this.backend.loadAll();
    } finally {
      if (this.journal === journal) this.journal = null;
    }
    const values = new Map<string, SettingValue>();
    for (const [key, text] of all) {
      const v = decode(text);
      if (v !== undefined) values.set(key, v);
    }
    for (const change of journal) change(values);
    this.values = values;
    this.opened = true;
    const seed = seededSettings();
    if (seed) for (const [k, v] of Object.entries(seed)) this.set(k, v);
  }

  /** Waits until every write so far has reached the platform store. */
  flush(): Promise<void> {
    return this.queue;
  }

  /** The raw value under a key, whatever its type. */
  peek(key: string): SettingValue | undefined {
    return this.values.get(key);
  }

  has(key: string): boolean {
    return this.values.has(key);
  }

  keys(): string[] {
    return [...this.values.keys()];
  }

  getBool(key: string): boolean | undefined {
    const v = this.values.get(key);
    return typeof v === 'boolean' ? v : undefined;
  }

  getInt(key: string): number | undefined {
    const v = this.values.get(key);
    return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : undefined;
  }

  getString(key: string): string | undefined {
    const v = this.values.get(key);
    return typeof v === 'string' ? v : undefined;
  }

  set(key: string, value: SettingValue): void {
    this.values.set(key, value);
    this.journal?.push((values) => values.set(key, value));
    this.enqueue(() => this.backend.write(key, JSON.stringify(value)), key);
  }

  remove(key: string): void {
    this.values.delete(key);
    this.journal?.push((values) => values.delete(key));
    this.enqueue(() => this.backend.write(key, null), key);
  }

  clear(): void {
    this.values.clear();
    this.journal?.push((values) => values.clear());
    this.enqueue(() => this.backend.clear(), '*');
  }

  /** Replaces the persistence (unit tests) and empties the in-memory copy. */
  useBackend(backend: SettingsBackend): void {
    this.backend = backend;
    this.values.clear();
    this.queue = Promise.resolve();
    this.journal = null;
    this.opened = false;
  }

  private enqueue(op: () => Promise<void>, key: string): void {
    this.queue = this.queue.then(op).catch((e: unknown) => {
      // Never the value: two keys are secrets.
      console.log(`settings store: write of "${key}" failed: ${errorText(e)}`);
    });
  }
}

/** The process-wide settings store. Native builds and the browser share one code path. */
export const settingsStore = new SettingsStore(platformBackend);

registerTestControl('settings', {
  get: (key: string) => settingsStore.peek(key),
  has: (key: string) => settingsStore.has(key),
  set: (key: string, value: SettingValue) => settingsStore.set(key, value),
  keys: () => settingsStore.keys(),
  flush: () => settingsStore.flush(),
  platform: Capacitor.getPlatform(),
});
