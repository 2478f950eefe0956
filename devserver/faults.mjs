import { oauthError } from './reply.mjs';

/**
 * Fault injection: a test tells one origin to answer a path with a status, a chosen body, a body that
 * is not JSON, a delay, or a dropped connection, for some number of requests. Faults are checked
 * before any route runs, so they apply to real routes, to /probe and to unknown paths alike. One
 * kind lets the route run first: `dropReply` drops the connection once the route has done its work,
 * the reply lost on its way back, so the client cannot know whether its request was applied.
 */

/**
 * @typedef {'api' | 'web' | 'services'} OriginName
 * @typedef {{
 *   origin?: OriginName, path: string, method?: string, status?: number, delayMs?: number,
 *   drop?: boolean, dropReply?: boolean, notJson?: boolean, body?: unknown, contentType?: string,
 *   times?: number,
 * }} FaultSpec
 * @typedef {{
 *   id: number, origin: OriginName, path: string, method: string | null, status: number | null,
 *   delayMs: number, drop: boolean, dropReply: boolean, notJson: boolean, body: unknown,
 *   contentType: string | null,
 *   remaining: number | null, hits: number,
 * }} Fault
 */

const ORIGINS = new Set(['api', 'web', 'services']);
const METHODS = new Set(['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS']);
const MAX_DELAY_MS = 10 * 60 * 1000;

/** What a body "that is not JSON" looks like: the page a captive portal or a proxy puts in the way. */
export const NOT_JSON_BODY = '<html><body>Service temporarily unavailable</body></html>';

/** The test controls themselves are never faulted, so a test can always clear what it set. */
const CONTROL_PREFIX = '/__test/';

export class FaultError extends Error {}

/**
 * Checks a fault as a test sent it and fills in the defaults.
 * @param {unknown} input
 * @param {OriginName} defaultOrigin
 * @returns {Omit<Fault, 'id' | 'hits'>}
 */
export function parseFault(input, defaultOrigin) {
  if (typeof input !== 'object' || input === null || Array.isArray(input)) {
    throw new FaultError('a fault is a JSON object');
  }
  const spec = /** @type {Record<string, unknown>} */ (input);
  const origin = spec.origin ?? defaultOrigin;
  if (typeof origin !== 'string' || !ORIGINS.has(origin)) {
    throw new FaultError('origin must be "api", "web" or "services"');
  }
  if (typeof spec.path !== 'string' || !spec.path.startsWith('/') || spec.path.includes('?')) {
    throw new FaultError('path must be an absolute path without a query, such as "/probe"');
  }
  if (spec.path.startsWith(CONTROL_PREFIX)) throw new FaultError('the test controls cannot be faulted');
  let method = null;
  if (spec.method !== undefined) {
    if (typeof spec.method !== 'string' || !METHODS.has(spec.method.toUpperCase())) {
      throw new FaultError(`method must be one of ${[...METHODS].join(', ')}`);
    }
    method = spec.method.toUpperCase();
  }
  let status = null;
  if (spec.status !== undefined) {
    if (!Number.isInteger(spec.status) || Number(spec.status) < 200 || Number(spec.status) > 599) {
      throw new FaultError('status must be an HTTP status between 200 and 599');
    }
    status = Number(spec.status);
  }
  let delayMs = 0;
  if (spec.delayMs !== undefined) {
    if (typeof spec.delayMs !== 'number' || !Number.isFinite(spec.delayMs) || spec.delayMs < 0) {
      throw new FaultError('delayMs must be a number of milliseconds, 0 or more');
    }
    if (spec.delayMs > MAX_DELAY_MS) throw new FaultError(`delayMs may be at most ${MAX_DELAY_MS}`);
    delayMs = Math.trunc(spec.delayMs);
  }
  let remaining = null;
  if (spec.times !== undefined) {
    if (!Number.isInteger(spec.times) || Number(spec.times) < 1) {
      throw new FaultError('times must be a whole number, 1 or more');
    }
    remaining = Number(spec.times);
  }
  for (const key of ['drop', 'dropReply', 'notJson']) {
    if (spec[key] !== undefined && typeof spec[key] !== 'boolean')
      throw new FaultError(`${key} must be true or false`);
  }
  const drop = spec.drop === true;
  const dropReply = spec.dropReply === true;
  const notJson = spec.notJson === true;
  const hasBody = spec.body !== undefined;
  if (spec.contentType !== undefined && (typeof spec.contentType !== 'string' || spec.contentType === '')) {
    throw new FaultError('contentType must be a media type such as "text/html"');
  }
  const contentType = /** @type {string | undefined} */ (spec.contentType) ?? null;
  if (drop && (status !== null || notJson || hasBody)) {
    throw new FaultError('a dropped connection sends no reply: drop cannot go with status, notJson or body');
  }
  if (dropReply && (drop || status !== null || notJson || hasBody)) {
    throw new FaultError('dropReply lets the route answer and loses its reply: it goes with delayMs only');
  }
  if (notJson && hasBody) throw new FaultError('notJson and body are two different replies; choose one');
  if (!drop && !dropReply && !notJson && !hasBody && status === null && delayMs === 0) {
    throw new FaultError('a fault needs at least one of status, delayMs, drop, dropReply, notJson or body');
  }
  return {
    origin: /** @type {OriginName} */ (origin),
    path: spec.path,
    method,
    status,
    delayMs,
    drop,
    dropReply,
    notJson,
    body: hasBody ? spec.body : undefined,
    contentType,
    remaining,
  };
}

