import { bearerUserId } from './api_core.mjs';
import { NO_STORE, RV_SUCCESS, badRequest, envelope, jsonObject } from '../reply.mjs';
import { photoUrlOf } from './profile.mjs';

/**
 * The two rankings, computed at each request from the same rows as everything else: coins from the
 * coin ledger (`coin_activities`: what a user earned, spending left out), best times from the daily
 * quiz's sets (a set counts once it was answered right to its last question).
 *
 *   GET /Ranking/GetRankings       coins earned, most first
 *   GET /Ranking/GetQuizRankings   best time of a whole set in milliseconds, fastest first
 *
 * Each reply holds the three ranking types (1 today, 2 this month, 3 all time, by UTC and
 * devserver's clock), the top rows of each (ties share a rank, as in "1, 2, 2, 4"), today's date and
 * exactly one entry of the caller's own standing per type: 0 when the caller has nothing in it.
 *
 *   POST /__test/rankings/settings {"limit": 300}   rows per type from now on (test mode)
 *   POST /__test/rankings/seed {"count": 300, ...}   users with coins and best times (test mode)
 */

export const RANKING_TYPES = Object.freeze([
  { Type: 1, Name: 'Today' },
  { Type: 2, Name: 'This month' },
  { Type: 3, Name: 'All time' },
]);

export const NO_RANKING_DATA_MESSAGE = 'Nobody is ranked here yet. Play today’s quiz to be the first!';
export const DEFAULT_ROW_LIMIT = 100;
const MAX_ROW_LIMIT = 1000;
const MAX_SEEDED_USERS = 2000;
/** Seeded users get ids from here on, well away from the ids sign-ups and tests use. */
const SEED_FIRST_USER_ID = 500_000;

const regionNames = new Intl.DisplayNames('en', { type: 'region' });

/**
 * The English name of a country code as devices store it (the client keeps codes in lower case).
 * @param {string | null} code
 */
export function countryNameOf(code) {
  if (!code) return '';
  try {
    return regionNames.of(code.toUpperCase()) ?? code;
  } catch {
    return code;
  }
}

/**
 * The UTC bounds of a ranking type at a moment, as ISO texts (which sort as the times do) and as
 * milliseconds; the all-time type has none.
 * @param {number} type
 * @param {number} now
 * @returns {{ from: number, to: number } | undefined}
 */
export function periodOf(type, now) {
  const d = new Date(now);
  if (type === 1) {
    const from = Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate());
    return { from, to: from + 24 * 60 * 60 * 1000 };
  }
  if (type === 2) {
    return {
      from: Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), 1),
      to: Date.UTC(d.getUTCFullYear(), d.getUTCMonth() + 1, 1),
    };
  }
  return undefined;
}

/** The whole range of time, for the all-time type. */
const ALL_TIME = { from: -8.64e15, to: 8.64e15 };

/**
 * @typedef {{ user_id: number, value: number, rank: number, nickname: string | null,
 *   photo_name: string | null, country_code: string | null }} RankedRow
 * @typedef {{ limit: number }} RankingSettings
 */

/**
 * @param {import('better-sqlite3').Database} db
 * @param {import('../clock.mjs').Clock} clock
 * @param {() => string} apiOrigin
 * @param {() => RankingSettings} settings
 */
