import crypto from 'node:crypto';
import { issueToken } from './api_core.mjs';
import { videoMissionForToken } from '../economy.mjs';
import { createLedger } from '../ledger.mjs';
import { NO_STORE, RV_REFUSED, RV_SUCCESS, badRequest, envelope, jsonObject, oauthError } from '../reply.mjs';
import { html } from './web_pages.mjs';

/**
 * Accounts: the device sign-up, the token grant, and the two legal pages the agreement links to.
 *
 *   POST /User/SignUp2   JSON; the device identifiers arrive enciphered with the field cipher
 *                        (AES-128-CBC, PKCS7, Base64; key and IV the 16 bytes of the key text). A
 *                        device this server knows (by its Android id) keeps its account and takes
 *                        the new installation id: "Result" 0; a new one gets an account: "Result" 1.
 *                        A new account whose "referralId" is another user's referral id credits
 *                        that user REFERRAL_CREDIT_COINS in the ledger, once.
 *   POST /Token          form; grant_type=password, username = the enciphered installation id,
 *                        appVersion = the client's build number. The reply is the bare token
 *                        object, every value a text, dates ISO-8601 UTC. An installation it does not
 *                        know: 400 "invalid_grant"; an appVersion below the minimum: 400
 *                        "invalid_client" with a description the client shows.
 *   GET  /Info/TermsAndConditionsOfMarlune, /Info/PrivacyPolicyOfMarlune   on the web origin.
 *   GET  /r/<referral id> on the web origin: the page an invite link opens on a friend's phone. Its
 *                        button is the app's own link with the referral id
 *                        (https://open_app/?referral_id=<id>), which the phone hands to the app;
 *                        an id no user holds: 404.
 *
 * Test controls (test mode only), reset with the rest of the server:
 *   GET  /__test/account/settings      what the endpoints do now
 *   POST /__test/account/settings      change some of it: {"minimumAppVersion": 200,
 *        "tokenLifetimeSeconds": 5, "tokenDelayMs": 3000, "signUpDelayMs": 0, "refuseSignUp": true,
 *        "noToken": true, "optionalUpdate": true, "switches": {"EnablesAdgem": false}, ...}
 *   GET  /__test/account/devices       the registered devices (never their installation ids)
 *
 * The cipher key is DEVSERVER_FIELD_CIPHER_KEY, by default the development key the client's test
 * and development builds carry. No installation id, identifier or cipher text is ever logged.
 */

export const SIGN_UP_PATH = '/User/SignUp2';
export const TOKEN_PATH = '/Token';
export const TERMS_PATH = '/Info/TermsAndConditionsOfMarlune';
export const PRIVACY_PATH = '/Info/PrivacyPolicyOfMarlune';
/** Where a user's invite link points on the web origin, followed by the referral id. */
export const INVITE_PATH = '/r/';

export const DEFAULT_FIELD_CIPHER_KEY = 'a81e07fd5c9b3e40';
const KEY_BYTES = 16;

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const DECIMAL = /^\d+$/;
/** A referrer id as the client accepts it from a link. */
const REFERRAL_ID = /^[A-Za-z0-9_-]{1,64}$/;
const REFERRAL_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const REFERRAL_LENGTH = 8;
const MAX_DELAY_MS = 60_000;
/** What the inviter earns when a new device signs up with their referral id. */
export const REFERRAL_CREDIT_COINS = 300;
export const REFERRAL_CREDIT_NAME = 'Invited friend';

export const RESULT_KNOWN_DEVICE = 0;
export const RESULT_NEW_DEVICE = 1;

/** The server feature switches every token carries, in the reply's order. */
export const SWITCH_KEYS = [
  'EnablesCoinRanking',
  'EnablesPollfish',
  'EnablesTapResearch',
  'EnablesAdjoe',
  'EnablesAdgem',
  'EnablesFyber',
  'EnablesAchievement',
  'EnablesQuizRanking',
  'EnablesDuelQuiz',
  'EnablesSurvivalQuiz',
];

