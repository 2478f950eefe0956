import { isAxiosError } from 'axios';
import { isJsonObject } from '../json_reader';

/**
 * The error of a failed exchange with the backend: the reply's status and the OAuth-style members
 * of its body. A reply without a JSON object body gives the status alone; no reply at all (a lost
 * connection, a call that was never sent) leaves every field empty. As an `Error`, its `message` is
 * always a text: the empty text when the body held no "error_description".
 */
export class ApiResponseError extends Error {
  override name = 'ApiResponseError';
  /** The HTTP status of the reply. */
  readonly statusCode: number | undefined;
  /** The body's "error" member (such as "invalid_client"). */
  readonly error: string | undefined;

  constructor(fields: { statusCode?: number; error?: string; message?: string } = {}) {
    super(fields.message ?? '');
    this.statusCode = fields.statusCode;
    this.error = fields.error;
  }
}

/** A member read as a text; a value of another kind counts as absent, never as a failure. */
function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** Builds the error from whatever the HTTP client raised; it never raises itself. */
export function apiResponseErrorOf(error: unknown): ApiResponseError {
  const response = isAxiosError(error) ? error.response : undefined;
  if (!response) return new ApiResponseError();
  const body: unknown = response.data;
  if (!isJsonObject(body)) return new ApiResponseError({ statusCode: response.status });
  return new ApiResponseError({
    statusCode: response.status,
    error: text(body.error),
    message: text(body.error_description),
  });
}
