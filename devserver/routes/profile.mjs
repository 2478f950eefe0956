import crypto from 'node:crypto';
import { bearerUserId } from './api_core.mjs';
import { NO_STORE, RV_SUCCESS, badRequest, envelope, jsonObject, oauthError } from '../reply.mjs';

/**
 * The profile: what the user set (nickname, photo) and what their quiz sets add up to.
 *
 *   GET  /Profile/GetUserProfileSummary  ->  {"Nickname", "PhotoUrl"} (null when not set)
 *   GET  /Profile/GetUserQuizSummary     ->  answered questions per day over 7 and 30 UTC days
 *        (today included, rounded), the best time of a set answered right to its end and when it
 *        ended; without such a set 0 seconds and the year-1 date
 *   POST /Profile/UpdateUserPhoto        multipart, one file field "photo"  ->  {"PhotoUrl"}
 *   GET  /Photos/NAME                    a stored photo, to anyone (an image tag sends no token)
 *
 * Everyone who looks at a ranking loads the photos in it, so an upload is held to what a photo is:
 * at most 2 MB, a JPEG or a PNG by its leading bytes (whatever the form says it is), stored under a
 * name made here, and served with its own content type and `nosniff`.
 *
 *   POST /__test/profile/user {"userId", "nickname", "countryCode"}   sets what sign-up and the
 *        settings would (test mode); GET /__test/profile/user?userId= reads it with the photo's name
 */

export const MAX_PHOTO_BYTES = 2 * 1024 * 1024;
/** The multipart framing around the photo: boundaries, part headers, a file name. */
const FORM_OVERHEAD_BYTES = 64 * 1024;
export const PHOTOS_PATH = '/Photos/';
/** The date a summary gives when there is no best set: the year 1, as the backend writes it. */
export const NO_BEST_DATE = '0001-01-01T00:00:00';

const PHOTO_NAME = /^[0-9a-f]{32}\.(?:jpg|png)$/;
const DAY_MS = 24 * 60 * 60 * 1000;

const SIGNATURES = [
  { type: 'image/jpeg', ext: 'jpg', bytes: [0xff, 0xd8, 0xff] },
  { type: 'image/png', ext: 'png', bytes: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a] },
];

/**
 * What an uploaded file is by its leading bytes: a JPEG, a PNG, or nothing we take.
 * @param {Uint8Array} bytes
 */
export function imageKindOf(bytes) {
  return SIGNATURES.find((s) => s.bytes.every((b, i) => bytes[i] === b));
}

/**
 * The address of a stored photo, or null without one.
 * @param {string} apiOrigin
 * @param {string | null | undefined} name
 */
export function photoUrlOf(apiOrigin, name) {
  return name ? `${apiOrigin}${PHOTOS_PATH}${name}` : null;
}

/** @param {number} ms */
function utcDayOf(ms) {
  return new Date(ms).toISOString().slice(0, 10);
}

/**
 * The form's one file field "photo", or what is wrong with the form.
 * @param {Buffer} body
 * @param {string} contentType
 * @returns {Promise<File | string>}
 */
async function photoOfForm(body, contentType) {
  let form;
  try {
    form = await new Response(body, { headers: { 'content-type': contentType } }).formData();
  } catch {
    return 'the body is not a multipart form';
  }
  const files = form.getAll('photo').filter((value) => typeof value !== 'string');
  if (files.length !== 1) return 'the form must hold exactly one file in the field "photo"';
  return /** @type {File} */ (files[0]);
}

/**
 * @param {import('better-sqlite3').Database} db
 * @param {import('../clock.mjs').Clock} clock
 */
export function createProfiles(db, clock) {
  const statements = {
    ensureUser: db.prepare('INSERT INTO users (id) VALUES (?) ON CONFLICT (id) DO NOTHING'),
    user: db.prepare('SELECT nickname, photo_name, country_code FROM users WHERE id = ?'),
    answeredSince: db.prepare(
      'SELECT COALESCE(SUM(answered_quizzes), 0) AS n FROM quiz_sets WHERE user_id = ? AND utc_day >= ?',
    ),
    best: db.prepare(`SELECT elapsed_ms, ended_ms FROM quiz_sets
      WHERE user_id = ? AND ended_ms IS NOT NULL AND answered_quizzes = total_quizzes
      ORDER BY elapsed_ms, ended_ms LIMIT 1`),
    insertPhoto: db.prepare(
      'INSERT INTO photos (name, user_id, content_type, bytes, created_at) VALUES (?, ?, ?, ?, ?)',
    ),
    oldPhoto: db.prepare('SELECT photo_name FROM users WHERE id = ?'),
    deletePhoto: db.prepare('DELETE FROM photos WHERE name = ?'),
    setPhoto: db.prepare('UPDATE users SET photo_name = ? WHERE id = ?'),
    photo: db.prepare('SELECT content_type, bytes FROM photos WHERE name = ?'),
  };

  /** @param {number} userId @param {number} days */
  function averageOver(userId, days) {
    const since = utcDayOf(clock.now() - (days - 1) * DAY_MS);
    const { n } = /** @type {{ n: number }} */ (statements.answeredSince.get(userId, since));
    return Math.round(n / days);
  }

  return {
    /** @param {number} userId */
    summary(userId) {
      const user = /** @type {{ nickname: string | null, photo_name: string | null } | undefined} */ (
        statements.user.get(userId)
      );
      return { nickname: user?.nickname ?? null, photoName: user?.photo_name ?? null };
    },

    /** @param {number} userId */
    quizSummary(userId) {
      const best = /** @type {{ elapsed_ms: number, ended_ms: number } | undefined} */ (
        statements.best.get(userId)
      );
      return {
        AvgAnsweredQuizzesFor7Days: averageOver(userId, 7),
        AvgAnsweredQuizzesFor30Days: averageOver(userId, 30),
        BestElapsedSeconds: best ? Math.round(best.elapsed_ms / 1000) : 0,
        BestDate: best ? new Date(best.ended_ms).toISOString() : NO_BEST_DATE,
      };
    },

    /**
     * Stores a checked photo under a new name in place of the user's previous one.
     * @param {number} userId
     * @param {Uint8Array} bytes
     * @param {{ type: string, ext: string }} kind
     * @returns {string} the new name
     */
    storePhoto(userId, bytes, kind) {
      const name = `${crypto.randomBytes(16).toString('hex')}.${kind.ext}`;
      db.transaction(() => {
        statements.ensureUser.run(userId);
        const old = /** @type {{ photo_name: string | null } | undefined} */ (
          statements.oldPhoto.get(userId)
        );
        statements.insertPhoto.run(name, userId, kind.type, Buffer.from(bytes), clock.iso());
        statements.setPhoto.run(name, userId);
        if (old?.photo_name) statements.deletePhoto.run(old.photo_name);
      })();
      return name;
    },

    /** @param {string} name */
    photo(name) {
      if (!PHOTO_NAME.test(name)) return undefined;
      return /** @type {{ content_type: string, bytes: Buffer } | undefined} */ (statements.photo.get(name));
    },

    statements,
  };
}

