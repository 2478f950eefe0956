import type { AxiosInstance } from 'axios';
import type { AxiosCacheInstance, AxiosStorage, CacheRequestConfig } from 'axios-cache-interceptor';
import { loadOnce } from '../../helpers/load_once';
import { errorText } from '../../helpers/log_text';
import type { CacheTiers } from './cache_setup';
import type { PersistentCacheTier } from './persistent_tier';

/** Entries each cache keeps in memory, in front of the shared disk store. */
export const MEMORY_ENTRIES = 100;

/** The age a request gets when it asks for caching without naming one. */
export const DEFAULT_MAX_AGE_MS = 7 * 24 * 60 * 60 * 1000;

/** The most recently used entries, as JSON texts: nothing a caller does to a reply changes the cache. */
export class MemoryTier {
  private readonly entries = new Map<string, string>();
  constructor(private readonly capacity: number) {}

  get(key: string): string | undefined {
    const text = this.entries.get(key);
    if (text !== undefined) {
      this.entries.delete(key);
      this.entries.set(key, text);
    }
    return text;
  }

  set(key: string, text: string): void {
    this.entries.delete(key);
    this.entries.set(key, text);
    while (this.entries.size > this.capacity) {
      const oldest = this.entries.keys().next().value;
      if (oldest === undefined) break;
      this.entries.delete(oldest);
    }
  }

  delete(key: string): void {
    this.entries.delete(key);
  }

  deleteWhere(test: (key: string) => boolean): void {
    for (const key of [...this.entries.keys()]) if (test(key)) this.entries.delete(key);
  }

  clear(): void {
    this.entries.clear();
  }

  get size(): number {
    return this.entries.size;
  }
}

/**
 * The cache interceptor's code, with our setup of it and the entries' keys: only calls that ask for
 * caching need it, and none of the first screen's do, so it comes when a client first gets a cache
 * (or once the first screen is idle). A fetch that failed (no connection) is tried again with the
 * next client.
 */
export const loadCacheCode: () => Promise<typeof import('./cache_setup')> = loadOnce(
  () => import('./cache_setup'),
);

/**
 * The disk work asked for so far, per disk store: the caches that share a store share its order, so
 * that a clear asked for through one cache is done before any later read or write of another.
 */
const diskQueues = new WeakMap<PersistentCacheTier, Promise<unknown>>();

/**
 * One response cache: a memory tier of its own in front of the disk store that all caches share.
 * A GET asks for caching by naming a maximum age (`cacheFor`); its successful reply is kept that
 * long and answers the same GET without a network exchange. Requests that name no age are neither
 * answered from nor stored in the cache. Failed exchanges leave nothing behind.
 */
export class ResponseCacheManager {
  readonly baseAddress: string;
  private readonly memory = new MemoryTier(MEMORY_ENTRIES);
  private readonly disk: () => PersistentCacheTier;
  private storage: AxiosStorage | undefined;
  /** What the interceptor's storage works on: this cache's memory, the shared disk in its order. */
  private readonly tiers: CacheTiers = {
    memory: this.memory,
    onDisk: (work) => this.onDisk(() => work(this.disk())),
    clearAll: () => this.clearAll(),
  };

  constructor(baseAddress: string, disk: () => PersistentCacheTier) {
    this.baseAddress = baseAddress;
    this.disk = disk;
  }

  /**
   * Adds this cache's interceptor to a client, after the interceptors it already has. Each client
   * keeps its own list of requests in flight, so calls on different clients never wait for each
   * other's replies. The interceptor's code is fetched with the first client that gets a cache.
   */
  async install(client: AxiosInstance): Promise<AxiosCacheInstance> {
    const setup = await loadCacheCode();
    this.storage ??= setup.cacheStorage(this.tiers);
    return setup.installCache(client, this.storage);
  }

  /** Empties this cache's memory and the disk store of every cache. */
  async clearAll(): Promise<void> {
    this.memory.clear();
    await this.onDisk(() => this.disk().clear());
  }

  /**
   * Deletes every entry of a path on this cache's base address, whatever its body and query. The
   * entries' keys come with the interceptor's code; when that cannot be fetched, nothing can have
   * been cached in memory in this run, and the disk store is emptied, so no stale reply of the path
   * outlives the deletion.
   */
  async deleteByPath(path: string, method = 'GET'): Promise<void> {
    let setup: typeof import('./cache_setup');
    try {
      setup = await loadCacheCode();
    } catch (error) {
      console.log(`response cache: the cache's code could not be loaded; it is emptied: ${errorText(error)}`);
      await this.clearAll();
      return;
    }
    const { primaryKey, decodeKey } = setup;
    const primary = primaryKey(method, `${this.baseAddress.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`);
    this.memory.deleteWhere((key) => decodeKey(key).primary === primary);
    await this.onDisk(() => this.disk().removePrimary(primary));
  }

  /** Runs disk work after all that was asked for before it, whether that succeeded or not. */
  private onDisk<T>(work: () => Promise<T>): Promise<T> {
    const store = this.disk();
    const run = (diskQueues.get(store) ?? Promise.resolve()).then(work, work);
    diskQueues.set(
      store,
      run.catch(() => undefined),
    );
    return run;
  }

  /** Entries in this cache's memory tier (a test looks). */
  get memorySize(): number {
    return this.memory.size;
  }

  /** Forgets the memory tier only, as a new process would (a test proves the disk store answers). */
  forgetMemory(): void {
    this.memory.clear();
  }
}

/** The request options that ask for caching with a maximum age, or for none. */
export function cacheFor(maxAgeMs: number | undefined): Pick<CacheRequestConfig, 'cache'> {
  // `false` keeps the interceptor entirely out of the exchange, failures included.
  return maxAgeMs !== undefined && maxAgeMs > 0
    ? { cache: { enabled: true, ttl: maxAgeMs } }
    : { cache: false };
}
