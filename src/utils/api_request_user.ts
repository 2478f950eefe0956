/**
 * The account, settings and rating calls. `ApiRequest` holds a caller of each operation this
 * module exports; the pages that use them come after the start, so it loads on the first call.
 */
import { countriesFromJson, type CountryModel } from '../models/api/country_model';
import { ratingQuestionsFromJson, type RatingQuestionModel } from '../models/api/rating_question_model';
import { referralUsersFromJson, type ReferralUserModel } from '../models/api/referral_user_model';
import { JsonReadError } from '../models/json_reader';
import { ApiCall, getRequest, postRequest } from './api_core';
import { isNullOrWhiteSpace } from './app_util_dates';
import { getDeviceLanguageCode, setNickname } from './app_util_settings';

const COUNTRIES_PATH = '/Common/GetCountries';
/** The country list changes with a release of the service, not during a day. */
const COUNTRIES_CACHE_MINUTES = 24 * 60;
const REFERRAL_USERS_PATH = '/User/GetPureReferralUsers';
/** A friend who just joined shows up within a few minutes. */
const REFERRAL_USERS_CACHE_MINUTES = 5;

/** The sign-in provider of a backup account, as the backend numbers it. */
export type BackupKind = 1 | 2;

/** "Result" read by a list reader; a reply without one is no value. */
function listOf<T>(read: (json: unknown) => T[]): (result: unknown) => T[] | undefined {
  return (result) => (result === undefined ? undefined : read(result));
}

/**
 * Saves the nickname, final once saved. On success it is stored as the user's nickname before true
 * is given out; a refusal leaves the stored one as it was.
 */
export async function updateUserNickname(nickname: string): Promise<boolean> {
  const saved = await ApiCall.command(() => postRequest('/Setting/UpdateUserNickname', { nickname }));
  if (saved) setNickname(nickname);
  return saved;
}

/**
 * Asks whether a nickname may be taken: the empty text when it may (whatever "Result" says), the
 * server's reason when it may not, none when the check failed.
 */
export async function verifyUserNickname(nickname: string): Promise<string | undefined> {
  return ApiCall.verification(() => postRequest('/Setting/VerifyUserNickname', { nickname }));
}

/** Tells the backend the chosen app language, with the device's own language beside it. */
export async function updateLanguageCode(languageCode: string): Promise<boolean> {
  return ApiCall.command(() =>
    postRequest('/Setting/UpdateUserLanguageCode', {
      supportLanguageCode: languageCode,
      deviceLanguageCode: getDeviceLanguageCode(),
    }),
  );
}

/**
 * Tells the backend the user's country: the chosen code, or, for the entry of another country,
 * null and the device's country in the second code. Both go as the caller gives them.
 */
export async function updateCountry(
  countryCode: string | null,
  otherCountryCode: string | null,
): Promise<boolean> {
  return ApiCall.command(() => postRequest('/User/UpdateUserCountryCode', { countryCode, otherCountryCode }));
}

/**
 * The countries to choose from, in the server's order, kept a day. A refusal, and an empty list
 * (which is still given out) or a reply without one, take the cached reply out, so the next call
 * asks again.
 */
export async function getCountries(): Promise<CountryModel[] | undefined> {
  return ApiCall.data(
    () => getRequest(COUNTRIES_PATH, { cacheDurationInMinutes: COUNTRIES_CACHE_MINUTES }),
    listOf(countriesFromJson),
    { path: COUNTRIES_PATH, also: (list) => list === undefined || list.length === 0 },
  );
}

/** The friends who joined through the user's invitation, in the server's order; kept 5 minutes. */
export async function getReferralUsers(): Promise<ReferralUserModel[] | undefined> {
  return ApiCall.data(
    () => getRequest(REFERRAL_USERS_PATH, { cacheDurationInMinutes: REFERRAL_USERS_CACHE_MINUTES }),
    listOf(referralUsersFromJson),
    // A reply without a list is not kept either: it would hide the friends for five minutes.
    { path: REFERRAL_USERS_PATH, also: (list) => list === undefined },
  );
}

/**
 * Links a backup sign-in account: on success "Result", the account's e-mail address and a flag
 * joined by "###"; on a refusal the server's message, which the caller tells apart by that form;
 * none when the exchange failed.
 */
export async function backupUser(type: BackupKind, accessToken: string): Promise<string | undefined> {
  return ApiCall.text(() => postRequest('/Setting/BackupUser', { type, accessToken }));
}

/**
 * Whether a backup sign-in account may be linked: the empty text when it may, the server's message
 * when it is refused or already linked to an account of the service, none when the check failed.
 * A refusal without a message is none too, never the empty text that would read as "may link".
 */
export async function verifyUserBackupIdLink(
  type: BackupKind,
  accessToken: string,
): Promise<string | undefined> {
  const envelope = await ApiCall.envelope(() =>
    getRequest('/Setting/VerifyUserBackupIdLink', { queryParameters: { type, accessToken } }),
  );
  if (envelope === undefined) return undefined;
  const linked = envelope.result;
  if (envelope.isSuccess && linked !== undefined && typeof linked !== 'boolean') {
    throw new JsonReadError('"Result" is not a boolean');
  }
  if (envelope.isSuccess && linked !== true) return '';
  const message = envelope.message;
  return message === undefined || isNullOrWhiteSpace(message) ? undefined : message;
}

/** The reasons offered after a low rating, in the server's order. */
export async function getRatingQuestions(): Promise<RatingQuestionModel[] | undefined> {
  return ApiCall.data(() => getRequest('/Rating/GetRatingQuestions'), listOf(ratingQuestionsFromJson));
}

/**
 * Sends the reason chosen after a low rating; true on "ReturnValue" 0 alone. The server keeps every
 * answer it gets, so one whose connection broke is not sent again: it may have arrived, and a copy
 * would count twice. Nobody waits for the answer, and a lost one is not reported.
 */
export async function addRatingAnswer(ratingQuestionId: number): Promise<boolean> {
  return ApiCall.command(
    () => postRequest('/Rating/AddRatingAnswer', { ratingQuestionId }, { resendAfterLostConnection: false }),
    { needsZeroResult: false },
  );
}