/** @param {import('../server.mjs').RouteContext} ctx */
export default function register({ api, db, clock, testMode, origins }) {
  const profiles = createProfiles(db, clock);

  api.get('/Profile/GetUserProfileSummary', async (request) => {
    const { nickname, photoName } = profiles.summary(bearerUserId(request));
    return envelope(RV_SUCCESS, { Nickname: nickname, PhotoUrl: photoUrlOf(origins.api, photoName) });
  });

  api.get('/Profile/GetUserQuizSummary', async (request) =>
    envelope(RV_SUCCESS, profiles.quizSummary(bearerUserId(request))),
  );

  // The multipart parser stays inside this scope: no other route takes a form of files.
  api.register(async (scope) => {
    scope.addContentTypeParser('multipart/form-data', { parseAs: 'buffer' }, (_request, body, done) =>
      done(null, body),
    );
    scope.post(
      '/Profile/UpdateUserPhoto',
      { bodyLimit: MAX_PHOTO_BYTES + FORM_OVERHEAD_BYTES },
      async (request, reply) => {
        const contentType = request.headers['content-type'] ?? '';
        if (!contentType.startsWith('multipart/form-data') || !Buffer.isBuffer(request.body)) {
          return badRequest(reply, 'send a multipart form with the file field "photo"');
        }
        const file = await photoOfForm(request.body, contentType);
        if (typeof file === 'string') return badRequest(reply, file);
        if (file.size > MAX_PHOTO_BYTES) {
          return oauthError(reply, 413, 'photo_too_large', 'A photo may be at most 2 MB.');
        }
        const bytes = new Uint8Array(await file.arrayBuffer());
        const kind = imageKindOf(bytes);
        if (!kind)
          return oauthError(reply, 415, 'unsupported_photo', 'A photo must be a JPEG or a PNG image.');
        const name = profiles.storePhoto(bearerUserId(request), bytes, kind);
        return envelope(RV_SUCCESS, { PhotoUrl: photoUrlOf(origins.api, name) });
      },
    );
  });

  api.get(`${PHOTOS_PATH}:name`, async (request, reply) => {
    const { name } = /** @type {{ name: string }} */ (request.params);
    const photo = profiles.photo(name);
    if (!photo) return oauthError(reply, 404, 'not_found', 'There is no such photo.');
    return reply
      .headers({
        'content-type': photo.content_type,
        'x-content-type-options': 'nosniff',
        'content-security-policy': "default-src 'none'",
        // A name is never reused for other bytes.
        'cache-control': 'public, max-age=31536000, immutable',
      })
      .send(photo.bytes);
  });

  if (!testMode) return;
  const setUser = db.prepare(`UPDATE users SET nickname = COALESCE(@nickname, nickname),
      country_code = COALESCE(@countryCode, country_code) WHERE id = @userId`);

  api.post('/__test/profile/user', async (request, reply) => {
    const body = jsonObject(request.body);
    if (!body || !Number.isSafeInteger(body.userId)) {
      return badRequest(reply, 'userId must be a whole number');
    }
    for (const key of ['nickname', 'countryCode']) {
      if (body[key] !== undefined && typeof body[key] !== 'string') {
        return badRequest(reply, `${key} must be a text`);
      }
    }
    profiles.statements.ensureUser.run(body.userId);
    setUser.run({
      userId: body.userId,
      nickname: body.nickname ?? null,
      countryCode: body.countryCode ?? null,
    });
    return reply.headers(NO_STORE).send(profiles.statements.user.get(body.userId));
  });

  api.get('/__test/profile/user', async (request, reply) => {
    const userId = Number(/** @type {Record<string, unknown>} */ (request.query).userId);
    if (!Number.isSafeInteger(userId)) {
      return badRequest(reply, 'userId must be a whole number');
    }
    return reply.headers(NO_STORE).send(profiles.statements.user.get(userId) ?? null);
  });
}
