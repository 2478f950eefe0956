import { config } from '../config';

/** Time-out of each reachability probe. */
export const PROBE_TIMEOUT_MS = 10_000;

/** The round that began in this turn of the event loop, if any. */
let joinable: Promise<boolean> | undefined;

/**
 * Is the internet reachable? A browser cannot open TCP connections to DNS resolvers on port 53, so
 * the probe asks three configured addresses over HTTP instead, all at once, each with its own
 * 10-second time-out, uncached; any reply at all counts as reachable. `no-cors` lets any address
 * answer (an opaque reply still proves the network), while a failed connection rejects.
 */
export function connectionCheck(): Promise<boolean> {
  if (joinable) return joinable;
  const round = probeRound();
  // Callers in the same turn (the root's build and the first screen's load at start) share one
  // round: it began at the same moment and answers the same question.
  joinable = round;
  queueMicrotask(() => {
    joinable = undefined;
  });
  return round;
}

async function probeRound(): Promise<boolean> {
  const addresses = config.probeAddresses;
  if (addresses.length === 0) return false;
  const probes = addresses.map(async (address) => {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), PROBE_TIMEOUT_MS);
    try {
      const reply = await fetch(address, {
        mode: 'no-cors',
        cache: 'no-store',
        signal: abort.signal,
        credentials: 'omit',
      });
      // The answer is all the probe wanted; what follows it is not read.
      await reply.body?.cancel().catch(() => undefined);
    } finally {
      clearTimeout(timer);
    }
  });
  // Every probe runs to its end (an answer, a failure or its time-out) before the verdict.
  const outcomes = await Promise.allSettled(probes);
  return outcomes.some((o) => o.status === 'fulfilled');
}
