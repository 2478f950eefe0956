import axios, { AxiosError, isAxiosError, type AxiosInstance, type InternalAxiosRequestConfig } from 'axios';
import type { AxiosCacheInstance } from 'axios-cache-interceptor';
import { config } from '../config';
import { errorText, logText } from '../helpers/log_text';
import { ApiResponseError, apiResponseErrorOf } from '../models/api/api_response_error';
import { ApiResponseModel } from '../models/api/api_response_model';
import { JsonReadError } from '../models/json_reader';
import { registerTestControl } from '../platform/test_control';
import { isNullOrWhiteSpace } from './app_util_dates';
import { getAccessToken, getToken } from './app_util_token';
import { installConnectivityRetry } from './connectivity_retry';
import { connectionCheck } from './connection_check';
import { apiResponseCache } from './response_cache/api_caches';
import { cacheFor } from './response_cache/response_cache_manager';

/**
 * The HTTP core of the backend calls: the client of one call, GET and POST read as the reply
 * envelope, and the failure kinds by which the endpoint modules report. An endpoint module imports
 * what it needs from here; callers reach the endpoints through the `ApiRequest` facade.
 */

// ---- the HTTP client of one call ----

/** The code of the error a call fails with when no login token could be had; it was never sent. */
export const ERR_NO_TOKEN = 'ERR_NO_TOKEN';

/** A client of the API origin with the login token and the connectivity retry, and the token read. */
async function newClient(): Promise<{ client: AxiosInstance; accessToken: string | undefined }> {
  const accessToken = await getAccessToken();
  const client = axios.create({
    baseURL: config.apiOrigin,
    headers: accessToken === undefined ? {} : { authorization: `bearer ${accessToken}` },
    // Lists go out as repeated keys ("id=1&id=2"), as the backend reads them.
    paramsSerializer: { indexes: null },
  });
  installConnectivityRetry(client);
  return { client, accessToken };
}

/**
 * Without a token the client refuses every request before anything else sees it, so that no
 * "bearer null" goes out to bring a second token failure; the token operation has already told
 * the user.
 */
function refuseWithoutToken(client: AxiosInstance, accessToken: string | undefined): void {
  if (accessToken !== undefined) return;
  client.interceptors.request.use((request: InternalAxiosRequestConfig) => {
    throw new AxiosError('no valid login token: the request was not sent', ERR_NO_TOKEN, request);
  });
}

/**
 * A new client for one backend call: the API origin as base address, "authorization: bearer
 * <token>" as its only default header, no time-outs (each wait lasts as long as the platform lets
 * it), the connectivity retry as its first error handler and the backend's response cache after it.
 */
export async function getHttpClient(): Promise<AxiosCacheInstance> {
  const { client, accessToken } = await newClient();
  const cached = await apiResponseCache().install(client);
  // Added last, so it runs before the cache's request handler: even a cached reply is not given out.
  refuseWithoutToken(cached, accessToken);
  return cached;
}

/**
 * The client of a call that asks for no caching: as `getHttpClient`'s, without the response cache,
 * which such a call never reaches anyway (`cacheFor` keeps it out of the exchange entirely).
 */
async function getUncachedHttpClient(): Promise<AxiosInstance> {
  const { client, accessToken } = await newClient();
  refuseWithoutToken(client, accessToken);
  return client;
}

/**
 * An expired or refused token: a new one is forced at once (under the token lock), so that the
 * next call carries it. The failed call is not repeated and keeps its own failure, also when the
 * new token cannot be had.
 */
async function applyUnauthorizedRule(error: unknown): Promise<void> {
  if (!isAxiosError(error) || error.response?.status !== 401) return;
  try {
    await getToken({ isForceReset: true });
  } catch {
    // The token operation reports its own failures; this call reports the 401.
  }
}

export interface GetRequestOptions {
  /** Answer from and keep in the response cache for this many minutes; 0 or none: no caching. */
  cacheDurationInMinutes?: number;
  queryParameters?: Record<string, unknown>;
  /** Cancels the exchange: the request in flight and a connectivity re-send of it (see `exchangeOptions`). */
  signal?: AbortSignal;
}

/**
 * A caller's cancellation, for the first attempt and for the connectivity retry alike: a cancelled
 * call fails as a call without a reply does, and nothing of it goes out afterwards.
 */
function exchangeOptions(signal: AbortSignal | undefined): {
  signal?: AbortSignal;
  exchangeSignal?: AbortSignal;
} {
  return signal ? { signal, exchangeSignal: signal } : {};
}

/**
 * A GET of a path on the API origin, read as the reply envelope whatever its "ReturnValue". An
 * error of the HTTP client is raised as it came (after the 401 rule); a body that is not a JSON
 * object, or an envelope value of the wrong type, raises its reading error.
 */
