/*
 * Runs the settings functions of AppUtil against the real settings store on an in-memory backend,
 * so that defaults, guards and stored forms are checked together. Results are looked at on three
 * levels: through the getter, through peek for the value held under a key, and in the backend's
 * data once a flush has been awaited. Each test starts from a new empty backend and no locale
 * override. Tests that depend on the present moment freeze the date first, which makes their
 * limits exact to the second.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { overrideDeviceLocale } from '../platform/device_locale';
import { memoryBackend, settingsStore } from '../platform/settings_store';
import { AppUtil } from './app_util';
import { NEVER_COMES_DATE_TEXT, neverSetDate } from './app_util_dates';
import { SettingsKeys as K } from './settings_keys';

/**
 * The guard test stores this one in upper case, to show that either case is accepted and kept as
 * given.
 */
const UUID_A = '3f2b8c1e-9d4a-4e7b-8f61-0a2c5d9e7b14';
const UUID_B = 'a1b2c3d4-e5f6-4a7b-8c9d-0e1f2a3b4c5d';
const HOUR_MS = 60 * 60 * 1000;
const DAY_MS = 24 * HOUR_MS;

/**
 * Replaced before each test, and kept here so that a test can look at what a flush has written.
 */
let backend: ReturnType<typeof memoryBackend>;

// The new backend is put in place before the store is opened, so nothing set by an earlier test is
// read. Undefined lifts the locale override, whereas null stands for a device that reports no
// locale.
beforeEach(async () => {
  backend = memoryBackend();
  settingsStore.useBackend(backend);
  await settingsStore.open();
  overrideDeviceLocale(undefined);
});

// Runs after a failed test too, so a frozen date or a set locale does not leak into the next one.
afterEach(() => {
  overrideDeviceLocale(undefined);
  vi.useRealTimers();
});

/**
 * Only Date is faked. Timers stay real, so awaited work that may depend on them still goes on
 * while the date stands still.
 */
function useClock(iso: string): void {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(iso));
}