export function createRankings(db, clock, apiOrigin, settings) {
  const userColumns = 'u.nickname, u.photo_name, u.country_code';
  // Bounds are bound parameters; only these two fixed texts differ between the kinds.
  const coinTotals = `SELECT user_id, SUM(coins) AS value FROM coin_activities
    WHERE coins > 0 AND created_at >= ? AND created_at < ? GROUP BY user_id`;
  const bestTimes = `SELECT user_id, MIN(elapsed_ms) AS value FROM quiz_sets
    WHERE ended_ms IS NOT NULL AND answered_quizzes = total_quizzes AND start_ms >= ? AND start_ms < ?
    GROUP BY user_id`;

  /** @param {string} totals @param {'DESC' | 'ASC'} order */
  const statementsOf = (totals, order) => ({
    top: db.prepare(`SELECT t.user_id, t.value, RANK() OVER (ORDER BY t.value ${order}) AS rank, ${userColumns}
      FROM (${totals}) t LEFT JOIN users u ON u.id = t.user_id
      ORDER BY t.value ${order}, t.user_id LIMIT ?`),
    own: db.prepare(`SELECT value FROM (${totals}) WHERE user_id = ?`),
  });
  const kinds = {
    coins: { key: 'Coins', bound: isoBound, ...statementsOf(coinTotals, 'DESC') },
    bestTime: { key: 'BestTime', bound: (/** @type {number} */ ms) => ms, ...statementsOf(bestTimes, 'ASC') },
  };
  const countryOf = db.prepare('SELECT country_code FROM users WHERE id = ?');

  /**
   * @param {'coins' | 'bestTime'} kindName
   * @param {number} userId
   */
  function ranking(kindName, userId) {
    const kind = kinds[kindName];
    const now = clock.now();
    const limit = settings().limit;
    const own = /** @type {{ country_code: string | null } | undefined} */ (countryOf.get(userId));
    const rankings = [];
    const forCurrentUser = [];
    for (const { Type } of RANKING_TYPES) {
      const { from, to } = periodOf(Type, now) ?? ALL_TIME;
      const rows = /** @type {RankedRow[]} */ (kind.top.all(kind.bound(from), kind.bound(to), limit));
      for (const row of rows) {
        rankings.push({
          Type,
          Rank: row.rank,
          UserId: row.user_id,
          [kind.key]: row.value,
          Nickname: row.nickname,
          PhotoUrl: photoUrlOf(apiOrigin(), row.photo_name),
          CountryName: countryNameOf(row.country_code),
        });
      }
      const mine = /** @type {{ value: number } | undefined} */ (
        kind.own.get(kind.bound(from), kind.bound(to), userId)
      );
      forCurrentUser.push({
        Type,
        CountryName: countryNameOf(own?.country_code ?? null),
        [kind.key]: mine?.value ?? 0,
        PopupType: 0,
        DisplaysPopupOnce: false,
        PopupMessage: '',
        PopupButton: '',
        PopupCommand: '',
      });
    }
    return {
      RankingUpdateTime: `Updated ${new Date(now).toISOString().slice(11, 16)} UTC`,
      Date: new Date(now).toISOString().slice(0, 10),
      MessageForNoRankingData: NO_RANKING_DATA_MESSAGE,
      RankingTypes: RANKING_TYPES.map((t) => ({ ...t })),
      Rankings: rankings,
      RankingsForCurrentUser: forCurrentUser,
    };
  }

  return {
    /** @param {number} userId */
    coins: (userId) => ranking('coins', userId),
    /** @param {number} userId */
    bestTimes: (userId) => ranking('bestTime', userId),
  };
}

/** @param {number} ms */
function isoBound(ms) {
  // Beyond the years 0 to 9999 an ISO text has another shape; the all-time bounds clamp to them.
  const clamped = Math.min(Math.max(ms, Date.UTC(0, 0, 1)), Date.UTC(9999, 11, 31, 23, 59, 59, 999));
  return new Date(clamped).toISOString();
}

const SEED_COUNTRIES = ['DE', 'FR', 'ES', 'IT', 'US', 'GB', 'AT', 'CH', null];

/**
 * Test users for the rankings: `count` users, each with a nickname (every seventh without one),
 * a country, coins earned today (the first the most, `coinsStep` fewer for each next one) and a whole
 * set played today in `bestTimeMs` plus `timeStepMs` per place.
 * @param {import('better-sqlite3').Database} db
 * @param {number} now
 * @param {{ count: number, coinsFrom: number, coinsStep: number, bestTimeMs: number, timeStepMs: number }} seed
 */