export async function getRequest(path: string, options: GetRequestOptions = {}): Promise<ApiResponseModel> {
  const minutes = options.cacheDurationInMinutes ?? 0;
  const client = minutes > 0 ? await getHttpClient() : await getUncachedHttpClient();
  let data: unknown;
  try {
    const reply = await client.get(path, {
      params: options.queryParameters,
      ...cacheFor(minutes > 0 ? minutes * 60_000 : undefined),
      ...exchangeOptions(options.signal),
    });
    data = reply.data;
  } catch (error) {
    await applyUnauthorizedRule(error);
    throw error;
  }
  return ApiResponseModel.fromJson(data);
}

export interface PostRequestOptions {
  /**
   * false for a request that may already have reached the server when its connection broke and
   * must not be applied twice (a purchase, a reward): its failure is then final.
   */
  resendAfterLostConnection?: boolean;
  /** Cancels the exchange: the request in flight and a connectivity re-send of it. */
  signal?: AbortSignal;
}

/** A POST of a JSON object, or of a multipart form, read as the reply envelope; never cached. */
export async function postRequest(
  path: string,
  data: Record<string, unknown> | FormData,
  options: PostRequestOptions = {},
): Promise<ApiResponseModel> {
  const client = await getUncachedHttpClient();
  let body: unknown;
  try {
    const reply = await client.post(path, data, {
      ...cacheFor(undefined),
      resendAfterLostConnection: options.resendAfterLostConnection ?? true,
      ...exchangeOptions(options.signal),
    });
    body = reply.data;
  } catch (error) {
    await applyUnauthorizedRule(error);
    throw error;
  }
  return ApiResponseModel.fromJson(body);
}

// ---- failures ----

/**
 * Logs a failed exchange of a raising call in five lines (its cause, message, kind, reply and
 * reply body; never a request header or body) and raises it as an `ApiResponseError`.
 */
export function throwApiResponseError(error: unknown): never {
  const e = isAxiosError(error) ? error : undefined;
  const reply = e?.response;
  const lines = [
    e?.cause,
    e ? e.message : errorText(error),
    e?.code,
    reply ? `${reply.status} ${reply.statusText}`.trim() : undefined,
    reply?.data,
  ];
  for (const line of lines) console.log(`ApiResponseError:${logText(line)}`);
  throw apiResponseErrorOf(error);
}

/** Starts deleting every cached reply of a GET path, without waiting for it. */
function evictCachedGet(path: string): void {
  apiResponseCache()
    .deleteByPath(path)
    .catch((error: unknown) => {
      console.log(`response cache: deleting ${path} failed: ${logText(error)}`);
    });
}

/**
 * How the endpoint operations report, by kind. Each sends through `getRequest` or `postRequest`;
 * an error of the HTTP client (after the 401 rule and the connectivity retry) becomes the kind's
 * failure value without a log line, except for the raising calls; any other failure (a reply that
 * cannot be read, a "Result" of the wrong type) passes to the caller.
 */
type Send = () => Promise<ApiResponseModel>;

/** Resolves to the envelope, or to `undefined` when the HTTP client failed; other errors raise. */
async function envelopeOf(
  send: Send,
  onClientError?: (error: AxiosError) => never,
): Promise<ApiResponseModel | undefined> {
  try {
    return await send();
  } catch (error) {
    if (!isAxiosError(error)) throw error;
    if (onClientError) onClientError(error);
    return undefined;
  }
}

export interface EvictionRule<T> {
  /** The cached GET path whose replies go when the envelope reports a failure. */
  path: string;
  /** Also evict after a successful read that is not worth keeping (not today's, an empty list). */
  also?: (value: T) => boolean;
}

/** A data call: the typed value, or none. */
async function dataCall<T>(
  send: Send,
  read: (result: unknown) => T,
  evict?: EvictionRule<T>,
): Promise<T | undefined> {
  const envelope = await envelopeOf(send);
  if (!envelope) return undefined;
  if (!envelope.isSuccess) {
    if (evict) evictCachedGet(evict.path);
    return undefined;
  }
  let value: T;
  try {
    value = read(envelope.result);
  } catch (error) {
    // The cache kept the reply as it came: one that cannot be read would be served again all day.
    if (evict) evictCachedGet(evict.path);
    throw error;
  }
  if (evict?.also?.(value)) evictCachedGet(evict.path);
  return value;
}

export interface CommandOptions {
  /** Most commands succeed only with "Result" 0 too; a few need only "ReturnValue" 0. */
  needsZeroResult?: boolean;
}

function commandSucceeded(envelope: ApiResponseModel, { needsZeroResult = true }: CommandOptions): boolean {
  return envelope.isSuccess && (!needsZeroResult || envelope.result === 0);
}

/** A command call: true on success, false on any failure. */
async function commandCall(send: Send, options: CommandOptions = {}): Promise<boolean> {
  const envelope = await envelopeOf(send);
  return envelope !== undefined && commandSucceeded(envelope, options);
}

/**
 * A verification call: the empty text when all is well, else the server's message; none when the
 * exchange failed. A refusal without a message also yields none, never the empty text that would
 * read as "all is well".
 */
