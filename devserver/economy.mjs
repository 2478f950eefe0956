import { createLedger } from './ledger.mjs';
import {
  RV_OUT_OF_STOCK,
  RV_REFUSED,
  RV_SUCCESS,
  RV_TOO_EARLY,
  RV_TOO_FEW_COINS,
  envelope,
} from './reply.mjs';
import { newSecret, redeemCodeOf } from './redeem_codes.mjs';
import { OTHER_COUNTRIES_SHOP, SEED_WINNER_LINES, seedRewards } from './seed/shop_items.mjs';

/**
 * The economy's rules over one database and clock, apart from HTTP: the shop of each country with
 * its stock of redeem codes, purchases, owned rewards, the video-mission reward and the partner
 * credits. Every coin movement goes through the ledger. Each operation that reads a balance or a
 * stock and then writes runs in one transaction, so two requests can never spend the same coins or
 * take the same code.
 */

export const MESSAGES = {
  outOfStock: 'This reward is out of stock. Please try again later.',
  tooFewCoins: 'You do not have enough coins for this reward.',
  tooEarly: 'The next video is not ready yet. Please come back later.',
  unknownVideoType: 'This kind of video cannot be rewarded.',
  withdrawn: 'This reward is no longer offered.',
};

/** The tables `seed` fills again after every test reset. */
export const SEEDED_TABLES = ['shop_rewards', 'reward_codes', 'winner_lines'];

export const VIDEO_MISSION_TYPES = ['admob', 'unity'];
/** How long after a rewarded mission video the next one may be watched. */
export const DEFAULT_VIDEO_INTERVAL_SECONDS = 30 * 60;
/** The bonuses of a user's videos, in turn: the first video earns the first. */
export const DEFAULT_VIDEO_BONUSES = [30, 40, 50, 40];
/** The bonus of a user who has not been given one yet (the token's default). */
export const DEFAULT_VIDEO_BONUS = DEFAULT_VIDEO_BONUSES[0];
/** How many lines a winners ticker answers: the newest. */
export const WINNER_LINES_SHOWN = 20;

/**
 * @typedef {{ videoIntervalSeconds: number, videoBonuses: number[] }} EconomySettings
 * @typedef {{
 *   reward_id: number, reward_shop_id: number, country_code: string, name: string, icon_url: string,
 *   detail_img_url: string, coins: number, price_cents: number, sort_no: number, detail: string, terms: string,
 *   redeem_steps: string, code_kind: string, additional_text: string | null, withdrawn: number,
 * }} RewardRow
 * @typedef {{ user_id: number, next_view_ms: number, bonus_coins: number, views: number }} VideoRow
 * @typedef {{
 *   userId: number, source: 'offer_wall' | 'survey', partner: string, transactionId: string,
 *   coins: number, name: string,
 * }} PartnerCredit
 */

/** @returns {EconomySettings} */
export function defaultEconomySettings() {
  return { videoIntervalSeconds: DEFAULT_VIDEO_INTERVAL_SECONDS, videoBonuses: [...DEFAULT_VIDEO_BONUSES] };
}

/**
 * The user's video-mission state as the token carries it; a user without one is given the
 * starting bonus, due at once.
 * @param {import('better-sqlite3').Database} db
 * @param {number} userId
 * @param {number} startingBonus
 * @param {number} nowMs
 */
export function videoMissionForToken(db, userId, startingBonus, nowMs) {
  db.prepare(
    'INSERT INTO video_missions (user_id, next_view_ms, bonus_coins) VALUES (?, ?, ?) ON CONFLICT (user_id) DO NOTHING',
  ).run(userId, nowMs, startingBonus);
  const row = /** @type {VideoRow} */ (
    db.prepare('SELECT * FROM video_missions WHERE user_id = ?').get(userId)
  );
  return { nextViewDate: new Date(row.next_view_ms).toISOString(), bonusCoins: row.bonus_coins };
}

/**
 * @param {import('better-sqlite3').Database} db
 * @param {import('./clock.mjs').Clock} clock
 * @param {() => EconomySettings} settings
 * @param {() => string} webOrigin where the redeem pages and reward pictures are served
 */
