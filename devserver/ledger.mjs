/**
 * The coin ledger: every credit and every debit of a user is one row of `coin_activities` (name,
 * kind, signed coins, date). The balance, the coin history and the coin summary are all read from
 * these rows, so they cannot disagree; nothing else holds a balance. Callers that must check a
 * balance before a debit (a purchase) do both inside their own transaction.
 */

/**
 * The kinds of coin movement, each in one group of the coin summary. `group` is the summary's
 * "Type"; `sortNo` orders the lines of a group. The kind names are the ledger's own keys.
 * @type {Readonly<Record<string, { group: number, name: string, sortNo: number }>>}
 */
export const COIN_KINDS = Object.freeze({
  daily_quiz: { group: 1, name: 'Daily quiz', sortNo: 1 },
  video_mission: { group: 2, name: 'Video missions', sortNo: 1 },
  offer_wall: { group: 2, name: 'Offer walls', sortNo: 2 },
  survey: { group: 2, name: 'Surveys', sortNo: 3 },
  referral: { group: 3, name: 'Invited friends', sortNo: 1 },
  reward: { group: 4, name: 'Rewards', sortNo: 1 },
  adjustment: { group: 5, name: 'Corrections', sortNo: 1 },
});

/** The summary's groups ("Types"), listed whether the user has rows in them or not. */
export const COIN_GROUPS = Object.freeze([
  { Type: 1, Name: 'Quizzes' },
  { Type: 2, Name: 'Missions' },
  { Type: 3, Name: 'Friends' },
  { Type: 4, Name: 'Shop' },
  { Type: 5, Name: 'Other' },
]);

/** How many lines the coin history answers: the newest ones. */
export const HISTORY_LIMIT = 200;

/**
 * @typedef {{ coins: number, kind: string, name: string, at: number }} Movement
 * @typedef {{ id: number, user_id: number, coins: number, type: string, name: string, created_at: string }} LedgerRow
 */

/** @param {import('better-sqlite3').Database} db */
export function createLedger(db) {
  const statements = {
    ensureUser: db.prepare('INSERT INTO users (id) VALUES (?) ON CONFLICT (id) DO NOTHING'),
    post: db.prepare(
      'INSERT INTO coin_activities (user_id, coins, type, name, created_at) VALUES (?, ?, ?, ?, ?)',
    ),
    balance: db.prepare('SELECT COALESCE(SUM(coins), 0) AS total FROM coin_activities WHERE user_id = ?'),
    history: db.prepare(
      'SELECT name, coins, created_at FROM coin_activities WHERE user_id = ? ORDER BY id DESC LIMIT ?',
    ),
    totals: db.prepare(
      'SELECT type, SUM(coins) AS coins FROM coin_activities WHERE user_id = ? GROUP BY type',
    ),
    rows: db.prepare('SELECT * FROM coin_activities WHERE user_id = ? ORDER BY id'),
  };

  return {
    /** @param {number} userId */
    ensureUser(userId) {
      statements.ensureUser.run(userId);
    },

    /**
     * Writes one movement. A kind outside `COIN_KINDS` is a programming error, not a request error.
     * @param {number} userId
     * @param {Movement} movement
     */
    post(userId, { coins, kind, name, at }) {
      if (!(kind in COIN_KINDS)) throw new Error(`unknown coin kind ${kind}`);
      if (!Number.isSafeInteger(coins)) throw new Error('coins must be a whole number');
      statements.ensureUser.run(userId);
      statements.post.run(userId, coins, kind, name, new Date(at).toISOString());
    },

    /** @param {number} userId */
    balance(userId) {
      return /** @type {{ total: number }} */ (statements.balance.get(userId)).total;
    },

    /**
     * The coin history as the client reads it, newest first.
     * @param {number} userId
     */
    history(userId) {
      const rows = /** @type {Array<{ name: string, coins: number, created_at: string }>} */ (
        statements.history.all(userId, HISTORY_LIMIT)
      );
      return rows.map((row) => ({ Name: row.name, Coins: row.coins, Date: row.created_at }));
    },

    /**
     * The public coin summary: every group, and one line per kind the user has movements of.
     * @param {number} userId
     */
    summary(userId) {
      const totals = /** @type {Array<{ type: string, coins: number }>} */ (statements.totals.all(userId));
      const summaries = totals
        .filter((row) => row.type in COIN_KINDS)
        .map((row) => {
          const kind = COIN_KINDS[row.type];
          return { Type: kind.group, Coins: row.coins, Name: kind.name, SortNo: kind.sortNo };
        })
        .sort((a, b) => a.Type - b.Type || a.SortNo - b.SortNo);
      return { Types: COIN_GROUPS.map((g) => ({ ...g })), Summaries: summaries };
    },

    /**
     * Every row of a user, oldest first (for the test controls).
     * @param {number} userId
     * @returns {LedgerRow[]}
     */
    rows(userId) {
      return /** @type {LedgerRow[]} */ (statements.rows.all(userId));
    },
  };
}

/** @typedef {ReturnType<typeof createLedger>} Ledger */
