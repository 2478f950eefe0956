import { parseApiDateTime } from '../utils/app_util_dates';
import { asJsonObject, readText } from './json_reader';

/**
 * The login token as the client keeps it under the settings key "token": the JSON text of the token
 * reply. Every part of the client but the token operation reads only the bearer text and its end
 * of validity.
 */
export interface TokenModel {
  accessToken: string | undefined;
  /** End of validity, a UTC instant. */
  expires: Date;
}

/** Reads a stored token text; a text that is not a token raises, as a damaged store must be seen. */
export function tokenFromJson(text: string): TokenModel {
  const json = asJsonObject(JSON.parse(text), 'the stored token');
  const expires = readText(json, '.expires');
  return {
    accessToken: readText(json, 'access_token'),
    expires: expires === undefined ? new Date(Number.NaN) : parseApiDateTime(expires),
  };
}
