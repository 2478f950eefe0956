import axios, { isAxiosError } from 'axios';
import { config } from '../config';
import { errorText } from '../helpers/log_text';
import { tokenModelFromJson, type TokenModel } from '../models/token_model';
import { getPackageInfo } from '../platform/package_info';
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
import { getApiResponseError, loadCipher, setToken, type TokenFetchOutcome } from './app_util_token';

/**
 * The fetch of a new login token from the backend's password grant, and what a failed one shows.
 * It runs inside the token lock (`getToken`), which loads this module with the first fetch.
 */

const TOKEN_PATH = '/Token';
const DECIMAL = /^\d+$/;

/** A new token, or none with what tells the user why; never throws. */
export async function fetchTokenOrReport(): Promise<TokenFetchOutcome> {
  try {
    return { token: await fetchToken(), stillShown: () => false };
  } catch (error) {
    return { token: undefined, stillShown: await reportTokenFailure(error) };
  }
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
