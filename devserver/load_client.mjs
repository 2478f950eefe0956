/**
 * The HTTP side of a load run (load.mjs): every exchange timed per endpoint, counted against the
 * run's request budget and aborted at its time limit, replies checked for the envelope and the
 * outcome the script expects; and the latencies as percentiles.
 */
import { performance } from 'node:perf_hooks';
import { RV_SUCCESS } from './reply.mjs';
import { TEST_CONTROL_HEADERS } from './test_control.mjs';

export class LoadError extends Error {}

/**
 * The run's HTTP side: every exchange timed per endpoint, counted against the budget and aborted
 * at the time limit.
 * @param {string} apiOrigin
 * @param {{ maxRequests: number, signal: AbortSignal }} bounds
 */
export function loadClient(apiOrigin, { maxRequests, signal }) {
  /** @type {Map<string, number[]>} */
  const latencies = new Map();
  let requests = 0;
  // Each exchange gets a controller of its own: fetch keeps its listener on a signal until the
  // signal is collected, so thousands of exchanges on the run's one signal would pile them up.
  /** @type {Set<AbortController>} */
  const inFlight = new Set();
  signal.addEventListener('abort', () => {
    for (const controller of inFlight) controller.abort();
  });

  /**
   * One exchange; the reply's status and body (undefined when it is not JSON).
   * @param {string} method
   * @param {string} path without the query
   * @param {{ token?: string, query?: Record<string, string | number>, json?: unknown, form?: URLSearchParams }} [init]
   * @returns {Promise<{ status: number, body: any, text: string }>} `body` as JSON.parse gives it
   */
  async function exchange(method, path, init = {}) {
    requests += 1;
    if (requests > maxRequests)
      throw new LoadError(`the run went past its budget of ${maxRequests} requests`);
    /** @type {Record<string, string>} */
    const headers = path.startsWith('/__test/') ? { ...TEST_CONTROL_HEADERS } : {};
    if (init.token !== undefined) headers.authorization = `bearer ${init.token}`;
    if (init.json !== undefined) headers['content-type'] = 'application/json';
    const pairs = Object.entries(init.query ?? {}).map(([k, v]) => `${k}=${encodeURIComponent(v)}`);
    const query = pairs.length > 0 ? `?${pairs.join('&')}` : '';
    if (signal.aborted) throw new LoadError('the run passed its time limit');
    const controller = new AbortController();
    inFlight.add(controller);
    const started = performance.now();
    let text;
    let status;
    try {
      const res = await fetch(apiOrigin + path + query, {
        method,
        headers,
        body: init.form ?? (init.json === undefined ? undefined : JSON.stringify(init.json)),
        signal: controller.signal,
      });
      status = res.status;
      text = await res.text();
    } catch (error) {
      if (signal.aborted) throw new LoadError('the run passed its time limit');
      throw new LoadError(`${method} ${path}: no reply (${/** @type {Error} */ (error).message})`);
    } finally {
      inFlight.delete(controller);
    }
    const key = `${method} ${path}`;
    const list = latencies.get(key) ?? [];
    list.push(performance.now() - started);
    latencies.set(key, list);
    let body;
    try {
      body = JSON.parse(text);
    } catch {
      body = undefined;
    }
    return { status, body, text };
  }

  /**
   * An API call answered with the envelope: HTTP 200, a JSON object with its four fields. The
   * envelope comes back when its "ReturnValue" is one of `expected`.
   * @param {string} method
   * @param {string} path
   * @param {{ token?: string, query?: Record<string, string | number>, json?: unknown }} init
   * @param {number[]} [expected]
   * @returns {Promise<{ ReturnValue: number, ShowsMessage: boolean, Message: string, Result: any }>}
   */
  async function api(method, path, init, expected = [RV_SUCCESS]) {
    const { status, body, text } = await exchange(method, path, init);
    const what = `${method} ${path}`;
    if (status !== 200) throw new LoadError(`${what}: HTTP ${status} ${text.slice(0, 200)}`);
    if (
      typeof body !== 'object' ||
      body === null ||
      !Number.isSafeInteger(body.ReturnValue) ||
      typeof body.ShowsMessage !== 'boolean' ||
      typeof body.Message !== 'string' ||
      !('Result' in body)
    ) {
      throw new LoadError(`${what}: not a reply envelope: ${text.slice(0, 200)}`);
    }
    if (!expected.includes(body.ReturnValue)) {
      throw new LoadError(
        `${what}: ReturnValue ${body.ReturnValue} (${body.Message}), expected ${expected.join(' or ')}`,
      );
    }
    return body;
  }

  /**
   * A test control: a 2xx with a JSON body.
   * @param {string} method
   * @param {string} path
   * @param {{ query?: Record<string, string | number>, json?: unknown }} [init]
   */
  async function control(method, path, init = {}) {
    const { status, body, text } = await exchange(method, path, init);
    if (status >= 300 || body === undefined)
      throw new LoadError(`${method} ${path}: HTTP ${status} ${text.slice(0, 200)}`);
    return body;
  }

  return { exchange, api, control, latencies, requestCount: () => requests };
}

/** @typedef {ReturnType<typeof loadClient>} LoadClient */

/**
 * @param {boolean} condition
 * @param {string} message
 * @returns {asserts condition}
 */
export function expectThat(condition, message) {
  if (!condition) throw new LoadError(message);
}

/**
 * Nearest-rank percentiles of a list of durations, and its largest.
 * @param {number[]} samples
 */
export function percentiles(samples) {
  const sorted = [...samples].sort((a, b) => a - b);
  /** @param {number} p */
  const rank = (p) => sorted[Math.max(0, Math.ceil((p / 100) * sorted.length) - 1)] ?? 0;
  return { count: sorted.length, p50: rank(50), p95: rank(95), p99: rank(99), max: sorted.at(-1) ?? 0 };
}

/**
 * The latencies per endpoint as a table of milliseconds, endpoints in name order.
 * @param {Map<string, number[]>} latencies
 */
export function latencyTable(latencies) {
  const rows = [...latencies.keys()].sort().map((key) => {
    const p = percentiles(/** @type {number[]} */ (latencies.get(key)));
    return [key, String(p.count), ...[p.p50, p.p95, p.p99, p.max].map((ms) => ms.toFixed(1))];
  });
  const head = ['endpoint', 'count', 'p50 ms', 'p95 ms', 'p99 ms', 'max ms'];
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((row) => row[i].length)));
  /** @param {string[]} row */
  const line = (row) =>
    row.map((cell, i) => (i === 0 ? cell.padEnd(widths[i]) : cell.padStart(widths[i]))).join('  ');
  return [line(head), ...rows.map(line)].join('\n');
}