describe('a fresh store', () => {
  // The table holds the getters themselves, not their results, because it is built before the
  // store is opened. They are later called detached from AppUtil and therefore must not rely on
  // "this". Not every default is zero or false: the first daily quiz set starts at -1, the wrong
  // number at 1, and the bold theme and vibration are on.
  it.each<[string, () => unknown, unknown]>([
    ['getUserId', AppUtil.getUserId, 0],
    ['getCoinBalance', AppUtil.getCoinBalance, 0],
    ['getFirstDailyQuizSet', AppUtil.getFirstDailyQuizSet, -1],
    ['getDailyQuizWrongNo', AppUtil.getDailyQuizWrongNo, 1],
    ['getLastOpenedQuizNo', AppUtil.getLastOpenedQuizNo, 0],
    ['getQuizSetAnswerCount', AppUtil.getQuizSetAnswerCount, 0],
    ['getVideoMissionBonusCoins', AppUtil.getVideoMissionBonusCoins, 0],
    ['getTheme', AppUtil.getTheme, 'Colorful'],
    ['isThemeBold', AppUtil.isThemeBold, true],
    ['isEnablesVibration', AppUtil.isEnablesVibration, true],
    ['isHasVibrator', AppUtil.isHasVibrator, false],
    ['enablesCoinRanking', AppUtil.enablesCoinRanking, false],
    ['enablesPollfish', AppUtil.enablesPollfish, false],
    ['enablesTapResearch', AppUtil.enablesTapResearch, false],
    ['enablesAdjoe', AppUtil.enablesAdjoe, false],
    ['enablesAdgem', AppUtil.enablesAdgem, false],
    ['enablesFyber', AppUtil.enablesFyber, false],
    ['enablesAchievement', AppUtil.enablesAchievement, false],
    ['enablesQuizRanking', AppUtil.enablesQuizRanking, false],
    ['enablesDuelQuiz', AppUtil.enablesDuelQuiz, false],
    ['enablesSurvivalQuiz', AppUtil.enablesSurvivalQuiz, false],
    ['isIntroDone', AppUtil.isIntroDone, false],
    ['isProfileChecked', AppUtil.isProfileChecked, false],
    ['isCoinHistoryChecked', AppUtil.isCoinHistoryChecked, false],
    ['isFirstDailyQuizDone', AppUtil.isFirstDailyQuizDone, false],
    ['wrongAnswerVideoRequired', AppUtil.wrongAnswerVideoRequired, false],
    ['isEnteringQuizDirectly', AppUtil.isEnteringQuizDirectly, false],
    ['isQuizSetEnded', AppUtil.isQuizSetEnded, false],
    ['isSignedUp', AppUtil.isSignedUp, false],
    ['getInstallationId', AppUtil.getInstallationId, undefined],
    ['getMyReferralId', AppUtil.getMyReferralId, undefined],
    ['getReferralId', AppUtil.getReferralId, undefined],
    ['getNickname', AppUtil.getNickname, undefined],
    ['getProfilePhotoUrl', AppUtil.getProfilePhotoUrl, undefined],
    ['getCountryCode', AppUtil.getCountryCode, undefined],
    ['getBackupEmailType', AppUtil.getBackupEmailType, undefined],
    ['getBackupEmail', AppUtil.getBackupEmail, undefined],
    ['getBackupEmailTypeName', AppUtil.getBackupEmailTypeName, undefined],
    ['getVideoMissionAdSubtitle', AppUtil.getVideoMissionAdSubtitle, undefined],
    ['getProfileBestTime', AppUtil.getProfileBestTime, undefined],
    ['getProfileSevenDaysAvg', AppUtil.getProfileSevenDaysAvg, undefined],
    ['getProfileThirtyDaysAvg', AppUtil.getProfileThirtyDaysAvg, undefined],
    ['getProfileBestDate', AppUtil.getProfileBestDate, undefined],
  ])('%s reads %j', (_name, read, expected) => {
    // toBe tells undefined from null, so a getter for a missing value has to give undefined.
    expect(read()).toBe(expected);
  });

  // A zone behind UTC exposes a date wrongly built as UTC: midnight UTC of 1 January would read
  // there as the evening of 31 December, a year earlier.
  describe('in a zone west of UTC', () => {
    const savedZone = process.env.TZ;
    beforeAll(() => {
      process.env.TZ = 'America/New_York';
    });
    afterAll(() => {
      process.env.TZ = savedZone;
    });

    it.each<[string, () => Date]>([
      ['getQuizSetStartDate', AppUtil.getQuizSetStartDate],
      ['getNextVideoMissionViewDate', AppUtil.getNextVideoMissionViewDate],
      ['getNextRatingPopupDisplayDate', AppUtil.getNextRatingPopupDisplayDate],
      ['getOptionalUpdateCheckDate', AppUtil.getOptionalUpdateCheckDate],
    ])('%s reads local midnight of 1 January of year 1', (_name, read) => {
      const d = read();
      expect([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes()]).toEqual([
        1, 0, 1, 0, 0,
      ]);
      expect(d.getTime()).toBe(neverSetDate().getTime());
      // Proves that the zone change took effect: 300 minutes is New York's winter offset. Without
      // it the test could pass in UTC and show nothing.
      expect(new Date(2024, 0, 1).getTimezoneOffset()).toBe(300);
    });
  });

  // Written straight to the store, past the date setters, since those take a Date and could not
  // produce such texts.
  it('reads a blank or damaged stored date as never set', () => {
    settingsStore.set(K.quizSetStartDate, '  ');
    settingsStore.set(K.nextVideoMissionViewDate, 'garbage');
    expect(AppUtil.getQuizSetStartDate().getTime()).toBe(neverSetDate().getTime());
    expect(AppUtil.getNextVideoMissionViewDate().getTime()).toBe(neverSetDate().getTime());
  });

  // A single blank counts as no theme, although it is not an empty text.
  it('reads a blank theme as "Colorful"', () => {
    AppUtil.setTheme(' ');
    expect(AppUtil.getTheme()).toBe('Colorful');
    AppUtil.setTheme('Pastel');
    expect(AppUtil.getTheme()).toBe('Pastel');
  });
});

