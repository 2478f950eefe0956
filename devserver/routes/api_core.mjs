import crypto from 'node:crypto';
import {
  BODY_LIMIT,
  NO_STORE,
  RV_REFUSED,
  RV_SUCCESS,
  badRequest,
  envelope,
  invalidToken,
  jsonObject,
  oauthError,
} from '../reply.mjs';

/**
 * What every API call shares: the bearer check, and (test mode only) the minting of tokens and a few
 * endpoints that speak the reply envelope, so the client's core can be proven before the real
 * endpoints exist.
 *
 * Every API path but the public ones needs "authorization: bearer <token>" with a token that this
 * server issued and that has not expired by its clock; anything else is answered 401. A route that
 * must be reached without a token is listed in PUBLIC_API_PATHS. Paths no route answers stay 404.
 *
 * Test endpoints live under /Test/ rather than /__test/: they must go through the bearer check and
 * the fault injection like any real endpoint, and the /__test/ controls are exempt from both.
 */

/** Paths the client calls without a bearer token: the probe, the token grant and the sign-up. */
export const PUBLIC_API_PATHS = new Set(['/probe', '/Token', '/User/SignUp2']);

/** Paths under which anyone may read: profile photos, which image tags load without a token. */
export const PUBLIC_API_PREFIXES = ['/Photos/'];

const CONTROL_PREFIX = '/__test/';
const BEARER = /^bearer\s+(\S+)$/i;
const DEFAULT_TOKEN_SECONDS = 60 * 60;
/** A test token lives at most this long, either way: its dates must stay dates. */
const MAX_TEST_TOKEN_SECONDS = 10 * 365 * 24 * 60 * 60;

/** @param {string} token */
function hashOf(token) {
  return crypto.createHash('sha256').update(token).digest('hex');
}

/**
 * Issues a bearer token for a user, valid from now (the server's clock) for `seconds`; a negative
 * count gives a token that has already expired.
 * @param {import('better-sqlite3').Database} db
 * @param {import('../clock.mjs').Clock} clock
 * @param {number} userId
 * @param {number} [seconds]
 * @returns {{ accessToken: string, userId: number, issuedAt: Date, expiresAt: Date }}
 */
export function issueToken(db, clock, userId, seconds = DEFAULT_TOKEN_SECONDS) {
  const accessToken = crypto.randomBytes(32).toString('base64url');
  const issuedAt = clock.now();
  const expiresAt = issuedAt + seconds * 1000;
  db.prepare('INSERT INTO tokens (token_hash, user_id, issued_at, expires_at) VALUES (?, ?, ?, ?)').run(
    hashOf(accessToken),
    userId,
    issuedAt,
    expiresAt,
  );
  return { accessToken, userId, issuedAt: new Date(issuedAt), expiresAt: new Date(expiresAt) };
}

/**
 * The user whose valid token the request carries, or undefined.
 * @param {import('better-sqlite3').Database} db
 * @param {import('../clock.mjs').Clock} clock
 * @param {string | undefined} header
 * @returns {number | undefined}
 */
export function userOfAuthorization(db, clock, header) {
  const match = BEARER.exec(header ?? '');
  if (!match) return undefined;
  const row = /** @type {{ user_id: number, expires_at: number } | undefined} */ (
    db.prepare('SELECT user_id, expires_at FROM tokens WHERE token_hash = ?').get(hashOf(match[1]))
  );
  if (!row || row.expires_at <= clock.now()) return undefined;
  return row.user_id;
}

/**
 * The authenticated user of an API request (the bearer check has run by the time a handler does).
 * @param {import('fastify').FastifyRequest} request
 * @returns {number}
 */
export function bearerUserId(request) {
  return /** @type {{ userId: number }} */ (/** @type {unknown} */ (request)).userId;
}

/**
 * Parses a multipart body into its text fields and a summary of its files (Node's own parser).
 * @param {Buffer} body
 * @param {string} contentType
 */
async function readMultipart(body, contentType) {
  const form = await new Response(body, { headers: { 'content-type': contentType } }).formData();
  /** @type {Record<string, string>} */
  const fields = {};
  /** @type {Array<{ Field: string, Name: string, Size: number, Type: string }>} */
  const files = [];
  for (const [name, value] of form.entries()) {
    if (typeof value === 'string') fields[name] = value;
    else files.push({ Field: name, Name: value.name, Size: value.size, Type: value.type });
  }
  return { fields, files };
}

