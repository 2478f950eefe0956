import { bearerUserId } from './api_core.mjs';
import { photoUrlOf } from './profile.mjs';
import { NO_STORE, RV_SUCCESS, badRequest, envelope, jsonObject } from '../reply.mjs';

/**
 * The account's endpoints: the login report, which the client sends each time its home page is
 * created (the server keeps when and from what device), and the friends the user invited.
 *
 *   POST /User/AddUserLoginV2       {"dbSize": 0, "deviceVersion": "14"}  ->  "Result": 0
 *   GET  /User/GetPureReferralUsers ->  the accounts that signed up with the user's referral id,
 *        newest first: [{"UserId", "Nickname", "PhotoUrl", "AddDate", "UpdDate"}] (null when unset)
 *   GET  /__test/user/logins?userId=5                                 the reports of a user (test mode)
 */

const MAX_LOGINS_KEPT = 100;

/** @param {import('../server.mjs').RouteContext} ctx */
export default function register({ api, db, clock, testMode, onReset, origins }) {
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

  const invited = db.prepare(`SELECT f.id, f.nickname, f.photo_name, f.created_at
      FROM users u JOIN users f ON f.referred_by = u.my_referral_id
      WHERE u.id = ? AND f.id <> u.id ORDER BY f.created_at DESC, f.id DESC`);

  api.get('/User/GetPureReferralUsers', async (request) => {
    const rows = /** @type {Array<{ id: number, nickname: string | null, photo_name: string | null,
      created_at: string | null }>} */ (invited.all(bearerUserId(request)));
    const now = clock.iso();
    return envelope(
      RV_SUCCESS,
      rows.map((row) => ({
        UserId: row.id,
        Nickname: row.nickname,
        PhotoUrl: photoUrlOf(origins.api, row.photo_name),
        AddDate: row.created_at ?? now,
        UpdDate: row.created_at ?? now,
      })),
    );
  });

  if (!testMode) return;

  api.get('/__test/user/logins', async (request, reply) => {
    const userId = Number(/** @type {Record<string, unknown>} */ (request.query).userId);
    if (!Number.isSafeInteger(userId)) return badRequest(reply, 'userId must be a whole number');
    return reply.headers(NO_STORE).send(logins.get(userId) ?? []);
  });
}