/**
 * @typedef {{
 *   minimumAppVersion: number,
 *   latestAppVersion: number,
 *   tokenLifetimeSeconds: number,
 *   tokenDelayMs: number,
 *   signUpDelayMs: number,
 *   refuseSignUp: boolean,
 *   noToken: boolean,
 *   optionalUpdate: boolean,
 *   videoMissionBonusCoins: number,
 *   switches: Record<string, boolean>,
 * }} AccountSettings
 */

/** @returns {AccountSettings} */
export function defaultAccountSettings() {
  return {
    minimumAppVersion: 0,
    latestAppVersion: 100,
    tokenLifetimeSeconds: 60 * 60,
    tokenDelayMs: 0,
    signUpDelayMs: 0,
    refuseSignUp: false,
    noToken: false,
    optionalUpdate: false,
    videoMissionBonusCoins: 30,
    switches: {
      EnablesCoinRanking: true,
      EnablesPollfish: true,
      EnablesTapResearch: true,
      EnablesAdjoe: true,
      EnablesAdgem: true,
      EnablesFyber: true,
      EnablesAchievement: false,
      EnablesQuizRanking: true,
      EnablesDuelQuiz: false,
      EnablesSurvivalQuiz: false,
    },
  };
}

export class SettingsError extends Error {}

/**
 * Checks a change of the settings as a test sent it and applies it to a copy.
 * @param {AccountSettings} current
 * @param {unknown} input
 * @returns {AccountSettings}
 */
export function applySettings(current, input) {
  if (typeof input !== 'object' || input === null || Array.isArray(input)) {
    throw new SettingsError('send a JSON object of the settings to change');
  }
  const change = /** @type {Record<string, unknown>} */ (input);
  const next = { ...current, switches: { ...current.switches } };
  /** @type {Record<string, [number, number]>} */
  const numbers = {
    minimumAppVersion: [0, Number.MAX_SAFE_INTEGER],
    latestAppVersion: [0, Number.MAX_SAFE_INTEGER],
    tokenLifetimeSeconds: [-86_400, 365 * 86_400],
    tokenDelayMs: [0, MAX_DELAY_MS],
    signUpDelayMs: [0, MAX_DELAY_MS],
    videoMissionBonusCoins: [0, 1_000_000],
  };
  for (const [key, value] of Object.entries(change)) {
    if (key in numbers) {
      const [min, max] = numbers[key];
      if (!Number.isSafeInteger(value) || Number(value) < min || Number(value) > max) {
        throw new SettingsError(`${key} must be a whole number from ${min} to ${max}`);
      }
      /** @type {Record<string, unknown>} */ (next)[key] = value;
    } else if (key === 'refuseSignUp' || key === 'noToken' || key === 'optionalUpdate') {
      if (typeof value !== 'boolean') throw new SettingsError(`${key} must be true or false`);
      next[key] = value;
    } else if (key === 'switches') {
      if (typeof value !== 'object' || value === null || Array.isArray(value)) {
        throw new SettingsError('switches is an object of switch names and true or false');
      }
      for (const [name, on] of Object.entries(value)) {
        if (!SWITCH_KEYS.includes(name)) throw new SettingsError(`unknown switch ${name}`);
        if (typeof on !== 'boolean') throw new SettingsError(`switch ${name} must be true or false`);
        next.switches[name] = on;
      }
    } else {
      throw new SettingsError(`unknown setting ${key}`);
    }
  }
  return next;
}

/**
 * The key text of the field cipher, from the environment or the development default.
 * @param {NodeJS.ProcessEnv} [env]
 */
