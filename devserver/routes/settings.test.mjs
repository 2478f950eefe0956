// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevserver } from '../server.mjs';
import { FREE_PORTS, callJson } from '../test_support.mjs';
import { NICKNAME_MESSAGES, nicknameRefusal } from '../nickname.mjs';
import { COUNTRY_CODES, countryList, countryOfUpdate } from './settings.mjs';

/** @type {import('../server.mjs').Devserver} */
let server;

// One server serves the whole file, so starting it costs time once. The nickname rule cases and
// the country update table call imported functions directly and don't need it. The rest reach it
// through call(), which reads server.origins at call time and so works only once this hook has
// finished.
beforeAll(async () => {
  server = await startDevserver({ testMode: true, quiet: true, ports: FREE_PORTS });
});
afterAll(() => server.close());
// The arrow returns what reset() returns, so Vitest waits for it before the test begins. Several
// tests save data for user 5, and a saved nickname is final, so without a reset the first one
// would decide the outcome of later ones.
beforeEach(() => server.reset());

/**
 * @param {string} pathAndQuery
 * @param {{ token?: string, json?: unknown, method?: string }} [init]
 */
const call = (pathAndQuery, init = {}) => callJson(server.origins.api, pathAndQuery, init);

/** @param {number} userId */
async function tokenOf(userId) {
  // The token is asked for inside each test, after the reset, and call() then sends it as the
  // identity of that user. Different ids therefore act as separate accounts within one test.
  const res = await call('/__test/tokens', { json: { userId } });
  return /** @type {string} */ (res.body.access_token);
}

/** @param {number} userId */
const settingsOf = async (userId) => (await call(`/__test/settings/user?userId=${userId}`)).body;

describe('the nickname rule', () => {
  // Nothing is ever taken here, so the rows below are decided by the form of the name alone.
  const none = () => false;
  it.each([
    ['two letters', 'Jo', undefined],
    ['sixteen characters', 'abcdefghijklmnop', undefined],
    ['letters of other scripts, digits, space, "_" and "-"', 'Zoë_김-٣ 名', undefined],
    ['a combining mark', 'Jose\u0301', undefined],
    ['one character', 'J', 'tooShort'],
    ['an astral character counted once', '😀', 'tooShort'],
    ['seventeen characters', 'abcdefghijklmnopq', 'tooLong'],
    ['a control character', 'Jo\u0007e', 'characters'],
    ['a right-to-left override', 'Jo\u202Eeb', 'characters'],
    ['a zero-width joiner', 'Jo\u200De', 'characters'],
    ['a tab', 'Jo\te', 'characters'],
    ['punctuation', 'Jo!', 'characters'],
    ['an emoji', 'Jo😀', 'characters'],
    ['a leading space', ' Jo', 'spaces'],
    ['a trailing space', 'Jo ', 'spaces'],
  ])('%s: %j -> %s', (_name, name, expected) => {
    // Undefined means the name is accepted. The rows pin both edges of the length: 2 and 16
    // characters pass, 1 and 17 do not. The single emoji is two UTF-16 units but must still give
    // tooShort, so the length can't be taken from name.length.
    expect(nicknameRefusal({ name, ownNickname: null, isTaken: none })).toBe(expected);
  });

  it('refuses any name once the own one is set, and a taken one in any case', () => {
    // "Other" is well formed and free, so only the existing own nickname can cause this refusal.
    expect(nicknameRefusal({ name: 'Other', ownNickname: 'Mine', isTaken: none })).toBe('alreadySet');
    // The stub says yes to the lower-case key alone, so this passes only if the rule lowers "ZOË"
    // to "zoë" before it asks.
    expect(nicknameRefusal({ name: 'ZOË', ownNickname: null, isTaken: (key) => key === 'zoë' })).toBe(
      'taken',
    );
  });
});

