import { Mutex } from 'async-mutex';
import { loadOnce } from '../helpers/load_once';
import { errorText } from '../helpers/log_text';
import { apiResponseErrorOf, type ApiResponseError } from '../models/api/api_response_error';
import { tokenFromJson, tokenToJson, type TokenModel } from '../models/token_model';
import { settingsStore } from '../platform/settings_store';
import { toastService } from '../toolkit/toast_host';
import { isNullOrWhiteSpace } from './app_util_dates';
import { showCommonErrorToastWithId } from './app_util_dialogs';
import { SettingsKeys } from './settings_keys';

/**
 * The login token. A device holds one bearer token at a time, obtained from the backend's password
 * grant whose user name is the enciphered installation id, and reused by every caller until it
 * expires. One fetch at a time: callers queue on the token lock in the order they asked, and the
 * ones behind a fetch find its token stored and valid.
 *
 * Failures are shown by the fetch (the forced-update dialog, the account-reset dialog, the common
 * error toast), through the root's services, so callers only see that no token came. The token, the
 * installation id and its cipher text never reach a log line.
 */

/** One token fetch at a time, for the life of the process. */
export const tokenLock = new Mutex();

/** What one fetch gave: the token, or none and whether what tells the user why is still shown. */
export interface TokenFetchOutcome {
  token: TokenModel | undefined;
  stillShown: () => boolean;
}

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
 * How a token is fetched, and how a failed fetch is shown, loads with the first fetch: a start with
 * a valid stored token fetches none.
 */
const loadTokenFetch = loadOnce(() => import('./app_util_token_fetch'));

/** The fetch's code did not come (offline before it was cached): no token, and the common toast. */
function reportMissingCode(error: unknown): TokenFetchOutcome {
  console.log(`token: the code of the token fetch could not be loaded (${errorText(error)})`);
  const toast = showCommonErrorToastWithId();
  return { token: undefined, stillShown: () => toastService.isShowing(toast) };
}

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
    const { token, stillShown } = await loadTokenFetch().then(
      (code) => code.fetchTokenOrReport(),
      (error: unknown) => reportMissingCode(error),
    );
    failureStillShown = stillShown;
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

/**
 * The cipher of the backend's fields. A start with a valid token enciphers nothing, so its code
 * loads with the first fetch of a token or the first call.
 */
export function loadCipher(): Promise<typeof import('./app_util_cipher')> {
  return import('./app_util_cipher');
}

/** Enciphers a text with the key shared with the backend; the output is standard Base64. */
export async function encryptString(text: string): Promise<string> {
  return (await loadCipher()).encryptString(text);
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
