// @vitest-environment node
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { isAxiosError } from 'axios';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ApiResponseError } from '../models/api/api_response_error';
import { ApiResponseModel } from '../models/api/api_response_model';
import { JsonReadError } from '../models/json_reader';
import { config } from '../config';
import { ApiCall, ApiRequest, ERR_NO_TOKEN } from './api_request';
import { withTestBackend } from '../testing/api_test_backend';
import { AppUtil } from './app_util';
import { showToast } from './app_util_dialogs';
import { getToken } from './app_util_token';

// The 401 rule's token fetch and the retry toast go through these modules; the wrappers record them.
vi.mock('./app_util_token', async (importOriginal) => {
  const real = await importOriginal<typeof import('./app_util_token')>();
  return { ...real, getToken: vi.fn(real.getToken) };
});
vi.mock('./app_util_dialogs', async (importOriginal) => {
  const real = await importOriginal<typeof import('./app_util_dialogs')>();
  return { ...real, showToast: vi.fn(real.showToast) };
});

const backend = withTestBackend();

/** The token fetches the client asks for, from this point on. */
function tokenFetches() {
  return vi.mocked(getToken).mockClear();
}

function silenceToasts() {
  vi.mocked(showToast).mockImplementation(() => undefined);
}

/** A path whose envelope a test shapes with a body fault. */
const SHAPED = '/Test/Cached';
const get = () => ApiRequest.getRequest(SHAPED);

function shape(body: unknown, status?: number) {
  return backend.fault({ path: SHAPED, method: 'GET', body, status });
}

function consoleLines() {
  const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  return () => log.mock.calls.map((args) => args.map(String).join(' '));
}

describe('the HTTP client of a call', () => {
  it('sends the stored token as "bearer <token>" and reads the envelope', async () => {
    await backend.signIn(42);
    const envelope = await ApiRequest.getRequest('/Test/Cached', {
      queryParameters: { user: 7, ids: [1, 2] },
    });
    expect(envelope.isSuccess).toBe(true);
    expect(envelope.result).toEqual({ Hits: 1, UserId: 42, Query: { user: '7', ids: ['1', '2'] } });
  });

  it('sends a JSON body and a multipart form', async () => {
    await backend.signIn(5);
    const json = await ApiRequest.postRequest('/Test/Echo', {
      startDate: '2026-01-02',
      quizId: 3,
      answerId: 0,
    });
    expect(json.result).toMatchObject({
      Body: { startDate: '2026-01-02', quizId: 3, answerId: 0 },
      UserId: 5,
    });

    const form = new FormData();
    form.append('userId', '5');
    form.append('photo', new Blob([new Uint8Array([1, 2, 3, 4])], { type: 'image/jpeg' }), 'me.jpg');
    const multipart = await ApiRequest.postRequest('/Test/Echo', form);
    expect(multipart.result).toMatchObject({
      Fields: { userId: '5' },
      Files: [{ Field: 'photo', Name: 'me.jpg', Size: 4, Type: 'image/jpeg' }],
    });
  });

  it('builds a new client for every call, with no time-outs', async () => {
    await backend.signIn();
    const [a, b] = await Promise.all([ApiRequest.getHttpClient(), ApiRequest.getHttpClient()]);
    expect(a).not.toBe(b);
    expect(a.defaults.baseURL).toBe(config.apiOrigin);
    expect(a.defaults.timeout).toBe(0);
  });

  it.each([
    ['no token is stored', () => undefined],
    ['the stored token has expired', () => backend.storeToken('stale', new Date(Date.now() - 1000))],
  ])('fails without sending anything when %s', async (_name, prepare) => {
    prepare();
    const witness = backend.fault({ path: SHAPED, method: 'GET', delayMs: 1 });
    const error = await get().catch((e: unknown) => e);
    expect(isAxiosError(error) && error.code).toBe(ERR_NO_TOKEN);
    expect(await ApiCall.data(get, (r) => r)).toBeUndefined();
    expect(backend.server.faults.list().find((f) => f.id === witness.id)?.hits).toBe(0);
  });
});

