import type { AxiosInstance, AxiosResponse } from 'axios';
import type {
  AxiosCacheInstance,
  AxiosStorage,
  CacheRequestConfig,
  StorageValue,
} from 'axios-cache-interceptor';
import { loadOnce } from '../../helpers/load_once';
import { errorText } from '../../helpers/log_text';
import { isJsonObject } from '../../models/json_reader';
import { cacheKeyOf, decodeKey, encodeKey, primaryKey } from './cache_key';
import type { PersistentCacheTier } from './persistent_tier';

/** Entries each cache keeps in memory, in front of the shared disk store. */
export const MEMORY_ENTRIES = 100;

/** The age a request gets when it asks for caching without naming one. */
export const DEFAULT_MAX_AGE_MS = 7 * 24 * 60 * 60 * 1000;

/**
 * Reply headers that would make the interceptor keep an expired entry as "stale" and revalidate it;
 * an entry here lives exactly as long as its request asked.
 */
const REVALIDATION_HEADERS = ['etag', 'last-modified'];

/** The most recently used entries, as JSON texts: nothing a caller does to a reply changes the cache. */
class MemoryTier {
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

function withoutRevalidation(value: StorageValue): StorageValue {
  if (!value.data?.headers) return value;
  const headers: Record<string, unknown> = { ...(value.data.headers as Record<string, unknown>) };
  for (const name of REVALIDATION_HEADERS) delete headers[name];
  return { ...value, data: { ...value.data, headers: headers as typeof value.data.headers } } as StorageValue;
}

type CacheInterceptor = typeof import('axios-cache-interceptor');

/**
 * The cache interceptor's code: only calls that ask for caching need it, and none of the first
 * screen's do, so it comes when a client first gets a cache (or once the first screen is idle). A
 * fetch that failed (no connection) is tried again with the next client.
 */
export const cacheInterceptor: () => Promise<CacheInterceptor> = loadOnce(
  () => import('axios-cache-interceptor'),
);

/** Only a successful reply whose body is a JSON object is kept; anything else never reaches the cache. */
async function isCacheable(response: AxiosResponse): Promise<boolean> {
  return response.status >= 200 && response.status < 300 && isJsonObject(response.data);
}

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

  constructor(baseAddress: string, disk: () => PersistentCacheTier) {
    this.baseAddress = baseAddress;
    this.disk = disk;
  }

  /** The interceptor's view of the two tiers, made when a client first gets this cache. */
  private storageOf({ buildStorage }: CacheInterceptor): AxiosStorage {
    return buildStorage({
      find: async (key) => {
        let text = this.memory.get(key);
        if (text === undefined) {
          const { primary, secondary } = decodeKey(key);
          text = await this.onDisk(() => this.disk().get(primary, secondary));
          if (text !== undefined) this.memory.set(key, text);
        }
        return text === undefined ? undefined : (JSON.parse(text) as StorageValue);
      },
      set: async (key, value) => {
        const text = JSON.stringify(withoutRevalidation(value));
        this.memory.set(key, text);
        // A request in flight is marked only in memory: the disk holds finished replies.
        if (value.state !== 'cached') return;
        const { primary, secondary } = decodeKey(key);
        // The reply goes to its caller without waiting for the disk: the memory tier answers the
        // next call, and the disk work keeps its order, so no later deletion is overtaken.
        this.onDisk(() => this.disk().set(primary, secondary, text)).catch((error: unknown) => {
          console.log(`response cache: storing a reply failed: ${errorText(error)}`);
        });
      },
      remove: async (key) => {
        this.memory.delete(key);
        const { primary, secondary } = decodeKey(key);
        await this.onDisk(() => this.disk().remove(primary, secondary));
      },
      clear: () => this.clearAll(),
    });
  }

  /**
   * Adds this cache's interceptor to a client, after the interceptors it already has. Each client
   * keeps its own list of requests in flight, so calls on different clients never wait for each
   * other's replies. The interceptor's code is fetched with the first client that gets a cache.
   */
  async install(client: AxiosInstance): Promise<AxiosCacheInstance> {
    const interceptor = await cacheInterceptor();
    this.storage ??= this.storageOf(interceptor);
    return interceptor.setupCache(client, {
      storage: this.storage,
      generateKey: (config) => encodeKey(cacheKeyOf(config)),
      enabled: false,
      ttl: DEFAULT_MAX_AGE_MS,
      methods: ['get'],
      cachePredicate: isCacheable,
      interpretHeader: false,
      etag: false,
      modifiedSince: false,
      staleIfError: false,
      cacheTakeover: false,
      vary: false,
    });
  }

  /** Empties this cache's memory and the disk store of every cache. */
  async clearAll(): Promise<void> {
    this.memory.clear();
    await this.onDisk(() => this.disk().clear());
  }

  /** Deletes every entry of a path on this cache's base address, whatever its body and query. */
  async deleteByPath(path: string, method = 'GET'): Promise<void> {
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