describe('the nickname calls', () => {
  it('check and save apply the same rules, and a saved name is final', async () => {
    const token = await tokenOf(5);
    // User 6 must own "QuizFox" before user 5 tries "quizfox", or the last case below would be
    // accepted.
    await call('/__test/profile/user', { json: { userId: 6, nickname: 'QuizFox' } });
    const cases = [
      ['J', NICKNAME_MESSAGES.tooShort.en],
      ['abcdefghijklmnopq', NICKNAME_MESSAGES.tooLong.en],
      ['Jo\u202Eeb', NICKNAME_MESSAGES.characters.en],
      ['quizfox', NICKNAME_MESSAGES.taken.en],
    ];
    // Four names on two paths make eight calls, each of which must be refused. If one update
    // stored its name, the following calls would meet the alreadySet rule instead of the message
    // expected here.
    for (const [name, message] of cases) {
      for (const path of ['/Setting/VerifyUserNickname', '/Setting/UpdateUserNickname']) {
        const res = await call(path, { token, json: { nickname: name } });
        expect(res.body, `${path} ${name}`).toMatchObject({
          ReturnValue: -1,
          Message: message,
          ShowsMessage: true,
        });
      }
    }
    // The settings may be null or may lack a nickname; both count as nothing saved.
    expect((await settingsOf(5))?.nickname ?? null).toBeNull();

    const verified = await call('/Setting/VerifyUserNickname', { token, json: { nickname: 'Zoë 7' } });
    expect(verified.body).toMatchObject({ ReturnValue: 0, Result: 0 });
    const saved = await call('/Setting/UpdateUserNickname', { token, json: { nickname: 'Zoë 7' } });
    expect(saved.body).toMatchObject({ ReturnValue: 0, Result: 0 });
    expect((await settingsOf(5)).nickname).toBe('Zoë 7');

    // "Another" would pass the other rules, so the refusal comes from the name saved just before.
    const again = await call('/Setting/UpdateUserNickname', { token, json: { nickname: 'Another' } });
    expect(again.body).toMatchObject({ ReturnValue: -1, Message: NICKNAME_MESSAGES.alreadySet.en });
    // The same save sent again (its first reply lost) succeeds as the first did; another case of it
    // is another name.
    for (const { name, returnValue } of [
      { name: 'Zoë 7', returnValue: 0 },
      { name: 'Zoe\u0308 7', returnValue: 0 },
      { name: 'zoë 7', returnValue: -1 },
    ]) {
      // The second spelling writes ë as e plus a combining mark and still counts as the same name,
      // so the two forms have to be normalized before they are compared. Case is not folded here,
      // unlike in the check against other users' names.
      const repeated = await call('/Setting/UpdateUserNickname', { token, json: { nickname: name } });
      expect(repeated.body.ReturnValue, name).toBe(returnValue);
    }
    // The repeats that succeeded must not have replaced the stored spelling.
    expect((await settingsOf(5)).nickname).toBe('Zoë 7');
    // Someone else now finds the name taken, in any case.
    const other = await call('/Setting/VerifyUserNickname', {
      token: await tokenOf(7),
      json: { nickname: 'ZOË 7' },
    });
    expect(other.body.Message).toBe(NICKNAME_MESSAGES.taken.en);
  });

  it('answers in the app language and says when a body has no name', async () => {
    const token = await tokenOf(5);
    // The language has to be stored first, because the later reply takes its text from the user's
    // settings. The message expected is the one for "de", the app language, while the device
    // language is "de_AT".
    await call('/Setting/UpdateUserLanguageCode', {
      token,
      json: { supportLanguageCode: 'de', deviceLanguageCode: 'de_AT' },
    });
    const res = await call('/Setting/VerifyUserNickname', { token, json: { nickname: 'J' } });
    expect(res.body.Message).toBe(NICKNAME_MESSAGES.tooShort.de);
    // The body has "name" where "nickname" is expected. That is a malformed request with status
    // 400, unlike a name that breaks a rule, which is reported through ReturnValue -1 and a
    // message.
    expect((await call('/Setting/VerifyUserNickname', { token, json: { name: 'Jo' } })).status).toBe(400);
  });
});

