import type { AxiosInstance, AxiosResponse } from 'axios';
import {
  buildStorage,
  setupCache,
  type AxiosCacheInstance,
  type AxiosStorage,
  type StorageValue,
} from 'axios-cache-interceptor';
import { errorText } from '../../helpers/log_text';
import { isJsonObject } from '../../models/json_reader';
import { cacheKeyOf, decodeKey, encodeKey } from './cache_key';
import type { PersistentCacheTier } from './persistent_tier';
import { DEFAULT_MAX_AGE_MS, type MemoryTier } from './response_cache_manager';

export { decodeKey, primaryKey } from './cache_key';

/**
 * The response cache's side of the cache interceptor: the storage it reads and writes through, and
 * the options it runs with on a client. This loads with the interceptor's code, when a client first
 * gets a cache.
 */

/** What one cache's storage works on: its memory tier, the shared disk store in its queue. */
export interface CacheTiers {
  memory: MemoryTier;
  /** Runs disk work after all that was asked for before it on the same disk store. */
  onDisk<T>(work: (disk: PersistentCacheTier) => Promise<T>): Promise<T>;
  clearAll(): Promise<void>;
}

/**
 * Reply headers that would make the interceptor keep an expired entry as "stale" and revalidate it;
 * an entry here lives exactly as long as its request asked.
 */
const REVALIDATION_HEADERS = ['etag', 'last-modified'];

function withoutRevalidation(value: StorageValue): StorageValue {
  if (!value.data?.headers) return value;
  const headers: Record<string, unknown> = { ...(value.data.headers as Record<string, unknown>) };
  for (const name of REVALIDATION_HEADERS) delete headers[name];
  return { ...value, data: { ...value.data, headers: headers as typeof value.data.headers } } as StorageValue;
}

/** Only a successful reply whose body is a JSON object is kept; anything else never reaches the cache. */
async function isCacheable(response: AxiosResponse): Promise<boolean> {
  return response.status >= 200 && response.status < 300 && isJsonObject(response.data);
}

/** The interceptor's view of the two tiers, made when a client first gets the cache. */
export function cacheStorage(tiers: CacheTiers): AxiosStorage {
  const { memory } = tiers;
  return buildStorage({
    find: async (key) => {
      let text = memory.get(key);
      if (text === undefined) {
        const { primary, secondary } = decodeKey(key);
        text = await tiers.onDisk((disk) => disk.get(primary, secondary));
        if (text !== undefined) memory.set(key, text);
      }
      return text === undefined ? undefined : (JSON.parse(text) as StorageValue);
    },
    set: async (key, value) => {
      const text = JSON.stringify(withoutRevalidation(value));
      memory.set(key, text);
      // A request in flight is marked only in memory: the disk holds finished replies.
      if (value.state !== 'cached') return;
      const { primary, secondary } = decodeKey(key);
      // The reply goes to its caller without waiting for the disk: the memory tier answers the
      // next call, and the disk work keeps its order, so no later deletion is overtaken.
      tiers
        .onDisk((disk) => disk.set(primary, secondary, text))
        .catch((error: unknown) => {
          console.log(`response cache: storing a reply failed: ${errorText(error)}`);
        });
    },
    remove: async (key) => {
      memory.delete(key);
      const { primary, secondary } = decodeKey(key);
      await tiers.onDisk((disk) => disk.remove(primary, secondary));
    },
    clear: () => tiers.clearAll(),
  });
}

/** Adds the cache's interceptor over `storage` to a client, after the interceptors it already has. */
export function installCache(client: AxiosInstance, storage: AxiosStorage): AxiosCacheInstance {
  return setupCache(client, {
    storage,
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
