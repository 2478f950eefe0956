/**
 * The disk store behind every response cache: one store for the whole client, so that clearing it
 * through any cache empties it for every origin. Entries are JSON texts under a two-part key: the
 * primary key (method, host and path) and the secondary key (body and query), so that every entry
 * of one path can be deleted at once.
 *
 * In the browser (and the WebView) the store is IndexedDB; where there is none (unit tests in Node)
 * or it cannot be opened, a store in memory of the same behaviour stands in for it.
 */
export interface PersistentCacheTier {
  get(primary: string, secondary: string): Promise<string | undefined>;
  set(primary: string, secondary: string, text: string): Promise<void>;
  remove(primary: string, secondary: string): Promise<void>;
  /** Removes every entry under the primary key. */
  removePrimary(primary: string): Promise<void>;
  clear(): Promise<void>;
}

export const CACHE_DATABASE_NAME = 'response_cache';
const STORE = 'entries';

interface Row {
  primary: string;
  secondary: string;
  text: string;
}

export function memoryTier(): PersistentCacheTier & { size(): number } {
  const rows = new Map<string, Map<string, string>>();
  return {
    async get(primary, secondary) {
      return rows.get(primary)?.get(secondary);
    },
    async set(primary, secondary, text) {
      let group = rows.get(primary);
      if (!group) rows.set(primary, (group = new Map()));
      group.set(secondary, text);
    },
    async remove(primary, secondary) {
      rows.get(primary)?.delete(secondary);
    },
    async removePrimary(primary) {
      rows.delete(primary);
    },
    async clear() {
      rows.clear();
    },
    size() {
      let n = 0;
      for (const group of rows.values()) n += group.size;
      return n;
    },
  };
}

function settle<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function openDatabase(factory: IDBFactory): Promise<IDBDatabase> {
  const request = factory.open(CACHE_DATABASE_NAME, 1);
  request.onupgradeneeded = () => {
    request.result.createObjectStore(STORE, { keyPath: ['primary', 'secondary'] });
  };
  return settle(request);
}

export function indexedDbTier(factory: IDBFactory): PersistentCacheTier {
  let opening: Promise<IDBDatabase> | undefined;
  const database = () => (opening ??= openDatabase(factory));

  /** Runs one operation in its own transaction and waits until the transaction has completed. */
  async function run<T>(mode: IDBTransactionMode, op: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
    const db = await database();
    const tx = db.transaction(STORE, mode);
    const result = settle(op(tx.objectStore(STORE)));
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onabort = tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    });
    return result;
  }

  return {
    async get(primary, secondary) {
      const row = (await run('readonly', (s) => s.get([primary, secondary]))) as Row | undefined;
      return row?.text;
    },
    async set(primary, secondary, text) {
      const row: Row = { primary, secondary, text };
      await run('readwrite', (s) => s.put(row));
    },
    async remove(primary, secondary) {
      await run('readwrite', (s) => s.delete([primary, secondary]));
    },
    async removePrimary(primary) {
      // [p] sorts before every [p, text] and [p, []] after them: an array sorts after any text.
      await run('readwrite', (s) => s.delete(IDBKeyRange.bound([primary], [primary, []])));
    },
    async clear() {
      await run('readwrite', (s) => s.clear());
    },
  };
}

/**
 * IndexedDB when it opens, else memory. A store that fails to open is reported once and replaced,
 * since the cache only saves exchanges and must not keep the client from starting.
 */
function chooseTier(): PersistentCacheTier {
  if (typeof indexedDB === 'undefined') return memoryTier();
  const disk = indexedDbTier(indexedDB);
  let probing: Promise<PersistentCacheTier> | undefined;
  const tier = () =>
    (probing ??= disk
      .get('', '')
      .then(() => disk)
      .catch((error: unknown) => {
        console.log(
          `response cache: the disk store is unavailable, keeping replies in memory: ${String(error)}`,
        );
        return memoryTier();
      }));
  return {
    get: async (p, s) => (await tier()).get(p, s),
    set: async (p, s, t) => (await tier()).set(p, s, t),
    remove: async (p, s) => (await tier()).remove(p, s),
    removePrimary: async (p) => (await tier()).removePrimary(p),
    clear: async () => (await tier()).clear(),
  };
}

let shared: PersistentCacheTier | undefined;

/** The one disk store of the process, created at its first use. */
export function sharedPersistentTier(): PersistentCacheTier {
  shared ??= chooseTier();
  return shared;
}
