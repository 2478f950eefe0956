import axios, { type AxiosRequestConfig } from 'axios';

/**
 * Cache entries are found by two keys: the primary key, the method with the address's host and
 * path, and the secondary key, the request's body and query texts. Replies to one path with other
 * query values (another user, another reward) are separate entries, and all of them can be deleted
 * by the primary key alone.
 */
export interface CacheKey {
  primary: string;
  secondary: string;
}

/** A base address only matters for its host; a relative one is read against the page. */
function parse(address: string): URL {
  return new URL(address, globalThis.location?.href ?? 'http://localhost/');
}

export function primaryKey(method: string, address: string): string {
  const url = parse(address);
  return `${method.toUpperCase()} ${url.host}${url.pathname}`;
}

function bodyText(data: unknown): string {
  if (data === undefined || data === null) return '';
  if (typeof data === 'string') return data;
  try {
    return JSON.stringify(data) ?? '';
  } catch {
    return String(data);
  }
}

export function cacheKeyOf(config: AxiosRequestConfig): CacheKey {
  const address = axios.getUri(config);
  const url = parse(address);
  return {
    primary: primaryKey(config.method ?? 'get', address),
    secondary: JSON.stringify([bodyText(config.data), url.search.replace(/^\?/, '')]),
  };
}

/** The cache interceptor keys its entries by one text; the store splits it back. */
export function encodeKey(key: CacheKey): string {
  return JSON.stringify([key.primary, key.secondary]);
}

export function decodeKey(text: string): CacheKey {
  const parsed: unknown = JSON.parse(text);
  if (!Array.isArray(parsed) || typeof parsed[0] !== 'string' || typeof parsed[1] !== 'string') {
    throw new Error('not a response cache key');
  }
  return { primary: parsed[0], secondary: parsed[1] };
}
