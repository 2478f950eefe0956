/**
 * devserver's reply contract: what every route answers with, kept in one place so that every route
 * speaks exactly what the client reads. A route file uses it like this:
 *
 *   import { BODY_LIMIT, RV_REFUSED, RV_SUCCESS, badRequest, envelope, jsonObject } from '../reply.mjs';
 *
 *   api.post('/Shop/Buy', { bodyLimit: BODY_LIMIT.small }, async (request, reply) => {
 *     const body = jsonObject(request.body);
 *     if (!body || !Number.isSafeInteger(body.itemId)) return badRequest(reply, 'itemId must be a whole number');
 *     const item = findItem(Number(body.itemId));
 *     if (!item) return envelope(RV_REFUSED, null, 'That item is not in the shop.');
 *     return envelope(RV_SUCCESS, { ItemId: item.id });
 *   });
 *
 * - A call the backend carried out or refused by its own rules is HTTP 200 with the envelope
 *   (`envelope`): "ReturnValue" says which, "Message" is shown to the user when "ShowsMessage".
 * - A call the backend could not read (a missing field, a wrong type) is HTTP 400 with an OAuth-style
 *   body (`badRequest`); other statuses use the same body shape (`oauthError`, `invalidToken`).
 * - A handler reads its JSON body through `jsonObject`, so a body that is not an object is a 400,
 *   never a crash (a 500).
 */

/** The call was carried out. */
export const RV_SUCCESS = 0;
/** The backend refused the call by its rules; "Message" says why. */
export const RV_REFUSED = -1;
// The refusals below -1 mean different things on different endpoints; each names its own.
/** The quiz set is over: there is no further question. */
export const RV_SET_ENDED = -2;
/** The shop: the reward has no code left. */
export const RV_OUT_OF_STOCK = -2;
/** The shop: the balance is below the reward's price. */
export const RV_TOO_FEW_COINS = -3;
/** The video mission: the next video is not due yet. */
export const RV_TOO_EARLY = -4;

/** Replies that must never come from a cache: tokens, test controls, per-user pages. */
export const NO_STORE = Object.freeze({ 'cache-control': 'no-store' });

/**
 * Body size limits in bytes, per route (Fastify's `bodyLimit` route option). Every origin's default is
 * `small`; a route that takes more says so.
 */
export const BODY_LIMIT = Object.freeze({
  /** A few fields of JSON or a form: the default of every route. */
  small: 16 * 1024,
  /** A JSON document a test sends to script a reply (a fault's body, a push message). */
  document: 256 * 1024,
  /** A file upload (multipart). */
  upload: 8 * 1024 * 1024,
});

/**
 * @template T
 * @typedef {{ ReturnValue: number, ShowsMessage: boolean, Message: string, Result: T }} Envelope
 */

/**
 * The reply envelope of every API call the backend answered.
 * @template T
 * @param {number} returnValue
 * @param {T} result
 * @param {string} [message] shown to the user when not empty
 * @returns {Envelope<T>}
 */
export function envelope(returnValue, result, message = '') {
  return { ReturnValue: returnValue, ShowsMessage: message !== '', Message: message, Result: result };
}

/**
 * @typedef {{ error: string, error_description: string }} OAuthErrorBody
 */

/**
 * An error answered as the backend answers errors: a status and an OAuth-style body.
 * @param {import('fastify').FastifyReply} reply
 * @param {number} status
 * @param {string} error
 * @param {string} description
 */
export function oauthError(reply, status, error, description) {
  /** @type {OAuthErrorBody} */
  const body = { error, error_description: description };
  return reply.code(status).headers(NO_STORE).send(body);
}

/**
 * A request the backend could not read.
 * @param {import('fastify').FastifyReply} reply
 * @param {string} description what was wrong, for the developer reading the reply
 */
export function badRequest(reply, description) {
  return oauthError(reply, 400, 'invalid_request', description);
}

/**
 * No valid bearer token: the client treats this as "sign in again".
 * @param {import('fastify').FastifyReply} reply
 */
export function invalidToken(reply) {
  reply.header('www-authenticate', 'Bearer error="invalid_token"');
  return oauthError(reply, 401, 'invalid_token', 'Authorization has been denied for this request.');
}

/**
 * A request's body when it is a JSON object, else undefined (no body, an array, a number, a text).
 * @param {unknown} body
 * @returns {Record<string, unknown> | undefined}
 */
export function jsonObject(body) {
  if (typeof body !== 'object' || body === null || Array.isArray(body) || Buffer.isBuffer(body)) {
    return undefined;
  }
  return /** @type {Record<string, unknown>} */ (body);
}
