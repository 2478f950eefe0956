import { config } from '../config';

/** Time-out of each reachability probe. */
export const PROBE_TIMEOUT_MS = 10_000;

/**
 * Is the internet reachable? A browser cannot open TCP connections to DNS resolvers on port 53, so
 * the probe asks three configured addresses over HTTP instead, all at once, each with its own
 * 10-second time-out, uncached; any reply at all counts as reachable. `no-cors` lets any address
 * answer (an opaque reply still proves the network), while a failed connection rejects.
 */
async function connectionCheck(): Promise<boolean> {
  const addresses = config.probeAddresses;
  if (addresses.length === 0) return false;
  const probes = addresses.map(async (address) => {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), PROBE_TIMEOUT_MS);
    try {
      await fetch(address, { mode: 'no-cors', cache: 'no-store', signal: abort.signal, credentials: 'omit' });
    } finally {
      clearTimeout(timer);
    }
  });
  try {
    await Promise.any(probes);
    return true;
  } catch {
    return false;
  }
}

/** A response cache; the shared persistent store behind the three caches comes with the HTTP client. */
export interface ResponseCacheManager {
  clearAll(): Promise<void>;
}

const noCache: ResponseCacheManager = { clearAll: async () => undefined };

/** The static backend client. */
export const ApiRequest = {
  connectionCheck,
  responseCacheManager: noCache,
  responseCacheManagerForAdgem: noCache,
  responseCacheManagerForFyber: noCache,
};
