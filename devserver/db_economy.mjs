/**
 * The economy's tables: the shops per country with their redeem codes as stock, the rewards users
 * own, each user's video-mission state, the winners tickers and the offer-wall and survey credits
 * that partners report. The coin ledger itself is `coin_activities` (see ledger.mjs).
 *
 * @type {import('./db.mjs').Migration[]}
 */
export const ECONOMY_MIGRATIONS = [
  {
    version: 6,
    up(db) {
      // `country_code` is a lower-case two-letter code, or "*" for the shop of every other country.
      // A withdrawn reward is no longer offered at all; one without free codes is out of stock.
      db.exec(`CREATE TABLE shop_rewards (
        reward_id INTEGER PRIMARY KEY,
        reward_shop_id INTEGER NOT NULL UNIQUE,
        country_code TEXT NOT NULL,
        name TEXT NOT NULL,
        icon_url TEXT NOT NULL,
        detail_img_url TEXT NOT NULL,
        coins INTEGER NOT NULL CHECK (coins >= 0),
        price_cents INTEGER NOT NULL,
        sort_no INTEGER NOT NULL,
        detail TEXT NOT NULL,
        terms TEXT NOT NULL,
        redeem_steps TEXT NOT NULL,
        code_kind TEXT NOT NULL CHECK (code_kind IN ('code', 'link', 'pdf', 'lightning')),
        additional_text TEXT,
        withdrawn INTEGER NOT NULL DEFAULT 0 CHECK (withdrawn IN (0, 1))
      ) STRICT`);
      db.exec('CREATE INDEX shop_rewards_by_country ON shop_rewards (country_code, sort_no)');
      // One row per redeem code in stock; `secret` is the code itself, or the token of a redeem page.
      db.exec(`CREATE TABLE reward_codes (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        reward_id INTEGER NOT NULL REFERENCES shop_rewards (reward_id),
        secret TEXT NOT NULL UNIQUE,
        taken INTEGER NOT NULL DEFAULT 0 CHECK (taken IN (0, 1))
      ) STRICT`);
      db.exec('CREATE INDEX reward_codes_free ON reward_codes (reward_id, taken, id)');
      db.exec(`CREATE TABLE user_rewards (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users (id),
        reward_id INTEGER NOT NULL REFERENCES shop_rewards (reward_id),
        code_id INTEGER NOT NULL UNIQUE REFERENCES reward_codes (id),
        redeem_code TEXT NOT NULL,
        coins INTEGER NOT NULL,
        add_date TEXT NOT NULL
      ) STRICT`);
      db.exec('CREATE INDEX user_rewards_by_user ON user_rewards (user_id, id)');
      db.exec(`CREATE TABLE video_missions (
        user_id INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
        next_view_ms INTEGER NOT NULL,
        bonus_coins INTEGER NOT NULL,
        views INTEGER NOT NULL DEFAULT 0
      ) STRICT`);
      db.exec(`CREATE TABLE winner_lines (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        list TEXT NOT NULL CHECK (list IN ('reward', 'free_coin')),
        line TEXT NOT NULL,
        created_at TEXT NOT NULL
      ) STRICT`);
      db.exec('CREATE INDEX winner_lines_by_list ON winner_lines (list, id)');
      // A partner reports a completion once per transaction id; a repeated report credits nothing.
      db.exec(`CREATE TABLE partner_credits (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users (id),
        source TEXT NOT NULL CHECK (source IN ('offer_wall', 'survey')),
        partner TEXT NOT NULL,
        transaction_id TEXT NOT NULL,
        coins INTEGER NOT NULL,
        created_at TEXT NOT NULL,
        UNIQUE (source, partner, transaction_id)
      ) STRICT`);
    },
  },
];
