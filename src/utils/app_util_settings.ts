import { kFallbackLanguage, kSupportedLanguages } from '../constraints';
import { parseIsoDateTime } from '../helpers/iso_date';
import { getDeviceLocale, languageCodeOf, toLocaleName } from '../platform/device_locale';
import { settingsStore } from '../platform/settings_store';
import { NEVER_COMES_DATE_TEXT, getNextActionDate, isNullOrWhiteSpace, neverSetDate } from './app_util_dates';
import { SettingsKeys } from './settings_keys';

/**
 * Everything the client remembers between runs, one reader and one writer per key. Readers answer
 * from the store's in-memory copy; writers change it at once and never wait for the platform store.
 * No accessor reports a failure.
 *
 * The four profile values are set through operations (`setProfileBestTime(v)`), not assignments: the
 * spread that assembles `AppUtil` copies values, so an accessor property would not survive it.
 */
const K = SettingsKeys;
const store = settingsStore;

const DEFAULT_THEME = 'Colorful';
const NO_DEVICE_LOCALE = 'en_US';
const TABLET_MIN_SHORT_SIDE_PX = 600;
const RATING_MIN_COIN_BALANCE = 1000;
const OPTIONAL_UPDATE_INTERVAL_HOURS = 72;
const HOUR_MS = 60 * 60 * 1000;

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** The kinds of account a backup link can point to, as stored under "backup_email_type". */
export const BackupEmailType = { google: 1, facebook: 2 } as const;

// ---- typed helpers ----

function readBool(key: string, fallback: boolean): boolean {
  return store.getBool(key) ?? fallback;
}

function writeInt(key: string, value: number): void {
  if (Number.isFinite(value)) store.set(key, Math.trunc(value));
}

/** Nullable values: writing none removes the key, so the reader answers none again. */
function writeOptionalText(key: string, value: string | null | undefined): void {
  if (value === null || value === undefined) store.remove(key);
  else store.set(key, value);
}

function writeOptionalInt(key: string, value: number | null | undefined): void {
  if (value === null || value === undefined) store.remove(key);
  else writeInt(key, value);
}

/** A `Date` keeps no zone flag: the instant is written as UTC ISO text, ending in "Z". */
function writeDate(key: string, date: Date): void {
  if (!Number.isNaN(date.getTime())) store.set(key, date.toISOString());
}

/**
 * A stored date, or the never-set date when nothing (or a blank text) is stored. A text that no
 * longer parses also reads as never set: a damaged value must not break the screen that reads it.
 */
function readDate(key: string): Date {
  const text = store.getString(key);
  if (text === undefined || isNullOrWhiteSpace(text)) return neverSetDate();
  try {
    return parseIsoDateTime(text.trim());
  } catch {
    return neverSetDate();
  }
}

// ---- account ----

export function getInstallationId(): string | undefined {
  return store.getString(K.installationId);
}

export function isSignedUp(): boolean {
  return !isNullOrWhiteSpace(getInstallationId());
}

/** Written once: a device keeps its first installation id, and only a UUID is ever accepted. */
export function setInstallationId(id: string): void {
  if (isSignedUp() || !UUID.test(id)) return;
  store.set(K.installationId, id);
}

export function setDeviceInstallationType(type: string): void {
  store.set(K.deviceInstallationType, type);
}

export function getUserId(): number {
  return store.getInt(K.userId) ?? 0;
}

export function setUserId(id: number): void {
  if (id > 0) writeInt(K.userId, id);
}

export function setUserCreationDate(date: Date): void {
  writeDate(K.userCreationDate, date);
}