/** @param {import('../server.mjs').RouteContext} ctx */
export default function register({ api, db, clock, testMode, onReset }) {
  api.decorateRequest('userId', 0);

  api.addHook('onRequest', async (request, reply) => {
    const path = request.url.split('?', 1)[0];
    if (request.method === 'OPTIONS' || request.is404) return;
    if (PUBLIC_API_PATHS.has(path) || path.startsWith(CONTROL_PREFIX)) return;
    if (PUBLIC_API_PREFIXES.some((prefix) => path.startsWith(prefix))) return;
    const userId = userOfAuthorization(db, clock, request.headers.authorization);
    if (userId === undefined) {
      return invalidToken(reply);
    }
    /** @type {{ userId: number }} */ (/** @type {unknown} */ (request)).userId = userId;
  });

  if (!testMode) return;

  api.post('/__test/tokens', async (request, reply) => {
    const body = jsonObject(request.body);
    if (!body) return badRequest(reply, 'send {"userId": 5} or {"userId": 5, "expiresInSeconds": -1}');
    const { userId, expiresInSeconds } = body;
    if (!Number.isSafeInteger(userId) || Number(userId) < 1) {
      return badRequest(reply, 'userId must be a whole number, 1 or more');
    }
    if (
      expiresInSeconds !== undefined &&
      (!Number.isSafeInteger(expiresInSeconds) || Math.abs(Number(expiresInSeconds)) > MAX_TEST_TOKEN_SECONDS)
    ) {
      return badRequest(
        reply,
        `expiresInSeconds must be a whole number from -${MAX_TEST_TOKEN_SECONDS} to ${MAX_TEST_TOKEN_SECONDS} (negative: already expired)`,
      );
    }
    const token = issueToken(
      db,
      clock,
      Number(userId),
      expiresInSeconds === undefined ? undefined : Number(expiresInSeconds),
    );
    return reply
      .code(201)
      .headers(NO_STORE)
      .send({
        access_token: token.accessToken,
        token_type: 'bearer',
        UserId: String(token.userId),
        '.issued': token.issuedAt.toISOString(),
        '.expires': token.expiresAt.toISOString(),
      });
  });

  /** Exchanges each test endpoint answered, by "METHOD /path". @type {Map<string, number>} */
  const hits = new Map();
  /** @param {string} key */
  const hit = (key) => {
    const n = (hits.get(key) ?? 0) + 1;
    hits.set(key, n);
    return n;
  };
  onReset(() => hits.clear());

  api.get('/__test/hits', async (_request, reply) => reply.headers(NO_STORE).send(Object.fromEntries(hits)));

  // A GET worth caching: every exchange it answers counts, so a test sees whether a reply came from
  // the network. "returnValue" in the query picks the envelope's ReturnValue (a failure envelope).
  api.get('/Test/Cached', async (request) => {
    const query = /** @type {Record<string, string>} */ (request.query);
    const returnValue = query.returnValue === undefined ? RV_SUCCESS : Number(query.returnValue);
    const result = { Hits: hit('GET /Test/Cached'), UserId: bearerUserId(request), Query: query };
    return envelope(
      returnValue,
      result,
      returnValue === RV_SUCCESS ? '' : 'The test endpoint reports a failure.',
    );
  });

  api.get('/Test/Failing', async () => {
    hit('GET /Test/Failing');
    return envelope(RV_REFUSED, null, 'The test endpoint always fails.');
  });

  // A missing item, answered as the backend answers errors: a status and an OAuth-style body.
  api.get('/Test/Missing', async (_request, reply) => {
    hit('GET /Test/Missing');
    return oauthError(reply, 404, 'item_not_found', 'The requested item does not exist.');
  });

  // Echoes a JSON or multipart body back in the envelope; the multipart parser stays in this scope.
  api.register(async (scope) => {
    scope.addContentTypeParser('multipart/form-data', { parseAs: 'buffer' }, (_request, body, done) =>
      done(null, body),
    );
    scope.post('/Test/Echo', { bodyLimit: BODY_LIMIT.upload }, async (request, reply) => {
      const n = hit('POST /Test/Echo');
      const contentType = request.headers['content-type'] ?? '';
      if (contentType.startsWith('multipart/form-data')) {
        let form;
        try {
          form = await readMultipart(/** @type {Buffer} */ (request.body), contentType);
        } catch {
          return badRequest(reply, 'the multipart body could not be read');
        }
        return envelope(RV_SUCCESS, {
          Hits: n,
          UserId: bearerUserId(request),
          Fields: form.fields,
          Files: form.files,
        });
      }
      return envelope(RV_SUCCESS, { Hits: n, UserId: bearerUserId(request), Body: request.body ?? null });
    });
  });
}
