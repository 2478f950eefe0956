// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevserver } from '../server.mjs';
import { callJson } from '../test_support.mjs';
import { issueToken } from './api_core.mjs';
import { NO_RANKING_DATA_MESSAGE, RANKING_TYPES, countryNameOf } from './rankings.mjs';

/** @type {import('../server.mjs').Devserver} */
let server;

// One server runs for all the tests here. Port 0 lets the system pick free ports, so the requests
// take their address from server.origins instead of a fixed one.
beforeAll(async () => {
  server = await startDevserver({ testMode: true, quiet: true, ports: { api: 0, web: 0, services: 0 } });
});
afterAll(() => server.close());
// The blocks below insert the same user ids again and again, so each test counts on the rows of
// the one before being gone.
beforeEach(() => server.reset());

/**
 * Noon in the middle of a month, so that today, tomorrow, earlier this month and last month are
 * all distinct UTC dates.
 */
const NOW = '2027-03-15T12:00:00.000Z';

/** @param {number} userId @param {string} [nickname] @param {string} [country] */
function user(userId, nickname, country) {
  server.db
    .prepare('INSERT INTO users (id, nickname, country_code) VALUES (?, ?, ?)')
    .run(userId, nickname ?? null, country ?? null);
}

/** @param {number} userId @param {number} coins @param {string} at */
function coins(userId, coins, at) {
  // The type stays 'daily_quiz' even for a negative amount, so only the sign tells spending from
  // earning.
  server.db
    .prepare(
      "INSERT INTO coin_activities (user_id, coins, type, name, created_at) VALUES (?, ?, 'daily_quiz', 'Daily quiz', ?)",
    )
    .run(userId, coins, at);
}

/**
 * A set of a day: whole (every question answered right) or not, with its time.
 * @param {number} userId @param {string} day @param {number} elapsedMs @param {boolean} whole
 */
function set(userId, day, elapsedMs, whole = true) {
  // A set starts at 08:00 UTC and ends elapsedMs later: 83_456 ms ends it at 08:01:23.456. A whole
  // set has 5 of 5 answers, any other 3 of 5; nothing else in the row marks the difference.
  const start = Date.parse(`${day}T08:00:00.000Z`);
  server.db
    .prepare(
      `INSERT INTO quiz_sets (user_id, utc_day, start_date, start_ms, total_quizzes, lives, answered_quizzes,
        coins, elapsed_ms, ended_ms) VALUES (?, ?, ?, ?, 5, 0, ?, 0, ?, ?)`,
    )
    .run(userId, day, new Date(start).toISOString(), start, whole ? 5 : 3, elapsedMs, start + elapsedMs);
}

/** @param {string} path @param {number} userId */
async function rankingOf(path, userId) {
  // The token is issued directly, without a sign-up, so any id can be the caller, even one that no
  // fixture inserted. Status and ReturnValue are checked here so that a failed call shows up
  // before its rows are compared.
  const { accessToken } = issueToken(server.db, server.clock, userId);
  const res = await callJson(server.origins.api, path, { token: accessToken });
  expect(res.status).toBe(200);
  expect(res.body.ReturnValue).toBe(0);
  return res.body.Result;
}

/** @param {any} result @param {number} type */
const rowsOf = (result, type) =>
  result.Rankings.filter((/** @type {any} */ r) => r.Type === type).map((/** @type {any} */ r) => [
    r.UserId,
    r.Rank,
    r.Coins ?? r.BestTime,
  ]);

// Codes match in either case, a missing code gives an empty text, and a text that is no code comes
// back unchanged.
describe('the country name of a row', () => {
  it.each([
    ['DE', 'Germany'],
    ['de', 'Germany'],
    ['fr', 'France'],
    ['', ''],
    [null, ''],
    ['not a code', 'not a code'],
  ])('%j reads as %j', (code, name) => {
    expect(countryNameOf(code)).toBe(name);
  });
});

