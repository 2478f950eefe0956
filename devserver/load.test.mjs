// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevserver } from './server.mjs';
import { FREE_PORTS, callJson } from './test_support.mjs';
import { DEFAULT_USERS, runLoadOn } from './load.mjs';
import { checkBooks } from './load_books.mjs';
import { percentiles } from './load_client.mjs';

// A run is bounded by its own time limit; the test's limit only has to stay above it.
const RUN_TIMEOUT_MS = 120_000;

/** @type {import('./server.mjs').Devserver} */
let server;

// One server serves the whole file. The groups that use it call `reset()` before a run, since
// `runLoadOn` expects fresh data.
beforeAll(async () => {
  server = await startDevserver({ testMode: true, quiet: true, ports: FREE_PORTS });
});
afterAll(() => server.close());

describe('many users at once', () => {
  /** @type {Awaited<ReturnType<typeof runLoadOn>>} */
  let report;

  // Runs once for this group, after the file's own `beforeAll`. The tampering cases below reuse
  // its `report` and the database rows it describes, so nothing in this group may reset the server
  // later.
  beforeAll(async () => {
    await server.reset();
    report = await runLoadOn(server, { users: DEFAULT_USERS });
  }, RUN_TIMEOUT_MS);

  it('answers every user as the rules say and keeps every book balanced', () => {
    // Errors are checked first because `runLoadOn` skips the book check when there are any:
    // `mismatches` would then be empty without proving anything.
    expect(report.errors).toEqual([]);
    expect(report.mismatches).toEqual([]);
    expect(report.users).toHaveLength(DEFAULT_USERS);
    // The script walked each way a set ends and each outcome of the contended shop.
    expect(report.users.some((u) => u.wrongs === 0 && u.ended)).toBe(true);
    expect(report.users.some((u) => u.wrongs > 3)).toBe(true);
    const scarceBuyers = report.users.filter((u) =>
      u.purchases.some((p) => p.rewardId === report.plan.scarce.rewardId),
    );
    // Every user tries this reward once and stock is smaller than the number of users, so fewer
    // buyers would mean a lost sale and more an oversold one.
    expect(scarceBuyers).toHaveLength(report.plan.scarceStock);
    // Extra endpoints and a different order pass; only a missing one fails.
    expect([...report.latencies.keys()]).toEqual(
      expect.arrayContaining([
        'POST /User/SignUp2',
        'POST /Token',
        'GET /Quiz/GetUserQuizSetV2',
        'GET /Quiz/GetUserQuizV2',
        'POST /Quiz/UpdateUserQuizV2',
        'GET /Reward/GetRewardsForAll',
        'GET /Reward/GetReward',
        'POST /Reward/AddUserReward',
        'GET /Reward/GetUserRewardsV2',
        'GET /User/GetUserCoins',
        'GET /User/GetUserCoinActivities',
      ]),
    );
  });

  // Each case changes the database as a lost or doubled write would, inside a transaction that is
  // rolled back afterwards; the book check must name what it left.
  const tamperings = [
    {
      name: 'a right answer credited twice',
      sql: `INSERT INTO coin_activities (user_id, coins, type, name, created_at)
        SELECT user_id, coins, type, name, created_at FROM coin_activities
        WHERE user_id = @userId AND type = 'daily_quiz' LIMIT 1`,
      finds: /quiz credits/,
    },
    {
      name: 'a purchase debited without the reward',
      sql: `INSERT INTO coin_activities (user_id, coins, type, name, created_at)
        VALUES (@userId, -1500, 'reward', 'Reward', '2026-01-01T00:00:00.000Z')`,
      finds: /purchase debits/,
    },
    {
      name: 'a code taken from stock for nobody',
      sql: `UPDATE reward_codes SET taken = 1 WHERE id =
        (SELECT id FROM reward_codes WHERE reward_id = @cheap AND taken = 0 LIMIT 1)`,
      finds: /codes taken/,
    },
    {
      name: 'a wrong answer turned right without its credit',
      sql: `UPDATE quiz_served SET is_correct = 1 WHERE id =
        (SELECT id FROM quiz_served WHERE user_id = @userId AND is_correct = 0 LIMIT 1)`,
      finds: /right verdicts/,
    },
  ];

  it.each(tamperings)('finds $name', async ({ sql, finds }) => {
    // A user with a wrong answer is needed because the last tampering turns one of their wrong
    // rows right.
    const user = /** @type {import('./load_user.mjs').UserRecord} */ (report.users.find((u) => u.wrongs > 0));
    // An explicit BEGIN, since better-sqlite3's `transaction()` wrapper cannot span the `await` of
    // the book check.
    server.db.exec('BEGIN');
    try {
      // Both names are bound for every case, though each statement uses just one of them.
      server.db.prepare(sql).run({ userId: user.userId, cheap: report.plan.cheap.rewardId });
      const mismatches = await checkBooks(server, report.users, report.plan);
      expect(mismatches.join('\n')).toMatch(finds);
    } finally {
      // Rolls back even when the expectation fails; otherwise the next case would start on altered
      // books and its BEGIN would fail inside the open transaction.
      server.db.exec('ROLLBACK');
    }
    // Shows that the mismatch came from the tampering alone and that the rollback left nothing
    // behind.
    expect(await checkBooks(server, report.users, report.plan)).toEqual([]);
  });
});

