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
 * The times the clock may be set to. The API writes dates as ISO-8601 texts with four-digit years;
 * the last year is left free so that what the server adds to its time (a token's lifetime, a
 * cool-down) still has one.
 */
export const CLOCK_MIN_MS = Date.UTC(1970, 0, 1);
export const CLOCK_MAX_MS = Date.UTC(9999, 0, 1);

/**
 * @param {number} target
 * @param {string} what
 */
function checkInRange(target, what) {
  if (!Number.isFinite(target) || target < CLOCK_MIN_MS || target > CLOCK_MAX_MS) {
    throw new RangeError(`${what} must put the clock between 1970-01-01 and 9999-01-01`);
  }
}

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
      checkInRange(realNow() + Math.trunc(offsetMs), 'offsetMs');
      offset = Math.trunc(offsetMs);
    },
    setNow(when) {
      const target =
        when instanceof Date ? when.getTime() : typeof when === 'number' ? when : Date.parse(when);
      if (!Number.isFinite(target)) throw new RangeError(`not a time: ${String(when)}`);
      checkInRange(target, 'now');
      offset = target - realNow();
    },
    reset() {
      offset = 0;
    },
  };
}