export const getMyReferralId = (): string | undefined => store.getString(K.myReferralId);
export const setMyReferralId = (id: string | null | undefined): void => writeOptionalText(K.myReferralId, id);
export const getReferralId = (): string | undefined => store.getString(K.referralId);
export const setReferralId = (id: string | null | undefined): void => writeOptionalText(K.referralId, id);
export const getNickname = (): string | undefined => store.getString(K.nickname);
export const setNickname = (name: string | null | undefined): void => writeOptionalText(K.nickname, name);
export const getProfilePhotoUrl = (): string | undefined => store.getString(K.profilePhotoUrl);
export const setProfilePhotoUrl = (url: string | null | undefined): void =>
  writeOptionalText(K.profilePhotoUrl, url);
export const setPhotoPathRoot = (path: string | null | undefined): void =>
  writeOptionalText(K.photoPathRoot, path);

export function getBackupEmailType(): number | undefined {
  return store.getInt(K.backupEmailType);
}

export function getBackupEmail(): string | undefined {
  return store.getString(K.backupEmail);
}

/** Both keys or neither: a link without a kind or without an address is no link. */
export function setBackupEmail(type: number, email: string | null | undefined): void {
  if (!(type > 0) || email === null || email === undefined || isNullOrWhiteSpace(email)) return;
  writeInt(K.backupEmailType, type);
  store.set(K.backupEmail, email);
}

export function getBackupEmailTypeName(): string | undefined {
  switch (getBackupEmailType()) {
    case BackupEmailType.google:
      return 'Google';
    case BackupEmailType.facebook:
      return 'Facebook';
    default:
      return undefined;
  }
}

// ---- country, language, theme ----

export const getCountryCode = (): string | undefined => store.getString(K.country);
export const setCountryCode = (code: string | null | undefined): void => writeOptionalText(K.country, code);
export const setDeviceCountryCode = (code: string | null | undefined): void =>
  writeOptionalText(K.deviceCountry, code);

/** The device's primary locale as "fr_CA", withdrawn language codes replaced; "en_US" when none. */
export function getDeviceLanguageCode(): string {
  const tag = getDeviceLocale();
  return tag === undefined || isNullOrWhiteSpace(tag) ? NO_DEVICE_LOCALE : toLocaleName(tag);
}

/**
 * The app language. The first call settles it from the device (a supported language, else English)
 * and stores it, so that a later change of the device's language does not change the app's.
 * The whole language code is compared, so that a three-letter code such as "frr" is not taken for
 * French.
 */
export function getLanguageCode(): string {
  const stored = store.getString(K.language);
  if (stored !== undefined && !isNullOrWhiteSpace(stored)) return stored;
  const device = languageCodeOf(getDeviceLanguageCode());
  const code = kSupportedLanguages.has(device) ? device : kFallbackLanguage;
  store.set(K.language, code);
  return code;
}

export const setLanguageCode = (code: string): void => store.set(K.language, code);

export function getTheme(): string {
  const theme = store.getString(K.colorTheme);
  return theme === undefined || isNullOrWhiteSpace(theme) ? DEFAULT_THEME : theme;
}

export const setTheme = (theme: string): void => store.set(K.colorTheme, theme);
export const isThemeBold = (): boolean => readBool(K.themeBold, true);
export const setThemeBold = (bold: boolean): void => store.set(K.themeBold, bold);

// ---- coins ----

export const getCoinBalance = (): number => store.getInt(K.coinBalance) ?? 0;
export const setCoinBalance = (balance: number): void => writeInt(K.coinBalance, balance);

export function addCoinBalance(delta: number): void {
  setCoinBalance(getCoinBalance() + delta);
}

// ---- server feature switches ----

