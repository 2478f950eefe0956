// @vitest-environment node
import { createServer } from 'node:net';
import type { AddressInfo } from 'node:net';
import axios, { AxiosError, isAxiosError } from 'axios';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { initLocalisation } from '../i18n';
import type { Connectivity } from '../platform/connectivity';
import { ApiCall, ApiRequest } from '../utils/api_request';
import { withTestBackend } from '../testing/api_test_backend';
import { showToast } from '../utils/app_util_dialogs';
import {
  ConnectivityRequestRetrier,
  createPlainClient,
  type ConnectivitySource,
} from './connectivity_request_retrier';
import { RetryOnConnectionChangeInterceptor, isLostConnection } from './retry_interceptor';

// The retry toast goes through the dialogs module; the wrapper records it and can stand in for it.
vi.mock('../utils/app_util_dialogs', async (importOriginal) => {
  const real = await importOriginal<typeof import('../utils/app_util_dialogs')>();
  return { ...real, showToast: vi.fn(real.showToast) };
});

const backend = withTestBackend();
const RETRYING = 'Connection lost. Retrying when you are back online...';

beforeAll(async () => {
  await initLocalisation();
});

function toasts() {
  return vi
    .mocked(showToast)
    .mockClear()
    .mockImplementation(() => undefined);
}

/** A loopback port nothing listens on. */
async function closedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

async function failureOf(request: () => Promise<unknown>): Promise<unknown> {
  try {
    await request();
  } catch (error) {
    return error;
  }
  throw new Error('the request succeeded');
}

describe('what counts as a lost connection', () => {
  const plain = () => axios.create({ baseURL: backend.api });

  it.each<[string, () => Promise<unknown>, boolean]>([
    [
      'a connection the server dropped',
      () => {
        backend.fault({ path: '/probe', drop: true });
        return failureOf(() => plain().get('/probe'));
      },
      true,
    ],
    [
      'a connection that could not open',
      async () => failureOf(async () => axios.get(`http://127.0.0.1:${await closedPort()}/`)),
      true,
    ],
    [
      "the browser's network error, which carries no cause",
      async () =>
        new AxiosError('Network Error', AxiosError.ERR_NETWORK, { headers: new axios.AxiosHeaders() }),
      true,
    ],
    [
      'a reply with status 500',
      () => {
        backend.fault({ path: '/probe', status: 500 });
        return failureOf(() => plain().get('/probe'));
      },
      false,
    ],
    ['a reply with status 401', () => failureOf(() => plain().get('/Test/Cached')), false],
    [
      "the client's own time-out",
      () => {
        backend.fault({ path: '/probe', delayMs: 2000 });
        return failureOf(() => plain().get('/probe', { timeout: 50 }));
      },
      false,
    ],
    [
      'a cancelled request',
      () => {
        backend.fault({ path: '/probe', delayMs: 2000 });
        const abort = new AbortController();
        setTimeout(() => abort.abort(), 20);
        return failureOf(() => plain().get('/probe', { signal: abort.signal }));
      },
      false,
    ],
    ['an error that is not the HTTP client’s', async () => new TypeError('x is undefined'), false],
  ])('%s', async (_name, produce, lost) => {
    expect(isLostConnection(await produce())).toBe(lost);
  });
});

