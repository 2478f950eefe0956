import { FaultError } from './faults.mjs';
import { rowCounts } from './db.mjs';
import { BODY_LIMIT, NO_STORE, badRequest, jsonObject } from './reply.mjs';

/**
 * The /__test controls, present only in test mode. Every origin carries them and they share one
 * state, so a test can reach them on whichever origin it has at hand; a fault posted without an
 * origin applies to the origin it was posted to.
 */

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