export const enablesCoinRanking = (): boolean => readBool(K.enablesCoinRanking, false);
export const setEnablesCoinRanking = (on: boolean): void => store.set(K.enablesCoinRanking, on);
export const enablesPollfish = (): boolean => readBool(K.enablesPollfish, false);
export const setEnablesPollfish = (on: boolean): void => store.set(K.enablesPollfish, on);
export const enablesTapResearch = (): boolean => readBool(K.enablesTapResearch, false);
export const setEnablesTapResearch = (on: boolean): void => store.set(K.enablesTapResearch, on);
export const enablesAdjoe = (): boolean => readBool(K.enablesAdjoe, false);
export const setEnablesAdjoe = (on: boolean): void => store.set(K.enablesAdjoe, on);
export const enablesAdgem = (): boolean => readBool(K.enablesAdgem, false);
export const setEnablesAdgem = (on: boolean): void => store.set(K.enablesAdgem, on);
export const enablesFyber = (): boolean => readBool(K.enablesFyber, false);
export const setEnablesFyber = (on: boolean): void => store.set(K.enablesFyber, on);
export const enablesAchievement = (): boolean => readBool(K.enablesAchievement, false);
export const setEnablesAchievement = (on: boolean): void => store.set(K.enablesAchievement, on);
export const enablesQuizRanking = (): boolean => readBool(K.enablesQuizRanking, false);
export const setEnablesQuizRanking = (on: boolean): void => store.set(K.enablesQuizRanking, on);
export const enablesDuelQuiz = (): boolean => readBool(K.enablesDuelQuiz, false);
export const setEnablesDuelQuiz = (on: boolean): void => store.set(K.enablesDuelQuiz, on);
export const enablesSurvivalQuiz = (): boolean => readBool(K.enablesSurvivalQuiz, false);
export const setEnablesSurvivalQuiz = (on: boolean): void => store.set(K.enablesSurvivalQuiz, on);

// ---- device ----

export const isEnablesVibration = (): boolean => readBool(K.enablesVibration, true);
export const setEnablesVibration = (on: boolean): void => store.set(K.enablesVibration, on);
export const isHasVibrator = (): boolean => readBool(K.hasVibrator, false);
export const setHasVibrator = (has: boolean): void => store.set(K.hasVibrator, has);

export interface ScreenSize {
  width: number;
  height: number;
}

/** A tablet has a shorter screen side of at least 600 logical (CSS) pixels. */
export function setIsTablet(
  size: ScreenSize = { width: window.innerWidth, height: window.innerHeight },
): void {
  store.set(K.isTablet, Math.min(size.width, size.height) >= TABLET_MIN_SHORT_SIDE_PX);
}

// ---- once-set flags (their writers only ever set true) ----

export const isIntroDone = (): boolean => readBool(K.isIntroDone, false);
export const setIsIntroDone = (): void => store.set(K.isIntroDone, true);
export const isProfileChecked = (): boolean => readBool(K.isProfileChecked, false);
export const setIsProfileChecked = (): void => store.set(K.isProfileChecked, true);
export const isCoinHistoryChecked = (): boolean => readBool(K.isCoinHistoryChecked, false);
export const setIsCoinHistoryCheck = (): void => store.set(K.isCoinHistoryChecked, true);
export const setHasMyReward = (): void => store.set(K.hasMyReward, true);
export const isFirstDailyQuizDone = (): boolean => readBool(K.firstDailyQuiz, false);
export const setIsFirstDailyQuizDone = (): void => store.set(K.firstDailyQuiz, true);

// ---- the running daily quiz set ----

export const getFirstDailyQuizSet = (): number => store.getInt(K.firstDailyQuizSet) ?? -1;
export const setFirstDailyQuizSet = (n: number): void => writeInt(K.firstDailyQuizSet, n);
export const getDailyQuizWrongNo = (): number => store.getInt(K.dailyQuizWrongNo) ?? 1;
export const setDailyQuizWrongNo = (n: number): void => writeInt(K.dailyQuizWrongNo, n);
export const getLastOpenedQuizNo = (): number => store.getInt(K.lastOpenedQuizNo) ?? 0;
export const setLastEndedQuizNo = (n: number): void => writeInt(K.lastEndedQuizNo, n);
export const wrongAnswerVideoRequired = (): boolean => readBool(K.wrongAnswerVideoRequired, false);
export const setWrongAnswerVideoRequired = (required: boolean): void =>
  store.set(K.wrongAnswerVideoRequired, required);

