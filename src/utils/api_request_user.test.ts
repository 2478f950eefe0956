// @vitest-environment node
// The endpoint module first: it must be usable whichever side of its import cycle loads first.
import * as userOps from './api_request_user';
import * as loginOps from './api_request_login';
import { describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '../db/app_database';
import { CountryModel } from '../models/api/country_model';
import { RatingQuestionModel } from '../models/api/rating_question_model';
import { ReferralUserModel } from '../models/api/referral_user_model';
import { JsonReadError } from '../models/json_reader';
import { overrideDeviceLocale } from '../platform/device_locale';
import { settingsStore } from '../platform/settings_store';
import { withTestBackend } from '../testing/api_test_backend';
import { ApiRequest } from './api_request';
import { SettingsKeys } from './settings_keys';

/**
 * One backend handle serves the file's tests. They use it in three ways: `signIn` opens a session,
 * `fault` scripts replies for a path, and `control` reads the state the server holds.
 */
const backend = withTestBackend();
/**
 * The id the tests sign in with, and the one the state queries ask for. The two have to agree, or
 * a test would write as one user and read another's data.
 */
const USER = 9;

const control = (path: string, body?: unknown) => backend.control(path, body);

/**
 * Reads the settings from the server's side, not through `ApiRequest`, so a test sees what arrived
 * and not only what the call reported. The row may be null, hence the `?.` where a single field is
 * read.
 */
const serverSettings = () =>
  control(`/__test/settings/user?userId=${USER}`) as Promise<{
    nickname: string | null;
    appLanguage: string | null;
    deviceLanguage: string | null;
    countryCode: string | null;
  } | null>;

/** Answers the next calls of a path with this envelope (every call, or `times` of them). */
function answer(path: string, body: unknown, times?: number) {
  // `times` is left out of the fault altogether when it isn't given, which is how a reply is made
  // to hold for every call. The fault is handed back so that a test can read its hit count later.
  return backend.fault({ path, body, ...(times === undefined ? {} : { times }) });
}

/** The fault as the server keeps it counts its answers, also after its last one. */
const hitsOf = (fault: { hits: number }) => fault.hits;

describe('the login report and the account, settings and rating operations', () => {
  it('are operations of ApiRequest, each calling into its module', () => {
    // `login` is the very function of its module, so identity can be checked. The other operations
    // are reached through callers held by the facade, so below they can only be checked for being
    // functions.
    expect(ApiRequest.login).toBe(loginOps.login);
    expect(Object.keys(loginOps)).toEqual(['login']);
    // The facade loads the other calls' module on the first of them, so it holds a caller of each.
    for (const name of Object.keys(userOps)) {
      expect(ApiRequest[name as keyof typeof userOps]).toBeTypeOf('function');
    }
    // The list is exact: an export added to the module or removed from it fails here until the
    // names are updated. Both sides are sorted, so the order doesn't matter.
    expect(Object.keys(userOps).sort()).toEqual(
      [
        'addRatingAnswer',
        'backupUser',
        'getCountries',
        'getRatingQuestions',
        'getReferralUsers',
        'updateCountry',
        'updateLanguageCode',
        'updateUserNickname',
        'verifyUserBackupIdLink',
        'verifyUserNickname',
      ].sort(),
    );
  });
});

describe('ApiRequest.login', () => {
  async function loginsOf(userId: number): Promise<unknown[]> {
    return (await control(`/__test/user/logins?userId=${userId}`)) as unknown[];
  }

  it('sends the database size and the Android release for the signed-in user', async () => {
    await backend.signIn(USER);
    // A session alone is not enough for `login`. It also needs the user id in the settings, as the
    // next test shows by leaving this step out.
    settingsStore.set(SettingsKeys.userId, USER);
    // The size is fixed at 12,288, so the same number can be expected as `dbSize` in the server's
    // record, whatever the real database holds.
    vi.spyOn(AppDatabase.instance, 'fileSize').mockResolvedValue(12_288);
    await expect(ApiRequest.login()).resolves.toBe(true);
    expect(await loginsOf(USER)).toEqual([{ at: expect.any(String), dbSize: 12_288, deviceVersion: '14' }]);
  });

  it('sends nothing and yields false while no user id is stored', async () => {
    // The session is there on purpose, which leaves the absent user id as the one reason for
    // `false`. The settings have to start out empty here, although the test above stored an id.
    await backend.signIn(USER);
    await expect(ApiRequest.login()).resolves.toBe(false);
    expect(await loginsOf(USER)).toEqual([]);
  });
});

describe('the command calls', () => {
  // Each row holds a name, the path the call sends to and the call itself. The call is wrapped in
  // a function so that it runs only after the test has signed in and set up the fault.
  const commands: [string, string, () => Promise<boolean>][] = [
    ['login', '/User/AddUserLoginV2', () => ApiRequest.login()],
    ['updateUserNickname', '/Setting/UpdateUserNickname', () => ApiRequest.updateUserNickname('Jo')],
    ['updateLanguageCode', '/Setting/UpdateUserLanguageCode', () => ApiRequest.updateLanguageCode('fr')],
    ['updateCountry', '/User/UpdateUserCountryCode', () => ApiRequest.updateCountry('fr', null)],
  ];

  // Crosses the four commands with four bad replies, which makes 16 cases. `true` therefore needs
  // an HTTP success, a "ReturnValue" of 0 that is really present, and a "Result" of 0.
  it.each(
    commands.flatMap(
      ([name, path, run]) =>
        [
          [name, 'a refusal', path, run, { body: { ReturnValue: 1, Message: 'no', Result: 0 } }],
          [name, 'a "Result" other than 0', path, run, { body: { ReturnValue: 0, Result: 1 } }],
          [name, 'no "ReturnValue"', path, run, { body: { Result: 0 } }],
          [name, 'an HTTP error', path, run, { status: 500 }],
        ] as const,
    ),
  )('%s yields false for %s', async (_name, _case, path, run, fault) => {
    await backend.signIn(USER);
    // Needed for the `login` rows: without a stored id `login` yields `false` before it sends
    // anything, and those rows would pass without meeting the fault.
    settingsStore.set(SettingsKeys.userId, USER);
    backend.fault({ path, ...fault });
    await expect(run()).resolves.toBe(false);
  });

  it('a saved nickname is stored before true is given out; a refused one leaves the stored one', async () => {
    await backend.signIn(USER);
    // One character is below the server's minimum of two, so the name is refused and nothing may
    // reach the settings.
    await expect(ApiRequest.updateUserNickname('J')).resolves.toBe(false);
    expect(settingsStore.getString(SettingsKeys.nickname)).toBeUndefined();
    await expect(ApiRequest.updateUserNickname('Zoë 7')).resolves.toBe(true);
    expect(settingsStore.getString(SettingsKeys.nickname)).toBe('Zoë 7');
    expect((await serverSettings())?.nickname).toBe('Zoë 7');
    // This name is long enough, yet it is refused once another has been saved. What counts is that
    // the stored 'Zoë 7' survives the refusal.
    await expect(ApiRequest.updateUserNickname('Other')).resolves.toBe(false);
    expect(settingsStore.getString(SettingsKeys.nickname)).toBe('Zoë 7');
  });

  it('sends the chosen language with the device language, and the country as given', async () => {
    await backend.signIn(USER);
    overrideDeviceLocale('it-CH');
    try {
      await expect(ApiRequest.updateLanguageCode('de')).resolves.toBe(true);
    } finally {
      // Done in `finally` because the override outlives the call: a failed expectation above would
      // otherwise leave the Swiss Italian locale to the tests that follow.
      overrideDeviceLocale(undefined);
    }
    // The two languages are separate fields. The device's 'it-CH' arrives with an underscore, as
    // 'it_CH'.
    expect(await serverSettings()).toMatchObject({ appLanguage: 'de', deviceLanguage: 'it_CH' });
    // Either argument may be null, and the one that is given becomes the country: here the second,
    // below the first. 'VN' reads back in lower case.
    await expect(ApiRequest.updateCountry(null, 'VN')).resolves.toBe(true);
    expect((await serverSettings())?.countryCode).toBe('vn');
    await expect(ApiRequest.updateCountry('es', null)).resolves.toBe(true);
    expect((await serverSettings())?.countryCode).toBe('es');
  });

  it('a rating answer is true on "ReturnValue" 0 whatever "Result" holds', async () => {
    await backend.signIn(USER);
    for (const [body, expected] of [
      [{ ReturnValue: 0, Result: 0 }, true],
      [{ ReturnValue: 0, Result: 7 }, true],
      [{ ReturnValue: 0 }, true],
      [{ ReturnValue: -1, Result: 0, Message: 'no' }, false],
      [{ Result: 0 }, false],
    ] as const) {
      // Each reply is good for one call, so it is used up before the next body is scripted. The
      // body is also the assertion's message, which tells which round of the loop failed.
      answer('/Rating/AddRatingAnswer', body, 1);
      await expect(ApiRequest.addRatingAnswer(3), JSON.stringify(body)).resolves.toBe(expected);
    }
    backend.fault({ path: '/Rating/AddRatingAnswer', status: 503, times: 1 });
    await expect(ApiRequest.addRatingAnswer(3)).resolves.toBe(false);
    await expect(ApiRequest.addRatingAnswer(3)).resolves.toBe(true);
    // Seven calls were made, but the six before the last got a scripted reply or the 503. Only the
    // last reached the server's own handling, so there is one record.
    expect(await control(`/__test/rating/answers?userId=${USER}`)).toEqual([
      { at: expect.any(String), ratingQuestionId: 3 },
    ]);
  });
});

// Both checks share three outcomes: an empty text means nothing stands in the way, any other text
// is the server's message, and `undefined` means there was no usable answer. A caller must
// therefore tell '' from `undefined` and not just test for a falsy value.
describe('the verification calls', () => {
  const NICK = '/Setting/VerifyUserNickname';
  const LINK = '/Setting/VerifyUserBackupIdLink';
  // The nickname check goes by "ReturnValue" alone, so 0 with "Result" 5 and a message still gives
  // ''. The backup link check also looks at "Result": 0 with `false` gives '' and drops the
  // message 'x', while 0 with `true` gives 'Linked'.
  it.each([
    ['nickname: RV 0 and "Result" 0', NICK, { ReturnValue: 0, Result: 0 }, ''],
    ['nickname: RV 0 whatever "Result" holds', NICK, { ReturnValue: 0, Result: 5, Message: 'x' }, ''],
    [
      'nickname: RV 1 gives the message unchanged',
      NICK,
      { ReturnValue: 1, Message: '  Taken!  ' },
      '  Taken!  ',
    ],
    ['nickname: a refusal without a message is no answer', NICK, { ReturnValue: 1, Message: '' }, undefined],
    ['backup link: not linked yet', LINK, { ReturnValue: 0, Result: false, Message: 'x' }, ''],
    ['backup link: no "Result"', LINK, { ReturnValue: 0 }, ''],
    [
      'backup link: already linked gives the message',
      LINK,
      { ReturnValue: 0, Result: true, Message: 'Linked' },
      'Linked',
    ],
    [
      'backup link: a refusal gives the message',
      LINK,
      { ReturnValue: 2, Result: false, Message: 'No' },
      'No',
    ],
    [
      'backup link: the message first, also with "Result" true',
      LINK,
      { ReturnValue: 2, Result: true, Message: 'No' },
      'No',
    ],
    ['backup link: linked without a message is no answer', LINK, { ReturnValue: 0, Result: true }, undefined],
  ])('%s', async (_name, path, body, expected) => {
    await backend.signIn(USER);
    answer(path, body, 1);
    // The request starts on this line, not at the `await` below, so the session and the scripted
    // reply must already be in place.
    const run =
      path === NICK ? ApiRequest.verifyUserNickname('Jo') : ApiRequest.verifyUserBackupIdLink(1, 'tok');
    await expect(run).resolves.toBe(expected);
  });

  it.each([
    ['nickname', () => ApiRequest.verifyUserNickname('Jo'), NICK],
    ['backup link', () => ApiRequest.verifyUserBackupIdLink(2, 'tok'), LINK],
  ])('%s: an HTTP failure is no answer', async (_name, run, path) => {
    await backend.signIn(USER);
    backend.fault({ path, status: 500, times: 1 });
    await expect(run()).resolves.toBeUndefined();
  });

  it('backup link: a "Result" that is not a boolean fails the reading', async () => {
    await backend.signIn(USER);
    answer(LINK, { ReturnValue: 0, Result: 'yes' }, 1);
    // A reply of the wrong type rejects, unlike an HTTP failure, which resolves to `undefined`.
    // Callers have to be ready for both.
    await expect(ApiRequest.verifyUserBackupIdLink(1, 'tok')).rejects.toBeInstanceOf(JsonReadError);
  });

  it("the nickname check answers from the server's rules", async () => {
    await backend.signIn(USER);
    // Nothing is scripted here, so the test backend applies its own nickname rules.
    await expect(ApiRequest.verifyUserNickname('Jo')).resolves.toBe('');
    await expect(ApiRequest.verifyUserNickname('J')).resolves.toMatch(/at least 2/);
  });
});

describe('backupUser', () => {
  const PATH = '/Setting/BackupUser';
  // Success and refusal both resolve to a plain text, so the value's type doesn't tell them apart.
  // Only a failed exchange gives `undefined`.
  it.each([
    ['success: "Result" as it came', { ReturnValue: 0, Result: 'me@example.com###1' }, 'me@example.com###1'],
    [
      "a refusal: the server's message",
      { ReturnValue: 1, Result: null, Message: 'Not possible' },
      'Not possible',
    ],
  ])('%s', async (_name, body, expected) => {
    await backend.signIn(USER);
    const fault = answer(PATH, body, 1);
    await expect(ApiRequest.backupUser(1, 'access')).resolves.toBe(expected);
    // One hit proves that the text came from the scripted reply and not from the backend's own
    // handling of the path.
    expect(hitsOf(fault)).toBe(1);
  });

  it('an HTTP failure is no value', async () => {
    await backend.signIn(USER);
    backend.fault({ path: PATH, status: 500, times: 1 });
    await expect(ApiRequest.backupUser(2, 'access')).resolves.toBeUndefined();
  });
});

describe('the list calls', () => {
  it("getCountries: the list read in the server's order, fetched once a day", async () => {
    await backend.signIn(USER);
    const first = await ApiRequest.getCountries();
    expect(first?.[0]).toBeInstanceOf(CountryModel);
    expect(first?.map((c) => c.countryCode)).toContain('de');
    expect(first?.every((c) => c.countryCode === c.countryCode?.toLowerCase())).toBe(true);
    // Scripted only after the first call has filled the cache. If the second call went out, it
    // would bring back 'zz' and count a hit; the equal list and the zero hits show that it didn't.
    const fault = answer('/Common/GetCountries', {
      ReturnValue: 0,
      Result: [{ CountryCode: 'zz', Name: 'Z' }],
    });
    await expect(ApiRequest.getCountries()).resolves.toEqual(first);
    expect(hitsOf(fault)).toBe(0);
  });

  it.each([
    ['an empty list, given out and not kept', { ReturnValue: 0, Result: [] }, []],
    ['a refusal, not kept', { ReturnValue: 1, Result: null, Message: 'no' }, undefined],
    ['a success without a list, not kept', { ReturnValue: 0 }, undefined],
  ])('getCountries: %s', async (_name, body, expected) => {
    await backend.signIn(USER);
    // Left without a limit, because the polling below may ask several times and each request has
    // to get the same reply.
    const fault = answer('/Common/GetCountries', body);
    await expect(ApiRequest.getCountries()).resolves.toEqual(expected);
    // The eviction runs in the background; the next call asks the server again.
    await vi.waitFor(async () => {
      await ApiRequest.getCountries();
      // The first call made one hit. A poll that comes before the eviction may be served from the
      // cache and leave the count at 1; the expectation then throws and `waitFor` tries again.
      expect(hitsOf(fault)).toBeGreaterThanOrEqual(2);
    });
  });

  it('getReferralUsers: the friends with their dates, kept 5 minutes; a refusal is not kept', async () => {
    await backend.signIn(USER);
    const refusal = answer('/User/GetPureReferralUsers', { ReturnValue: 1, Message: 'no' }, 1);
    await expect(ApiRequest.getReferralUsers()).resolves.toBeUndefined();
    expect(hitsOf(refusal)).toBe(1);
    const body = {
      ReturnValue: 0,
      Result: [
        {
          UserId: 12,
          Nickname: null,
          PhotoUrl: null,
          AddDate: '2026-12-30T10:00:00',
          UpdDate: '2026-12-30T10:00:00',
        },
        {
          UserId: 11,
          Nickname: 'Ann',
          PhotoUrl: 'http://127.0.0.1/p.png',
          AddDate: '2026-12-01T08:30:00.1234567Z',
          UpdDate: '2026-12-02T00:00:00Z',
        },
      ],
    };
    // While the refusal is still being evicted, a call may get the cached outcome and leave this
    // attempt's reply with no hit. The check of the hits then throws, and the next attempt scripts
    // a fresh reply.
    await vi.waitFor(async () => {
      const fault = answer('/User/GetPureReferralUsers', body, 1);
      const friends = await ApiRequest.getReferralUsers();
      expect(hitsOf(fault)).toBe(1);
      expect(friends?.map((f) => f.userId)).toEqual([12, 11]);
      expect(friends?.[0]).toBeInstanceOf(ReferralUserModel);
      expect(friends?.[0].nickname).toBeUndefined();
      // Seven fraction digits are cut to milliseconds, so .1234567 becomes .123. The other
      // friend's date has no zone and is read as UTC, so 10:00:00 stays 10:00 whatever zone the
      // machine is in.
      expect(friends?.[1].addDate.toISOString()).toBe('2026-12-01T08:30:00.123Z');
      expect(friends?.[0].addDate.toISOString()).toBe('2026-12-30T10:00:00.000Z');
    });
    // Within 5 minutes the same list comes from the cache.
    await expect(ApiRequest.getReferralUsers()).resolves.toHaveLength(2);
  });

  it("getRatingQuestions: the reasons in the server's order, never cached", async () => {
    await backend.signIn(USER);
    const reasons = await ApiRequest.getRatingQuestions();
    expect(reasons?.[0]).toBeInstanceOf(RatingQuestionModel);
    expect(reasons?.map((r) => r.id)).toEqual([1, 2, 3, 4, 5]);
    // The first list was fetched a moment ago, yet this reply is picked up at once and without
    // polling, which would fail if the reasons were cached.
    const fault = answer(
      '/Rating/GetRatingQuestions',
      { ReturnValue: 0, Result: [{ Id: 9, Question: 'Q' }] },
      1,
    );
    await expect(ApiRequest.getRatingQuestions()).resolves.toEqual([
      new RatingQuestionModel({ id: 9, question: 'Q' }),
    ]);
    expect(hitsOf(fault)).toBe(1);
  });

  it.each([
    ['getCountries', '/Common/GetCountries', () => ApiRequest.getCountries()],
    ['getReferralUsers', '/User/GetPureReferralUsers', () => ApiRequest.getReferralUsers()],
    ['getRatingQuestions', '/Rating/GetRatingQuestions', () => ApiRequest.getRatingQuestions()],
  ] as const)(
    '%s: an HTTP failure is no value, a list of the wrong shape fails',
    async (_name, path, run) => {
      await backend.signIn(USER);
      backend.fault({ path, status: 500, times: 1 });
      await expect(run()).resolves.toBeUndefined();
      // This half also depends on the failure above not being kept: a cached `undefined` would
      // resolve here, where the object in place of a list has to reject.
      answer(path, { ReturnValue: 0, Result: { not: 'a list' } }, 1);
      await expect(run()).rejects.toBeInstanceOf(JsonReadError);
    },
  );

  it('a friend without a join date fails the reading', async () => {
    await backend.signIn(USER);
    // The user id and the update date are given, which leaves the absent "AddDate" as the cause.
    // One bad entry fails the whole list instead of being skipped.
    answer(
      '/User/GetPureReferralUsers',
      { ReturnValue: 0, Result: [{ UserId: 1, UpdDate: '2026-01-01T00:00:00' }] },
      1,
    );
    await expect(ApiRequest.getReferralUsers()).rejects.toBeInstanceOf(JsonReadError);
  });
});

describe('CountryModel', () => {
  it('is also made from a code and a name, as the entry for another country is', () => {
    const other = CountryModel.of('xx', 'Other country');
    expect(other).toMatchObject({ countryCode: 'xx', name: 'Other country' });
    // Writing it out restores the server's field names, so an entry made by hand has the same JSON
    // form as one that was read.
    expect(other.toJson()).toEqual({ CountryCode: 'xx', Name: 'Other country' });
  });
});
