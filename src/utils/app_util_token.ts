import axios, { isAxiosError } from 'axios';
import { Mutex } from 'async-mutex';
import { config } from '../config';
import { errorText } from '../helpers/log_text';
import { apiResponseErrorOf, type ApiResponseError } from '../models/api/api_response_error';
import { tokenFromJson, tokenModelFromJson, tokenToJson, type TokenModel } from '../models/token_model';
import { getPackageInfo } from '../platform/package_info';
import { settingsStore } from '../platform/settings_store';
import { toastService } from '../toolkit/toast_host';
import { isNullOrWhiteSpace } from './app_util_dates';
import { installConnectivityRetry } from './connectivity_retry';
import {
  isRouteShown,
  noticeDialogsReady,
  showAppUpdateDialog,
  showCommonErrorToastWithId,
  showUserResetDialog,
} from './app_util_dialogs';
import {
  getDeviceLanguageCode,
  getInstallationId,
  getLanguageCode,
  isIntroDone,
  setBackupEmail,
  setCountryCode,
  setEnablesAchievement,
  setEnablesAdgem,
  setEnablesAdjoe,
  setEnablesCoinRanking,
  setEnablesDuelQuiz,
  setEnablesFyber,
  setEnablesPollfish,
  setEnablesQuizRanking,
  setEnablesSurvivalQuiz,
  setEnablesTapResearch,
  setMyReferralId,
  setNextVideoMissionViewDate,
  setPhotoPathRoot,
  setUserCreationDate,
  setUserId,
  setVideoMissionAdSubtitle,
  setVideoMissionBonusCoins,
  showsOptionalUpdatePopup,
} from './app_util_settings';
import { signUp } from './app_util_signup';
import { SettingsKeys } from './settings_keys';

/**
 * The login token. A device holds one bearer token at a time, obtained from the backend's password
 * grant whose user name is the enciphered installation id, and reused by every caller until it
 * expires. One fetch at a time: callers queue on the token lock in the order they asked, and the
 * ones behind a fetch find its token stored and valid.
 *
 * Failures are shown here (the forced-update dialog, the account-reset dialog, the common error
 * toast), through the root's services, so callers only see that no token came. The token, the
 * installation id and its cipher text never reach a log line.
 */

/** One token fetch at a time, for the life of the process. */
export const tokenLock = new Mutex();

const TOKEN_PATH = '/Token';
const DECIMAL = /^\d+$/;

export interface GetTokenOptions {
  /** Ignore the stored token and fetch a new one (after the backend refused it with 401). */
  isForceReset?: boolean;
}

/** True while the token has a bearer text and its end of validity (UTC) is still ahead. */
export function isLoggedIn(token: TokenModel): boolean {
  if (token.accessToken === undefined || isNullOrWhiteSpace(token.accessToken)) return false;
  return Date.now() < token.expires.getTime();
}

/** Stores the token's JSON form under "token". */
export function setToken(token: TokenModel): void {
  settingsStore.set(SettingsKeys.token, tokenToJson(token));
}

/**
 * The stored token, or none. A stored text that cannot be read is dropped, so that the next fetch
 * replaces it instead of every later backend call failing on it for good.
 */
function readStoredToken(): TokenModel | undefined {
  const text = settingsStore.getString(SettingsKeys.token);
  if (text === undefined || isNullOrWhiteSpace(text)) return undefined;
  try {
    return tokenFromJson(text);
  } catch (error) {
    console.log(`token: the stored token could not be read and was dropped (${errorText(error)})`);
    settingsStore.remove(SettingsKeys.token);
    return undefined;
  }
}

/**
 * How many fetches have ended without a token. A caller that finds this number grown once it holds
 * the lock waited through such a fetch and shares its outcome: a page start that asks from several
 * places at once sends one request and shows one dialog or toast, not one per caller.
 */
let fetchesWithoutToken = 0;

/**
 * True while the report of the last failed fetch is still in front of the user (its dialog open,
 * its toast on screen or waiting). Asking again then gives the same answer without a request, so
 * the calls a page makes one after another as it starts do not stack a dialog or toast each.
 */
let failureStillShown: () => boolean = () => false;

/**
 * The valid token: the stored one until it expires, else a new one from the backend. None when no
 * valid token could be had; the user has been told why by then.
 */
export async function getToken({ isForceReset = false }: GetTokenOptions = {}): Promise<
  TokenModel | undefined
> {
  const failuresBefore = fetchesWithoutToken;
  return tokenLock.runExclusive(async () => {
    if (!isForceReset) {
      const stored = readStoredToken();
      if (stored && isLoggedIn(stored)) return stored;
    }
    if (fetchesWithoutToken !== failuresBefore || failureStillShown()) return undefined;
    let token: TokenModel | undefined;
    try {
      token = await fetchToken();
      failureStillShown = () => false;
    } catch (error) {
      failureStillShown = await reportTokenFailure(error);
    }
    if (token === undefined) fetchesWithoutToken++;
    return token;
  });
}

/** The bearer text of the valid token, or none. */
export async function getAccessToken(): Promise<string | undefined> {
  return (await getToken())?.accessToken;
}

/** The status and OAuth-style error members of a failed exchange, without logging or raising. */
export function getApiResponseError(error: unknown): ApiResponseError {
  return apiResponseErrorOf(error);
}

async function buildNumber(): Promise<number> {
  const { buildNumber } = await getPackageInfo();
  const text = buildNumber.trim();
  if (!DECIMAL.test(text)) throw new Error('the build number is not a whole number');
  return Number(text);
}

/**
 * The token client: no base address, no default headers, no time-outs, the connectivity retry as
 * its only interceptor and no response cache.
 */
