// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { JsonReadError } from '../models/json_reader';
import { ApiRequest } from './api_request';
import * as profileOps from './api_request_profile';
import { TEST_CONTROL_HEADERS, withTestBackend } from '../testing/api_test_backend';
import { getProfilePhotoUrl, setProfilePhotoUrl } from './app_util_settings';

/**
 * Runs the ranking, profile, quiz-summary and photo calls through `ApiRequest` against a test
 * backend, so requests, envelopes, readers and cache are checked together. A test signs a user in,
 * optionally seeds data or adds a fault that replaces a reply, then looks at the returned value
 * and, for the rankings, at how many exchanges reached the server. That count tells a cached
 * answer from a fetched one, which the value alone often cannot. Photo tests also look at the
 * stored address. The order of faults matters: the newest one answers first.
 */
const backend = withTestBackend();

/**
 * Both operations share `rankingCall`, so one suite runs over these pairs. The path has to be the
 * one the operation requests, or the faults and counters would match nothing.
 */
const RANKINGS = [
  ['getRanking', '/Ranking/GetRankings'],
  ['getQuizRanking', '/Ranking/GetQuizRankings'],
] as const;

type RankingOp = (typeof RANKINGS)[number][0];

/**
 * 172,800 seconds, well beyond the two hours or so by which the clock is moved between calls.
 */
const TWO_DAYS_S = 2 * 24 * 3600;

/** Moves the client's clock and devserver's to the same time. */
function at(iso: string): void {
  // Only `Date` is faked. Real timers keep running, so requests and the delays of faults still
  // complete.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(iso));
  // Cache ages are judged by the client's clock, while the ranking's date comes from the server.
  // Moving just one would make a fresh ranking look like one of another day.
  backend.server.clock.setNow(iso);
}

/** How often a fault answered: the exchanges that reached devserver while it was the newest. */
function hitsOf(fault: { hits: number }): () => number {
  // The fault that `add` returned is the one devserver counts on, also once its times ran out.
  return () => fault.hits;
}

/** A fault that answers nothing differently but counts the exchanges; add it before any other. */
function witness(path: string): () => number {
  // The delay of 1 ms leaves the reply itself as it is. A fault added later takes the exchanges it
  // answers away from this count.
  return hitsOf(backend.fault({ path, method: 'GET', delayMs: 1 }));
}

/**
 * Zero is the success value. The failure cases pass 1 or -1, usually with a null result.
 */
function envelope(result: unknown, returnValue = 0) {
  return { ReturnValue: returnValue, ShowsMessage: false, Message: '', Result: result };
}

/**
 * Carries every list the ranking readers need, so a test can vary the date and rows without
 * causing a reading failure.
 */
function ranking(date: string, rows: unknown[]) {
  return {
    RankingUpdateTime: 'Updated 10:00 UTC',
    Date: date,
    MessageForNoRankingData: 'Nobody yet',
    RankingTypes: [{ Type: 1, Name: 'Today' }],
    Rankings: rows,
    RankingsForCurrentUser: [{ Type: 1, CountryName: '', Coins: 0, BestTime: 0 }],
  };
}

async function seedRankedUsers(count = 3): Promise<void> {
  const res = await fetch(`${backend.api}/__test/rankings/seed`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...TEST_CONTROL_HEADERS },
    body: JSON.stringify({ count }),
  });
  // A failed seed stops the test here instead of showing up later as an empty ranking, which would
  // also never stay in the cache.
  expect(res.status).toBe(200);
}

afterEach(() => {
  // Without this the 2027 date would leak into later tests, which build today's and yesterday's
  // dates from the current time.
  vi.useRealTimers();
});

describe('ApiRequest operations of the rankings and the profile', () => {
  it('are operations of ApiRequest, each calling into this module', () => {
    // The facade loads the module on the first call, so it holds a caller of each operation.
    for (const name of Object.keys(profileOps) as Array<keyof typeof profileOps>) {
      expect(ApiRequest[name]).toBeTypeOf('function');
    }
    // Pins the exact set of exports, since each one becomes an operation of `ApiRequest`. A helper
    // exported by accident fails here; sorting both sides makes the order irrelevant.
    expect(Object.keys(profileOps).sort()).toEqual(
      ['getProfile', 'getQuizRanking', 'getRanking', 'getUserQuizSummary', 'updateUserPhoto'].sort(),
    );
  });
});

