import crypto from 'node:crypto';
import { bearerUserId } from './api_core.mjs';
import { createLedger } from '../ledger.mjs';
import { inLanguage } from './account.mjs';
import { NO_STORE, RV_REFUSED, RV_SUCCESS, badRequest, envelope, jsonObject } from '../reply.mjs';

/**
 * The backup link of an anonymous account to a Google or Facebook account, and devserver's own
 * stand-in of those two sign-in providers.
 *
 * The providers (services origin, what the client's browser stand-ins of the sign-in SDKs call):
 *   POST /SignIn/google/token, /SignIn/facebook/token   {"email": "a@b.c"}  ->  {"accessToken"}
 *        an access token of that provider's account, valid for `PROVIDER_TOKEN_MINUTES`
 *
 * The backend (API origin, bearer token):
 *   GET  /Setting/VerifyUserBackupIdLink?type=1&accessToken=...   "Result" false when the account
 *        is free or already this user's; true and a "Message" when it belongs to another user.
 *        An access token the provider does not know: a refusal with a message.
 *   POST /Setting/BackupUser   {"type": 1, "accessToken"}  ->  "Result" "e-mail###0" when the
 *        account is now linked to this user, "e-mail###1" when it belonged to another user: this
 *        installation then belongs to that user, and the next token is theirs.
 *
 * Test controls (test mode only):
 *   POST /__test/backup/link   {"type": 1, "email", "userId"}  links an account to a user
 *   GET  /__test/backup/links  every link
 *
 * Access tokens are kept only as SHA-256 hashes and never logged (the request log has no queries).
 */

export const PROVIDERS = Object.freeze({ google: 1, facebook: 2 });
const PROVIDER_NAMES = Object.freeze({ 1: 'Google', 2: 'Facebook' });
export const PROVIDER_TOKEN_MINUTES = 60;
const EMAIL = /^[^\s@]{1,64}@[^\s@]{1,190}$/;

const MESSAGES = {
  unknownToken: {
    en: 'The sign-in could not be verified. Please try again.',
    de: 'Die Anmeldung konnte nicht bestätigt werden. Bitte versuche es noch einmal.',
    es: 'No se ha podido verificar el inicio de sesión. Inténtalo de nuevo.',
    fr: "La connexion n'a pas pu être vérifiée. Réessaie.",
    it: 'Non è stato possibile verificare l’accesso. Riprova.',
  },
  taken: {
    en: 'This %s account already belongs to another player. If you continue, this device switches to that account and the %d coins on this device are lost.',
    de: 'Dieses %s-Konto gehört bereits einem anderen Spieler. Wenn du fortfährst, wechselt dieses Gerät zu jenem Konto und die %d Münzen auf diesem Gerät gehen verloren.',
    es: 'Esta cuenta de %s ya pertenece a otro jugador. Si continúas, este dispositivo pasará a esa cuenta y se perderán las %d monedas de este dispositivo.',
    fr: 'Ce compte %s appartient déjà à un autre joueur. Si tu continues, cet appareil passe à ce compte et les %d pièces de cet appareil sont perdues.',
    it: 'Questo account %s appartiene già a un altro giocatore. Se continui, questo dispositivo passa a quell’account e le %d monete di questo dispositivo andranno perse.',
  },
};

/** @param {string} text @param {string} name @param {number} coins */
function fill(text, name, coins) {
  return text.replace('%s', name).replace('%d', String(coins));
}

/** @param {string} token */
function hashOf(token) {
  return crypto.createHash('sha256').update(token).digest('hex');
}

/** @param {unknown} raw @returns {1 | 2 | undefined} */
export function providerOf(raw) {
  const n = typeof raw === 'string' && /^\d$/.test(raw) ? Number(raw) : raw;
  return n === 1 || n === 2 ? n : undefined;
}

