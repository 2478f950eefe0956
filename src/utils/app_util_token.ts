import { Mutex } from 'async-mutex';
import { apiResponseErrorOf, type ApiResponseError } from '../models/api/api_response_error';
import { tokenFromJson, type TokenModel } from '../models/token_model';
import { settingsStore } from '../platform/settings_store';
import { isNullOrWhiteSpace } from './app_util_dates';
import { SettingsKeys } from './settings_keys';

/**
 * The login token as every backend call obtains it. One caller at a time holds the token lock, in
 * the order they asked, so that overlapping calls never fetch twice. What is stored under "token"
 * is given out while it is valid; there is no grant to fetch a new one from here, so a forced
 * refresh reads the store again, and no valid token stored means none.
 */
let tokenLock: Mutex | undefined;

export interface GetTokenOptions {
  /** Ignore the stored token and get a new one (after the backend refused it with 401). */
  isForceReset?: boolean;
}

/** True while the token has a bearer text and its end of validity (UTC) is still ahead. */
export function isLoggedIn(token: TokenModel): boolean {
  if (token.accessToken === undefined || isNullOrWhiteSpace(token.accessToken)) return false;
  return Date.now() < token.expires.getTime();
}

/** The valid token, or none. A stored text that is not a token raises its reading error. */
export async function getToken({ isForceReset: _isForceReset = false }: GetTokenOptions = {}): Promise<
  TokenModel | undefined
> {
  tokenLock ??= new Mutex();
  return tokenLock.runExclusive(() => {
    const text = settingsStore.getString(SettingsKeys.token);
    if (text === undefined || isNullOrWhiteSpace(text)) return undefined;
    const token = tokenFromJson(text);
    return isLoggedIn(token) ? token : undefined;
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

export const tokenOps = { getToken, getAccessToken, isLoggedIn, getApiResponseError };