describe('the 401 rule', () => {
  it.each([
    ['a token the server does not know', async () => backend.storeToken('not-issued-by-the-server')],
    [
      'a token that expired on the server first',
      async () => {
        await backend.signIn(1, 60);
        backend.server.clock.setOffset(61_000);
      },
    ],
  ])('with %s: forces exactly one new token, and the call still fails', async (_name, prepare) => {
    await prepare();
    consoleLines();
    const fetches = tokenFetches();
    expect(await ApiCall.data(get, (r) => r)).toBeUndefined();
    expect(fetches.mock.calls.filter(([o]) => o?.isForceReset === true)).toHaveLength(1);
    expect(await backend.hits()).toEqual({});

    fetches.mockClear();
    const raised = await ApiCall.raisingData(get, (r) => r).catch((e: unknown) => e);
    expect(raised).toBeInstanceOf(ApiResponseError);
    expect((raised as ApiResponseError).statusCode).toBe(401);
    expect(fetches.mock.calls.filter(([o]) => o?.isForceReset === true)).toHaveLength(1);
  });

  it.each([404, 500])('forces no token after status %d', async (status) => {
    await backend.signIn();
    shape({ error: 'x' }, status);
    const fetches = tokenFetches();
    await expect(get()).rejects.toThrow();
    expect(fetches.mock.calls.filter(([o]) => o?.isForceReset === true)).toHaveLength(0);
  });

  it('keeps the 401 as the failure when the forced fetch itself fails', async () => {
    backend.storeToken('unknown');
    tokenFetches().mockRejectedValueOnce(new Error('token store damaged'));
    const error = await ApiRequest.getRequest('/Test/Cached').catch((e: unknown) => e);
    expect(isAxiosError(error) && error.response?.status).toBe(401);
  });
});

describe('failure kinds', () => {
  const ok = (result: unknown, extra: object = {}) => ({ ReturnValue: 0, Result: result, ...extra });
  const refused = (message?: string) => ({
    ReturnValue: -1,
    ShowsMessage: message !== undefined,
    Message: message,
  });
  const serverError = { status: 500, body: { error: 'server_error' } };
  type Case = [string, { body: unknown; status?: number }, unknown];

  const kinds: Array<[string, () => Promise<unknown>, Case[]]> = [
    [
      'data',
      () => ApiCall.data(get, (r) => r),
      [
        ['success', { body: ok({ A: 1 }) }, { A: 1 }],
        ['a failure envelope', { body: refused('no') }, undefined],
        ['an absent ReturnValue', { body: { Result: { A: 1 } } }, undefined],
        ['an HTTP error', serverError, undefined],
      ],
    ],
    [
      'command',
      () => ApiCall.command(get),
      [
        ['ReturnValue 0 and Result 0', { body: ok(0) }, true],
        ['ReturnValue 0 and Result 1', { body: ok(1) }, false],
        ['ReturnValue 0 and Result "0"', { body: ok('0') }, false],
        ['a failure envelope', { body: { ReturnValue: 1, Result: 0 } }, false],
        ['an absent ReturnValue', { body: { Result: 0 } }, false],
        ['an HTTP error', serverError, false],
      ],
    ],
    [
      'command needing only ReturnValue 0',
      () => ApiCall.command(get, { needsZeroResult: false }),
      [
        ['ReturnValue 0 and Result 1', { body: ok(1) }, true],
        ['a failure envelope', { body: refused() }, false],
      ],
    ],
    [
      'verification',
      () => ApiCall.verification(get),
      [
        ['success', { body: ok(null) }, ''],
        ['a refusal with a message', { body: refused('That nickname is taken.') }, 'That nickname is taken.'],
        ['a refusal without a message', { body: refused('  ') }, undefined],
        ['an HTTP error', serverError, undefined],
      ],
    ],
    [
      'text',
      () => ApiCall.text(get),
      [
        ['success', { body: ok('https://example.test/link') }, 'https://example.test/link'],
        ['a failure envelope', { body: refused('Not linked.') }, 'Not linked.'],
        ['an HTTP error', serverError, undefined],
      ],
    ],
    [
      'envelope',
      () => ApiCall.envelope(get).then((e) => e?.toJson()),
      [
        [
          'a failure envelope',
          { body: refused('wrong') },
          { ReturnValue: -1, ShowsMessage: true, Message: 'wrong', Result: null },
        ],
        ['an HTTP error', serverError, undefined],
      ],
    ],
    [
      'raising data',
      () => ApiCall.raisingData(get, (r) => r),
      [
        ['success', { body: ok([1, 2]) }, [1, 2]],
        ['a failure envelope', { body: refused() }, undefined],
      ],
    ],
    [
      'raising command',
      () => ApiCall.raisingCommand(get),
      [
        ['success', { body: ok(0) }, true],
        ['a failure envelope', { body: refused('Sold out.') }, false],
      ],
    ],
  ];

  describe.each(kinds)('a %s call', (_kind, call, cases) => {
    it.each(cases)('with %s', async (_name, reply, expected) => {
      await backend.signIn();
      shape(reply.body, reply.status);
      const lines = consoleLines();
      expect(await call()).toEqual(expected);
      expect(lines()).toEqual([]);
    });
  });

  it.each([
    ['a body that is not JSON', { notJson: true }, JsonReadError],
    ['a ReturnValue of another type', { body: { ReturnValue: '0' } }, JsonReadError],
    ['a list for a body', { body: [1] }, JsonReadError],
  ])('lets a reading failure pass to the caller: %s', async (_name, spec, type) => {
    await backend.signIn();
    backend.fault({ path: SHAPED, method: 'GET', ...spec });
    await expect(ApiCall.data(get, (r) => r)).rejects.toBeInstanceOf(type);
  });

  it('lets a failing reader of "Result" pass to the caller', async () => {
    await backend.signIn();
    shape(ok(12));
    const read = (r: unknown) => {
      if (typeof r !== 'string') throw new JsonReadError('"Result" is not a text');
      return r;
    };
    await expect(ApiCall.data(get, read)).rejects.toBeInstanceOf(JsonReadError);
    await expect(ApiCall.text(get)).rejects.toBeInstanceOf(JsonReadError);
  });

  it('answers the next call normally after a body that is not JSON', async () => {
    await backend.signIn();
    backend.fault({ path: SHAPED, method: 'GET', notJson: true, times: 1 });
    await expect(ApiRequest.getRequest(SHAPED, { cacheDurationInMinutes: 5 })).rejects.toBeInstanceOf(
      JsonReadError,
    );
    const next = await ApiRequest.getRequest(SHAPED, { cacheDurationInMinutes: 5 });
    expect(next.result).toMatchObject({ Hits: 1 });
  });
});