export function fieldCipherKey(env = process.env) {
  const key = env.DEVSERVER_FIELD_CIPHER_KEY || DEFAULT_FIELD_CIPHER_KEY;
  if (Buffer.byteLength(key, 'utf8') !== KEY_BYTES) {
    throw new Error(`DEVSERVER_FIELD_CIPHER_KEY must be ${KEY_BYTES} bytes long`);
  }
  return key;
}

/**
 * @param {string} text
 * @param {string} keyText
 */
export function encipherField(text, keyText) {
  const key = Buffer.from(keyText, 'utf8');
  const cipher = crypto.createCipheriv('aes-128-cbc', key, key);
  return Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]).toString('base64');
}

/**
 * Deciphers a field the client enciphered; anything that is not a Base64 cipher text of this key
 * (also a text that does not decode as UTF-8) raises.
 * @param {unknown} value
 * @param {string} keyText
 * @returns {string}
 */
export function decipherField(value, keyText) {
  if (typeof value !== 'string' || value === '' || !/^[A-Za-z0-9+/]+={0,2}$/.test(value)) {
    throw new Error('not a Base64 cipher text');
  }
  const key = Buffer.from(keyText, 'utf8');
  const decipher = crypto.createDecipheriv('aes-128-cbc', key, key);
  const plain = Buffer.concat([decipher.update(Buffer.from(value, 'base64')), decipher.final()]);
  return new TextDecoder('utf-8', { fatal: true }).decode(plain);
}

/** @param {boolean} on */
const flag = (on) => (on ? 'True' : 'False');

/**
 * Waits, ending early when the client goes away or the server closes its connection.
 * @param {import('fastify').FastifyReply} reply
 * @param {number} ms
 */
function pause(reply, ms) {
  if (ms <= 0) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    reply.raw.once('close', () => {
      clearTimeout(timer);
      resolve(undefined);
    });
  });
}

/** The messages the server sends in the client's language (its "supportLanguageCode"). */
const MESSAGES = {
  forcedUpdate: {
    en: 'This version of marlune is no longer supported. Please update the app to keep playing.',
    de: 'Diese Version von marlune wird nicht mehr unterstützt. Bitte aktualisiere die App, um weiterzuspielen.',
    es: 'Esta versión de marlune ya no es compatible. Actualiza la aplicación para seguir jugando.',
    fr: "Cette version de marlune n'est plus prise en charge. Mets l'application à jour pour continuer à jouer.",
    it: "Questa versione di marlune non è più supportata. Aggiorna l'app per continuare a giocare.",
  },
  optionalUpdate: {
    en: 'A new version of marlune is ready, with new quiz topics. Would you like to update now?',
    de: 'Eine neue Version von marlune ist da, mit neuen Quizthemen. Möchtest du jetzt aktualisieren?',
    es: 'Hay una nueva versión de marlune con nuevos temas de preguntas. ¿Quieres actualizar ahora?',
    fr: 'Une nouvelle version de marlune est disponible, avec de nouveaux thèmes de quiz. Mettre à jour maintenant ?',
    it: 'È disponibile una nuova versione di marlune con nuovi argomenti. Vuoi aggiornare ora?',
  },
  unknownInstallation: { en: 'The user name or password is incorrect.' },
  refusedSignUp: { en: 'This device cannot be registered right now.' },
  unreadableSignUp: { en: 'The registration data could not be read.' },
};

/**
 * A server text in the client's language, or in English when there is none in it.
 * @param {Record<string, string>} texts
 * @param {unknown} language
 */
export function inLanguage(texts, language) {
  return (typeof language === 'string' && texts[language]) || texts.en;
}

/** @param {unknown} value */
function optionalText(value) {
  return typeof value === 'string' ? value : undefined;
}

/**
 * @typedef {{
 *   id: number, installation_id: string | null, my_referral_id: string | null,
 *   country_code: string | null, created_at: string | null, message_token: string | null,
 *   nickname: string | null,
 * }} UserRow
 */