/**
 * The set of active faults, shared by the three origins.
 */
export function createFaults() {
  /** @type {Fault[]} */
  let active = [];
  let nextId = 1;
  /** Pending delays and how to end each early. @type {Map<NodeJS.Timeout, () => void>} */
  const pending = new Map();

  return {
    /**
     * @param {unknown} input
     * @param {OriginName} [defaultOrigin]
     * @returns {Fault}
     */
    add(input, defaultOrigin = 'api') {
      const fault = { id: nextId++, hits: 0, ...parseFault(input, defaultOrigin) };
      active.push(fault);
      return fault;
    },

    /** @param {OriginName} [origin] clears only that origin's faults when given */
    clear(origin) {
      active = origin ? active.filter((f) => f.origin !== origin) : [];
    },

    /** @returns {Fault[]} */
    list() {
      return active.map((f) => ({ ...f }));
    },

    /**
     * The fault that applies to this request, counted as used. The newest matching fault wins, so a
     * test can lay a short fault over a longer one. A fault without a method leaves CORS preflights
     * alone: a faulted preflight would turn every fault into the same opaque network error.
     * @param {OriginName} origin
     * @param {string} method
     * @param {string} path
     * @returns {Fault | undefined}
     */
    take(origin, method, path) {
      if (path.startsWith(CONTROL_PREFIX)) return undefined;
      for (let i = active.length - 1; i >= 0; i--) {
        const f = active[i];
        if (f.origin !== origin || f.path !== path) continue;
        if (f.method === null ? method === 'OPTIONS' : f.method !== method) continue;
        f.hits += 1;
        if (f.remaining !== null) {
          f.remaining -= 1;
          if (f.remaining === 0) active.splice(i, 1);
        }
        return { ...f };
      }
      return undefined;
    },

    /**
     * Waits, in a way that close() can cut short.
     * @param {number} ms
     * @returns {Promise<boolean>} false when the wait was cancelled
     */
    sleep(ms) {
      return new Promise((resolve) => {
        const timer = setTimeout(() => {
          pending.delete(timer);
          resolve(true);
        }, ms);
        pending.set(timer, () => resolve(false));
      });
    },

    /** Ends every pending delay (the server is shutting down). */
    cancelPending() {
      for (const [timer, cancel] of pending) {
        clearTimeout(timer);
        cancel();
      }
      pending.clear();
    },
  };
}

/** @typedef {ReturnType<typeof createFaults>} Faults */

/**
 * Applies faults to one origin's requests. Must be added after CORS so that a faulted reply still
 * carries the CORS headers the browser needs to show it to the page.
 * @param {import('fastify').FastifyInstance} app
 * @param {OriginName} origin
 * @param {Faults} faults
 */
export function installFaultHook(app, origin, faults) {
  /** The requests whose route runs and whose reply is then lost. */
  const replyLost = new WeakSet();
  app.addHook('onSend', async (request, _reply, payload) => {
    // The route has done its work (and its writes are committed); the socket goes before any byte
    // of the reply, and what Fastify writes after this is discarded.
    if (replyLost.has(request)) request.raw.socket.destroy();
    return payload;
  });
  app.addHook('onRequest', async (request, reply) => {
    const path = request.url.split('?', 1)[0];
    const fault = faults.take(origin, request.method, path);
    if (!fault) return;
    if (fault.delayMs > 0) {
      const completed = await faults.sleep(fault.delayMs);
      if (!completed || request.raw.destroyed || reply.raw.destroyed) {
        reply.hijack();
        return reply;
      }
    }
    if (fault.drop) {
      reply.hijack();
      request.raw.socket.destroy();
      return reply;
    }
    if (fault.dropReply) {
      replyLost.add(request);
      return;
    }
    const description = `fault injected on ${origin} ${request.method} ${path}`;
    if (fault.notJson) {
      return reply
        .code(fault.status ?? 200)
        .type(fault.contentType ?? 'application/json; charset=utf-8')
        .send(NOT_JSON_BODY);
    }
    if (fault.body !== undefined) {
      if (fault.contentType) reply.type(fault.contentType);
      return reply.code(fault.status ?? 200).send(fault.body);
    }
    if (fault.status !== null) {
      return oauthError(reply, fault.status, 'injected_fault', description);
    }
    // A delay alone: the request goes on to its route, late.
  });
}