describe('the coin ranking', () => {
  beforeEach(() => {
    // This runs after the outer reset, so the fixed time holds for each test of the block.
    server.clock.setNow(NOW);
    user(1, 'Ada', 'DE');
    user(2, 'Bo', 'FR');
    user(3);
    user(4, 'Dee');
    // Ada's 50 + 20 make 70 for today, the same as Bo's single 70, which sets up the tie.
    coins(1, 50, '2027-03-15T09:00:00.000Z');
    coins(1, 20, '2027-03-15T10:00:00.000Z');
    coins(1, -500, '2027-03-15T11:00:00.000Z'); // spending is not earning
    coins(2, 70, '2027-03-15T01:00:00.000Z');
    coins(2, 10, '2027-03-02T01:00:00.000Z');
    // One second before March begins: these coins count for all time but not for the month.
    coins(3, 300, '2027-02-28T23:59:59.000Z');
    coins(4, 5, '2027-03-16T00:00:01.000Z'); // tomorrow: not today's, but this month's
  });

  it('ranks what each user earned today, this month and all time, ties sharing a rank', async () => {
    const result = await rankingOf('/Ranking/GetRankings', 1);
    expect(result.RankingTypes).toEqual(RANKING_TYPES);
    expect(result.Date).toBe('2027-03-15');
    expect(result.MessageForNoRankingData).toBe(NO_RANKING_DATA_MESSAGE);
    // Rows read as user id, rank, value. The tie at 70 gives rank 1 twice, with the lower user id
    // first.
    expect(rowsOf(result, 1)).toEqual([
      [1, 1, 70],
      [2, 1, 70],
    ]);
    // Bo's 70 + 10 pass Ada here. User 3 earned nothing in March and has no row at all, rather
    // than a row with 0.
    expect(rowsOf(result, 2)).toEqual([
      [2, 1, 80],
      [1, 2, 70],
      [4, 3, 5],
    ]);
    expect(rowsOf(result, 3)).toEqual([
      [3, 1, 300],
      [2, 2, 80],
      [1, 3, 70],
      [4, 4, 5],
    ]);
    const ada = result.Rankings.find((/** @type {any} */ r) => r.UserId === 1);
    expect(ada).toMatchObject({ Nickname: 'Ada', CountryName: 'Germany', PhotoUrl: null });
    expect(result.Rankings.find((/** @type {any} */ r) => r.UserId === 3).Nickname).toBeNull();
  });

  // User 3 earned only in February, so the caller's own entries for today and the month must exist
  // although the ranked lists leave this user out.
  it('gives exactly one own entry per type, 0 where the caller has nothing', async () => {
    const result = await rankingOf('/Ranking/GetRankings', 3);
    expect(
      result.RankingsForCurrentUser.map((/** @type {any} */ e) => [e.Type, e.Coins, e.CountryName]),
    ).toEqual([
      [1, 0, ''],
      [2, 0, ''],
      [3, 300, ''],
    ]);
    expect(result.RankingsForCurrentUser[0]).toMatchObject({ PopupType: 0, DisplaysPopupOnce: false });
  });

  it('answers a user it has never seen with empty standings', async () => {
    const result = await rankingOf('/Ranking/GetRankings', 999);
    expect(result.RankingsForCurrentUser.map((/** @type {any} */ e) => e.Coins)).toEqual([0, 0, 0]);
  });

  it('keeps to the row limit per type', async () => {
    // Without the limit the three lists hold 2, 3 and 4 rows. Today's two rows share rank 1, so a
    // single row there shows that the limit counts rows and not ranks. The seed test below expects
    // 14 rows and so needs the reset to lift this limit.
    await callJson(server.origins.api, '/__test/rankings/settings', { json: { limit: 1 } });
    const result = await rankingOf('/Ranking/GetRankings', 1);
    expect([1, 2, 3].map((t) => rowsOf(result, t).length)).toEqual([1, 1, 1]);
  });
});

describe('the best-time ranking', () => {
  it('ranks the fastest whole set of each user, fastest first; a set ended early does not count', async () => {
    server.clock.setNow(NOW);
    user(1, 'Ada');
    user(2, 'Bo');
    user(3, 'Cy');
    set(1, '2027-03-15', 83_456);
    set(1, '2027-03-01', 70_000);
    set(2, '2027-03-15', 90_000);
    // At 10 seconds this would lead all three lists if an unfinished set counted.
    set(3, '2027-03-15', 10_000, false);
    // Cy's only whole set lies in the previous year, so Cy appears in the all-time list alone.
    set(3, '2026-12-31', 65_000);
    const result = await rankingOf('/Ranking/GetQuizRankings', 1);
    expect(rowsOf(result, 1)).toEqual([
      [1, 1, 83_456],
      [2, 2, 90_000],
    ]);
    // Ada's time drops from 83_456 to 70_000 because the set of 1 March joins in; a user keeps one
    // row, with the fastest time.
    expect(rowsOf(result, 2)).toEqual([
      [1, 1, 70_000],
      [2, 2, 90_000],
    ]);
    expect(rowsOf(result, 3)).toEqual([
      [3, 1, 65_000],
      [1, 2, 70_000],
      [2, 3, 90_000],
    ]);
    // rowsOf prefers Coins over BestTime, so the rows above hold times only as long as Coins is
    // absent.
    expect(result.Rankings[0].Coins).toBeUndefined();
    expect(result.RankingsForCurrentUser.map((/** @type {any} */ e) => e.BestTime)).toEqual([
      83_456, 70_000, 70_000,
    ]);
  });
});

describe('the ranking test controls', () => {
  it('seed ranked users for today, every seventh without a nickname', async () => {
    // One seed call fills both rankings, which is why the coins and the times are each checked for
    // 14 rows. With 14 users, every seventh makes two without a nickname.
    const res = await callJson(server.origins.api, '/__test/rankings/seed', { json: { count: 14 } });
    expect(res.status).toBe(200);
    const result = await rankingOf('/Ranking/GetRankings', 1);
    const today = result.Rankings.filter((/** @type {any} */ r) => r.Type === 1);
    expect(today).toHaveLength(14);
    expect(today.filter((/** @type {any} */ r) => r.Nickname === null)).toHaveLength(2);
    const times = await rankingOf('/Ranking/GetQuizRankings', 1);
    expect(times.Rankings.filter((/** @type {any} */ r) => r.Type === 1)).toHaveLength(14);
  });

  // A count of zero, a negative coin amount and a limit that is no number are each answered with
  // status 400.
  it.each([
    ['/__test/rankings/seed', { count: 0 }],
    ['/__test/rankings/seed', { count: 3, coinsFrom: -1 }],
    ['/__test/rankings/settings', { limit: 'all' }],
  ])('refuse %s %j', async (path, json) => {
    expect((await callJson(server.origins.api, path, { json })).status).toBe(400);
  });
});