/** @param {import('../server.mjs').RouteContext} ctx */
export default function register({ api, web, db, clock, testMode, origins, onReset }) {
  const keyText = fieldCipherKey();
  /** @type {AccountSettings} */
  let settings = defaultAccountSettings();
  onReset(() => {
    settings = defaultAccountSettings();
  });

  const statements = {
    // The account's backup link, which a device that switched to this account shows in its settings.
    backupOf: db.prepare(
      'SELECT provider, email FROM backup_links WHERE user_id = ? ORDER BY provider LIMIT 1',
    ),
    byInstallation: db.prepare(
      'SELECT id, installation_id, my_referral_id, country_code, created_at, message_token, nickname FROM users WHERE installation_id = ?',
    ),
    byAndroidId: db.prepare('SELECT id FROM users WHERE android_id = ? ORDER BY id LIMIT 1'),
    referralTaken: db.prepare('SELECT 1 FROM users WHERE my_referral_id = ?'),
    inviter: db.prepare('SELECT id FROM users WHERE my_referral_id = ?'),
    insert: db.prepare(`INSERT INTO users (installation_id, android_id, serial_no, message_token,
        my_referral_id, referred_by, device_brand, device_model, device_version, created_at)
      VALUES (@installationId, @androidId, @serialNo, @messageToken, @myReferralId, @referredBy,
        @deviceBrand, @deviceModel, @deviceVersion, @createdAt)`),
    reinstall: db.prepare(`UPDATE users SET installation_id = @installationId, serial_no = @serialNo,
        message_token = @messageToken, device_brand = @deviceBrand, device_model = @deviceModel,
        device_version = @deviceVersion,
        my_referral_id = COALESCE(my_referral_id, @myReferralId),
        created_at = COALESCE(created_at, @createdAt)
      WHERE id = @id`),
    languages: db.prepare('UPDATE users SET device_language = ?, app_language = ? WHERE id = ?'),
    income: db.prepare(
      'SELECT COALESCE(SUM(coins), 0) AS total FROM coin_activities WHERE user_id = ? AND coins > 0',
    ),
    devices: db.prepare(`SELECT id, android_id, device_brand, device_model, device_version, referred_by,
        my_referral_id, created_at, installation_id IS NOT NULL AS has_installation
      FROM users WHERE android_id IS NOT NULL ORDER BY id`),
  };

  const ledger = createLedger(db);

  /**
   * A new device that came through someone's invitation earns them the referral credit. Only a new
   * account does: a known device installed anew keeps its account and brings nobody a second credit.
   * @param {string | null} referralId
   */
  function creditInviter(referralId) {
    if (referralId === null) return;
    const inviter = /** @type {{ id: number } | undefined} */ (statements.inviter.get(referralId));
    if (!inviter) return;
    ledger.post(inviter.id, {
      coins: REFERRAL_CREDIT_COINS,
      kind: 'referral',
      name: REFERRAL_CREDIT_NAME,
      at: clock.now(),
    });
  }

  function newReferralId() {
    for (;;) {
      let id = '';
      for (let i = 0; i < REFERRAL_LENGTH; i++)
        id += REFERRAL_ALPHABET[crypto.randomInt(REFERRAL_ALPHABET.length)];
      if (!statements.referralTaken.get(id)) return id;
    }
  }

  /**
   * Registers a device, or gives a known device (same Android id) its new installation id.
   * @param {Record<string, string | null>} device
   * @returns {number} the sign-up's "Result"
   */
  const registerDevice = db.transaction((device) => {
    const sameInstallation = /** @type {UserRow | undefined} */ (
      statements.byInstallation.get(device.installationId)
    );
    if (sameInstallation) return RESULT_KNOWN_DEVICE;
    const values = { ...device, myReferralId: newReferralId(), createdAt: clock.iso() };
    const known =
      device.androidId === ''
        ? undefined
        : /** @type {{ id: number } | undefined} */ (statements.byAndroidId.get(device.androidId));
    if (known) {
      statements.reinstall.run({ ...values, id: known.id });
      return RESULT_KNOWN_DEVICE;
    }
    statements.insert.run(values);
    creditInviter(device.referredBy);
    return RESULT_NEW_DEVICE;
  });

  api.post(SIGN_UP_PATH, async (request, reply) => {
    await pause(reply, settings.signUpDelayMs);
    reply.headers(NO_STORE);
    if (settings.refuseSignUp) return envelope(RV_REFUSED, null, MESSAGES.refusedSignUp.en);
    const body = jsonObject(request.body) ?? {};
    /** @type {Record<string, string | null>} */
    let device;
    try {
      const plain = (/** @type {string} */ key) => {
        const value = body[key];
        if (typeof value !== 'string') throw new Error(`${key} is not a text`);
        return value;
      };
      device = {
        serialNo: decipherField(body.serialNo, keyText),
        androidId: decipherField(body.androidId, keyText).trim(),
        installationId: decipherField(body.installationId, keyText),
        messageToken: decipherField(body.messageToken, keyText),
        deviceBrand: plain('deviceBrand'),
        deviceModel: plain('deviceModel'),
        deviceVersion: plain('deviceVersion'),
        referredBy: null,
      };
      plain('deviceSensorList');
      const referralId = body.referralId;
      if (referralId !== null && referralId !== undefined && typeof referralId !== 'string') {
        throw new Error('referralId is not a text');
      }
      // A referrer id from a link that is not one is dropped, not the registration.
      if (typeof referralId === 'string' && REFERRAL_ID.test(referralId)) device.referredBy = referralId;
    } catch {
      return envelope(RV_REFUSED, null, MESSAGES.unreadableSignUp.en);
    }
    if (!UUID.test(device.installationId ?? ''))
      return envelope(RV_REFUSED, null, MESSAGES.unreadableSignUp.en);
    return envelope(RV_SUCCESS, registerDevice(device));
  });

  api.post(TOKEN_PATH, async (request, reply) => {
    await pause(reply, settings.tokenDelayMs);
    const form = jsonObject(request.body) ?? {};
    const language = form.supportLanguageCode;
    if (form.grant_type !== 'password') {
      return oauthError(reply, 400, 'unsupported_grant_type', 'Only the password grant is supported.');
    }
    const appVersion = optionalText(form.appVersion);
    if (appVersion === undefined || !DECIMAL.test(appVersion)) {
      return badRequest(reply, 'appVersion must be a whole number.');
    }
    if (Number(appVersion) < settings.minimumAppVersion) {
      return oauthError(reply, 400, 'invalid_client', inLanguage(MESSAGES.forcedUpdate, language));
    }
    let installationId;
    try {
      installationId = decipherField(form.username, keyText);
    } catch {
      return oauthError(reply, 400, 'invalid_grant', MESSAGES.unknownInstallation.en);
    }
    const user = /** @type {UserRow | undefined} */ (statements.byInstallation.get(installationId));
    if (!user) return oauthError(reply, 400, 'invalid_grant', MESSAGES.unknownInstallation.en);
    statements.languages.run(
      optionalText(form.deviceLanguageCode) ?? null,
      optionalText(language) ?? null,
      user.id,
    );

    const token = issueToken(db, clock, user.id, settings.tokenLifetimeSeconds);
    const now = clock.iso();
    const income = /** @type {{ total: number }} */ (statements.income.get(user.id)).total;
    // The video mission's next date and bonus are the user's own, as the reward route keeps them.
    const video = videoMissionForToken(db, user.id, settings.videoMissionBonusCoins, clock.now());
    const backup = /** @type {{ provider: number, email: string } | undefined} */ (
      statements.backupOf.get(user.id)
    );
    /** @type {Record<string, string>} */
    const body = {
      access_token: settings.noToken ? '' : token.accessToken,
      token_type: 'bearer',
      expires_in: String(settings.tokenLifetimeSeconds),
      UserId: String(user.id),
      AddDate: user.created_at ?? now,
      CountryCode: user.country_code ?? '',
      Level: '1',
      IsGuest: 'True',
      ReferralId: user.my_referral_id ?? '',
      BackupType: String(backup?.provider ?? 0),
      BackupEmail: backup?.email ?? '',
      PhotoPathRoot: `${origins.api}/Photos/`,
      HasNickname: flag(Boolean(user.nickname)),
      HasMessageToken: flag(Boolean(user.message_token)),
      TotalIncomeCoins: String(income),
      NextVideoViewDate: now,
      NextVideoMissionViewDate: video.nextViewDate,
      App_LatestAppVersion: String(settings.latestAppVersion),
      App_ShowsPopupForOptionalUpdateMessage: flag(settings.optionalUpdate),
      App_OptionalUpdateMessage: settings.optionalUpdate ? inLanguage(MESSAGES.optionalUpdate, language) : '',
      App_DownloadUrl: `${origins.web}/`,
      VideoMissionAdSubTitle: 'Watch a short video and earn bonus coins.',
      VideoMissionBonusCoins: String(video.bonusCoins),
      EnablesTransfer: '0',
    };
    for (const key of SWITCH_KEYS) body[key] = flag(settings.switches[key]);
    body['.issued'] = token.issuedAt.toISOString();
    body['.expires'] = token.expiresAt.toISOString();
    return reply.headers(NO_STORE).send(body);
  });

  web.get(TERMS_PATH, async (_request, reply) =>
    reply.headers(NO_STORE).type('text/html; charset=utf-8').send(legalPage(TERMS)),
  );
  web.get(PRIVACY_PATH, async (_request, reply) =>
    reply.headers(NO_STORE).type('text/html; charset=utf-8').send(legalPage(PRIVACY)),
  );

  web.get(`${INVITE_PATH}:referralId`, async (request, reply) => {
    const { referralId } = /** @type {{ referralId: string }} */ (request.params);
    const known = REFERRAL_ID.test(referralId) && statements.inviter.get(referralId) !== undefined;
    reply.headers(NO_STORE).type('text/html; charset=utf-8');
    if (!known) {
      return reply.code(404).send(
        html({
          title: 'Invitation not found',
          lead: 'This invite link does not belong to anyone',
          body: '<p>Ask your friend to send the link again from the app.</p>',
          accent: '#c62828',
        }),
      );
    }
    const appLink = `https://open_app/?referral_id=${encodeURIComponent(referralId)}`;
    return reply.send(
      html({
        title: 'You are invited',
        lead: 'Answer the daily quiz, collect coins and swap them for rewards',
        body: `<p>A friend invited you to marlune. Open the app with this button, and your friend earns a
thank-you when you sign up.</p>
<p><a id="open-app" href="${escapeHtml(appLink)}">Open marlune</a></p>`,
      }),
    );
  });

  if (!testMode) return;

  api.get('/__test/account/settings', async (_request, reply) => reply.headers(NO_STORE).send(settings));

  api.post('/__test/account/settings', async (request, reply) => {
    try {
      settings = applySettings(settings, request.body);
    } catch (error) {
      if (!(error instanceof SettingsError)) throw error;
      return badRequest(reply, error.message);
    }
    return reply.headers(NO_STORE).send(settings);
  });

  api.get('/__test/account/devices', async (_request, reply) =>
    reply.headers(NO_STORE).send(
      statements.devices.all().map((row) => {
        const r = /** @type {Record<string, unknown>} */ (row);
        return {
          userId: r.id,
          androidId: r.android_id,
          deviceBrand: r.device_brand,
          deviceModel: r.device_model,
          deviceVersion: r.device_version,
          referredBy: r.referred_by,
          referralId: r.my_referral_id,
          createdAt: r.created_at,
          hasInstallation: r.has_installation === 1,
        };
      }),
    ),
  );
}