describe('date keys', () => {
  // Months count from 0, so 4 is May. The store holds the ISO text with its milliseconds, while
  // the backend holds the JSON form of that text, hence the extra quotes in the last check; the
  // flush has to come before it.
  it('store the instant as UTC ISO text and read it back', async () => {
    const date = new Date(Date.UTC(2024, 4, 6, 7, 8, 9, 123));
    AppUtil.setQuizSetStartDate(date);
    AppUtil.setUserCreationDate(date);
    expect(settingsStore.peek(K.quizSetStartDate)).toBe('2024-05-06T07:08:09.123Z');
    expect(AppUtil.getQuizSetStartDate().getTime()).toBe(date.getTime());
    await settingsStore.flush();
    expect(backend.data.get(K.userCreationDate)).toBe(JSON.stringify('2024-05-06T07:08:09.123Z'));
  });
});

describe('guarded writers', () => {
  // The first valid id wins: a text that is no UUID is ignored, and a second UUID does not replace
  // the first. Being signed up follows from having an id.
  it('keeps the first installation id and accepts only a UUID', () => {
    AppUtil.setInstallationId('not-a-uuid');
    expect(AppUtil.getInstallationId()).toBeUndefined();
    AppUtil.setInstallationId(UUID_A.toUpperCase());
    expect(AppUtil.getInstallationId()).toBe(UUID_A.toUpperCase());
    expect(AppUtil.isSignedUp()).toBe(true);
    AppUtil.setInstallationId(UUID_B);
    expect(AppUtil.getInstallationId()).toBe(UUID_A.toUpperCase());
  });

  // A blank id counts as none, both for the sign-up state and for the rule that the first id
  // stays.
  it('replaces a blank stored installation id', () => {
    settingsStore.set(K.installationId, '   ');
    expect(AppUtil.isSignedUp()).toBe(false);
    AppUtil.setInstallationId(UUID_B);
    expect(AppUtil.getInstallationId()).toBe(UUID_B);
  });

  // Ids start at 1; zero or a negative number is ignored and does not reset the stored id.
  it.each([0, -3])('setUserId(%d) leaves the stored id', (id) => {
    AppUtil.setUserId(17);
    AppUtil.setUserId(id);
    expect(AppUtil.getUserId()).toBe(17);
  });

  // Type and address are stored as a pair or not at all: one bad half, be it a type below 1 or a
  // blank or missing address, keeps the good half out too.
  it.each<[number, string | undefined]>([
    [0, 'me@example.org'],
    [-1, 'me@example.org'],
    [1, ''],
    [1, ' \t'],
    [2, undefined],
  ])('setBackupEmail(%d, %j) stores neither key', (type, email) => {
    AppUtil.setBackupEmail(type, email);
    expect(settingsStore.has(K.backupEmailType)).toBe(false);
    expect(settingsStore.has(K.backupEmail)).toBe(false);
  });

  // Type 3 is stored like the others but has no name, so callers must expect undefined beside a
  // valid type.
  it.each<[number, string | undefined]>([
    [1, 'Google'],
    [2, 'Facebook'],
    [3, undefined],
  ])('setBackupEmail(%d, …) stores both keys; the name reads %j', (type, name) => {
    AppUtil.setBackupEmail(type, 'me@example.org');
    expect(AppUtil.getBackupEmailType()).toBe(type);
    expect(AppUtil.getBackupEmail()).toBe('me@example.org');
    expect(AppUtil.getBackupEmailTypeName()).toBe(name);
  });

  // These writers take no value, so they cannot be used to set a flag back to false.
  it.each<[string, () => void, () => boolean]>([
    ['setIsIntroDone', AppUtil.setIsIntroDone, AppUtil.isIntroDone],
    ['setIsProfileChecked', AppUtil.setIsProfileChecked, AppUtil.isProfileChecked],
    ['setIsCoinHistoryCheck', AppUtil.setIsCoinHistoryCheck, AppUtil.isCoinHistoryChecked],
    ['setIsFirstDailyQuizDone', AppUtil.setIsFirstDailyQuizDone, AppUtil.isFirstDailyQuizDone],
  ])('%s always sets true', (_name, write, read) => {
    write();
    expect(read()).toBe(true);
  });

  it('setHasMyReward always sets true', () => {
    AppUtil.setHasMyReward();
    expect(settingsStore.peek(K.hasMyReward)).toBe(true);
  });

  // The balance is not held at zero: 5 and then -8 leaves -3.
  it('adds signed deltas to the coin balance', () => {
    AppUtil.addCoinBalance(5);
    expect(AppUtil.getCoinBalance()).toBe(5);
    AppUtil.addCoinBalance(-8);
    expect(AppUtil.getCoinBalance()).toBe(-3);
  });

  // The shorter side decides, at 600 or more, so turning the device changes nothing: 599 by 1200
  // is no tablet, while 1280 by 800 is one through its 800.
  it.each([
    [{ width: 360, height: 692 }, false],
    [{ width: 599, height: 1200 }, false],
    [{ width: 600, height: 960 }, true],
    [{ width: 1280, height: 800 }, true],
  ])('setIsTablet(%j) stores %s', (size, tablet) => {
    AppUtil.setIsTablet(size);
    expect(settingsStore.peek(K.isTablet)).toBe(tablet);
  });

  // The expected value is computed from the window as well, because its size depends on the test
  // environment.
  it('setIsTablet measures the window when given no size', () => {
    AppUtil.setIsTablet();
    expect(settingsStore.peek(K.isTablet)).toBe(Math.min(window.innerWidth, window.innerHeight) >= 600);
  });

  // The key of the thirty-day average is written out here as it is stored. A renamed key fails
  // this test, as values already saved under the old name would no longer be found. Passing
  // undefined clears an earlier value instead of leaving it.
  it('stores a profile value and removes it when the profile has none', () => {
    AppUtil.setProfileBestTime(42);
    AppUtil.setProfileThirtyDaysAvg(9);
    AppUtil.setProfileBestDate('2024-05-06');
    expect(AppUtil.getProfileBestTime()).toBe(42);
    expect(settingsStore.peek('profile_thrity_days_avg')).toBe(9);
    expect(AppUtil.getProfileBestDate()).toBe('2024-05-06');
    AppUtil.setProfileBestTime(undefined);
    expect(AppUtil.getProfileBestTime()).toBeUndefined();
  });
});

