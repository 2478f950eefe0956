import type * as coinOpsModule from './api_request_coins';
import * as loginOps from './api_request_login';
import type * as profileOpsModule from './api_request_profile';
import * as quizOps from './api_request_quiz';
import type * as userOpsModule from './api_request_user';
import { getHttpClient, getRequest, postRequest, throwApiResponseError } from './api_core';
import { connectionCheck } from './connection_check';
import { adgemResponseCache, apiResponseCache, fyberResponseCache } from './response_cache/api_caches';
import type { ResponseCacheManager } from './response_cache/response_cache_manager';

export { ApiCall, ERR_NO_TOKEN } from './api_core';
export type { CommandOptions, EvictionRule, GetRequestOptions, PostRequestOptions } from './api_core';

type AsyncOperation = (...args: never[]) => Promise<unknown>;

/**
 * The calls `names` of an endpoint module that no screen of the start uses: the module is loaded by
 * the first of them, so that neither it nor the models and tables it reads are part of the start.
 */
function loadedOnFirstCall<M extends Record<K, AsyncOperation>, K extends keyof M>(
  load: () => Promise<M>,
  names: readonly K[],
): Pick<M, K> {
  const calls = {} as Pick<M, K>;
  for (const name of names) {
    const call = async (...args: never[]) => ((await load())[name] as AsyncOperation)(...args);
    calls[name] = call as M[K];
  }
  return calls;
}

const coinOps = loadedOnFirstCall(() => import('./api_request_coins'), [
  'getUserCoins',
  'getUserCoinSummary',
  'getUserCoinActivities',
  'getShopItems',
  'getShopItemDetail',
  'addUserShopItem',
  'getUserRewards',
  'getUserRewardWinners',
  'getUserFreeCoinWinners',
  'addUserFreeCoinForVideoMission',
] as const satisfies readonly (keyof typeof coinOpsModule)[]);

const userOps = loadedOnFirstCall(() => import('./api_request_user'), [
  'updateUserNickname',
  'verifyUserNickname',
  'updateLanguageCode',
  'updateCountry',
  'getCountries',
  'getReferralUsers',
  'backupUser',
  'verifyUserBackupIdLink',
  'getRatingQuestions',
  'addRatingAnswer',
] as const satisfies readonly (keyof typeof userOpsModule)[]);

const profileOps = loadedOnFirstCall(() => import('./api_request_profile'), [
  'getQuizRanking',
  'getRanking',
  'getProfile',
  'getUserQuizSummary',
  'updateUserPhoto',
] as const satisfies readonly (keyof typeof profileOpsModule)[]);

/**
 * The static backend client: one object assembled from the HTTP core and the endpoint modules, as
 * `AppUtil` is. An endpoint module adds its calls here as one more spread; names must not repeat.
 * Modules inside utils/ import the module they need, never this object.
 */
export const ApiRequest = {
  connectionCheck,
  getHttpClient,
  getRequest,
  postRequest,
  throwApiResponseError,
  // the daily quiz
  ...quizOps,
  // the account
  ...loginOps,
  ...userOps,
  // coins, the shop, owned rewards and the video mission
  ...coinOps,
  // the rankings and the profile
  ...profileOps,

  /** The backend's replies; cleared by the account reset and the switch to another backup account. */
  get responseCacheManager(): ResponseCacheManager {
    return apiResponseCache();
  },
  /** The offer-wall feed's replies. */
  get responseCacheManagerForAdgem(): ResponseCacheManager {
    return adgemResponseCache();
  },
  /** Used only to clear, at start-up, the disk store that all three caches share. */
  get responseCacheManagerForFyber(): ResponseCacheManager {
    return fyberResponseCache();
  },
};
