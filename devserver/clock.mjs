/**
 * The server's clock: real time plus an offset that test controls set, so that a test can move the
 * server into the next UTC day or past a cool-down without waiting.
 */

/**
 * @typedef {{
 *   now: () => number,
 *   date: () => Date,
 *   iso: () => string,
 *   offsetMs: () => number,
 *   setOffset: (offsetMs: number) => void,
 *   setNow: (when: Date | string | number) => void,
 *   reset: () => void,
 * }} Clock
 */

/**
 * @param {() => number} [realNow] the real time source (milliseconds since the epoch)
 * @returns {Clock}
 */
export function createClock(realNow = Date.now) {
  let offset = 0;
  return {
    /** Milliseconds since the epoch, like Date.now(). */
    now: () => realNow() + offset,
    date: () => new Date(realNow() + offset),
    iso: () => new Date(realNow() + offset).toISOString(),
    offsetMs: () => offset,
    setOffset(offsetMs) {
      if (!Number.isFinite(offsetMs)) throw new RangeError('offsetMs must be a finite number');
      offset = Math.trunc(offsetMs);
    },
    setNow(when) {
      const target =
        when instanceof Date ? when.getTime() : typeof when === 'number' ? when : Date.parse(when);
      if (!Number.isFinite(target)) throw new RangeError(`not a time: ${String(when)}`);
      offset = target - realNow();
    },
    reset() {
      offset = 0;
    },
  };
}