describe.each(RANKINGS)('ApiRequest.%s', (op: RankingOp, path) => {
  const call = () => ApiRequest[op]();

  it('reads the ranking of today with its rows and own standings', async () => {
    await backend.signIn(7);
    await seedRankedUsers(3);
    const result = await call();
    expect(result?.date).toBe(new Date().toISOString().slice(0, 10));
    expect(result?.rankingTypes.map((t) => [t.type, t.name])).toEqual([
      [1, 'Today'],
      [2, 'This month'],
      [3, 'All time'],
    ]);
    expect(result?.rankings.filter((r) => r.type === 1)).toHaveLength(3);
    expect(result?.rankingsForCurrentUser.map((r) => r.type)).toEqual([1, 2, 3]);
  });

  // Midnight is 119.5 minutes away, and the age of 121 minutes ends 90 seconds after it. At
  // 00:01:29 the entry is therefore still valid, although its date is already yesterday's.
  it('keeps a ranking fetched at 22:00:30 for 121 minutes: until 00:01:30 UTC', async () => {
    at('2027-03-15T22:00:30.000Z');
    await backend.signIn(7, TWO_DAYS_S);
    await seedRankedUsers();
    const hits = witness(path);
    expect((await call())?.date).toBe('2027-03-15');
    expect(hits()).toBe(1);

    at('2027-03-16T00:01:29.000Z');
    // From the cache, and of yesterday: shown once, and dropped for the next call.
    expect((await call())?.date).toBe('2027-03-15');
    expect(hits()).toBe(1);
    // The previous call returned the old ranking, but `isWorthKeeping` rejected its date and the
    // entry was dropped. This call has to go to the server, which makes the second hit.
    const next = await call();
    expect(hits()).toBe(2);
    expect(next?.date).toBe('2027-03-16');
  });

  it('asks the server again once the age has run out', async () => {
    at('2027-03-15T22:00:30.000Z');
    await backend.signIn(7, TWO_DAYS_S);
    await seedRankedUsers();
    const hits = witness(path);
    await call();
    // One second past the 121 minutes, so the entry has expired and the first call after midnight
    // already gets the new day, with no stale answer in between.
    at('2027-03-16T00:01:31.000Z');
    expect((await call())?.date).toBe('2027-03-16');
    expect(hits()).toBe(2);
  });

  it('answers a second call of the day from the cache', async () => {
    await backend.signIn(7);
    await seedRankedUsers();
    const hits = witness(path);
    const first = await call();
    const second = await call();
    // The JSON forms are compared, so equal content is enough and the two models need not be the
    // same object.
    expect(second?.toJson()).toEqual(first?.toJson());
    expect(hits()).toBe(1);
  });

  // Each row breaks one half of `isWorthKeeping`: the first has today's date but no rows, the
  // second has a row but yesterday's date. The replies are functions so that the dates are
  // computed when the test runs.
  it.each([
    ['an empty ranking of today', () => envelope(ranking(new Date().toISOString().slice(0, 10), []))],
    [
      'a ranking of yesterday',
      () =>
        envelope(
          ranking(new Date(Date.now() - 86_400_000).toISOString().slice(0, 10), [
            { Type: 1, Rank: 1, UserId: 3, Coins: 5, BestTime: 5 },
          ]),
        ),
    ],
  ])('yields %s and drops it from the cache', async (_name, reply) => {
    await backend.signIn(7);
    const hits = hitsOf(backend.fault({ path, method: 'GET', body: reply(), times: 2 }));
    expect((await call())?.messageForNoRankingData).toBe('Nobody yet');
    expect((await call())?.messageForNoRankingData).toBe('Nobody yet');
    // Both calls return the same text, so only the count of two shows that the second was not
    // answered from the cache.
    expect(hits()).toBe(2);
  });

  it.each([
    ['"ReturnValue" 1', { body: envelope(null, 1) }],
    ['no envelope', { body: {} }],
  ])('yields none for %s and drops that reply from the cache', async (_name, spec) => {
    await backend.signIn(7);
    await seedRankedUsers();
    // Added before the failure, so the failure answers the first exchange and, once its single use
    // is spent, the witness counts what follows.
    const network = witness(path);
    const failure = hitsOf(backend.fault({ path, method: 'GET', times: 1, ...spec }));
    expect(await call()).toBeUndefined();
    expect(await call()).toBeDefined();
    expect(await call()).toBeDefined();
    // Three calls make two exchanges: the failure, then a good reply. The third call is answered
    // from the cache, so the good reply was kept where the failed one was not.
    expect([failure(), network()]).toEqual([1, 1]);
  });

  it('yields none for a server error', async () => {
    await backend.signIn(7);
    backend.fault({ path, method: 'GET', status: 500, times: 1 });
    expect(await call()).toBeUndefined();
  });

  it('fails to read a reply without its lists', async () => {
    await backend.signIn(7);
    // The envelope reports success, so the reader runs and finds `RankingTypes` and
    // `RankingsForCurrentUser` absent. Its error reaches the caller, unlike an HTTP failure, which
    // yields undefined.
    backend.fault({ path, method: 'GET', body: envelope({ Date: '2027-03-15', Rankings: [] }) });
    await expect(call()).rejects.toBeInstanceOf(JsonReadError);
  });
});

