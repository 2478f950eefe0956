import { bearerUserId } from './api_core.mjs';
import { inLanguage } from './account.mjs';
import { NICKNAME_MESSAGES, nicknameKey, nicknameRefusal, normalizeNickname } from '../nickname.mjs';
import { NO_STORE, RV_REFUSED, RV_SUCCESS, badRequest, envelope, jsonObject } from '../reply.mjs';

/**
 * What the user sets about their account: the nickname, the app language and the country, and the
 * list of countries to choose from.
 *
 *   POST /Setting/VerifyUserNickname     {"nickname"}  ->  RV 0 when the name may be taken, else a
 *        refusal whose "Message" says why (in the user's app language)
 *   POST /Setting/UpdateUserNickname     {"nickname"}  ->  "Result": 0; the same rules as the check,
 *        and a name once saved is final: a second save is refused, but for the same name again
 *   POST /Setting/UpdateUserLanguageCode {"supportLanguageCode": "de", "deviceLanguageCode": "de"}
 *   POST /User/UpdateUserCountryCode     {"countryCode": "fr", "otherCountryCode": null}, or for a
 *        country outside the list {"countryCode": null, "otherCountryCode": "pt"}: the other country
 *        is stored, and the next token's "CountryCode" is that code
 *   GET  /Common/GetCountries            ->  [{"CountryCode": "de", "Name": "Germany"}, ...] with
 *        lower-case codes, named in the user's app language and sorted by name
 *
 *   GET  /__test/settings/user?userId=5  the stored nickname, languages and country (test mode)
 */

export const APP_LANGUAGES = Object.freeze(['de', 'en', 'es', 'fr', 'it']);

/** The countries the list offers; every shop country is among them. */
export const COUNTRY_CODES = Object.freeze([
  'at',
  'au',
  'be',
  'br',
  'ca',
  'ch',
  'cz',
  'de',
  'dk',
  'es',
  'fi',
  'fr',
  'gb',
  'gr',
  'ie',
  'in',
  'it',
  'jp',
  'kr',
  'mx',
  'nl',
  'no',
  'pl',
  'pt',
  'se',
  'tr',
  'us',
]);

/** The client's entry for a country outside the list; never stored. */
export const OTHER_COUNTRY = 'xx';

const COUNTRY_CODE = /^[A-Za-z]{2}$/;
const LANGUAGE_CODE = /^[A-Za-z]{2,3}(?:[-_][A-Za-z0-9]{2,8})*$/;

const MESSAGES = {
  unknownCountry: {
    en: 'This country cannot be chosen.',
    de: 'Dieses Land kann nicht gewählt werden.',
    es: 'No se puede elegir este país.',
    fr: 'Ce pays ne peut pas être choisi.',
    it: 'Questo paese non può essere scelto.',
  },
};

/**
 * The country list in a language: names from the platform's region names, sorted as that language
 * sorts them.
 * @param {string} language
 */
export function countryList(language) {
  const names = new Intl.DisplayNames([language, 'en'], { type: 'region' });
  return COUNTRY_CODES.map((code) => ({
    CountryCode: code,
    Name: names.of(code.toUpperCase()) ?? code,
  })).sort((a, b) => a.Name.localeCompare(b.Name, language));
}

/**
 * The country a country update stores, or what is wrong with the request.
 * @param {Record<string, unknown>} body
 * @returns {{ code: string } | { refused: true } | { bad: string }}
 */
export function countryOfUpdate(body) {
  const chosen = body.countryCode ?? null;
  const other = body.otherCountryCode ?? null;
  if (chosen !== null && typeof chosen !== 'string') return { bad: 'countryCode must be a text or null' };
  if (other !== null && typeof other !== 'string') return { bad: 'otherCountryCode must be a text or null' };
  if (chosen !== null && chosen.toLowerCase() !== OTHER_COUNTRY) {
    if (!COUNTRY_CODE.test(chosen) || !COUNTRY_CODES.includes(chosen.toLowerCase())) return { refused: true };
    return { code: chosen.toLowerCase() };
  }
  if (other === null || !COUNTRY_CODE.test(other) || other.toLowerCase() === OTHER_COUNTRY) {
    return { bad: 'without a countryCode of the list, otherCountryCode must be a two-letter code' };
  }
  return { code: other.toLowerCase() };
}

/**
 * @typedef {{ nickname: string | null, app_language: string | null, device_language: string | null,
 *   country_code: string | null }} SettingsRow
 */

