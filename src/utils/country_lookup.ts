import axios, { type AxiosResponse } from 'axios';
import { config } from '../config';
import { errorText } from '../helpers/log_text';
import { isNullOrWhiteSpace } from './app_util_dates';
import { installConnectivityRetry } from './connectivity_retry';
import { sharedPersistentTier } from './response_cache/persistent_tier';
import { ResponseCacheManager } from './response_cache/response_cache_manager';

/**
 * The IP-to-country lookup: GET "/self" on the lookup service, whose reply is a text of
 * ";"-separated fields, the second the two-letter country code. It has an HTTP client of its own,
 * with the connectivity retry and a response cache of its own: the client and the cache's memory
 * live for one call, while the shared disk store keeps the reply for 12 hours.
 */

export const COUNTRY_LOOKUP_PATH = '/self';
export const COUNTRY_LOOKUP_MAX_AGE_MS = 12 * 60 * 60 * 1000;

/** What counts as a country code: two letters, once lower-cased. */
const COUNTRY_CODE = /^[a-z]{2}$/;

/** The backend's caches keep JSON objects only; this reply is a text, kept when it was a success. */
function isTextReply(response: AxiosResponse): boolean {
  return response.status >= 200 && response.status < 300 && typeof response.data === 'string';
}

/** The country code in a lookup reply, lower-cased; none for a blank reply or a code that is no code. */
export function countryCodeOfLookupReply(text: string): string | undefined {
  if (isNullOrWhiteSpace(text)) return undefined;
  const fields = text.split(';');
  if (fields.length < 2) throw new Error(`the lookup reply has ${fields.length} field, not two or more`);
  const code = fields[1].trim().toLowerCase();
  return COUNTRY_CODE.test(code) ? code : undefined;
}

/** The lookup's country code, or none; a failure of any kind is written to the console. */
export async function getDeviceCountryCodeFromApi(): Promise<string | undefined> {
  try {
    const client = axios.create();
    installConnectivityRetry(client);
    const cached = await new ResponseCacheManager(config.countryLookupOrigin, sharedPersistentTier).install(
      client,
    );
    const reply = await cached.get<unknown>(`${config.countryLookupOrigin}${COUNTRY_LOOKUP_PATH}`, {
      responseType: 'text',
      cache: { enabled: true, ttl: COUNTRY_LOOKUP_MAX_AGE_MS, cachePredicate: isTextReply },
    });
    const text = typeof reply.data === 'string' ? reply.data : String(reply.data ?? '');
    return countryCodeOfLookupReply(text);
  } catch (error) {
    console.log(`getDeviceCountryCodeFromApi: ${errorText(error)}`);
    return undefined;
  }
}