function tokenClient() {
  const client = axios.create();
  installConnectivityRetry(client);
  return client;
}

/**
 * The stored installation id. A returning user whose id is gone (the secure store lost or could not
 * read it) registers again: the backend knows the device and gives it its account back, where
 * failing would show the same error at every start for good. Before the intro is done the
 * onboarding owns the sign-up.
 */
async function installationIdOrSignUp(): Promise<string> {
  const stored = getInstallationId();
  if (stored !== undefined && !isNullOrWhiteSpace(stored)) return stored;
  if (!isIntroDone()) throw new Error('no installation id is stored');
  console.log('token: no installation id is stored; signing the device up again');
  const again = (await signUp()) ? getInstallationId() : undefined;
  if (again === undefined || isNullOrWhiteSpace(again)) throw new Error('the device could not sign up again');
  return again;
}

/**
 * The cipher of the backend's fields. A start with a valid token enciphers nothing, so its code
 * loads with the first fetch of a token or the first call.
 */
function loadCipher(): Promise<typeof import('./app_util_cipher')> {
  return import('./app_util_cipher');
}

/** Enciphers a text with the key shared with the backend; the output is standard Base64. */
export async function encryptString(text: string): Promise<string> {
  return (await loadCipher()).encryptString(text);
}

async function fetchToken(): Promise<TokenModel | undefined> {
  // The cipher's code comes while the device is asked for its facts (unread when that fails).
  const cipher = loadCipher();
  cipher.catch(() => undefined);
  const appVersion = await buildNumber();
  const installationId = await installationIdOrSignUp();
  const deviceLanguage = getDeviceLanguageCode();
  const appLanguage = getLanguageCode();

  const form = new URLSearchParams();
  form.append('grant_type', 'password');
  form.append('username', await (await cipher).encryptString(installationId));
  form.append('deviceLanguageCode', deviceLanguage);
  form.append('supportLanguageCode', appLanguage);
  form.append('appVersion', String(appVersion));

  const reply = await tokenClient().post(`${config.apiOrigin}${TOKEN_PATH}`, form.toString(), {
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  });
  const token = tokenModelFromJson(reply.data);
  if (token.accessToken === undefined || isNullOrWhiteSpace(token.accessToken)) {
    console.log('token: the reply held no access token');
    return undefined;
  }
  storeNewToken(token);
  await offerOptionalUpdate(token);
  return token;
}

/** What a new token updates, in this order; the rest of the reply lives only in the stored model. */
function storeNewToken(token: TokenModel): void {
  setToken(token);
  setNextVideoMissionViewDate(token.nextVideoMissionViewDate);
  setVideoMissionAdSubtitle(token.videoMissionAdSubTitle);
  setVideoMissionBonusCoins(token.videoMissionBonusCoins);
  setPhotoPathRoot(token.photoPathRoot);
  setCountryCode(token.countryCode);
  // Both keys or neither: the setter writes only a kind above 0 with an address that is not blank.
  setBackupEmail(token.backupType, token.backupEmail);
  setEnablesCoinRanking(token.enablesCoinRanking);
  setEnablesPollfish(token.enablesPollfish);
  setEnablesTapResearch(token.enablesTapResearch);
  setEnablesAdjoe(token.enablesAdjoe);
  setEnablesAdgem(token.enablesAdgem);
  setEnablesFyber(token.enablesFyber);
  setEnablesAchievement(token.enablesAchievement);
  setEnablesQuizRanking(token.enablesQuizRanking);
  setEnablesDuelQuiz(token.enablesDuelQuiz);
  setEnablesSurvivalQuiz(token.enablesSurvivalQuiz);
  // Only an id above 0 is written.
  setUserId(token.userId);
  setMyReferralId(token.referralId);
  setUserCreationDate(token.addDate);
}

/**
 * The optional-update notice a new token may carry, at most once per 72 hours. The token is stored
 * by now and stays good whatever happens to the notice.
 */
async function offerOptionalUpdate(token: TokenModel): Promise<void> {
  try {
    if (token.appShowsPopupForOptionalUpdateMessage && showsOptionalUpdatePopup()) {
      await noticeDialogsReady();
      showAppUpdateDialog(false, token.appOptionalUpdateMessage ?? '');
    }
  } catch (error) {
    console.log(`token: the optional-update notice failed (${errorText(error)})`);
  }
}

/**
 * An outdated client gets the forced-update dialog with the server's text (nothing without one); an
 * installation the server does not know gets the account reset; anything else the common toast.
 */
async function reportTokenFailure(error: unknown): Promise<() => boolean> {
  if (isAxiosError(error)) {
    const e = getApiResponseError(error);
    console.log(
      `token: the request failed (status ${e.statusCode ?? 'none'}, ${e.error ?? error.code ?? 'no error code'})`,
    );
    if (e.statusCode === 400 && e.error === 'invalid_client') {
      if (isNullOrWhiteSpace(e.message)) return () => false;
      await noticeDialogsReady();
      const dialog = showAppUpdateDialog(true, e.message);
      return () => isRouteShown(dialog);
    }
    if (e.statusCode === 400 && e.error === 'invalid_grant') {
      await noticeDialogsReady();
      const dialog = showUserResetDialog();
      return () => isRouteShown(dialog);
    }
  } else {
    console.log(`token: no token (${errorText(error)})`);
  }
  const toast = showCommonErrorToastWithId();
  return () => toastService.isShowing(toast);
}

export const tokenOps = {
  tokenLock,
  getToken,
  getAccessToken,
  isLoggedIn,
  setToken,
  encryptString,
  getApiResponseError,
};
