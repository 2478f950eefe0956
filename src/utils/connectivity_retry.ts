import type { AxiosInstance } from 'axios';
import { tr } from '../i18n';
import {
  ConnectivityRequestRetrier,
  connectivitySource,
  createPlainClient,
} from '../interceptor/connectivity_request_retrier';
import { RetryOnConnectionChangeInterceptor } from '../interceptor/retry_interceptor';
import { showToast } from './app_util_dialogs';

/**
 * Gives a client the connectivity retry: a lost connection tells the user it is retrying, waits
 * for a network and sends the request once more. Every client of the app gets its own.
 */
export function installConnectivityRetry(client: AxiosInstance): void {
  new RetryOnConnectionChangeInterceptor(
    new ConnectivityRequestRetrier(createPlainClient(), connectivitySource()),
    () => showToast(tr('common.lost_connection_retrying')),
  ).install(client);
}
