import { FaultError } from './faults.mjs';
import { rowCounts } from './db.mjs';
import { BODY_LIMIT, NO_STORE, badRequest, jsonObject, oauthError } from './reply.mjs';

/**
 * The /__test controls, present only in test mode. Every origin carries them and they share one
 * state, so a test can reach them on whichever origin it has at hand; a fault posted without an
 * origin applies to the origin it was posted to.
 *
 * Any web page the person at `npm start` opens can send requests to loopback, so a control is
 * carried out only for a page on loopback (its Origin says so) or for a caller that sends
 * TEST_CONTROL_HEADER: a page of another origin cannot send that header without a preflight, and
 * the preflight is refused. A caller outside a browser (a test, curl) sends no Origin and adds the
 * header; a plain read (GET) needs no header unless a browser marks it as another site's.
 */

/** The header a caller outside a browser sends to use the test controls: `x-marlune-test: 1`. */
export const TEST_CONTROL_HEADER = 'x-marlune-test';
export const TEST_CONTROL_HEADERS = Object.freeze({ [TEST_CONTROL_HEADER]: '1' });

const CONTROL_PREFIX = '/__test/';
const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** @param {string | undefined} origin an Origin header, or a Host header behind "http://" */
function isLoopback(origin) {
  if (!origin) return false;
  try {
    return LOOPBACK_HOSTS.has(new URL(origin).hostname);
  } catch {
    return false;
  }
}

/**
 * Why a request to the test controls is refused, or undefined when it may go on.
 * @param {{ method: string, headers: import('node:http').IncomingHttpHeaders }} request
 * @returns {string | undefined}
 */
export function testControlRefusal({ method, headers }) {
  // A page on a name that resolves to loopback (DNS rebinding) is same-origin to itself and could
  // send the header; its Host header still names it.
  if (!isLoopback(`http://${headers.host ?? ''}`)) return 'the test controls answer on loopback names only';
  const origin = headers.origin;
  if (origin !== undefined) {
    return isLoopback(origin) ? undefined : `the test controls do not answer pages of ${origin}`;
  }
  if (method === 'OPTIONS') return undefined;
  if (method === 'GET' || method === 'HEAD') {
    // A browser's own cross-site reads (an image, a link) carry no Origin but say whose they are.
    return headers['sec-fetch-site'] === 'cross-site'
      ? 'the test controls do not answer other sites'
      : undefined;
  }
  return headers[TEST_CONTROL_HEADER] === undefined
    ? `a test control needs the header "${TEST_CONTROL_HEADER}: 1"`
    : undefined;
}

/**
 * Whether a request is for a test control: by the route it reached, or for a preflight (which
 * reaches CORS's catch-all route) by its path, read as the router reads it.
 * @param {import('fastify').FastifyRequest} request
 */
function isControlRequest(request) {
  if (request.routeOptions.url?.startsWith(CONTROL_PREFIX)) return true;
  const path = request.url.split('?', 1)[0];
  try {
    return decodeURIComponent(path).startsWith(CONTROL_PREFIX);
  } catch {
    return path.startsWith(CONTROL_PREFIX);
  }
}

/**
 * Refuses test-control requests that another site may have sent, before CORS answers a preflight.
 * @param {import('fastify').FastifyInstance} app
 */
export function installTestControlGuard(app) {
  app.addHook('onRequest', async (request, reply) => {
    if (!isControlRequest(request)) return;
    const refusal = testControlRefusal(request);
    if (refusal !== undefined) return oauthError(reply, 403, 'access_denied', refusal);
  });
}

/**
 * @param {import('./server.mjs').RouteContext & { reset: () => Promise<void> }} ctx
 */
export function stateOf(ctx) {
  return {
    testMode: ctx.testMode,
    origins: { ...ctx.origins },
    clock: { now: ctx.clock.iso(), offsetMs: ctx.clock.offsetMs() },
    faults: ctx.faults.list(),
    tables: rowCounts(ctx.db),
  };
}

/**
 * @param {import('./server.mjs').RouteContext & { reset: () => Promise<void> }} ctx
 */
export function registerTestControls(ctx) {
  for (const origin of /** @type {const} */ (['api', 'web', 'services'])) {
    const app = ctx[origin];

    app.get('/__test/state', async (_request, reply) => reply.headers(NO_STORE).send(stateOf(ctx)));

    app.post('/__test/reset', async (_request, reply) => {
      await ctx.reset();
      return reply.headers(NO_STORE).send(stateOf(ctx));
    });

    app.post('/__test/clock', async (request, reply) => {
      const body = jsonObject(request.body);
      try {
        if (body && typeof body.offsetMs === 'number' && body.now === undefined) {
          ctx.clock.setOffset(body.offsetMs);
        } else if (body && typeof body.now === 'string' && body.offsetMs === undefined) {
          ctx.clock.setNow(body.now);
        } else {
          return badRequest(reply, 'send either {"offsetMs": number} or {"now": "ISO-8601 time"}');
        }
      } catch (error) {
        return badRequest(reply, /** @type {Error} */ (error).message);
      }
      return reply.headers(NO_STORE).send({ now: ctx.clock.iso(), offsetMs: ctx.clock.offsetMs() });
    });

    app.post('/__test/faults', { bodyLimit: BODY_LIMIT.document }, async (request, reply) => {
      try {
        const fault = ctx.faults.add(request.body, origin);
        return reply.code(201).headers(NO_STORE).send(fault);
      } catch (error) {
        if (error instanceof FaultError) return badRequest(reply, error.message);
        throw error;
      }
    });

    app.delete('/__test/faults', async (request, reply) => {
      const only = /** @type {Record<string, string | undefined>} */ (request.query).origin;
      if (only !== undefined && !['api', 'web', 'services'].includes(only)) {
        return badRequest(reply, 'origin must be "api", "web" or "services"');
      }
      ctx.faults.clear(/** @type {import('./faults.mjs').OriginName | undefined} */ (only));
      return reply.code(204).headers(NO_STORE).send();
    });
  }
}