/** @param {import('../server.mjs').RouteContext} ctx */
export default function register({ api, services, db, clock, testMode }) {
  const statements = {
    addToken: db.prepare(
      'INSERT INTO provider_tokens (token_hash, provider, email, expires_ms) VALUES (?, ?, ?, ?)',
    ),
    token: db.prepare('SELECT provider, email, expires_ms FROM provider_tokens WHERE token_hash = ?'),
    link: db.prepare('SELECT user_id FROM backup_links WHERE provider = ? AND email = ?'),
    addLink: db.prepare(
      'INSERT INTO backup_links (provider, email, user_id) VALUES (?, ?, ?) ON CONFLICT DO UPDATE SET user_id = excluded.user_id',
    ),
    links: db.prepare('SELECT provider, email, user_id FROM backup_links ORDER BY user_id, provider'),
    language: db.prepare('SELECT app_language FROM users WHERE id = ?'),
    installationOf: db.prepare('SELECT installation_id FROM users WHERE id = ?'),
    setInstallation: db.prepare('UPDATE users SET installation_id = ? WHERE id = ?'),
  };

  /**
   * The provider's account behind an access token, as the provider would answer the backend.
   * @param {1 | 2} provider
   * @param {unknown} accessToken
   * @returns {string | undefined} the account's e-mail
   */
  function accountOf(provider, accessToken) {
    if (typeof accessToken !== 'string' || accessToken === '') return undefined;
    const row = /** @type {{ provider: number, email: string, expires_ms: number } | undefined} */ (
      statements.token.get(hashOf(accessToken))
    );
    if (!row || row.provider !== provider || row.expires_ms <= clock.now()) return undefined;
    return row.email;
  }

  const ledger = createLedger(db);

  /** @param {number} userId */
  function userFacts(userId) {
    const row = /** @type {{ app_language: string | null } | undefined} */ (statements.language.get(userId));
    return { language: row?.app_language ?? 'en', coins: ledger.balance(userId) };
  }

  /** @param {number} provider @param {string} email @returns {number | undefined} */
  const ownerOf = (provider, email) =>
    /** @type {{ user_id: number } | undefined} */ (statements.link.get(provider, email))?.user_id;

  for (const [name, provider] of Object.entries(PROVIDERS)) {
    services.post(`/SignIn/${name}/token`, async (request, reply) => {
      const email = jsonObject(request.body)?.email;
      if (typeof email !== 'string' || !EMAIL.test(email)) {
        return badRequest(reply, 'the body is a JSON object with an "email" address');
      }
      const accessToken = crypto.randomBytes(24).toString('base64url');
      statements.addToken.run(
        hashOf(accessToken),
        provider,
        email.toLowerCase(),
        clock.now() + PROVIDER_TOKEN_MINUTES * 60_000,
      );
      return reply.headers(NO_STORE).send({ accessToken });
    });
  }

  api.get('/Setting/VerifyUserBackupIdLink', async (request, reply) => {
    const query = /** @type {Record<string, unknown>} */ (request.query);
    const provider = providerOf(query.type);
    if (!provider) return badRequest(reply, 'type must be 1 (Google) or 2 (Facebook)');
    const userId = bearerUserId(request);
    const { language, coins } = userFacts(userId);
    const email = accountOf(provider, query.accessToken);
    if (email === undefined) return envelope(RV_REFUSED, false, inLanguage(MESSAGES.unknownToken, language));
    const owner = ownerOf(provider, email);
    if (owner === undefined || owner === userId) return envelope(RV_SUCCESS, false);
    return envelope(
      RV_SUCCESS,
      true,
      fill(inLanguage(MESSAGES.taken, language), PROVIDER_NAMES[provider], coins),
    );
  });

  // The link and the move of the installation to the other user are one step.
  const backup = db.transaction(
    (/** @type {number} */ userId, /** @type {1 | 2} */ provider, /** @type {string} */ email) => {
      const owner = ownerOf(provider, email);
      if (owner === undefined || owner === userId) {
        statements.addLink.run(provider, email, userId);
        return `${email}###0`;
      }
      const installation = /** @type {{ installation_id: string | null } | undefined} */ (
        statements.installationOf.get(userId)
      )?.installation_id;
      // A user without an installation has none to hand over: the same request sent again after
      // its reply was lost finds the move made, and must not take the owner's installation away.
      if (installation === null || installation === undefined) return `${email}###1`;
      // The index on installation ids is unique: the old user lets go of it first.
      statements.setInstallation.run(null, userId);
      statements.setInstallation.run(installation, owner);
      return `${email}###1`;
    },
  );

  api.post('/Setting/BackupUser', async (request, reply) => {
    const body = jsonObject(request.body);
    const provider = providerOf(body?.type);
    if (!body || !provider) return badRequest(reply, 'the body is {"type": 1 or 2, "accessToken": text}');
    const userId = bearerUserId(request);
    const email = accountOf(provider, body.accessToken);
    if (email === undefined) {
      return envelope(RV_REFUSED, '', inLanguage(MESSAGES.unknownToken, userFacts(userId).language));
    }
    return envelope(RV_SUCCESS, backup(userId, provider, email));
  });

  if (!testMode) return;

  api.post('/__test/backup/link', async (request, reply) => {
    const body = jsonObject(request.body);
    const provider = providerOf(body?.type);
    const email = body?.email;
    const userId = body?.userId;
    if (!provider || typeof email !== 'string' || !EMAIL.test(email) || !Number.isSafeInteger(userId)) {
      return badRequest(reply, 'the body is {"type": 1 or 2, "email", "userId"}');
    }
    statements.addLink.run(provider, email.toLowerCase(), userId);
    return reply.headers(NO_STORE).send({ linked: true });
  });

  api.get('/__test/backup/links', async (_request, reply) =>
    reply.headers(NO_STORE).send(
      statements.links.all().map((r) => {
        const row = /** @type {{ provider: number, email: string, user_id: number }} */ (r);
        return { type: row.provider, email: row.email, userId: row.user_id };
      }),
    ),
  );
}
