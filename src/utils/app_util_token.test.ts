import { beforeEach, describe, expect, it } from 'vitest';
import { memoryBackend, settingsStore } from '../platform/settings_store';
import { AppUtil } from './app_util';

const HOUR_MS = 3_600_000;

function storeToken(json: Record<string, unknown>): void {
  settingsStore.set('token', JSON.stringify(json));
}

beforeEach(async () => {
  settingsStore.useBackend(memoryBackend());
  await settingsStore.open();
});

describe('the stored login token', () => {
  it.each<[string, () => void, string | undefined]>([
    ['nothing is stored', () => undefined, undefined],
    ['a blank text is stored', () => settingsStore.set('token', '  '), undefined],
    [
      'a token valid for another second',
      () => storeToken({ access_token: 'abc', '.expires': new Date(Date.now() + 1000).toISOString() }),
      'abc',
    ],
    [
      'a token that has just expired',
      () => storeToken({ access_token: 'abc', '.expires': new Date(Date.now() - 1).toISOString() }),
      undefined,
    ],
    [
      'a token with a blank bearer text',
      () => storeToken({ access_token: ' ', '.expires': new Date(Date.now() + HOUR_MS).toISOString() }),
      undefined,
    ],
    ['a token without an end of validity', () => storeToken({ access_token: 'abc' }), undefined],
    [
      'a backend date text without a zone, read as UTC',
      () =>
        storeToken({
          access_token: 'abc',
          '.expires': new Date(Date.now() + HOUR_MS).toISOString().slice(0, 23),
        }),
      'abc',
    ],
  ])('gives out its bearer text when %s', async (_name, prepare, expected) => {
    prepare();
    expect(await AppUtil.getAccessToken()).toBe(expected);
    expect((await AppUtil.getToken())?.accessToken).toBe(expected);
  });

  it('reads the store again on a forced refresh', async () => {
    storeToken({ access_token: 'first', '.expires': new Date(Date.now() + HOUR_MS).toISOString() });
    expect((await AppUtil.getToken())?.accessToken).toBe('first');
    storeToken({ access_token: 'second', '.expires': new Date(Date.now() + HOUR_MS).toISOString() });
    expect((await AppUtil.getToken({ isForceReset: true }))?.accessToken).toBe('second');
  });

  it.each([
    ['a text that is not JSON', 'not json'],
    ['a JSON value that is not an object', '[1]'],
    [
      'a bearer text that is not a text',
      JSON.stringify({ access_token: 5, '.expires': '2030-01-01T00:00:00Z' }),
    ],
  ])('raises when the stored token is %s', async (_name, text) => {
    settingsStore.set('token', text);
    await expect(AppUtil.getToken()).rejects.toThrow();
  });

  it('serves overlapping callers one after another, in the order they asked', async () => {
    storeToken({ access_token: 'abc', '.expires': new Date(Date.now() + HOUR_MS).toISOString() });
    const order: number[] = [];
    await Promise.all([1, 2, 3].map((n) => AppUtil.getToken().then(() => order.push(n))));
    expect(order).toEqual([1, 2, 3]);
  });
});