/** Quiz number 0 starts a new set: its ended number and the pending wrong-answer video go too. */
export function setLastOpenedQuizNo(n: number): void {
  writeInt(K.lastOpenedQuizNo, n);
  if (n === 0) {
    setLastEndedQuizNo(0);
    setWrongAnswerVideoRequired(false);
  }
}

export const isEnteringQuizDirectly = (): boolean => readBool(K.enteringQuizDirectly, false);
export const setEnteringQuizDirectly = (on: boolean): void => store.set(K.enteringQuizDirectly, on);
export const isQuizSetEnded = (): boolean => readBool(K.quizSetEnded, false);
export const setQuizSetEnded = (ended: boolean): void => store.set(K.quizSetEnded, ended);
export const getQuizSetAnswerCount = (): number => store.getInt(K.quizSetAnswerCount) ?? 0;
export const setQuizSetAnswerCount = (n: number): void => writeInt(K.quizSetAnswerCount, n);
export const getQuizSetStartDate = (): Date => readDate(K.quizSetStartDate);
export const setQuizSetStartDate = (date: Date): void => writeDate(K.quizSetStartDate, date);

// ---- schedules ----

export const getNextVideoMissionViewDate = (): Date => readDate(K.nextVideoMissionViewDate);
export const setNextVideoMissionViewDate = (date: Date): void => writeDate(K.nextVideoMissionViewDate, date);
export const getNextRatingPopupDisplayDate = (): Date => readDate(K.nextRatingPopupDisplayDate);

/** Once shown, the rating request never comes again; otherwise it is postponed (3 days, then 7). */
export function setNextRatingPopupDisplayDate({ isShown = false }: { isShown?: boolean } = {}): void {
  if (isShown) store.set(K.nextRatingPopupDisplayDate, NEVER_COMES_DATE_TEXT);
  else writeDate(K.nextRatingPopupDisplayDate, getNextActionDate(getNextRatingPopupDisplayDate()));
}

export function showsRatingPopup(): boolean {
  if (getCoinBalance() < RATING_MIN_COIN_BALANCE) return false;
  return Date.now() > getNextRatingPopupDisplayDate().getTime();
}

export const getOptionalUpdateCheckDate = (): Date => readDate(K.optionalUpdateCheckDate);

/** At most one optional-update notice per 72 hours; a notice that may show marks the time. */
export function showsOptionalUpdatePopup(): boolean {
  const now = Date.now();
  const hours = Math.trunc((now - getOptionalUpdateCheckDate().getTime()) / HOUR_MS);
  if (hours < OPTIONAL_UPDATE_INTERVAL_HOURS) return false;
  writeDate(K.optionalUpdateCheckDate, new Date(now));
  return true;
}

export const getVideoMissionAdSubtitle = (): string | undefined => store.getString(K.videoMissionAdSubtitle);
export const setVideoMissionAdSubtitle = (text: string | null | undefined): void =>
  writeOptionalText(K.videoMissionAdSubtitle, text);
export const getVideoMissionBonusCoins = (): number => store.getInt(K.videoMissionBonusCoins) ?? 0;
export const setVideoMissionBonusCoins = (coins: number): void => writeInt(K.videoMissionBonusCoins, coins);

// ---- profile statistics (none until the profile was loaded) ----

export const getProfileBestTime = (): number | undefined => store.getInt(K.profileBestTime);
export const setProfileBestTime = (v: number | null | undefined): void =>
  writeOptionalInt(K.profileBestTime, v);
export const getProfileSevenDaysAvg = (): number | undefined => store.getInt(K.profileSevenDaysAvg);
export const setProfileSevenDaysAvg = (v: number | null | undefined): void =>
  writeOptionalInt(K.profileSevenDaysAvg, v);
export const getProfileThirtyDaysAvg = (): number | undefined => store.getInt(K.profileThirtyDaysAvg);
export const setProfileThirtyDaysAvg = (v: number | null | undefined): void =>
  writeOptionalInt(K.profileThirtyDaysAvg, v);
