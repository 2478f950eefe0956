import axios, {
  AxiosError,
  type AxiosAdapter,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../config';
import { showToast } from './app_util_dialogs';
import {
  COUNTRY_LOOKUP_MAX_AGE_MS,
  countryCodeOfLookupReply,
  getDeviceCountryCodeFromApi,
} from './country_lookup';
import { sharedPersistentTier } from './response_cache/persistent_tier';

// The retry toast goes through the dialogs module; the wrapper records it and can stand in for it.
vi.mock('./app_util_dialogs', async (importOriginal) => {
  const real = await importOriginal<typeof import('./app_util_dialogs')>();
  return { ...real, showToast: vi.fn(real.showToast) };
});

type Answer = { text: string } | { status: number } | 'network';

let answers: Answer[];
let requests: InternalAxiosRequestConfig[];
const realAdapter = axios.defaults.adapter;

/** The lookup service as the HTTP client sees it: one scripted answer per request. */
const fakeService: AxiosAdapter = async (request) => {
  requests.push(request);
  const answer = answers.shift() ?? { status: 500 };
  if (answer === 'network') throw new AxiosError('Network Error', AxiosError.ERR_NETWORK, request);
  const reply: AxiosResponse = {
    data: 'text' in answer ? answer.text : '',
    status: 'text' in answer ? 200 : answer.status,
    statusText: '',
    headers: {},
    config: request,
    request: {},
  };
  if (reply.status >= 300) {
    throw new AxiosError(`status ${reply.status}`, AxiosError.ERR_BAD_RESPONSE, request, {}, reply);
  }
  return reply;
};

beforeEach(async () => {
  answers = [];
  requests = [];
  axios.defaults.adapter = fakeService;
  await sharedPersistentTier().clear();
});

afterEach(() => {
  axios.defaults.adapter = realAdapter;
  vi.useRealTimers();
});

describe('the lookup reply', () => {
  it.each<[string, string, string | undefined]>([
    ['four fields', '1.2.3.4;DE;DEU;Germany', 'de'],
    ['two fields', 'x;fr', 'fr'],
    ['a code with blanks around it', 'x; IT \n', 'it'],
    ['an empty reply', '', undefined],
    ['a blank reply', '  \n', undefined],
    ['a code of three letters', 'x;DEU;y', undefined],
    ['a code with a digit', 'x;D3', undefined],
    ['an empty code', 'x;;y', undefined],
    ['a code of one letter', 'x;D', undefined],
  ])('with %s gives %s', (_name, text, code) => {
    expect(countryCodeOfLookupReply(text)).toBe(code);
  });

  it('with one field is an error', () => {
    expect(() => countryCodeOfLookupReply('DE')).toThrow();
  });
});

describe('getDeviceCountryCodeFromApi', () => {
  it('asks "/self" of the lookup service and yields the code in lower case', async () => {
    answers = [{ text: '127.0.0.1;DE;Germany' }];
    expect(await getDeviceCountryCodeFromApi()).toBe('de');
    expect(requests).toHaveLength(1);
    expect(requests[0].method).toBe('get');
    expect(requests[0].url).toBe(`${config.countryLookupOrigin}/self`);
  });

  it.each<[string, Answer]>([
    ['a reply of one field', { text: 'DE' }],
    ['an error status', { status: 503 }],
    ['a blank reply', { text: ' ' }],
  ])('yields none for %s, after a console line for a failure', async (_name, answer) => {
    answers = [answer];
    expect(await getDeviceCountryCodeFromApi()).toBeUndefined();
  });

  it('sends the request once more when the connection was lost, and yields what the second attempt found', async () => {
    const toast = vi
      .mocked(showToast)
      .mockClear()
      .mockImplementation(() => undefined);
    answers = ['network', { text: 'x;ES' }];
    expect(await getDeviceCountryCodeFromApi()).toBe('es');
    expect(requests).toHaveLength(2);
    expect(toast).toHaveBeenCalledTimes(1);
  });

  it('yields none when the second attempt fails too', async () => {
    answers = ['network', 'network'];
    expect(await getDeviceCountryCodeFromApi()).toBeUndefined();
    expect(requests).toHaveLength(2);
  });

  it('answers a repeated lookup from the cache for 12 hours, then asks again', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2024-01-01T00:00:00Z'));
    answers = [{ text: 'x;AT' }, { text: 'x;CH' }];
    expect(await getDeviceCountryCodeFromApi()).toBe('at');
    vi.setSystemTime(new Date(Date.now() + COUNTRY_LOOKUP_MAX_AGE_MS - 1000));
    expect(await getDeviceCountryCodeFromApi()).toBe('at');
    expect(requests).toHaveLength(1);
    vi.setSystemTime(new Date(Date.now() + 2000));
    expect(await getDeviceCountryCodeFromApi()).toBe('ch');
    expect(requests).toHaveLength(2);
  });

  it('does not keep a failed lookup', async () => {
    answers = [{ status: 500 }, { text: 'x;GB' }];
    expect(await getDeviceCountryCodeFromApi()).toBeUndefined();
    expect(await getDeviceCountryCodeFromApi()).toBe('gb');
  });
});
