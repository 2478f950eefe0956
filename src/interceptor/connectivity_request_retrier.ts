import axios, {
  CanceledError,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { getConnectivity, onConnectivityChange, type Connectivity } from '../platform/connectivity';

/** Where the retrier learns that the device has a network again. */
export interface ConnectivitySource {
  /** Calls `listener` on connectivity events (the platform reports the current state first); returns the unsubscribe. */
  onConnectivityChange(listener: (c: Connectivity) => void): () => void;
}

let shared: ConnectivitySource | undefined;

// In the browser the network port fetches its code on first use. The first use would be a lost
// connection, when that code can no longer be fetched and the wait would never end, so it is loaded
// now, while the page still has the network it was loaded over.
if (typeof window !== 'undefined') void getConnectivity().catch(() => undefined);

/** The platform's connectivity source, one for the whole process, created at its first use. */
export function connectivitySource(): ConnectivitySource {
  shared ??= { onConnectivityChange };
  return shared;
}

/** Puts another source in its place (unit tests script the network's comings and goings); none restores it. */
export function replaceConnectivitySource(source: ConnectivitySource | undefined): void {
  shared = source;
}

/** A client with the library's defaults and nothing else: no base address, headers or interceptors. */
export function createPlainClient(): AxiosInstance {
  return axios.create();
}

/**
 * Waits for a network and sends a failed request once more. The re-sent request runs on a plain
 * client, so it is neither retried again nor answered from a response cache, and its result, reply
 * or error, is final. There is no time-out: while the platform reports no network, the caller waits.
 */
export class ConnectivityRequestRetrier {
  readonly client: AxiosInstance;
  readonly connectivity: ConnectivitySource;

  constructor(client: AxiosInstance, connectivity: ConnectivitySource) {
    this.client = client;
    this.connectivity = connectivity;
  }

  /**
   * Sends `options` again as soon as a connectivity event with a state other than none arrives.
   * The options are those of the first attempt, so the base address, method, headers (the
   * authorization header too, even when a new token was obtained meanwhile), body, query and
   * progress callbacks stay as they were; only its cancellation is not carried over. The
   * exchange's own cancellation (`exchangeSignal`) is: while it waits, its abort ends the wait with
   * a cancellation and nothing is sent; once sent, it cancels the re-send.
   */
  scheduleRequestRetry(options: InternalAxiosRequestConfig): Promise<AxiosResponse> {
    const exchange = options.exchangeSignal;
    return new Promise<AxiosResponse>((resolve, reject) => {
      if (exchange?.aborted) {
        reject(new CanceledError(undefined, undefined, options));
        return;
      }
      let released = false;
      const subscription: { cancel?: () => void } = {};
      const onAbort = () => {
        if (released) return;
        released = true;
        subscription.cancel?.();
        reject(new CanceledError(undefined, undefined, options));
      };
      const onEvent = (c: Connectivity) => {
        if (released || !c.connected || c.type === 'none') return;
        released = true;
        subscription.cancel?.();
        exchange?.removeEventListener('abort', onAbort);
        this.resend(options).then(resolve, reject);
      };
      exchange?.addEventListener('abort', onAbort, { once: true });
      subscription.cancel = this.connectivity.onConnectivityChange(onEvent);
      // A source may report synchronously, before its unsubscribe was handed back.
      if (released) subscription.cancel();
    });
  }

  private resend(options: InternalAxiosRequestConfig): Promise<AxiosResponse> {
    // Everything else stays, the response cache's own request marks too: its interceptor, next in
    // the failed client's chain, takes this reply for the exchange it is still waiting on.
    const { signal: _signal, cancelToken: _cancelToken, ...again } = options;
    return this.client.request(options.exchangeSignal ? { ...again, signal: options.exchangeSignal } : again);
  }
}