/** @param {import('../server.mjs').RouteContext} ctx */
export default function register({ api, db, testMode }) {
  const statements = {
    ensureUser: db.prepare('INSERT INTO users (id) VALUES (?) ON CONFLICT (id) DO NOTHING'),
    user: db.prepare('SELECT nickname, app_language, device_language, country_code FROM users WHERE id = ?'),
    otherNicknames: db.prepare('SELECT nickname FROM users WHERE nickname IS NOT NULL AND id <> ?'),
    setNickname: db.prepare('UPDATE users SET nickname = ? WHERE id = ? AND nickname IS NULL'),
    setLanguages: db.prepare('UPDATE users SET app_language = ?, device_language = ? WHERE id = ?'),
    setCountry: db.prepare('UPDATE users SET country_code = ? WHERE id = ?'),
  };

  /** @param {number} userId @returns {SettingsRow | undefined} */
  const userOf = (userId) => /** @type {SettingsRow | undefined} */ (statements.user.get(userId));

  /** @param {number} userId */
  const languageOf = (userId) => userOf(userId)?.app_language ?? 'en';

  /**
   * The rule of both nickname calls, against the names as they are now.
   * @param {number} userId
   * @param {string} name
   */
  function refusalOf(userId, name) {
    return nicknameRefusal({
      name,
      ownNickname: userOf(userId)?.nickname ?? null,
      isTaken: (key) =>
        statements.otherNicknames
          .all(userId)
          .some((row) => nicknameKey(/** @type {{ nickname: string }} */ (row).nickname) === key),
    });
  }

  // The check and the write are one synchronous step, so nobody takes the name between them.
  const saveNickname = db.transaction((/** @type {number} */ userId, /** @type {string} */ name) => {
    // The very name saved again is no second change: a save sent again after its reply was lost
    // finds its own name in place and is answered as the first one was.
    if (userOf(userId)?.nickname === normalizeNickname(name)) return undefined;
    const refusal = refusalOf(userId, name);
    if (refusal) return refusal;
    statements.ensureUser.run(userId);
    statements.setNickname.run(normalizeNickname(name), userId);
    return undefined;
  });

  /** The check only looks; the save also writes. Both answer a refusal the same way. */
  for (const [path, apply] of /** @type {const} */ ([
    ['/Setting/VerifyUserNickname', refusalOf],
    ['/Setting/UpdateUserNickname', saveNickname],
  ])) {
    api.post(path, async (request, reply) => {
      const name = jsonObject(request.body)?.nickname;
      if (typeof name !== 'string')
        return badRequest(reply, 'the body is a JSON object with a text "nickname"');
      const userId = bearerUserId(request);
      const refusal = apply(userId, name);
      if (refusal) return envelope(RV_REFUSED, 1, inLanguage(NICKNAME_MESSAGES[refusal], languageOf(userId)));
      return envelope(RV_SUCCESS, 0);
    });
  }

  api.post('/Setting/UpdateUserLanguageCode', async (request, reply) => {
    const body = jsonObject(request.body);
    const language = body?.supportLanguageCode;
    const device = body?.deviceLanguageCode;
    if (typeof language !== 'string' || !APP_LANGUAGES.includes(language)) {
      return badRequest(reply, `supportLanguageCode must be one of ${APP_LANGUAGES.join(', ')}`);
    }
    if (typeof device !== 'string' || !LANGUAGE_CODE.test(device)) {
      return badRequest(reply, 'deviceLanguageCode must be a language code');
    }
    const userId = bearerUserId(request);
    statements.ensureUser.run(userId);
    statements.setLanguages.run(language, device, userId);
    return envelope(RV_SUCCESS, 0);
  });

  api.post('/User/UpdateUserCountryCode', async (request, reply) => {
    const body = jsonObject(request.body);
    if (!body) return badRequest(reply, 'the body is a JSON object with countryCode and otherCountryCode');
    const outcome = countryOfUpdate(body);
    if ('bad' in outcome) return badRequest(reply, outcome.bad);
    const userId = bearerUserId(request);
    if ('refused' in outcome) {
      return envelope(RV_REFUSED, 1, inLanguage(MESSAGES.unknownCountry, languageOf(userId)));
    }
    statements.ensureUser.run(userId);
    statements.setCountry.run(outcome.code, userId);
    return envelope(RV_SUCCESS, 0);
  });

  api.get('/Common/GetCountries', async (request) =>
    envelope(RV_SUCCESS, countryList(languageOf(bearerUserId(request)))),
  );

  if (!testMode) return;

  api.get('/__test/settings/user', async (request, reply) => {
    const userId = Number(/** @type {Record<string, unknown>} */ (request.query).userId);
    if (!Number.isSafeInteger(userId)) return badRequest(reply, 'userId must be a whole number');
    const row = userOf(userId);
    return reply.headers(NO_STORE).send(
      row
        ? {
            nickname: row.nickname,
            appLanguage: row.app_language,
            deviceLanguage: row.device_language,
            countryCode: row.country_code,
          }
        : null,
    );
  });
}
