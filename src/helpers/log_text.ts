/**
 * Every console line about an error takes its text from here, so that no secret reaches a log: a
 * bearer token (an HTTP client's error carries the request's headers, and a message may quote
 * them) and the value of an authorization header are replaced by "[redacted]", wherever they
 * appear in the text.
 */

const REDACTED = '[redacted]';
const CREDENTIALS = /\b(?:bearer|basic)\s+[^\s"',;]+/gi;
const AUTHORIZATION_VALUE = /(\bauthorization["']?\s*[:=]\s*["']?)[^\s"',;}]+/gi;

/** The text with every bearer or basic credential and authorization header value redacted. */
export function redactSecrets(text: string): string {
  return text.replace(CREDENTIALS, REDACTED).replace(AUTHORIZATION_VALUE, `$1${REDACTED}`);
}

/** An error as a log line tells it: an `Error`'s message, any other value's text; redacted. */
export function errorText(error: unknown): string {
  return redactSecrets(error instanceof Error ? error.message : String(error));
}

/** The same with the error's kind in front ("TypeError: ..."), where the kind says what went wrong. */
export function namedErrorText(error: unknown): string {
  return redactSecrets(error instanceof Error ? `${error.name}: ${error.message}` : String(error));
}

/**
 * Any value as log text, for the parts of a failure that are not errors (a reply body, a code):
 * none as "null", a text as it is, an error with its kind, anything else as JSON; redacted.
 */
export function logText(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return redactSecrets(value);
  if (value instanceof Error) return namedErrorText(value);
  let text: string;
  try {
    text = JSON.stringify(value) ?? String(value);
  } catch {
    text = String(value);
  }
  return redactSecrets(text);
}
