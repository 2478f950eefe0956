import { BODY_LIMIT, NO_STORE, badRequest, jsonObject } from '../reply.mjs';

/**
 * The push service's stand-in on devserver's side (test mode only; `npm start` runs in test mode):
 * the client's push stand-in listens to an event stream, and a test or a person sends a message to
 * a user or a device through it.
 *
 *   GET  /__test/push/stream?user=5&token=abc   Server-Sent Events; each message is an event "push"
 *                                              whose data is {"state": ..., "message": {...}}
 *   POST /__test/push  {"user": 5 | "token": "abc", "state": "background", "message": {"data": {...}}}
 *                                              answers {"delivered": n}, the listeners reached: a
 *                                              user's are those that named the user and those of
 *                                              the device token the user signed up with
 *   GET  /__test/push/listeners                who is listening
 *
 * "state" is where the application is: "foreground" (the default), "background", "launch" or
 * "resume". The stream is on the API origin.
 */

export const PUSH_STATES = ['foreground', 'background', 'launch', 'resume'];
/** A comment line now and then keeps proxies and the browser from closing a quiet stream. */
export const KEEP_ALIVE_MS = 15_000;

/**
 * @typedef {{ id: number, user: string | null, token: string | null, raw: import('node:http').ServerResponse }} Listener
 */

/** @param {unknown} value */
function optionalKey(value) {
  if (value === undefined || value === null || value === '') return null;
  if (typeof value === 'number' && Number.isInteger(value)) return String(value);
  if (typeof value === 'string') return value;
  return undefined;
}

/** @param {import('../server.mjs').RouteContext} ctx */
export default function register({ api, db, testMode }) {
  if (!testMode) return;
  const messageTokenOf = db.prepare('SELECT message_token FROM users WHERE id = ?').pluck();

  /** @type {Set<Listener>} */
  const listeners = new Set();
  let nextId = 1;

  api.addHook('preClose', async () => {
    for (const listener of listeners) listener.raw.end();
    listeners.clear();
  });

  api.get('/__test/push/stream', (request, reply) => {
    const query = /** @type {Record<string, unknown>} */ (request.query);
    const user = optionalKey(query.user);
    const token = optionalKey(query.token);
    if (user === undefined || token === undefined) {
      return badRequest(reply, 'user and token are texts');
    }
    if (user === null && token === null) return badRequest(reply, 'name a user, a token or both');

    // The stream outlives the handler: Fastify lets go of the reply, and the CORS headers its hooks
    // have set so far are written by hand.
    reply.hijack();
    const raw = reply.raw;
    raw.writeHead(200, {
      .../** @type {import('node:http').OutgoingHttpHeaders} */ (reply.getHeaders()),
      'content-type': 'text/event-stream; charset=utf-8',
      ...NO_STORE,
      connection: 'keep-alive',
    });
    raw.write('retry: 1000\n\n');
    /** @type {Listener} */
    const listener = { id: nextId++, user, token, raw };
    listeners.add(listener);
    const keepAlive = setInterval(() => raw.write(': keep-alive\n\n'), KEEP_ALIVE_MS);
    request.raw.on('close', () => {
      clearInterval(keepAlive);
      listeners.delete(listener);
    });
  });

  api.get('/__test/push/listeners', async (_request, reply) =>
    reply.headers(NO_STORE).send([...listeners].map(({ id, user, token }) => ({ id, user, token }))),
  );

  api.post('/__test/push', { bodyLimit: BODY_LIMIT.document }, async (request, reply) => {
    const spec = jsonObject(request.body);
    if (!spec) return badRequest(reply, 'send {"user" or "token", "state", "message"}');
    const user = optionalKey(spec.user);
    const token = optionalKey(spec.token);
    if (user === undefined || token === undefined) return badRequest(reply, 'user and token are texts');
    if (user === null && token === null) return badRequest(reply, 'name the user or the token to send to');
    const state = spec.state ?? 'foreground';
    if (typeof state !== 'string' || !PUSH_STATES.includes(state)) {
      return badRequest(reply, `state must be one of ${PUSH_STATES.join(', ')}`);
    }
    const message = spec.message;
    if (typeof message !== 'object' || message === null || Array.isArray(message)) {
      return badRequest(reply, 'message must be an object such as {"data": {...}}');
    }
    const event = `event: push\ndata: ${JSON.stringify({ state, message })}\n\n`;
    // The service reaches a user through the device token the user signed up with, so a device
    // whose stream opened before its sign-up (it knew no user yet) is reached as well.
    const userToken = user !== null && /^\d+$/.test(user) ? messageTokenOf.get(Number(user)) : null;
    const tokens = new Set([token, typeof userToken === 'string' && userToken !== '' ? userToken : null]);
    tokens.delete(null);
    let delivered = 0;
    for (const listener of listeners) {
      const matches =
        (user !== null && listener.user === user) || (listener.token !== null && tokens.has(listener.token));
      if (!matches) continue;
      listener.raw.write(event);
      delivered++;
    }
    return reply.headers(NO_STORE).send({ delivered });
  });
}