export function createEconomy(db, clock, settings, webOrigin) {
  const ledger = createLedger(db);
  const statements = {
    countryOf: db.prepare('SELECT country_code FROM users WHERE id = ?'),
    hasShop: db.prepare('SELECT 1 FROM shop_rewards WHERE country_code = ? LIMIT 1'),
    shop: db.prepare(`SELECT r.*, (SELECT COUNT(*) FROM reward_codes c WHERE c.reward_id = r.reward_id AND c.taken = 0)
        AS stock FROM shop_rewards r WHERE r.country_code = ? AND r.withdrawn = 0 ORDER BY r.sort_no, r.reward_id`),
    reward: db.prepare('SELECT * FROM shop_rewards WHERE reward_id = ?'),
    freeCode: db.prepare(
      'SELECT id, secret FROM reward_codes WHERE reward_id = ? AND taken = 0 ORDER BY id LIMIT 1',
    ),
    stock: db.prepare('SELECT COUNT(*) AS n FROM reward_codes WHERE reward_id = ? AND taken = 0'),
    takeCode: db.prepare('UPDATE reward_codes SET taken = 1 WHERE id = ? AND taken = 0'),
    addCode: db.prepare('INSERT INTO reward_codes (reward_id, secret) VALUES (?, ?)'),
    dropFreeCodes: db.prepare(`DELETE FROM reward_codes WHERE id IN
        (SELECT id FROM reward_codes WHERE reward_id = ? AND taken = 0 ORDER BY id DESC LIMIT ?)`),
    own: db.prepare(`INSERT INTO user_rewards (user_id, reward_id, code_id, redeem_code, coins, add_date)
        VALUES (?, ?, ?, ?, ?, ?)`),
    owned: db.prepare(`SELECT u.redeem_code, u.coins AS paid, u.add_date, r.* FROM user_rewards u
        JOIN shop_rewards r ON r.reward_id = u.reward_id WHERE u.user_id = ? ORDER BY u.id DESC`),
    codeBySecret: db.prepare(`SELECT c.taken, r.name, r.code_kind, r.price_cents FROM reward_codes c
        JOIN shop_rewards r ON r.reward_id = c.reward_id WHERE c.secret = ?`),
    withdraw: db.prepare('UPDATE shop_rewards SET withdrawn = ? WHERE reward_id = ?'),
    insertReward:
      db.prepare(`INSERT INTO shop_rewards (reward_id, reward_shop_id, country_code, name, icon_url,
        detail_img_url, coins, price_cents, sort_no, detail, terms, redeem_steps, code_kind, additional_text, withdrawn)
        VALUES (@rewardId, @rewardShopId, @countryCode, @name, @iconUrl, @detailImgUrl, @coins, @priceCents, @sortNo, @detail,
        @terms, @steps, @kind, @additionalText, @withdrawn)`),
    video: db.prepare('SELECT * FROM video_missions WHERE user_id = ?'),
    saveVideo:
      db.prepare(`INSERT INTO video_missions (user_id, next_view_ms, bonus_coins, views) VALUES (?, ?, ?, ?)
        ON CONFLICT (user_id) DO UPDATE SET next_view_ms = excluded.next_view_ms,
        bonus_coins = excluded.bonus_coins, views = excluded.views`),
    winnerLine: db.prepare('INSERT INTO winner_lines (list, line, created_at) VALUES (?, ?, ?)'),
    winners: db.prepare('SELECT line FROM winner_lines WHERE list = ? ORDER BY id DESC LIMIT ?'),
    partnerCredit:
      db.prepare(`INSERT INTO partner_credits (user_id, source, partner, transaction_id, coins, created_at)
        VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT (source, partner, transaction_id) DO NOTHING`),
  };

  /**
   * The shop a user buys in: the one of their country, else the one for every other country.
   * @param {number} userId
   */
  function shopCountryOf(userId) {
    const row = /** @type {{ country_code: string | null } | undefined} */ (statements.countryOf.get(userId));
    const code = (row?.country_code ?? '').trim().toLowerCase();
    return code !== '' && statements.hasShop.get(code) ? code : OTHER_COUNTRIES_SHOP;
  }

  /**
   * The reward as this user may buy it, or none when it is not offered to them (withdrawn, unknown
   * or another country's).
   * @param {number} userId
   * @param {number} rewardId
   */
  function offeredReward(userId, rewardId) {
    const row = /** @type {RewardRow | undefined} */ (statements.reward.get(rewardId));
    if (!row || row.withdrawn === 1 || row.country_code !== shopCountryOf(userId)) return undefined;
    return row;
  }

  /** @param {string} path */
  const picture = (path) => `${webOrigin()}${path}`;

  /** @param {number} userId */
  const playerName = (userId) => `Player ${userId}`;

  /**
   * @param {'reward' | 'free_coin'} list
   * @param {string} line
   */
  function addWinnerLine(list, line) {
    statements.winnerLine.run(list, line, clock.iso());
  }

  /**
   * Adds or removes free codes of a reward until it holds `stock` of them.
   * @param {number} rewardId
   * @param {number} stock
   */
  function setStock(rewardId, stock) {
    const now = /** @type {{ n: number }} */ (statements.stock.get(rewardId)).n;
    for (let i = now; i < stock; i++) statements.addCode.run(rewardId, newSecret());
    if (now > stock) statements.dropFreeCodes.run(rewardId, now - stock);
  }

  return {
    ledger,

    /** Puts the seed shops and ticker lines into empty tables. */
    seed: db.transaction(() => {
      if (db.prepare('SELECT 1 FROM shop_rewards LIMIT 1').get()) return;
      for (const r of seedRewards()) {
        statements.insertReward.run({
          ...r,
          iconUrl: `/images/rewards/${r.rewardId}/icon.svg`,
          detailImgUrl: `/images/rewards/${r.rewardId}/detail.svg`,
          steps: r.steps.join('\n'),
          additionalText: r.additionalText ?? null,
          withdrawn: r.withdrawn ? 1 : 0,
        });
        setStock(r.rewardId, r.stock);
      }
      for (const list of /** @type {const} */ (['reward', 'free_coin'])) {
        for (const line of SEED_WINNER_LINES[list]) addWinnerLine(list, line);
      }
    }),

    /** @param {number} userId */
    shopItems(userId) {
      const rows = /** @type {Array<RewardRow & { stock: number }>} */ (
        statements.shop.all(shopCountryOf(userId))
      );
      return rows.map((r) => ({
        RewardId: r.reward_id,
        RewardShopId: r.reward_shop_id,
        Name: r.name,
        IconUrl: picture(r.icon_url),
        DetailImgUrl: picture(r.detail_img_url),
        Coins: r.coins,
        SortNo: r.sort_no,
        HasActiveItem: r.stock > 0,
      }));
    },

    /**
     * @param {number} userId
     * @param {number} rewardId
     */
    shopItemDetail(userId, rewardId) {
      const r = offeredReward(userId, rewardId);
      return r ? { Detail: r.detail, TermsAndConditions: r.terms } : undefined;
    },

    /**
     * Buys a reward: withdrawn (or not offered) is "missing"; otherwise an envelope, refused with a
     * message when the stock is gone or the coins do not reach.
     * @param {number} userId
     * @param {number} rewardId
     * @returns {'missing' | ReturnType<typeof envelope>}
     */
    purchase: db.transaction((/** @type {number} */ userId, /** @type {number} */ rewardId) => {
      const r = offeredReward(userId, rewardId);
      if (!r) return 'missing';
      const code = /** @type {{ id: number, secret: string } | undefined} */ (
        statements.freeCode.get(rewardId)
      );
      if (!code) return envelope(RV_OUT_OF_STOCK, null, MESSAGES.outOfStock);
      if (ledger.balance(userId) < r.coins) return envelope(RV_TOO_FEW_COINS, null, MESSAGES.tooFewCoins);
      const now = clock.now();
      ledger.post(userId, { coins: -r.coins, kind: 'reward', name: r.name, at: now });
      if (statements.takeCode.run(code.id).changes !== 1) throw new Error('a redeem code was taken twice');
      const redeemCode = redeemCodeOf({
        kind: r.code_kind,
        secret: code.secret,
        webOrigin: webOrigin(),
        priceCents: r.price_cents,
      });
      statements.own.run(userId, rewardId, code.id, redeemCode, r.coins, new Date(now).toISOString());
      addWinnerLine('reward', `${playerName(userId)} got ${r.name}`);
      return envelope(RV_SUCCESS, 0);
    }),

    /** @param {number} userId */
    userRewards(userId) {
      const rows = /** @type {Array<RewardRow & { redeem_code: string, paid: number, add_date: string }>} */ (
        statements.owned.all(userId)
      );
      return rows.map((r) => ({
        RewardId: r.reward_id,
        Name: r.name,
        IconUrl: picture(r.icon_url),
        DetailImgUrl: picture(r.detail_img_url),
        Coins: r.paid,
        AddDate: r.add_date,
        Detail: r.detail,
        TermsAndConditions: r.terms,
        RedeemSteps: r.redeem_steps,
        RedeemCode: r.redeem_code,
        RedeemCodeType: r.code_kind,
        AdditionalText: r.additional_text,
        IsRedeemCodeUrlCached: false,
      }));
    },

    /** @param {'reward' | 'free_coin'} list */
    winners(list) {
      const rows = /** @type {Array<{ line: string }>} */ (statements.winners.all(list, WINNER_LINES_SHOWN));
      return rows.map((row) => row.line);
    },

    /**
     * The reward for a watched mission video.
     * @param {number} userId
     * @param {unknown} type
     */
    videoReward: db.transaction((/** @type {number} */ userId, /** @type {unknown} */ type) => {
      if (typeof type !== 'string' || !VIDEO_MISSION_TYPES.includes(type)) {
        return envelope(RV_REFUSED, null, MESSAGES.unknownVideoType);
      }
      ledger.ensureUser(userId);
      const now = clock.now();
      const row = /** @type {VideoRow | undefined} */ (statements.video.get(userId));
      const state = row ?? { user_id: userId, next_view_ms: now, bonus_coins: DEFAULT_VIDEO_BONUS, views: 0 };
      if (now < state.next_view_ms) return envelope(RV_TOO_EARLY, null, MESSAGES.tooEarly);
      const { videoIntervalSeconds, videoBonuses } = settings();
      ledger.post(userId, {
        coins: state.bonus_coins,
        kind: 'video_mission',
        name: 'Video mission',
        at: now,
      });
      const views = state.views + 1;
      const nextViewMs = now + videoIntervalSeconds * 1000;
      const nextBonus = videoBonuses[views % videoBonuses.length];
      statements.saveVideo.run(userId, nextViewMs, nextBonus, views);
      addWinnerLine('free_coin', `${playerName(userId)} earned ${state.bonus_coins} coins with a video`);
      return envelope(RV_SUCCESS, {
        NextVideoViewDate: new Date(nextViewMs).toISOString(),
        Coins: nextBonus,
      });
    }),

    /**
     * A completed offer or survey as its partner reports it, server to server. A transaction id
     * reported again credits nothing; the answer says whether this report credited.
     */
    partnerCredit: db.transaction(
      (/** @type {PartnerCredit} */ { userId, source, partner, transactionId, coins, name }) => {
        ledger.ensureUser(userId);
        const at = clock.now();
        const inserted = statements.partnerCredit.run(
          userId,
          source,
          partner,
          transactionId,
          coins,
          new Date(at).toISOString(),
        );
        if (inserted.changes === 0) return false;
        ledger.post(userId, { coins, kind: source, name, at });
        addWinnerLine(
          'free_coin',
          `${playerName(userId)} earned ${coins} coins ${source === 'survey' ? 'with a survey' : 'on an offer wall'}`,
        );
        return true;
      },
    ),

    /**
     * A redeem page's code, when the secret names a code that was bought.
     * @param {string} secret
     */
    redeemedCode(secret) {
      const row =
        /** @type {{ taken: number, name: string, code_kind: string, price_cents: number } | undefined} */ (
          statements.codeBySecret.get(secret)
        );
      return row && row.taken === 1
        ? { name: row.name, kind: row.code_kind, priceCents: row.price_cents }
        : undefined;
    },

    /** @param {number} rewardId */
    reward(rewardId) {
      return /** @type {RewardRow | undefined} */ (statements.reward.get(rewardId));
    },

    // ---- test controls ----

    /**
     * Sets a balance by writing the difference as a correction, so the ledger still adds up.
     * @param {number} userId
     * @param {number} coins
     */
    setBalance: db.transaction((/** @type {number} */ userId, /** @type {number} */ coins) => {
      const difference = coins - ledger.balance(userId);
      if (difference !== 0) {
        ledger.post(userId, {
          coins: difference,
          kind: 'adjustment',
          name: 'Balance correction',
          at: clock.now(),
        });
      }
      return ledger.balance(userId);
    }),

    /**
     * @param {number} rewardId
     * @param {number} stock
     */
    setStock: db.transaction((/** @type {number} */ rewardId, /** @type {number} */ stock) => {
      setStock(rewardId, stock);
      return /** @type {{ n: number }} */ (statements.stock.get(rewardId)).n;
    }),

    /**
     * @param {number} rewardId
     * @param {boolean} withdrawn
     */
    setWithdrawn(rewardId, withdrawn) {
      statements.withdraw.run(withdrawn ? 1 : 0, rewardId);
    },

    /** @param {number} rewardId */
    stockOf(rewardId) {
      return /** @type {{ n: number }} */ (statements.stock.get(rewardId)).n;
    },

    /** @param {number} userId */
    videoState(userId) {
      return /** @type {VideoRow | undefined} */ (statements.video.get(userId)) ?? null;
    },

    shopCountryOf,
  };
}

/** @typedef {ReturnType<typeof createEconomy>} Economy */
