import { AxiosError, isAxiosError, isCancel, type AxiosInstance, type AxiosResponse } from 'axios';
import type { ConnectivityRequestRetrier } from './connectivity_request_retrier';

declare module 'axios' {
  interface AxiosRequestConfig {
    /**
     * false for a request that may already have reached the server when its connection broke (a
     * purchase, a reward): sending it again could apply it twice, so its failure is final.
     */
    resendAfterLostConnection?: boolean;
    /**
     * Ends the whole exchange when it aborts: the attempt in flight, a re-send still waiting for the
     * network and a re-send on its way. (`signal` cancels the first attempt only.)
     */
    exchangeSignal?: AbortSignal;
  }
}

/** Operating-system socket errors: the connection could not be opened, or it broke. */
const SOCKET_ERROR_CODES: ReadonlySet<string> = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'ENETUNREACH',
  'ENETDOWN',
  'ENETRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
]);

function socketErrorCode(cause: unknown): string | undefined {
  if (typeof cause !== 'object' || cause === null) return undefined;
  const { code, errors } = cause as { code?: unknown; errors?: unknown };
  if (typeof code === 'string') return code;
  // Node reports a failed connection to a dual-stack host as an AggregateError of the attempts.
  if (Array.isArray(errors) && errors.length > 0) return socketErrorCode(errors[0]);
  return undefined;
}

/**
 * Did the exchange fail because the connection failed to open or broke? A browser never shows a
 * page the socket error behind a failure: a lost connection there is the client's network error
 * without a reply (neither a time-out, nor a cancellation, nor a status). In Node the client keeps
 * the operating system's error as the cause, and its code says what happened. The client's own
 * time-outs carry the same codes but no cause, so they do not count.
 */
export function isLostConnection(error: unknown): error is AxiosError {
  if (!isAxiosError(error) || error.response !== undefined || isCancel(error)) return false;
  if (error.code === AxiosError.ERR_NETWORK) return true;
  const code = socketErrorCode(error.cause);
  return code !== undefined && SOCKET_ERROR_CODES.has(code);
}

/**
 * The error interceptor that turns a lost connection into a wait: it tells the user it is retrying
 * (through `showRetrying`, which the app gives it: the interceptor sits below the screen) and hands
 * the request to its retrier, whose single re-send decides the outcome. Every other error passes
 * unchanged to the next interceptor. Each client gets a new one; it keeps no state.
 */
export class RetryOnConnectionChangeInterceptor {
  readonly requestRetrier: ConnectivityRequestRetrier;
  private readonly showRetrying: () => void;

  constructor(requestRetrier: ConnectivityRequestRetrier, showRetrying: () => void) {
    this.requestRetrier = requestRetrier;
    this.showRetrying = showRetrying;
  }

  /** Installs `onError` as the client's next response error handler. */
  install(client: AxiosInstance): void {
    client.interceptors.response.use(undefined, (error: unknown) => this.onError(error));
  }

  /** A reply becomes the request's reply; a raised error goes on to the next error handler. */
  async onError(error: unknown): Promise<AxiosResponse> {
    if (
      !isLostConnection(error) ||
      !error.config ||
      error.config.resendAfterLostConnection === false ||
      error.config.exchangeSignal?.aborted
    ) {
      throw error;
    }
    this.showRetrying();
    return this.requestRetrier.scheduleRequestRetry(error.config);
  }
}
