import * as coinOps from './api_request_coins';
import * as profileOps from './api_request_profile';
import * as quizOps from './api_request_quiz';
import * as userOps from './api_request_user';
import { getHttpClient, getRequest, postRequest, throwApiResponseError } from './api_core';
import { connectionCheck } from './connection_check';
import { adgemResponseCache, apiResponseCache, fyberResponseCache } from './response_cache/api_caches';
import type { ResponseCacheManager } from './response_cache/response_cache_manager';

export { ApiCall, ERR_NO_TOKEN } from './api_core';
export type { CommandOptions, EvictionRule, GetRequestOptions, PostRequestOptions } from './api_core';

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