describe('the app language', () => {
  // Either separator and either case is understood. The language part is compared as a whole:
  // "frr" begins with "fr" but is another language, so it falls back to English like the rest of
  // the unmatched ones. Reading also stores the result, which the second check relies on.
  it.each([
    ['fr_CA', 'fr'],
    ['fr-CA', 'fr'],
    ['de-AT', 'de'],
    ['IT', 'it'],
    ['pt_BR', 'en'],
    ['frr-DE', 'en'],
    ['iw-IL', 'en'],
  ])('on a device set to %s is %s, and is stored', (locale, code) => {
    overrideDeviceLocale(locale);
    expect(AppUtil.getLanguageCode()).toBe(code);
    expect(settingsStore.peek(K.language)).toBe(code);
  });

  it('is English when the device reports no locale', () => {
    overrideDeviceLocale(null);
    expect(AppUtil.getLanguageCode()).toBe('en');
  });

  // The first read settles the language for good; after that only the setter changes it, not a new
  // device locale.
  it('keeps the stored value whatever the device says later', () => {
    overrideDeviceLocale('fr_CA');
    AppUtil.getLanguageCode();
    overrideDeviceLocale('de_DE');
    expect(AppUtil.getLanguageCode()).toBe('fr');
    AppUtil.setLanguageCode('es');
    expect(AppUtil.getLanguageCode()).toBe('es');
  });

  // A blank stored value does not count as settled, so the device is asked again.
  it('settles a blank stored language from the device', () => {
    settingsStore.set(K.language, ' ');
    overrideDeviceLocale('it-IT');
    expect(AppUtil.getLanguageCode()).toBe('it');
  });

  // Unlike the app language, this one keeps the region and is not limited to the app's own
  // languages. The separator becomes an underscore, the old codes iw, in and ji turn into he, id
  // and yi, and a missing or blank locale gives en_US.
  it.each<[string | null, string]>([
    ['fr-CA', 'fr_CA'],
    ['iw-IL', 'he_IL'],
    ['in_ID', 'id_ID'],
    ['ji', 'yi'],
    ['de', 'de'],
    [null, 'en_US'],
    ['  ', 'en_US'],
  ])('device language code of %j is %s', (locale, expected) => {
    overrideDeviceLocale(locale);
    expect(AppUtil.getDeviceLanguageCode()).toBe(expected);
  });
});