describe('the error of a failed exchange', () => {
  const cases: Array<[string, () => void, { statusCode?: number; error?: string; message: string }]> = [
    [
      '404 with an OAuth-style body',
      () => undefined,
      { statusCode: 404, error: 'item_not_found', message: 'The requested item does not exist.' },
    ],
    [
      '404 without a body',
      () => backend.fault({ path: '/Test/Missing', status: 404, body: '' }),
      { statusCode: 404, error: undefined, message: '' },
    ],
    [
      '500 with a body that is not JSON',
      () => backend.fault({ path: '/Test/Missing', status: 500, notJson: true }),
      { statusCode: 500, error: undefined, message: '' },
    ],
    [
      'no reply at all (the connection broke twice)',
      () => backend.fault({ path: '/Test/Missing', drop: true, times: 2 }),
      { statusCode: undefined, error: undefined, message: '' },
    ],
  ];

  it.each(cases)(
    'a raising call with %s logs five lines and raises its fields',
    async (_name, prepare, fields) => {
      const token = await backend.signIn();
      prepare();
      silenceToasts();
      const lines = consoleLines();
      const raised = await ApiCall.raisingData(
        () => ApiRequest.getRequest('/Test/Missing'),
        (r) => r,
      ).catch((e: unknown) => e);
      expect(raised).toBeInstanceOf(ApiResponseError);
      const e = raised as ApiResponseError;
      expect({ statusCode: e.statusCode, error: e.error, message: e.message }).toEqual(fields);
      const logged = lines();
      expect(logged).toHaveLength(5);
      for (const line of logged) expect(line.startsWith('ApiResponseError:')).toBe(true);
      expect(logged.join('\n').toLowerCase()).not.toContain('bearer ');
      expect(logged.join('\n')).not.toContain(token);
    },
  );

  it.each(cases)(
    'AppUtil.getApiResponseError reads %s without logging or raising',
    async (_name, prepare, fields) => {
      await backend.signIn();
      prepare();
      silenceToasts();
      const error = await ApiRequest.getRequest('/Test/Missing').catch((e: unknown) => e);
      const lines = consoleLines();
      const e = AppUtil.getApiResponseError(error);
      expect({ statusCode: e.statusCode, error: e.error, message: e.message }).toEqual(fields);
      expect(lines()).toEqual([]);
    },
  );

  it('never logs the authorization header, whatever part of the error carries it', async () => {
    const token = await backend.signIn();
    const lines = consoleLines();
    const fake = Object.assign(new Error(`refused: Authorization: bearer ${token}`), { isAxiosError: true });
    expect(() => ApiRequest.throwApiResponseError(fake)).toThrow(ApiResponseError);
    expect(lines().join('\n')).not.toMatch(new RegExp(`bearer |${token}`, 'i'));
  });
});