describe('a reply the rules do not give fails the run', () => {
  const cases = [
    { name: 'a server error', fault: { path: '/Reward/AddUserReward', status: 500 }, fails: /HTTP 500/ },
    {
      name: 'a body that is not JSON',
      fault: { path: '/Quiz/GetUserQuizV2', notJson: true },
      fails: /not a reply envelope/,
    },
    {
      name: 'a refusal where the call should succeed',
      fault: {
        path: '/Quiz/UpdateUserQuizV2',
        body: { ReturnValue: -1, ShowsMessage: true, Message: 'No.', Result: null },
      },
      fails: /ReturnValue -1 \(No\.\), expected 0/,
    },
    {
      name: 'a dropped connection',
      fault: { path: '/User/GetUserCoins', drop: true },
      fails: /GET \/User\/GetUserCoins: no reply/,
    },
    {
      name: 'a reply slower than the run may take',
      fault: { path: '/Quiz/GetUserQuizSetV2', delayMs: 5_000 },
      timeLimitMs: 1_000,
      fails: /time limit of 1 s/,
    },
  ];

  it.each(cases)(
    '$name',
    async ({ fault, timeLimitMs, fails }) => {
      await server.reset();
      // With `times: 1` the fault is removed at its first match, so a single bad reply among three
      // users has to fail the run.
      const added = await callJson(server.origins.api, '/__test/faults', { json: { ...fault, times: 1 } });
      expect(added.status).toBe(201);
      // Cases without `timeLimitMs` pass undefined and get the 60 s default. In the slow case the
      // abort comes at 1 s, well before the 5 s delay ends, and 1000 / 1000 gives the "1 s" in the
      // message.
      const report = await runLoadOn(server, { users: 3, setSize: 4, timeLimitMs });
      expect(report.errors.join('\n')).toMatch(fails);
    },
    RUN_TIMEOUT_MS,
  );
});

describe('percentiles', () => {
  // Runs from 100 down to 1, so the wanted values come out only if the order of the samples does
  // not matter.
  const hundred = Array.from({ length: 100 }, (_, i) => 100 - i);
  it.each([
    { name: 'one to a hundred', samples: hundred, want: { count: 100, p50: 50, p95: 95, p99: 99, max: 100 } },
    { name: 'one sample', samples: [7], want: { count: 1, p50: 7, p95: 7, p99: 7, max: 7 } },
    { name: 'none', samples: [], want: { count: 0, p50: 0, p95: 0, p99: 0, max: 0 } },
  ])('$name', ({ samples, want }) => {
    // The median of 1 to 100 is the sample 50, not the midpoint 50.5, and no samples give zeros
    // rather than NaN.
    expect(percentiles(samples)).toEqual(want);
  });
});