// ---- the legal pages ----

/** @param {string} text */
function escapeHtml(text) {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * @typedef {{ title: string, updated: string, intro: string, sections: Array<[string, string[]]> }} LegalText
 */

/** @type {LegalText} */
const TERMS = {
  title: 'Terms and Conditions',
  updated: 'Last updated: 1 March 2026',
  intro:
    'These terms apply to the marlune app and its quiz, missions and shop. By using the app you agree to them.',
  sections: [
    [
      '1. Your account',
      [
        'The app registers your device anonymously the first time you start it. You need no e-mail address or password. You may link a backup account later to keep your coins when you change devices.',
        'One account per person. Accounts created to collect rewards more than once may be closed.',
      ],
    ],
    [
      '2. Quizzes and coins',
      [
        'Each day brings a new set of questions. Right answers earn coins; coins have no cash value and cannot be transferred between accounts.',
        'We may correct coin balances that result from errors, abuse or automated play.',
      ],
    ],
    [
      '3. Missions and partner offers',
      [
        'Some missions are provided by partners (videos, surveys, offers). Their own terms apply to them, and coins are credited once the partner confirms the completed mission.',
      ],
    ],
    [
      '4. Rewards',
      [
        'Coins can be exchanged for the rewards shown in the shop while stock lasts. A reward is delivered as a code or a link in "My rewards" and is yours to keep.',
      ],
    ],
    [
      '5. Changes and contact',
      [
        'We may update these terms; the app asks you to accept important changes. Questions are welcome at any time through the contact option in the settings.',
      ],
    ],
  ],
};

/** @type {LegalText} */
const PRIVACY = {
  title: 'Privacy Policy',
  updated: 'Last updated: 1 March 2026',
  intro:
    'This policy explains which data the marlune app uses, why, and what you can do about it. We collect as little as the service needs.',
  sections: [
    [
      'What we store',
      [
        'A random installation id created on your device, device facts needed to recognise the device (model, system version and device identifiers, sent enciphered), your quiz results, coins and rewards, and the nickname and photo you choose to set.',
      ],
    ],
    [
      'Why we store it',
      [
        'To run the daily quiz, credit and spend your coins, deliver rewards, keep rankings fair and prevent abuse. We send notifications only for things that concern your account.',
      ],
    ],
    [
      'Partners',
      [
        'Video, survey and offer partners receive an advertising id and the data they need to credit a mission. They process it under their own privacy policies.',
      ],
    ],
    [
      'Your choices',
      [
        'You can turn off notifications in your device settings, reset your advertising id, and ask us at any time to see or delete your data through the contact option in the settings.',
      ],
    ],
  ],
};

/** @param {LegalText} page */
function legalPage(page) {
  const sections = page.sections
    .map(
      ([heading, paragraphs]) =>
        `<h2>${escapeHtml(heading)}</h2>\n${paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join('\n')}`,
    )
    .join('\n');
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(page.title)}</title>
<style>
  body { margin: 0; font-family: Roboto, 'Noto Sans', system-ui, sans-serif; color: #222; background: #fff; }
  header { padding: 24px 20px 18px; background: #1e6fb8; color: #fff; }
  h1 { margin: 0 0 4px; font-size: 22px; }
  header p { margin: 0; font-size: 13px; opacity: 0.85; }
  main { padding: 8px 20px 32px; font-size: 15px; line-height: 1.55; }
  h2 { margin: 22px 0 6px; font-size: 17px; color: #1e6fb8; }
  p { margin: 0 0 10px; }
  .intro { margin-top: 16px; color: #444; }
</style>
</head>
<body>
<header><h1>${escapeHtml(page.title)}</h1><p>${escapeHtml(page.updated)}</p></header>
<main>
<p class="intro">${escapeHtml(page.intro)}</p>
${sections}
</main>
</body>
</html>
`;
}
