// @vitest-environment node
import axios, { isCancel } from 'axios';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { initLocalisation } from '../i18n';
import { ApiCall, ApiRequest } from '../utils/api_request';
import { withTestBackend } from '../testing/api_test_backend';
import { showToast } from '../utils/app_util_dialogs';
import { ConnectivityRequestRetrier, createPlainClient } from './connectivity_request_retrier';

// The retry toast goes through the dialogs module; the wrapper records it and can stand in for it.
vi.mock('../utils/app_util_dialogs', async (importOriginal) => {
  const real = await importOriginal<typeof import('../utils/app_util_dialogs')>();
  return { ...real, showToast: vi.fn(real.showToast) };
});

const backend = withTestBackend();

function toasts() {
  return vi
    .mocked(showToast)
    .mockClear()
    .mockImplementation(() => undefined);
}

beforeAll(async () => {
  await initLocalisation();
});

async function failureOf(request: Promise<unknown>): Promise<unknown> {
  try {
    await request;
  } catch (error) {
    return error;
  }
  throw new Error('the request succeeded');
}

/** A caller that gives up (a page that goes) cancels the whole exchange, its re-send included. */
describe("a call's own cancellation", () => {
  it('cancels a POST waiting for the network to re-send it: nothing goes out when it returns', async () => {
    await backend.signIn();
    const toast = toasts();
    backend.connectivity.offline();
    backend.fault({ path: '/Test/Echo', method: 'POST', drop: true, times: 1 });
    const abort = new AbortController();
    const call = ApiRequest.postRequest('/Test/Echo', { answerId: 3 }, { signal: abort.signal });
    await vi.waitFor(() => expect(backend.connectivity.subscribers).toBe(1));
    expect(toast).toHaveBeenCalledTimes(1);

    abort.abort();
    expect(isCancel(await failureOf(call))).toBe(true);
    expect(backend.connectivity.subscribers).toBe(0);
    backend.connectivity.online();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await backend.hits()).toEqual({});
  });

  it('cancels the attempt in flight, and a data call reports it as no value without a retry', async () => {
    await backend.signIn();
    const toast = toasts();
    backend.fault({ path: '/Test/Cached', method: 'GET', delayMs: 2000 });
    const abort = new AbortController();
    const call = ApiCall.data(
      () => ApiRequest.getRequest('/Test/Cached', { signal: abort.signal }),
      (r) => r,
    );
    setTimeout(() => abort.abort(), 20);
    expect(await call).toBeUndefined();
    expect(toast).not.toHaveBeenCalled();
    expect(backend.connectivity.subscribers).toBe(0);
  });

  it('shows no retry toast and waits for nothing when it was cancelled before the failure came back', async () => {
    await backend.signIn();
    const toast = toasts();
    backend.fault({ path: '/Test/Echo', method: 'POST', drop: true, times: 1 });
    const abort = new AbortController();
    abort.abort();
    expect(
      isCancel(await failureOf(ApiRequest.postRequest('/Test/Echo', {}, { signal: abort.signal }))),
    ).toBe(true);
    expect(toast).not.toHaveBeenCalled();
    expect(backend.connectivity.subscribers).toBe(0);
  });

  it('cancels a re-send already on its way', async () => {
    const retrier = new ConnectivityRequestRetrier(createPlainClient(), backend.connectivity);
    backend.fault({ path: '/probe', delayMs: 2000 });
    const abort = new AbortController();
    const resend = retrier.scheduleRequestRetry({
      baseURL: backend.api,
      url: '/probe',
      method: 'get',
      headers: new axios.AxiosHeaders(),
      exchangeSignal: abort.signal,
    });
    await new Promise((resolve) => setTimeout(resolve, 50));
    abort.abort();
    expect(isCancel(await failureOf(resend))).toBe(true);
  });

  it('leaves a call without one as it was: the re-send still goes out and answers', async () => {
    await backend.signIn();
    toasts();
    backend.connectivity.offline();
    backend.fault({ path: '/Test/Echo', method: 'POST', drop: true, times: 1 });
    const call = ApiRequest.postRequest('/Test/Echo', { answerId: 3 });
    await vi.waitFor(() => expect(backend.connectivity.subscribers).toBe(1));
    backend.connectivity.online();
    expect((await call).result).toMatchObject({ Hits: 1, Body: { answerId: 3 } });
  });
});
