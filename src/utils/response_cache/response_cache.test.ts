// @vitest-environment node
import axios from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiCall, ApiRequest } from '../api_request';
import { withTestBackend } from '../../testing/api_test_backend';
import { getAccessToken } from '../app_util_token';
import { cacheKeyOf, primaryKey } from './cache_key';
import { memoryTier } from './persistent_tier';
import { MEMORY_ENTRIES, ResponseCacheManager, cacheFor } from './response_cache_manager';

// The client's token goes through the token module; the wrapper can stand in for it.
vi.mock('../app_util_token', async (importOriginal) => {
  const real = await importOriginal<typeof import('../app_util_token')>();
  return { ...real, getAccessToken: vi.fn(real.getAccessToken) };
});

const backend = withTestBackend();
const PATH = '/Test/Cached';

/** How many exchanges the endpoint answered so far, as its reply reports it; cached 5 minutes by default. */
async function hitsOf(query: Record<string, unknown> = {}, minutes: number | null = 5): Promise<number> {
  const envelope = await ApiRequest.getRequest(PATH, {
    cacheDurationInMinutes: minutes ?? undefined,
    queryParameters: query,
  });
  return (envelope.result as { Hits: number }).Hits;
}

beforeEach(async () => {
  await backend.signIn();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('caching by age and query', () => {
  it.each([
    ['no cache minutes', null],
    ['0 cache minutes', 0],
  ])('sends a GET with %s every time and keeps nothing', async (_name, minutes) => {
    expect(await hitsOf({}, minutes)).toBe(1);
    expect(await hitsOf({}, minutes)).toBe(2);
    expect(ApiRequest.responseCacheManager.memorySize).toBe(0);
  });

  it('answers the same GET from the cache while it is younger than its age, then asks again', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const start = Date.now();
    expect(await hitsOf({ user: 1 })).toBe(1);
    vi.setSystemTime(start + 4 * 60_000 + 59_000);
    expect(await hitsOf({ user: 1 })).toBe(1);
    vi.setSystemTime(start + 5 * 60_000);
    expect(await hitsOf({ user: 1 })).toBe(2);
    expect(await hitsOf({ user: 1 })).toBe(2);
  });

  it('keeps replies to other query values apart', async () => {
    expect(await hitsOf({ user: 1 })).toBe(1);
    expect(await hitsOf({ user: 2 })).toBe(2);
    expect(await hitsOf({ user: 1 })).toBe(1);
    expect(await hitsOf({ user: 2, page: 1 })).toBe(3);
  });

  it.each([
    ['an HTTP error', { status: 500, body: { error: 'server_error' } }],
    [
      'a reply whose body is a JSON text, not an object',
      { body: JSON.stringify('OK'), contentType: 'application/json' },
    ],
  ])('keeps no %s', async (_name, spec) => {
    backend.fault({ path: PATH, method: 'GET', times: 1, ...spec });
    await expect(hitsOf()).rejects.toThrow();
    expect(await hitsOf()).toBe(1);
    expect(await hitsOf()).toBe(1);
  });

  it('never caches a POST', async () => {
    const manager = ApiRequest.responseCacheManager;
    await ApiRequest.postRequest('/Test/Echo', { a: 1 });
    await ApiRequest.postRequest('/Test/Echo', { a: 1 });
    expect((await backend.hits())['POST /Test/Echo']).toBe(2);
    expect(manager.memorySize).toBe(0);
  });
});

describe('eviction', () => {
  const evictingCall = (query: Record<string, unknown>) =>
    ApiCall.data(
      () => ApiRequest.getRequest(PATH, { cacheDurationInMinutes: 5, queryParameters: query }),
      (r) => r as { Hits: number },
      { path: PATH },
    );

  it('deletes every cached reply of the path, whatever its query, on a failure envelope', async () => {
    expect(await hitsOf({ user: 1 })).toBe(1);
    expect(await hitsOf({ user: 2 })).toBe(2);
    expect(await evictingCall({ returnValue: -1 })).toBeUndefined();
    await vi.waitFor(() => expect(ApiRequest.responseCacheManager.memorySize).toBe(0));
    expect(await hitsOf({ user: 1 })).toBe(4);
    expect(await hitsOf({ returnValue: -1 })).toBe(5);
  });

  it('deletes nothing on an HTTP error', async () => {
    expect(await hitsOf({ user: 1 })).toBe(1);
    backend.fault({ path: PATH, method: 'GET', status: 503, body: { error: 'busy' }, times: 1 });
    expect(await evictingCall({ user: 3 })).toBeUndefined();
    expect(await hitsOf({ user: 1 })).toBe(1);
  });

  it('deletes also after a success the endpoint does not want kept', async () => {
    const call = () =>
      ApiCall.data(
        () => ApiRequest.getRequest(PATH, { cacheDurationInMinutes: 5 }),
        (r) => r as { Hits: number },
        { path: PATH, also: (v) => v.Hits < 2 },
      );
    expect((await call())?.Hits).toBe(1);
    await vi.waitFor(() => expect(ApiRequest.responseCacheManager.memorySize).toBe(0));
    expect((await call())?.Hits).toBe(2);
    expect((await call())?.Hits).toBe(2);
  });
});

describe('the shared disk store', () => {
  it('answers from disk when the memory tier has forgotten', async () => {
    expect(await hitsOf()).toBe(1);
    ApiRequest.responseCacheManager.forgetMemory();
    expect(await hitsOf()).toBe(1);
  });

  it('is emptied for every origin by clearing any one cache; the memory of the others stays', async () => {
    expect(await hitsOf()).toBe(1);
    await ApiRequest.responseCacheManagerForFyber.clearAll();
    // The backend's own memory tier still holds the reply ...
    expect(await hitsOf()).toBe(1);
    // ... but a new process (an empty memory) finds nothing on disk.
    ApiRequest.responseCacheManager.forgetMemory();
    expect(await hitsOf()).toBe(2);
  });

  it('clears the memory of the cache it was cleared through', async () => {
    expect(await hitsOf()).toBe(1);
    await ApiRequest.responseCacheManager.clearAll();
    expect(await hitsOf()).toBe(2);
  });

  it(`keeps at most ${MEMORY_ENTRIES} entries in memory, the rest on disk`, async () => {
    const manager = ApiRequest.responseCacheManager;
    for (let i = 0; i <= MEMORY_ENTRIES; i++) await hitsOf({ page: i });
    expect(manager.memorySize).toBe(MEMORY_ENTRIES);
    // The oldest left memory first, and the disk still answers it.
    expect(await hitsOf({ page: 0 })).toBe(1);
    expect(await hitsOf({ page: MEMORY_ENTRIES })).toBe(MEMORY_ENTRIES + 1);
  });
});

/**
 * A disk store in memory whose `slow` operation waits until the test releases it, and a client of
 * the test backend signed in for `manager`.
 */
function gatedDisk(slow: 'set' | 'clear') {
  const disk = memoryTier();
  let release = () => {};
  const gate = new Promise<void>((resolve) => (release = resolve));
  const held: typeof disk = {
    ...disk,
    set: async (primary, secondary, text) => {
      if (slow === 'set') await gate;
      await disk.set(primary, secondary, text);
    },
    clear: async () => {
      if (slow === 'clear') await gate;
      await disk.clear();
    },
  };
  return { disk, held, release: () => release() };
}

async function clientOf(manager: ResponseCacheManager) {
  const token = await backend.signIn();
  return manager.install(
    axios.create({ baseURL: backend.api, headers: { authorization: `bearer ${token}` } }),
  );
}

describe('a cache manager', () => {
  it('answers before the disk has stored the reply, and a deletion waits for that store', async () => {
    const { disk, held, release } = gatedDisk('set');
    const manager = new ResponseCacheManager(backend.api, () => held);
    const client = await clientOf(manager);
    const reply = await client.get(PATH, cacheFor(60_000));
    expect((reply.data as { ReturnValue: number }).ReturnValue).toBe(0);
    expect(disk.size()).toBe(0);
    const deleted = manager.deleteByPath(PATH);
    release();
    await deleted;
    // The store ran first and the deletion after it: nothing is left to answer a later call.
    expect(disk.size()).toBe(0);
  });

  it('finds nothing that a clear through another cache of the same store was asked to remove', async () => {
    const { disk, held, release } = gatedDisk('clear');
    const api = new ResponseCacheManager(backend.api, () => held);
    const other = new ResponseCacheManager('http://127.0.0.1:1', () => held);
    const client = await clientOf(api);
    const hits = async () =>
      ((await client.get(PATH, cacheFor(60_000))).data as { Result: { Hits: number } }).Result.Hits;
    expect(await hits()).toBe(1);
    await vi.waitFor(() => expect(disk.size()).toBe(1));
    // A new process: the start asks for the clear without waiting for it, and a call follows.
    api.forgetMemory();
    const cleared = other.clearAll();
    const next = hits();
    // The store is slow to clear: the call has long asked it by the time it has.
    await new Promise((resolve) => setTimeout(resolve, 50));
    release();
    await cleared;
    expect(await next).toBe(2);
  });

  it('deletes by path on its own base address only', async () => {
    const disk = memoryTier();
    const a = new ResponseCacheManager('http://127.0.0.1:1', () => disk);
    const b = new ResponseCacheManager('http://127.0.0.1:2', () => disk);
    await disk.set(primaryKey('GET', 'http://127.0.0.1:1/p'), 'x', '{}');
    await disk.set(primaryKey('GET', 'http://127.0.0.1:2/p'), 'x', '{}');
    await b.deleteByPath('/p');
    expect(disk.size()).toBe(1);
    await a.deleteByPath('p');
    expect(disk.size()).toBe(0);
  });

  it.each([
    ['the method', { method: 'post' }, false],
    ['the query', { params: { id: 2 } }, false],
    ['the body', { data: { x: 1 } }, false],
    [
      'nothing but the base address spelling',
      { baseURL: 'http://api.test:80/', url: '/Ranking/GetRankings' },
      true,
    ],
  ])('tells entries apart by %s', (_name, change, same) => {
    const base = {
      baseURL: 'http://api.test',
      url: '/Ranking/GetRankings',
      method: 'get',
      params: { id: 1 },
    };
    const a = cacheKeyOf(base);
    const b = cacheKeyOf({ ...base, ...change });
    expect(a.primary === b.primary && a.secondary === b.secondary).toBe(same);
  });

  it('keeps the caller from changing a cached reply', async () => {
    const first = await ApiRequest.getRequest(PATH, { cacheDurationInMinutes: 5 });
    (first.result as { Hits: number }).Hits = 99;
    const second = await ApiRequest.getRequest(PATH, { cacheDurationInMinutes: 5 });
    expect((second.result as { Hits: number }).Hits).toBe(1);
  });
});

describe('the token in the cache', () => {
  it('gives out no cached reply when no token can be had', async () => {
    expect(await hitsOf()).toBe(1);
    vi.mocked(getAccessToken).mockResolvedValueOnce(undefined);
    await expect(hitsOf()).rejects.toMatchObject({ code: 'ERR_NO_TOKEN' });
  });
});