describe('a request that lost its connection', () => {
  it('waits while offline, showing the toast once, then goes out once and yields that reply', async () => {
    await backend.signIn(3);
    const toast = toasts();
    backend.connectivity.offline();
    const drop = backend.fault({ path: '/Test/Cached', method: 'GET', drop: true, times: 1 });

    const call = ApiRequest.getRequest('/Test/Cached', { queryParameters: { user: 9 } });
    await vi.waitFor(() => expect(backend.connectivity.subscribers).toBe(1));
    expect(toast.mock.calls).toEqual([[RETRYING]]);

    // Another "none" is no reason to try again.
    backend.connectivity.offline();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await backend.hits()).toEqual({});
    expect(backend.connectivity.subscribers).toBe(1);

    backend.connectivity.set({ connected: true, type: 'cellular' });
    const envelope = await call;
    expect(envelope.result).toEqual({ Hits: 1, UserId: 3, Query: { user: '9' } });
    expect(await backend.hits()).toEqual({ 'GET /Test/Cached': 1 });
    expect(backend.server.faults.list().find((f) => f.id === drop.id)).toBeUndefined();
    expect(toast).toHaveBeenCalledTimes(1);
    expect(backend.connectivity.subscribers).toBe(0);
  });

  it('is sent again at once while the device still counts as connected', async () => {
    await backend.signIn();
    const toast = toasts();
    backend.fault({ path: '/Test/Cached', method: 'GET', drop: true, times: 1 });
    expect((await ApiRequest.getRequest('/Test/Cached')).result).toMatchObject({ Hits: 1 });
    expect(toast).toHaveBeenCalledTimes(1);
  });

  it('takes the second failure as final: no third attempt and no second toast', async () => {
    await backend.signIn();
    const toast = toasts();
    const drop = backend.fault({ path: '/Test/Cached', method: 'GET', drop: true, times: 4 });
    const error = await failureOf(() => ApiRequest.getRequest('/Test/Cached'));
    expect(isAxiosError(error) && error.response).toBeUndefined();
    expect(backend.server.faults.list().find((f) => f.id === drop.id)?.hits).toBe(2);
    expect(toast).toHaveBeenCalledTimes(1);
    // A data call reports the same final failure as its failure value.
    expect(
      await ApiCall.data(
        () => ApiRequest.getRequest('/Test/Cached'),
        (r) => r,
      ),
    ).toBeUndefined();
    expect(toast).toHaveBeenCalledTimes(2);
    expect(await backend.hits()).toEqual({});
  });

  it('does not send a marked POST again: its failure is final and shows no retry toast', async () => {
    await backend.signIn();
    const toast = toasts();
    const drop = backend.fault({ path: '/Test/Echo', method: 'POST', drop: true, times: 1 });
    const bought = await ApiCall.command(() =>
      ApiRequest.postRequest('/Test/Echo', { itemId: 4 }, { resendAfterLostConnection: false }),
    );
    expect(bought).toBe(false);
    expect(drop.id && backend.server.faults.list().find((f) => f.id === drop.id)).toBeUndefined();
    expect(await backend.hits()).toEqual({});
    expect(toast).not.toHaveBeenCalled();
    expect(backend.connectivity.subscribers).toBe(0);
  });

  it('sends a POST again with the same body and the first attempt’s token, even after a new token', async () => {
    await backend.signIn(1);
    toasts();
    backend.connectivity.offline();
    backend.fault({ path: '/Test/Echo', method: 'POST', drop: true, times: 1 });
    const body = { startDate: '2026-03-01T10:00:00', quizId: 12, answerId: 3, tags: ['a', 'b'] };
    const call = ApiRequest.postRequest('/Test/Echo', body);
    await vi.waitFor(() => expect(backend.connectivity.subscribers).toBe(1));
    await backend.signIn(2);
    backend.connectivity.online();
    expect((await call).result).toEqual({ Hits: 1, UserId: 1, Body: body });
  });

  it('keeps a retried cached GET in the cache, and the next call does not wait for it', async () => {
    await backend.signIn();
    toasts();
    backend.connectivity.offline();
    backend.fault({ path: '/Test/Cached', method: 'GET', drop: true, times: 1 });
    const first = ApiRequest.getRequest('/Test/Cached', { cacheDurationInMinutes: 5 });
    await vi.waitFor(() => expect(backend.connectivity.subscribers).toBe(1));
    backend.connectivity.online();
    expect((await first).result).toMatchObject({ Hits: 1 });
    expect((await ApiRequest.getRequest('/Test/Cached', { cacheDurationInMinutes: 5 })).result).toMatchObject(
      {
        Hits: 1,
      },
    );
  });

  it('gives two failing calls two toasts and two re-sent requests', async () => {
    await backend.signIn();
    const toast = toasts();
    backend.connectivity.offline();
    backend.fault({ path: '/Test/Cached', method: 'GET', drop: true, times: 2 });
    const calls = [1, 2].map((page) => ApiRequest.getRequest('/Test/Cached', { queryParameters: { page } }));
    await vi.waitFor(() => expect(backend.connectivity.subscribers).toBe(2));
    expect(toast).toHaveBeenCalledTimes(2);
    backend.connectivity.online();
    const results = await Promise.all(calls);
    expect(results.map((r) => (r.result as { Query: unknown }).Query)).toEqual([
      { page: '1' },
      { page: '2' },
    ]);
    expect(await backend.hits()).toEqual({ 'GET /Test/Cached': 2 });
  });

  it.each([
    ['500', () => backend.fault({ path: '/Test/Cached', status: 500 })],
    ['404', () => backend.fault({ path: '/Test/Cached', status: 404 })],
    ['401', () => backend.storeToken('unknown')],
  ])('is not what a reply with status %s is: no toast, no retry', async (_status, prepare) => {
    await backend.signIn();
    prepare();
    const toast = toasts();
    await expect(ApiRequest.getRequest('/Test/Cached')).rejects.toThrow();
    expect(toast).not.toHaveBeenCalled();
    expect(backend.connectivity.subscribers).toBe(0);
  });

  it('passes on what the toast raises, and sends nothing again', async () => {
    await backend.signIn();
    const broken = new Error('no toast host');
    toasts().mockImplementationOnce(() => {
      throw broken;
    });
    backend.fault({ path: '/Test/Cached', method: 'GET', drop: true, times: 1 });
    await expect(ApiRequest.getRequest('/Test/Cached')).rejects.toBe(broken);
    expect(await backend.hits()).toEqual({});
  });
});

describe('ConnectivityRequestRetrier', () => {
  it('copes with a source that reports before it hands back its unsubscribe', async () => {
    let subscribed = 0;
    const source: ConnectivitySource = {
      onConnectivityChange(listener: (c: Connectivity) => void) {
        subscribed += 1;
        listener({ connected: true, type: 'wifi' });
        return () => {
          subscribed -= 1;
        };
      },
    };
    const retrier = new ConnectivityRequestRetrier(createPlainClient(), source);
    const reply = await retrier.scheduleRequestRetry({
      baseURL: backend.api,
      url: '/probe',
      method: 'get',
      headers: new axios.AxiosHeaders(),
    });
    expect(reply.status).toBe(204);
    expect(subscribed).toBe(0);
  });

  it('does not carry the first attempt’s cancellation over', async () => {
    const abort = new AbortController();
    abort.abort();
    const retrier = new ConnectivityRequestRetrier(createPlainClient(), backend.connectivity);
    const reply = await retrier.scheduleRequestRetry({
      baseURL: backend.api,
      url: '/probe',
      method: 'get',
      headers: new axios.AxiosHeaders(),
      signal: abort.signal,
    });
    expect(reply.status).toBe(204);
  });

  it('is what the interceptor waits on, one of each per client', async () => {
    const retrier = new ConnectivityRequestRetrier(createPlainClient(), backend.connectivity);
    const interceptor = new RetryOnConnectionChangeInterceptor(retrier, () => undefined);
    expect(interceptor.requestRetrier).toBe(retrier);
    const other = new Error('not a network failure');
    await expect(interceptor.onError(other)).rejects.toBe(other);
  });
});
