// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevserver } from '../server.mjs';
import { FREE_PORTS, readJson } from '../test_support.mjs';
import { TEST_CONTROL_HEADERS } from '../test_control.mjs';
import {
  DEFAULT_FIELD_CIPHER_KEY,
  PRIVACY_PATH,
  SWITCH_KEYS,
  INVITE_PATH,
  TERMS_PATH,
  applySettings,
  decipherField,
  defaultAccountSettings,
  encipherField,
  fieldCipherKey,
} from './account.mjs';

/**
 * The helpers below encipher with this default key, so the server under test must decipher with
 * the same one. With another key the sign-ups would be refused with ReturnValue -1.
 */
const KEY = DEFAULT_FIELD_CIPHER_KEY;

/** What the client's field cipher gives for these texts under the development key. */
const KNOWN_CIPHER_TEXTS = [
  [
    '3f2c9a4e-7b1d-4c8e-9a6f-2d5e8b1c7a40',
    'Z2lVgQ5EzpKtR0yhaJob35UwMaR/+UgRfsnDWq1x61LAamnrO0dWTnPn3SWuom7D',
  ],
  ['', 't71A039d5mJga2ShFKD63w=='],
  ['Grüße €', 'jvuHj9aEq9OHBG7uQeQ6KQ=='],
];

/** @type {import('../server.mjs').Devserver} */
let server;

// One server is shared by all tests here. testMode is needed for the /__test/ controls and the
// /Test/ endpoints, and free ports keep it clear of a dev server that is already running.
beforeAll(async () => {
  server = await startDevserver({ testMode: true, ports: FREE_PORTS, quiet: true });
});

afterAll(async () => {
  await server.close();
});

// Tests rely on starting with no users and default settings. signUp sends the same Android id by
// default, so a device left over from an earlier test would turn an expected Result 1 into 0, and
// the count of 0 users after a refusal would fail.
beforeEach(async () => {
  await server.reset();
});

/** @param {Record<string, unknown>} change */
async function configure(change) {
  // Paths under /__test/ skip the bearer check, so no token is sent. The status is handed back
  // rather than asserted, which lets a test expect a 400 for a bad setting.
  const res = await fetch(`${server.origins.api}/__test/account/settings`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...TEST_CONTROL_HEADERS },
    body: JSON.stringify(change),
  });
  return { status: res.status, body: await readJson(res) };
}

/**
 * @param {Partial<Record<string, string>>} [overrides] plain texts; the four identifiers are enciphered
 * @param {Record<string, unknown>} [raw] values sent exactly as given
 */