describe('the language and the country', () => {
  it.each([
    ['an app language outside the five', { supportLanguageCode: 'pt', deviceLanguageCode: 'pt' }],
    ['no device language', { supportLanguageCode: 'fr' }],
    ['a device language that is no code', { supportLanguageCode: 'fr', deviceLanguageCode: 'fr;drop' }],
  ])('refuses %s with 400', async (_name, json) => {
    const res = await call('/Setting/UpdateUserLanguageCode', { token: await tokenOf(5), json });
    expect(res.status).toBe(400);
  });

  it('stores both languages', async () => {
    const token = await tokenOf(5);
    const res = await call('/Setting/UpdateUserLanguageCode', {
      token,
      json: { supportLanguageCode: 'it', deviceLanguageCode: 'it_CH' },
    });
    expect(res.body).toMatchObject({ ReturnValue: 0, Result: 0 });
    expect(await settingsOf(5)).toMatchObject({ appLanguage: 'it', deviceLanguage: 'it_CH' });
  });

  it.each([
    ['a listed country', { countryCode: 'FR', otherCountryCode: null }, { code: 'fr' }],
    ['the other country', { countryCode: null, otherCountryCode: 'PT' }, { code: 'pt' }],
    ['"xx" with the other country', { countryCode: 'xx', otherCountryCode: 'vn' }, { code: 'vn' }],
    ['a country outside the list', { countryCode: 'vn', otherCountryCode: null }, { refused: true }],
    ['neither', { countryCode: null, otherCountryCode: null }, { bad: expect.any(String) }],
    ['"xx" as the other country', { countryCode: null, otherCountryCode: 'xx' }, { bad: expect.any(String) }],
    ['a number', { countryCode: 49 }, { bad: expect.any(String) }],
  ])('a country update with %s', (_name, body, expected) => {
    // There are three outcomes: a lower-cased code to store, refused for a code that isn't on the
    // list, and bad for a body that makes no sense. "vn" shows the difference, being refused as
    // countryCode but accepted as otherCountryCode. The wording of the bad message is left open.
    expect(countryOfUpdate(body)).toEqual(expected);
  });

  it('stores the chosen country, and the other country for "xx"', async () => {
    const token = await tokenOf(5);
    const chosen = await call('/User/UpdateUserCountryCode', {
      token,
      json: { countryCode: 'de', otherCountryCode: null },
    });
    expect(chosen.body).toMatchObject({ ReturnValue: 0, Result: 0 });
    expect((await settingsOf(5)).countryCode).toBe('de');
    await call('/User/UpdateUserCountryCode', { token, json: { countryCode: null, otherCountryCode: 'VN' } });
    expect((await settingsOf(5)).countryCode).toBe('vn');
    const refused = await call('/User/UpdateUserCountryCode', {
      token,
      json: { countryCode: 'zz', otherCountryCode: null },
    });
    expect(refused.body.ReturnValue).toBe(-1);
    // The refused "zz" must leave the earlier choice in place.
    expect((await settingsOf(5)).countryCode).toBe('vn');
  });

  it('lists every country with a lower-case code, named in the app language and sorted', async () => {
    const token = await tokenOf(5);
    const en = (await call('/Common/GetCountries', { token })).body.Result;
    // Both sides are sorted because the reply is ordered by name, not by code. Comparing whole
    // lists also catches a missing, extra or repeated country.
    expect(en.map((/** @type {{ CountryCode: string }} */ c) => c.CountryCode).sort()).toEqual(
      [...COUNTRY_CODES].sort(),
    );
    expect(en).toContainEqual({ CountryCode: 'de', Name: 'Germany' });
    const names = en.map((/** @type {{ Name: string }} */ c) => c.Name);
    // The names are copied before sorting, since sort() works in place and would otherwise make
    // the list equal to itself whatever its order.
    expect(names).toEqual([...names].sort((a, b) => a.localeCompare(b, 'en')));
    expect(countryList('de')).toContainEqual({ CountryCode: 'de', Name: 'Deutschland' });
  });
});