describe('ApiRequest.getProfile', () => {
  it('yields what the server holds, none where nothing is set', async () => {
    await backend.signIn(9);
    const first = await ApiRequest.getProfile();
    expect([first?.nickname, first?.photoUrl]).toEqual([undefined, undefined]);
    await fetch(`${backend.api}/__test/profile/user`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...TEST_CONTROL_HEADERS },
      body: JSON.stringify({ userId: 9, nickname: 'Ada <b>' }),
    });
    // The profile is requested without a cache duration, so the change is visible at once. The
    // markup in the nickname comes back as plain, unaltered text.
    expect((await ApiRequest.getProfile())?.nickname).toBe('Ada <b>');
  });

  it('yields none for a failure envelope', async () => {
    await backend.signIn(9);
    backend.fault({ path: '/Profile/GetUserProfileSummary', body: envelope(null, -1) });
    expect(await ApiRequest.getProfile()).toBeUndefined();
  });
});

describe('ApiRequest.getUserQuizSummary', () => {
  it('yields the figures, with the year-1 date when there is no best set', async () => {
    await backend.signIn(9);
    const summary = await ApiRequest.getUserQuizSummary();
    expect(summary?.avgAnsweredQuizzesFor7Days).toBe(0);
    expect(summary?.bestElapsedSeconds).toBe(0);
    // `bestDate` is always read as a date, so a user without a best set is recognised by year 1,
    // not by undefined.
    expect(summary?.bestDate.getUTCFullYear()).toBe(1);
  });

  it('raises the reading failure of a summary without its best date', async () => {
    await backend.signIn(9);
    backend.fault({
      path: '/Profile/GetUserQuizSummary',
      body: envelope({ AvgAnsweredQuizzesFor7Days: 3, BestElapsedSeconds: 80 }),
    });
    await expect(ApiRequest.getUserQuizSummary()).rejects.toBeInstanceOf(JsonReadError);
  });
});

describe('ApiRequest.updateUserPhoto', () => {
  // Builds a new blob with the same bytes on each call, so the upload can later be compared with a
  // second copy.
  const jpeg = () => new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4])], { type: 'image/jpeg' });
  const PATH = '/Profile/UpdateUserPhoto';

  it('uploads the photo, stores the address it got and yields it', async () => {
    await backend.signIn(9);
    const url = await ApiRequest.updateUserPhoto(jpeg());
    // The 32 hexadecimal digits are the server's own naming; the `photo.jpg` sent with the form
    // does not appear in the address.
    expect(url).toMatch(new RegExp(`^${backend.api}/Photos/[0-9a-f]{32}\\.jpg$`));
    expect(getProfilePhotoUrl()).toBe(url);
    const served = await fetch(url!);
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(new Uint8Array(await jpeg().arrayBuffer()));
  });

  // The first two replies succeed but give no usable address, so `updateUserPhoto` itself turns
  // them down. The last two already yield undefined from `ApiCall.data`. All four must return
  // before the setter is reached.
  it.each([
    ['a blank address', { body: envelope({ PhotoUrl: '   ' }) }],
    ['no address', { body: envelope({}) }],
    ['a failure envelope', { body: envelope(null, 1) }],
    ['a refused upload', { status: 413 }],
  ])('yields none for %s and leaves the stored address', async (_name, spec) => {
    await backend.signIn(9);
    // Stored beforehand so that an overwrite or a clearing by the failed upload would be noticed.
    setProfilePhotoUrl('http://127.0.0.1/Photos/old.jpg');
    backend.fault({ path: PATH, method: 'POST', ...spec });
    expect(await ApiRequest.updateUserPhoto(jpeg())).toBeUndefined();
    expect(getProfilePhotoUrl()).toBe('http://127.0.0.1/Photos/old.jpg');
  });

  it('yields none for a file the server does not take', async () => {
    await backend.signIn(9);
    expect(await ApiRequest.updateUserPhoto(new Blob(['GIF89a']))).toBeUndefined();
    // Nothing was stored in this test beforehand, so undefined shows that the refused upload wrote
    // no address.
    expect(getProfilePhotoUrl()).toBeUndefined();
  });
});