async function verificationCall(send: Send): Promise<string | undefined> {
  const envelope = await envelopeOf(send);
  if (!envelope) return undefined;
  if (envelope.isSuccess) return '';
  const message = envelope.message;
  return message === undefined || isNullOrWhiteSpace(message) ? undefined : message;
}

/** A text call: "Result" as a text on success, the server's message on failure, none on an HTTP failure. */
async function textCall(send: Send): Promise<string | undefined> {
  const envelope = await envelopeOf(send);
  if (!envelope) return undefined;
  if (!envelope.isSuccess) return envelope.message;
  if (envelope.result === undefined) return undefined;
  if (typeof envelope.result !== 'string') throw new JsonReadError('"Result" is not a text');
  return envelope.result;
}

/** An envelope call: the envelope itself, success or not; none on an HTTP failure. */
async function envelopeCall(send: Send): Promise<ApiResponseModel | undefined> {
  return envelopeOf(send);
}

/** A raising data call: the typed value or none, and an `ApiResponseError` for any HTTP failure. */
async function raisingDataCall<T>(send: Send, read: (result: unknown) => T): Promise<T | undefined> {
  const envelope = await envelopeOf(send, throwApiResponseError);
  if (!envelope?.isSuccess) return undefined;
  return read(envelope.result);
}

/** A raising command call: true or false, and an `ApiResponseError` for any HTTP failure. */
async function raisingCommandCall(send: Send, options: CommandOptions = {}): Promise<boolean> {
  const envelope = await envelopeOf(send, throwApiResponseError);
  return envelope !== undefined && commandSucceeded(envelope, options);
}

/**
 * A raising envelope call: the envelope, success or not, for a caller that reads the refusal
 * itself; an `ApiResponseError` for any HTTP failure.
 */
async function raisingEnvelopeCall(send: Send): Promise<ApiResponseModel | undefined> {
  return envelopeOf(send, throwApiResponseError);
}

/** The failure kinds of the endpoint operations, for the modules that define the endpoints. */
export const ApiCall = {
  data: dataCall,
  command: commandCall,
  verification: verificationCall,
  text: textCall,
  envelope: envelopeCall,
  raisingData: raisingDataCall,
  raisingCommand: raisingCommandCall,
  raisingEnvelope: raisingEnvelopeCall,
  evictCachedGet,
};

// ---- test control ----

type Outcome =
  | { ok: true; envelope: Record<string, unknown> }
  | { ok: false; error: { name: string; code?: string; status?: number; message: string } };

async function outcomeOf(run: () => Promise<ApiResponseModel>): Promise<Outcome> {
  try {
    return { ok: true, envelope: (await run()).toJson() };
  } catch (error) {
    const e = isAxiosError(error) ? error : undefined;
    return {
      ok: false,
      error: {
        name: error instanceof Error ? error.name : typeof error,
        code: e?.code,
        status: e?.response?.status,
        message: errorText(error),
      },
    };
  }
}

function registerApiTestControl(): void {
  /** Calls started by a journey, by the journey's own name, and those that have ended. */
  const started = new Map<string, Promise<Outcome>>();
  const finished = new Map<string, Outcome>();

  registerTestControl('api', {
    get: (path: string, options?: GetRequestOptions) => outcomeOf(() => getRequest(path, options)),
    post: (path: string, body: Record<string, unknown>, options?: PostRequestOptions) =>
      outcomeOf(() => postRequest(path, body, options)),
    /** Starts a call without waiting for it (it may wait for the network); `result` reads it. */
    start(name: string, method: 'GET' | 'POST', path: string, arg?: unknown, options?: PostRequestOptions) {
      finished.delete(name);
      const run =
        method === 'GET'
          ? () => getRequest(path, arg as GetRequestOptions | undefined)
          : () => postRequest(path, (arg ?? {}) as Record<string, unknown>, options);
      const outcome = outcomeOf(run);
      started.set(name, outcome);
      void outcome.then((o) => {
        if (started.get(name) === outcome) finished.set(name, o);
      });
    },
    result: (name: string): Outcome | 'pending' | undefined =>
      finished.get(name) ?? (started.has(name) ? 'pending' : undefined),
    /** A raising call of a GET: its value, or the fields of the `ApiResponseError` it raised. */
    async raising(path: string) {
      try {
        const value = await raisingDataCall(
          () => getRequest(path),
          (result) => result,
        );
        return { raised: false, value: value ?? null };
      } catch (error) {
        if (!(error instanceof ApiResponseError)) throw error;
        return {
          raised: true,
          statusCode: error.statusCode ?? null,
          error: error.error ?? null,
          message: error.message,
        };
      }
    },
    connectionCheck,
    cacheMemorySize: () => apiResponseCache().memorySize,
    forgetCacheMemory: () => apiResponseCache().forgetMemory(),
    evictCachedPath: (path: string) => apiResponseCache().deleteByPath(path),
  });
}

// Journeys drive the client through it; a release build drops it whole.
if (__TEST_CONTROL__) registerApiTestControl();