export function seedRankedUsers(db, now, seed) {
  const day = new Date(now).toISOString().slice(0, 10);
  const at = new Date(now).toISOString();
  const user = db.prepare(
    'INSERT INTO users (id, nickname, country_code) VALUES (?, ?, ?) ON CONFLICT (id) DO NOTHING',
  );
  const coins = db.prepare(
    `INSERT INTO coin_activities (user_id, coins, type, name, created_at) VALUES (?, ?, 'daily_quiz', 'Daily quiz', ?)`,
  );
  const set = db.prepare(`INSERT INTO quiz_sets (user_id, utc_day, start_date, start_ms, total_quizzes, lives,
      answered_quizzes, coins, elapsed_ms, ended_ms) VALUES (?, ?, ?, ?, 30, 0, 30, ?, ?, ?)
      ON CONFLICT DO NOTHING`);
  db.transaction(() => {
    for (let i = 0; i < seed.count; i++) {
      const id = SEED_FIRST_USER_ID + i;
      const nickname = i % 7 === 6 ? null : `Player ${i + 1}`;
      user.run(id, nickname, SEED_COUNTRIES[i % SEED_COUNTRIES.length]);
      const earned = Math.max(1, seed.coinsFrom - i * seed.coinsStep);
      coins.run(id, earned, at);
      set.run(id, day, at, now, earned, seed.bestTimeMs + i * seed.timeStepMs, now);
    }
  })();
}

/**
 * @param {Record<string, unknown>} body
 * @returns {Parameters<typeof seedRankedUsers>[2] | string}
 */
function seedFrom(body) {
  const seed = { count: 0, coinsFrom: 5000, coinsStep: 10, bestTimeMs: 60_000, timeStepMs: 250 };
  for (const key of /** @type {const} */ (['count', 'coinsFrom', 'coinsStep', 'bestTimeMs', 'timeStepMs'])) {
    if (body[key] === undefined) continue;
    if (!Number.isSafeInteger(body[key]) || Number(body[key]) < 0)
      return `${key} must be a whole number, 0 or more`;
    seed[key] = Number(body[key]);
  }
  if (seed.count < 1 || seed.count > MAX_SEEDED_USERS) return `count must be from 1 to ${MAX_SEEDED_USERS}`;
  return seed;
}

/** @param {import('../server.mjs').RouteContext} ctx */
export default function register({ api, db, clock, testMode, origins, onReset }) {
  /** @type {RankingSettings} */
  let current = { limit: DEFAULT_ROW_LIMIT };
  onReset(() => {
    current = { limit: DEFAULT_ROW_LIMIT };
  });
  const rankings = createRankings(
    db,
    clock,
    () => origins.api,
    () => current,
  );

  api.get('/Ranking/GetRankings', async (request) =>
    envelope(RV_SUCCESS, rankings.coins(bearerUserId(request))),
  );
  api.get('/Ranking/GetQuizRankings', async (request) =>
    envelope(RV_SUCCESS, rankings.bestTimes(bearerUserId(request))),
  );

  if (!testMode) return;

  api.post('/__test/rankings/settings', async (request, reply) => {
    const limit = jsonObject(request.body)?.limit;
    if (!Number.isSafeInteger(limit) || Number(limit) < 0 || Number(limit) > MAX_ROW_LIMIT) {
      return badRequest(reply, `limit must be a whole number from 0 to ${MAX_ROW_LIMIT}`);
    }
    current = { limit: Number(limit) };
    return reply.headers(NO_STORE).send(current);
  });

  api.post('/__test/rankings/seed', async (request, reply) => {
    const body = request.body === undefined ? {} : jsonObject(request.body);
    if (!body)
      return badRequest(reply, 'send {"count": 20} and any of coinsFrom, coinsStep, bestTimeMs, timeStepMs');
    const seed = seedFrom(body);
    if (typeof seed === 'string') return badRequest(reply, seed);
    seedRankedUsers(db, clock.now(), seed);
    return reply.headers(NO_STORE).send({ firstUserId: SEED_FIRST_USER_ID, count: seed.count });
  });
}