async function signUp(overrides = {}, raw = {}) {
  // The installation id is fresh on each call while the Android id stays android-1. Two plain
  // calls in one test therefore look like one device that was installed again.
  const plain = {
    serialNo: 'SERIAL-1',
    androidId: 'android-1',
    installationId: crypto.randomUUID(),
    messageToken: 'push-1',
    ...overrides,
  };
  // raw is spread last, so it replaces an enciphered value with the given one. A raw value of
  // undefined is dropped by JSON.stringify, which is how a test sends a body with that field
  // missing.
  const body = {
    serialNo: encipherField(plain.serialNo, KEY),
    androidId: encipherField(plain.androidId, KEY),
    installationId: encipherField(plain.installationId, KEY),
    messageToken: encipherField(plain.messageToken, KEY),
    referralId: null,
    deviceSensorList: '',
    deviceBrand: 'brand',
    deviceModel: 'model',
    deviceVersion: '14',
    ...raw,
  };
  const res = await fetch(`${server.origins.api}/User/SignUp2`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  // The plain installation id goes back to the caller, because userRow looks it up as it is and
  // grant enciphers it again.
  return { status: res.status, body: await readJson(res), installationId: plain.installationId };
}

/** @param {Record<string, string>} fields */
async function requestToken(fields) {
  // A URLSearchParams body makes fetch send the form content type by itself, so no header is set
  // here.
  const res = await fetch(`${server.origins.api}/Token`, {
    method: 'POST',
    body: new URLSearchParams(fields),
  });
  return { status: res.status, body: await readJson(res) };
}

/**
 * @param {string} installationId
 * @param {Record<string, string>} [extra]
 */
function grant(installationId, extra = {}) {
  // extra comes last and can replace any field, even the user name: grant('x', { username:
  // 'plain-installation-id' }) sends that text unenciphered and 'x' is not used.
  return requestToken({
    grant_type: 'password',
    username: encipherField(installationId, KEY),
    deviceLanguageCode: 'de_DE',
    supportLanguageCode: 'de',
    appVersion: '100',
    ...extra,
  });
}

/** @param {string} installationId */
function userRow(installationId) {
  // Reads the database directly, past the API. The table holds the deciphered id, and the result
  // is undefined when no row has it.
  return /** @type {Record<string, unknown> | undefined} */ (
    server.db.prepare('SELECT * FROM users WHERE installation_id = ?').get(installationId)
  );
}

describe('the field cipher', () => {
  // Checking both directions against fixed texts works because the cipher is deterministic: the
  // same text and key give the same cipher text. A random element in encipherField would break the
  // second check, and the client's values would no longer match.
  it.each(KNOWN_CIPHER_TEXTS)('deciphers what the client sends for %j', (plain, cipherText) => {
    expect(decipherField(cipherText, KEY)).toBe(plain);
    expect(encipherField(plain, KEY)).toBe(cipherText);
  });

  // The short case keeps 20 Base64 characters, which is 15 bytes, while the known cipher texts are
  // 16 or 48 bytes long. The table is built while tests are collected, before the server starts,
  // so it may use just the pure cipher functions.
  it.each([
    ['a value that is not a text', 42],
    ['the empty text', ''],
    ['text that is not Base64', 'not base64!'],
    ['a cipher text of another key', encipherField('abc', 'ffffffffffffffff')],
    ['a cipher text cut short', KNOWN_CIPHER_TEXTS[0][1].slice(0, 20)],
  ])('refuses %s', (_name, value) => {
    expect(() => decipherField(value, KEY)).toThrow();
  });

  it('reads its key from the environment, 16 bytes or nothing', () => {
    expect(fieldCipherKey({})).toBe(DEFAULT_FIELD_CIPHER_KEY);
    // The key is taken as 16 characters of text, not as hexadecimal, which would make this one 8
    // bytes.
    expect(fieldCipherKey({ DEVSERVER_FIELD_CIPHER_KEY: '0123456789abcdef' })).toBe('0123456789abcdef');
    // A key of the wrong length is an error and does not fall back to the default. A mistyped
    // setting thus shows up at once.
    expect(() => fieldCipherKey({ DEVSERVER_FIELD_CIPHER_KEY: 'short' })).toThrow(/16 bytes/);
  });
});

describe('the sign-up', () => {
  it('registers a new device with its deciphered identifiers: Result 1', async () => {
    const { status, body, installationId } = await signUp({}, { referralId: 'FRIEND1' });
    expect(status).toBe(200);
    expect(body).toMatchObject({ ReturnValue: 0, Result: 1 });
    expect(userRow(installationId)).toMatchObject({
      android_id: 'android-1',
      serial_no: 'SERIAL-1',
      message_token: 'push-1',
      referred_by: 'FRIEND1',
      device_brand: 'brand',
      device_model: 'model',
      device_version: '14',
    });
    // The user's own referral id is 8 characters from A-Z and 2-9, so the digits 0 and 1 do not
    // occur.
    expect(userRow(installationId)?.my_referral_id).toMatch(/^[A-Z2-9]{8}$/);
  });

  it('gives a known device (same Android id) its new installation id and keeps its account: Result 0', async () => {
    const first = await signUp();
    const userId = userRow(first.installationId)?.id;
    // This call has a new installation id but the same Android id, and the latter is what
    // identifies the device. The row is updated in place: its id stays, and the serial number and
    // installation id change.
    const again = await signUp({ serialNo: 'SERIAL-2' });
    expect(again.body).toMatchObject({ ReturnValue: 0, Result: 0 });
    expect(userRow(again.installationId)).toMatchObject({ id: userId, serial_no: 'SERIAL-2' });
    // The old installation id is replaced, not kept beside the new one, so an earlier installation
    // no longer finds the account.
    expect(userRow(first.installationId)).toBeUndefined();
    const repeated = await signUp({ installationId: again.installationId });
    expect(repeated.body).toMatchObject({ ReturnValue: 0, Result: 0 });
  });

  it('counts a device without an Android id as new every time', async () => {
    // A blank Android id counts as none. If it were matched like others, all such devices would
    // share one account and the second call would give 0.
    expect((await signUp({ androidId: ' ' })).body.Result).toBe(1);
    expect((await signUp({ androidId: ' ' })).body.Result).toBe(1);
  });

  it('drops a referrer id that is not one, not the registration', async () => {
    // A malformed referrer id that is still a text is stored as null and the sign-up goes on. A
    // number, as in the refusals below, rejects the whole request.
    const { body, installationId } = await signUp({}, { referralId: 'a<b>' });
    expect(body.Result).toBe(1);
    expect(userRow(installationId)?.referred_by).toBeNull();
  });

  it.each([
    ['an installation id that is not a UUID', { installationId: 'not-a-uuid' }, {}],
    ['an identifier that is not enciphered', {}, { androidId: 'android-1' }],
    ['an identifier missing', {}, { messageToken: undefined }],
    ['a device fact that is not a text', {}, { deviceModel: 5 }],
    ['a referrer id that is not a text', {}, { referralId: 12 }],
  ])('refuses %s with ReturnValue -1 and registers nothing', async (_name, overrides, raw) => {
    const { status, body } = await signUp(overrides, raw);
    // A refused sign-up is still HTTP 200; the failure is told by ReturnValue in the envelope.
    expect(status).toBe(200);
    expect(body).toMatchObject({ ReturnValue: -1, Result: null, ShowsMessage: true });
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM users').get()).toEqual({ n: 0 });
  });

  it('refuses every device while told to', async () => {
    await configure({ refuseSignUp: true });
    expect((await signUp()).body).toMatchObject({ ReturnValue: -1 });
  });
});

describe('the token grant', () => {
  it('answers a known installation with the whole token object, every value a text', async () => {
    const { installationId } = await signUp();
    const { status, body } = await grant(installationId);
    expect(status).toBe(200);
    // The count is exact, so adding or removing a field of the token object means changing this
    // number. Flags are texts too: 'True' and 'False', or '0' for EnablesTransfer.
    expect(Object.keys(body)).toHaveLength(36);
    for (const value of Object.values(body)) expect(typeof value).toBe('string');
    const user = userRow(installationId);
    expect(body).toMatchObject({
      token_type: 'bearer',
      expires_in: '3600',
      UserId: String(user?.id),
      ReferralId: user?.my_referral_id,
      HasMessageToken: 'True',
      EnablesTransfer: '0',
      EnablesAdgem: 'True',
      EnablesDuelQuiz: 'False',
      App_ShowsPopupForOptionalUpdateMessage: 'False',
    });
    for (const key of ['AddDate', 'NextVideoViewDate', 'NextVideoMissionViewDate', '.issued', '.expires']) {
      expect(body[key]).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    }
    // The two dates must agree with expires_in: 3600 seconds are 3,600,000 ms.
    expect(Date.parse(body['.expires']) - Date.parse(body['.issued'])).toBe(3_600_000);
    // signUp sends no language, so these two columns can only have been filled by the grant.
    expect(userRow(installationId)).toMatchObject({ device_language: 'de_DE', app_language: 'de' });

    // Proves that the token is usable: the bearer check must accept it and resolve it to the same
    // user. Here UserId is a number, unlike the text in the token object.
    const authorised = await fetch(`${server.origins.api}/Test/Cached`, {
      headers: { authorization: `bearer ${body.access_token}` },
    });
    expect((await readJson(authorised)).Result.UserId).toBe(user?.id);
  });

  it('issues tokens of the lifetime, switches and notice it is told to', async () => {
    const { installationId } = await signUp();
    await configure({
      tokenLifetimeSeconds: 5,
      optionalUpdate: true,
      switches: { EnablesAdgem: false, EnablesDuelQuiz: true },
    });
    const { body } = await grant(installationId);
    expect(body.expires_in).toBe('5');
    // Both dates come from the reply, so the 5 second lifetime is checked without waiting for it
    // to pass.
    expect(Date.parse(body['.expires']) - Date.parse(body['.issued'])).toBe(5000);
    expect(body).toMatchObject({
      EnablesAdgem: 'False',
      EnablesDuelQuiz: 'True',
      App_ShowsPopupForOptionalUpdateMessage: 'True',
    });
    expect(body.App_OptionalUpdateMessage).toMatch(/neue Version/);
  });

  it('answers with a blank access token while told to give none', async () => {
    const { installationId } = await signUp();
    await configure({ noToken: true });
    const { status, body } = await grant(installationId);
    expect(status).toBe(200);
    expect(body.access_token).toBe('');
  });

  // The cases hold functions, not promises, because grant needs the running server and this table
  // is built before it starts. The last two cases also use an unknown installation yet expect
  // their own error, so grant type and appVersion take precedence over the lookup. '1.0' is
  // refused although Number would read it as 1.
  it.each([
    ['an installation it does not know', () => grant(crypto.randomUUID()), 'invalid_grant'],
    [
      'a user name that is not enciphered',
      () => grant('x', { username: 'plain-installation-id' }),
      'invalid_grant',
    ],
    [
      'another grant',
      () => grant(crypto.randomUUID(), { grant_type: 'client_credentials' }),
      'unsupported_grant_type',
    ],
    [
      'an appVersion that is not a number',
      () => grant(crypto.randomUUID(), { appVersion: '1.0' }),
      'invalid_request',
    ],
  ])('refuses %s with 400 %s', async (_name, send, error) => {
    const { status, body } = await send();
    expect(status).toBe(400);
    expect(body.error).toBe(error);
    expect(typeof body.error_description).toBe('string');
  });

  it('refuses an app below the minimum version with invalid_client and a description in its language', async () => {
    const { installationId } = await signUp();
    // The minimum itself is allowed: version 100, which grant sends by default, is refused, and
    // 101 passes at the end of the test.
    await configure({ minimumAppVersion: 101 });
    const german = await grant(installationId);
    expect(german.status).toBe(400);
    expect(german.body.error).toBe('invalid_client');
    expect(german.body.error_description).toMatch(/aktualisiere/);
    // A language without a text of its own gets the English description.
    const english = await grant(installationId, { supportLanguageCode: 'xx' });
    expect(english.body.error_description).toMatch(/update the app/);
    expect((await grant(installationId, { appVersion: '101' })).status).toBe(200);
  });

  it('waits as long as it is told to before it answers', async () => {
    const { installationId } = await signUp();
    await configure({ tokenDelayMs: 300 });
    const started = Date.now();
    expect((await grant(installationId)).status).toBe(200);
    // The limit is 10 ms under the delay, since timers and Date.now work in whole milliseconds and
    // may measure slightly less than 300.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
  });
});

describe('the account settings control', () => {
  // These cases call applySettings directly on fresh defaults, without HTTP. The delay is one
  // millisecond over the limit of 60,000, and the list is there because typeof reports an array as
  // an object too.
  it.each([
    ['an unknown setting', { tokenLifeTime: 5 }],
    ['a lifetime that is not a whole number', { tokenLifetimeSeconds: 1.5 }],
    ['a delay over a minute', { tokenDelayMs: 60_001 }],
    ['a flag that is not true or false', { refuseSignUp: 'yes' }],
    ['an unknown switch', { switches: { EnablesEverything: true } }],
    ['a list', []],
  ])('refuses %s', (_name, change) => {
    expect(() => applySettings(defaultAccountSettings(), change)).toThrow();
  });

  it('changes only what it is sent, and a reset restores the defaults', async () => {
    const { status, body } = await configure({ minimumAppVersion: 7, switches: { EnablesFyber: false } });
    expect(status).toBe(200);
    expect(body).toMatchObject({ minimumAppVersion: 7, tokenLifetimeSeconds: 3600 });
    expect(body.switches).toMatchObject({ EnablesFyber: false, EnablesAdjoe: true });
    // toEqual compares arrays in order, so the reply must carry all the switches in the order of
    // SWITCH_KEYS, even though one was sent.
    expect(Object.keys(body.switches)).toEqual(SWITCH_KEYS);
    expect((await configure({ minimumAppVersion: -1 })).status).toBe(400);
    await server.reset();
    const after = await readJson(await fetch(`${server.origins.api}/__test/account/settings`));
    expect(after).toEqual(defaultAccountSettings());
  });

  it('lists registered devices without their installation ids', async () => {
    await signUp();
    const devices = await readJson(await fetch(`${server.origins.api}/__test/account/devices`));
    expect(devices).toHaveLength(1);
    expect(devices[0]).toMatchObject({ androidId: 'android-1', hasInstallation: true });
    // The pattern is the start of a UUID, 8 and then 4 hex digits, so an installation id would be
    // caught in whatever field it appeared. hasInstallation tells of its presence instead.
    expect(JSON.stringify(devices)).not.toMatch(/[0-9a-f]{8}-[0-9a-f]{4}-/);
  });
});

describe('the invite page', () => {
  it("forwards a friend to the app with the inviter's referral id", async () => {
    const { installationId } = await signUp();
    const referralId = String(userRow(installationId)?.my_referral_id);
    const res = await fetch(`${server.origins.web}${INVITE_PATH}${referralId}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    expect(await res.text()).toContain(
      `<a id="open-app" href="https://open_app/?referral_id=${referralId}">Open marlune</a>`,
    );
  });

  // NOBODY23 has the form of a real referral id and fails just because no user holds it. The
  // second id decodes to a<b>, and the test compares the decoded form, so markup from the path
  // must not reach the page.
  it.each([
    ['an id no user holds', 'NOBODY23'],
    ['an id with other characters', 'a%3Cb%3E'],
  ])('answers 404 for %s, without echoing it', async (_name, id) => {
    const res = await fetch(`${server.origins.web}${INVITE_PATH}${id}`);
    expect(res.status).toBe(404);
    const text = await res.text();
    expect(text).toContain('Invitation not found');
    expect(text).not.toContain(decodeURIComponent(id));
  });
});

describe('the legal pages', () => {
  it.each([
    [TERMS_PATH, 'Terms and Conditions'],
    [PRIVACY_PATH, 'Privacy Policy'],
  ])('serves %s on the web origin', async (path, title) => {
    const res = await fetch(server.origins.web + path);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    expect(await res.text()).toContain(`<h1>${title}</h1>`);
    // The api origin must not serve these pages. Any status but 200 passes, so the test does not
    // depend on how the API turns the path down.
    expect((await fetch(server.origins.api + path)).status).not.toBe(200);
  });
});
