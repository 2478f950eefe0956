import { bearerUserId } from './api_core.mjs';
import { NO_STORE, RV_SUCCESS, badRequest, envelope, jsonObject } from '../reply.mjs';

/**
 * The account's endpoints. For now the login report: the client sends it each time its home page
 * is created, for the user of its bearer token; the server keeps when and from what device.
 *
 *   POST /User/AddUserLoginV2  {"dbSize": 0, "deviceVersion": "14"}  ->  "Result": 0
 *   GET  /__test/user/logins?userId=5                                 the reports of a user (test mode)
 */

const MAX_LOGINS_KEPT = 100;

/** @param {import('../server.mjs').RouteContext} ctx */
export default function register({ api, clock, testMode, onReset }) {
  /** @type {Map<number, Array<{ at: string, dbSize: number, deviceVersion: string }>>} */
  const logins = new Map();
  onReset(() => logins.clear());

  api.post('/User/AddUserLoginV2', async (request, reply) => {
    const body = jsonObject(request.body);
    if (!body) {
      return badRequest(reply, 'the body is a JSON object with dbSize and deviceVersion');
    }
    if (!Number.isSafeInteger(body.dbSize) || Number(body.dbSize) < 0) {
      return badRequest(reply, 'dbSize must be a whole number, 0 or more');
    }
    if (typeof body.deviceVersion !== 'string') return badRequest(reply, 'deviceVersion must be a text');
    const userId = bearerUserId(request);
    const list = logins.get(userId) ?? [];
    list.push({ at: clock.iso(), dbSize: Number(body.dbSize), deviceVersion: body.deviceVersion });
    // A development server runs for days: only the latest reports of a user are kept.
    if (list.length > MAX_LOGINS_KEPT) list.splice(0, list.length - MAX_LOGINS_KEPT);
    logins.set(userId, list);
    return envelope(RV_SUCCESS, 0);
  });

  if (!testMode) return;

  api.get('/__test/user/logins', async (request, reply) => {
    const userId = Number(/** @type {Record<string, unknown>} */ (request.query).userId);
    if (!Number.isSafeInteger(userId)) return badRequest(reply, 'userId must be a whole number');
    return reply.headers(NO_STORE).send(logins.get(userId) ?? []);
  });
}