describe('ApiResponseModel', () => {
  it.each([
    [
      'all four keys',
      { ReturnValue: 0, ShowsMessage: true, Message: 'hi', Result: [1] },
      [0, true, 'hi', [1]],
    ],
    ['no keys at all', {}, [undefined, undefined, undefined, undefined]],
    [
      'nulls',
      { ReturnValue: null, Message: null, Result: null },
      [undefined, undefined, undefined, undefined],
    ],
    ['a text result', { ReturnValue: 2, Result: 'x' }, [2, undefined, undefined, 'x']],
  ])('reads %s', (_name, json, [returnValue, showsMessage, message, result]) => {
    const m = ApiResponseModel.fromJson(json);
    expect([m.returnValue, m.showsMessage, m.message, m.result]).toEqual([
      returnValue,
      showsMessage,
      message,
      result,
    ]);
    expect(m.isSuccess).toBe(returnValue === 0);
  });

  it.each([
    ['a text body', 'OK'],
    ['a list body', []],
    ['null', null],
    ['a text ReturnValue', { ReturnValue: '0' }],
    ['a fractional ReturnValue', { ReturnValue: 0.5 }],
    ['a text ShowsMessage', { ShowsMessage: 'true' }],
    ['a numeric Message', { Message: 3 }],
  ])('refuses %s', (_name, json) => {
    expect(() => ApiResponseModel.fromJson(json)).toThrow(JsonReadError);
  });

  it('writes the four keys back', () => {
    const json = { ReturnValue: 0, ShowsMessage: false, Message: '', Result: { A: [1] } };
    expect(ApiResponseModel.fromJson(json).toJson()).toEqual(json);
  });
});

describe('connectionCheck', () => {
  let held: Server;
  let heldAddress = '';
  beforeAll(async () => {
    held = createServer();
    await new Promise<void>((resolve) => held.listen(0, '127.0.0.1', resolve));
    heldAddress = `http://127.0.0.1:${(held.address() as AddressInfo).port}/probe`;
  });
  afterAll(async () => {
    held.closeAllConnections();
    await new Promise((resolve) => held.close(resolve));
  });

  const dead = (origin: 'web' | 'services') => backend.fault({ origin, path: '/probe', drop: true });

  it.each([
    ['all three answer', () => undefined, true],
    ['only one of three answers', () => [dead('web'), dead('services')], true],
    [
      'none answers',
      () => [backend.fault({ origin: 'api', path: '/probe', drop: true }), dead('web'), dead('services')],
      false,
    ],
  ])('when %s', async (_name, prepare, reachable) => {
    prepare();
    expect(await ApiRequest.connectionCheck()).toBe(reachable);
  });

  it('lets callers of one turn share a round, and starts a new round for a later caller', async () => {
    const sent = vi.spyOn(globalThis, 'fetch');
    const perRound = config.probeAddresses.length;
    const together = [ApiRequest.connectionCheck(), ApiRequest.connectionCheck()];
    expect(sent).toHaveBeenCalledTimes(perRound);
    expect(await Promise.all(together)).toEqual([true, true]);
    expect(await ApiRequest.connectionCheck()).toBe(true);
    expect(sent).toHaveBeenCalledTimes(2 * perRound);
    sent.mockRestore();
  });

  it('is false without probe addresses', async () => {
    config.probeAddresses = [];
    expect(await ApiRequest.connectionCheck()).toBe(false);
  });

  it('waits for every probe to end before it answers', async () => {
    // A probe address that answers only when the test lets it.
    let release: (() => void) | undefined;
    const arrived = new Promise<void>((resolve) => {
      held.once('request', (_req, res: ServerResponse) => {
        release = () => res.writeHead(204).end();
        resolve();
      });
    });
    config.probeAddresses = [`${backend.api}/probe`, heldAddress];
    let settled = false;
    const check = ApiRequest.connectionCheck().then((r) => {
      settled = true;
      return r;
    });
    await arrived;
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(settled).toBe(false);
    release?.();
    expect(await check).toBe(true);
  });
});