export const getProfileBestDate = (): string | undefined => store.getString(K.profileBestDate);
export const setProfileBestDate = (v: string | null | undefined): void =>
  writeOptionalText(K.profileBestDate, v);

// ---- clearing ----

export function clearPrefServices(): void {
  store.clear();
}

/** Switching to an existing account: everything goes but the device's id, and the intro stays done. */
export function clearPrefServicesExceptInstallationId(): void {
  const id = getInstallationId();
  store.clear();
  if (id !== undefined) setInstallationId(id);
  setIsIntroDone();
}

export const settingsOps = {
  getInstallationId,
  isSignedUp,
  setInstallationId,
  setDeviceInstallationType,
  getUserId,
  setUserId,
  setUserCreationDate,
  getMyReferralId,
  setMyReferralId,
  getReferralId,
  setReferralId,
  getNickname,
  setNickname,
  getProfilePhotoUrl,
  setProfilePhotoUrl,
  setPhotoPathRoot,
  getBackupEmailType,
  getBackupEmail,
  setBackupEmail,
  getBackupEmailTypeName,
  getCountryCode,
  setCountryCode,
  setDeviceCountryCode,
  getDeviceLanguageCode,
  getLanguageCode,
  setLanguageCode,
  getTheme,
  setTheme,
  isThemeBold,
  setThemeBold,
  getCoinBalance,
  setCoinBalance,
  addCoinBalance,
  enablesCoinRanking,
  setEnablesCoinRanking,
  enablesPollfish,
  setEnablesPollfish,
  enablesTapResearch,
  setEnablesTapResearch,
  enablesAdjoe,
  setEnablesAdjoe,
  enablesAdgem,
  setEnablesAdgem,
  enablesFyber,
  setEnablesFyber,
  enablesAchievement,
  setEnablesAchievement,
  enablesQuizRanking,
  setEnablesQuizRanking,
  enablesDuelQuiz,
  setEnablesDuelQuiz,
  enablesSurvivalQuiz,
  setEnablesSurvivalQuiz,
  isEnablesVibration,
  setEnablesVibration,
  isHasVibrator,
  setHasVibrator,
  setIsTablet,
  isIntroDone,
  setIsIntroDone,
  isProfileChecked,
  setIsProfileChecked,
  isCoinHistoryChecked,
  setIsCoinHistoryCheck,
  setHasMyReward,
  isFirstDailyQuizDone,
  setIsFirstDailyQuizDone,
  getFirstDailyQuizSet,
  setFirstDailyQuizSet,
  getDailyQuizWrongNo,
  setDailyQuizWrongNo,
  getLastOpenedQuizNo,
  setLastOpenedQuizNo,
  setLastEndedQuizNo,
  wrongAnswerVideoRequired,
  setWrongAnswerVideoRequired,
  isEnteringQuizDirectly,
  setEnteringQuizDirectly,
  isQuizSetEnded,
  setQuizSetEnded,
  getQuizSetAnswerCount,
  setQuizSetAnswerCount,
  getQuizSetStartDate,
  setQuizSetStartDate,
  getNextVideoMissionViewDate,
  setNextVideoMissionViewDate,
  getNextRatingPopupDisplayDate,
  setNextRatingPopupDisplayDate,
  showsRatingPopup,
  getOptionalUpdateCheckDate,
  showsOptionalUpdatePopup,
  getVideoMissionAdSubtitle,
  setVideoMissionAdSubtitle,
  getVideoMissionBonusCoins,
  setVideoMissionBonusCoins,
  getProfileBestTime,
  setProfileBestTime,
  getProfileSevenDaysAvg,
  setProfileSevenDaysAvg,
  getProfileThirtyDaysAvg,
  setProfileThirtyDaysAvg,
  getProfileBestDate,
  setProfileBestDate,
  clearPrefServices,
  clearPrefServicesExceptInstallationId,
};