describe('the optional-update throttle', () => {
  // Asking is also what records the notice: a true answer stores the present time, so a caller
  // should ask only when it is ready to show one. 72 hours from 10:00 on 6 May end at 10:00 on 9
  // May; one second earlier is still refused, the exact moment is allowed. A refused call leaves
  // the stored time alone, since otherwise frequent asking would push the next notice away without
  // end.
  it('allows a notice, then none for 72 hours', () => {
    useClock('2024-05-06T10:00:00Z');
    expect(AppUtil.showsOptionalUpdatePopup()).toBe(true);
    expect(settingsStore.peek(K.optionalUpdateCheckDate)).toBe('2024-05-06T10:00:00.000Z');

    vi.setSystemTime(new Date('2024-05-06T11:00:00Z'));
    expect(AppUtil.showsOptionalUpdatePopup()).toBe(false);
    vi.setSystemTime(new Date('2024-05-09T09:59:59Z'));
    expect(AppUtil.showsOptionalUpdatePopup()).toBe(false);
    expect(settingsStore.peek(K.optionalUpdateCheckDate)).toBe('2024-05-06T10:00:00.000Z');

    vi.setSystemTime(new Date('2024-05-09T10:00:00Z'));
    expect(AppUtil.showsOptionalUpdatePopup()).toBe(true);
    expect(settingsStore.peek(K.optionalUpdateCheckDate)).toBe('2024-05-09T10:00:00.000Z');
  });
});

describe('the rating request', () => {
  beforeEach(() => useClock('2024-05-06T10:00:00Z'));

  // Both conditions must hold: a balance of at least 1000 and a display date that has passed. No
  // stored date counts as passed, so 1000 coins are enough on a fresh store, while 999 are too few
  // even with a date in 2020.
  it.each<[number, string | undefined, boolean]>([
    [999, undefined, false],
    [999, '2020-01-01T00:00:00.000Z', false],
    [1000, undefined, true],
    [1000, '2024-05-06T09:59:59.000Z', true],
    [1000, '2024-05-06T10:00:01.000Z', false],
    [50_000, NEVER_COMES_DATE_TEXT, false],
  ])('with balance %d and date %j shows: %s', (balance, stored, shows) => {
    AppUtil.setCoinBalance(balance);
    if (stored !== undefined) settingsStore.set(K.nextRatingPopupDisplayDate, stored);
    expect(AppUtil.showsRatingPopup()).toBe(shows);
  });

  // Being shown is recorded as a date too far away to be reached, not as a flag. Its text has no
  // "Z" and is read as local time, so the year, month, day and hour hold in whatever zone the test
  // runs; month 11 is December.
  it('never comes again once shown', () => {
    AppUtil.setCoinBalance(1000);
    AppUtil.setNextRatingPopupDisplayDate({ isShown: true });
    expect(settingsStore.peek(K.nextRatingPopupDisplayDate)).toBe('9999-12-31T00:00:00.000');
    const never = AppUtil.getNextRatingPopupDisplayDate();
    expect([never.getFullYear(), never.getMonth(), never.getDate(), never.getHours()]).toEqual([
      9999, 11, 31, 0,
    ]);
    vi.setSystemTime(new Date('2999-01-01T00:00:00Z'));
    expect(AppUtil.showsRatingPopup()).toBe(false);
  });

  // Both delays count from the present and do not add up: with the date frozen, the second call
  // gives now plus 7 days, not plus 10. Whether a date is already stored decides between 3 and 7.
  it('is postponed by 3 days the first time and by 7 days after that', () => {
    const now = Date.now();
    AppUtil.setNextRatingPopupDisplayDate();
    expect(AppUtil.getNextRatingPopupDisplayDate().getTime()).toBe(now + 3 * DAY_MS);
    AppUtil.setNextRatingPopupDisplayDate();
    expect(AppUtil.getNextRatingPopupDisplayDate().getTime()).toBe(now + 7 * DAY_MS);
  });

  // The far-away date counts as a stored one, hence 7 days and not 3. Postponing also overwrites
  // it, so the request can come again.
  it('is postponed by 7 days also after it was marked shown', () => {
    AppUtil.setNextRatingPopupDisplayDate({ isShown: true });
    AppUtil.setNextRatingPopupDisplayDate({ isShown: false });
    expect(AppUtil.getNextRatingPopupDisplayDate().getTime()).toBe(Date.now() + 7 * DAY_MS);
  });
});

