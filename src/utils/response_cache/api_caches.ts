import { config } from '../../config';
import { sharedPersistentTier } from './persistent_tier';
import { ResponseCacheManager } from './response_cache_manager';

/**
 * The response caches of the three origins whose replies are kept. Each is made at its first use;
 * all three share one disk store.
 */

let apiCache: ResponseCacheManager | undefined;
let adgemCache: ResponseCacheManager | undefined;
let fyberCache: ResponseCacheManager | undefined;

/** The backend's replies; cleared by the account reset and the switch to another backup account. */
export function apiResponseCache(): ResponseCacheManager {
  apiCache ??= new ResponseCacheManager(config.apiOrigin, sharedPersistentTier);
  return apiCache;
}

/** The offer-wall feed's replies. */
export function adgemResponseCache(): ResponseCacheManager {
  adgemCache ??= new ResponseCacheManager(config.adgemOrigin, sharedPersistentTier);
  return adgemCache;
}

/** Used only to clear, at start-up, the disk store that all three caches share. */
export function fyberResponseCache(): ResponseCacheManager {
  fyberCache ??= new ResponseCacheManager(config.fyberOrigin, sharedPersistentTier);
  return fyberCache;
}