describe('setLastOpenedQuizNo', () => {
  // Both values differ from a fresh store's, so a reset by one test and the absence of a reset in
  // the other can be seen.
  beforeEach(() => {
    AppUtil.setLastEndedQuizNo(5);
    AppUtil.setWrongAnswerVideoRequired(true);
  });

  // Opening number 0 also resets the last ended number and the pending video requirement, so that
  // nothing of the previous set carries over.
  it('with 0 starts a new set', () => {
    AppUtil.setLastOpenedQuizNo(0);
    expect(AppUtil.getLastOpenedQuizNo()).toBe(0);
    expect(settingsStore.peek(K.lastEndedQuizNo)).toBe(0);
    expect(AppUtil.wrongAnswerVideoRequired()).toBe(false);
  });

  it('with 3 changes only the opened number', () => {
    AppUtil.setLastOpenedQuizNo(3);
    expect(AppUtil.getLastOpenedQuizNo()).toBe(3);
    expect(settingsStore.peek(K.lastEndedQuizNo)).toBe(5);
    expect(AppUtil.wrongAnswerVideoRequired()).toBe(true);
  });
});

describe('clearing', () => {
  // The id goes straight to the store because setInstallationId would refuse the non-UUID one that
  // a case below needs.
  function fill(installationId: string | undefined): void {
    if (installationId !== undefined) settingsStore.set(K.installationId, installationId);
    settingsStore.set(K.token, '{"access_token":"x"}');
    AppUtil.setUserId(9);
    AppUtil.setCoinBalance(300);
    AppUtil.setNickname('quizzer');
  }

  // The keys are gone from the store at once; the backend is checked only after the flush.
  it('clearPrefServices removes every key', async () => {
    fill(UUID_A);
    AppUtil.clearPrefServices();
    expect(settingsStore.keys()).toEqual([]);
    await settingsStore.flush();
    expect(backend.data.size).toBe(0);
  });

  // The intro flag is not among the filled values, so finding it afterwards means that the
  // clearing itself sets it. The installation id survives only as a UUID; "legacy-id" goes with
  // the rest, and so do the token and user id.
  it.each<[string, string | undefined, string[]]>([
    ['a UUID id', UUID_A, [K.installationId, K.isIntroDone]],
    ['a non-UUID id', 'legacy-id', [K.isIntroDone]],
    ['no id', undefined, [K.isIntroDone]],
  ])('clearPrefServicesExceptInstallationId with %s keeps %j', async (_name, id, kept) => {
    fill(id);
    AppUtil.clearPrefServicesExceptInstallationId();
    // Both lists are sorted, as the order of the keys is not part of the check.
    expect(settingsStore.keys().sort()).toEqual([...kept].sort());
    expect(AppUtil.isIntroDone()).toBe(true);
    if (kept.includes(K.installationId)) expect(AppUtil.getInstallationId()).toBe(id);
    await settingsStore.flush();
    expect([...backend.data.keys()].sort()).toEqual([...kept].sort());
  });
});
