import { bearerUserId } from './api_core.mjs';
import { buildPdf, escapeHtml, html } from './web_pages.mjs';
import { MESSAGES, createEconomy, defaultEconomySettings } from '../economy.mjs';
import { NO_STORE, RV_REFUSED, RV_SUCCESS, badRequest, envelope, jsonObject, oauthError } from '../reply.mjs';
import { lnurlWithdrawAddress, millisatoshisOf, plainCode } from '../redeem_codes.mjs';
import { TEST_CONTROL_HEADERS } from '../test_control.mjs';
import { invalidOfferWallFeed, offerWallFeed } from '../offer_wall_feed.mjs';
import { seedRewards } from '../seed/shop_items.mjs';

/**
 * Coins, the shop, owned rewards and the video mission, for the bearer token's user (only the coin
 * summary names a user, and it tells the public summary alone):
 *
 *   GET  /User/GetUserCoins                      "Result": the balance
 *   GET  /User/UserCoinSummaryV4?userId=5        "Result": {"Types": [...], "Summaries": [...]}
 *   GET  /User/GetUserCoinActivities             "Result": [{"Name", "Coins", "Date"}], newest first
 *   GET  /Reward/GetRewardsForAll                "Result": the shop of the user's country
 *   GET  /Reward/GetReward?rewardId=101          "Result": {"Detail", "TermsAndConditions"}; 404 when withdrawn
 *   POST /Reward/AddUserReward {"rewardId": 101} "Result": 0 when bought; 404 when withdrawn
 *   GET  /Reward/GetUserRewardsV2                "Result": the owned rewards, newest first
 *   GET  /Reward/GetUserRewardWinners            "Result": ticker lines of reward winners
 *   GET  /OfferWall/GetUserFreeCoinWinners       "Result": ticker lines of free-coin winners
 *   POST /OfferWall/AddUserFreeCoinForVideoMissionWithType {"type": "admob" | "unity"}
 *                                                "Result": {"NextVideoViewDate", "Coins"}
 *
 * The web origin serves the redeem pages (/redeem/<secret>), the PDF vouchers
 * (/redeem/<secret>/voucher.pdf), the withdraw requests that Lightning vouchers name
 * (/lnurl/withdraw/<secret>) and the rewards' pictures; the services origin serves the offer-wall
 * feed (/v1/wall/json).
 *
 * Test controls (test mode only), reset with the rest of the server:
 *   GET  /__test/economy/user?userId=5       balance, ledger rows, owned rewards, video state
 *   POST /__test/economy/balance             {"userId": 5, "coins": 12000}: a correction row
 *   POST /__test/economy/stock               {"rewardId": 101, "stock": 0}
 *   POST /__test/economy/withdraw            {"rewardId": 101, "withdrawn": true}
 *   GET|POST /__test/economy/settings        {"videoIntervalSeconds": 60, "videoBonuses": [30, 40]}
 *   POST /__test/economy/refuse              {"path": "/Reward/AddUserReward", "message": "...",
 *                                            "times": 1}: a refusal envelope before the route runs
 *   POST /__test/economy/credit              {"userId": 5, "source": "offer_wall" | "survey",
 *                                            "partner": "adgem", "transactionId": "t1", "coins": 250,
 *                                            "push": true}: a partner's completion report
 *   GET  /__test/offerwall/feed              the queries the feed was asked with, and its mode
 *   POST /__test/offerwall/feed              {"mode": "valid" | "invalid"}
 * A failing or slow call is a fault (/__test/faults: status, delayMs, drop, notJson).
 */

export const OFFER_WALL_FEED_PATH = '/v1/wall/json';
/** The longest cool-down a test may set: the next video's date must stay a date. */
const MAX_VIDEO_INTERVAL_SECONDS = 365 * 24 * 60 * 60;

/** @param {import('fastify').FastifyReply} reply */
function rewardGone(reply) {
  return oauthError(reply, 404, 'reward_not_found', MESSAGES.withdrawn);
}

/**
 * A whole number from a query or a JSON body, or undefined.
 * @param {unknown} value
 */
function wholeNumber(value) {
  const n = typeof value === 'string' && /^-?\d+$/.test(value.trim()) ? Number(value) : value;
  return Number.isSafeInteger(n) ? /** @type {number} */ (n) : undefined;
}

/**
 * A reward's picture: a card in the reward's colour with its name.
 * @param {string} name
 * @param {string} color
 * @param {boolean} large
 */
function rewardPicture(name, color, large) {
  const [w, h] = large ? [720, 300] : [120, 120];
  const label = large
    ? `<text x="50%" y="56%" font-size="44" text-anchor="middle" fill="#fff"
    font-family="sans-serif" font-weight="700">${escapeHtml(name)}</text>`
    : `<text x="50%" y="60%"
    font-size="44" text-anchor="middle" fill="#fff" font-family="sans-serif" font-weight="700">${escapeHtml(
      name.slice(0, 1),
    )}</text>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
<rect width="${w}" height="${h}" rx="${large ? 24 : 20}" fill="${escapeHtml(color)}"/>${label}</svg>`;
}

/** @param {import('../server.mjs').RouteContext} ctx */
export default function register({ api, web, services, db, clock, faults, testMode, origins, onReset }) {
  let settings = defaultEconomySettings();
  const economy = createEconomy(
    db,
    clock,
    () => settings,
    () => origins.web,
  );
  economy.seed();
  onReset(() => {
    settings = defaultEconomySettings();
    economy.seed();
  });

  const colors = new Map(seedRewards().map((r) => [r.rewardId, r.color]));

  api.get('/User/GetUserCoins', async (request) =>
    envelope(RV_SUCCESS, economy.ledger.balance(bearerUserId(request))),
  );

  api.get('/User/UserCoinSummaryV4', async (request) => {
    const userId = wholeNumber(/** @type {Record<string, unknown>} */ (request.query).userId);
    if (userId === undefined) return envelope(RV_REFUSED, null, 'userId must be a whole number.');
    return envelope(RV_SUCCESS, economy.ledger.summary(userId));
  });

  api.get('/User/GetUserCoinActivities', async (request) =>
    envelope(RV_SUCCESS, economy.ledger.history(bearerUserId(request))),
  );

  api.get('/Reward/GetRewardsForAll', async (request) =>
    envelope(RV_SUCCESS, economy.shopItems(bearerUserId(request))),
  );

  api.get('/Reward/GetReward', async (request, reply) => {
    const rewardId = wholeNumber(/** @type {Record<string, unknown>} */ (request.query).rewardId);
    if (rewardId === undefined) return badRequest(reply, 'rewardId must be a whole number');
    const detail = economy.shopItemDetail(bearerUserId(request), rewardId);
    return detail ? envelope(RV_SUCCESS, detail) : rewardGone(reply);
  });

  api.post('/Reward/AddUserReward', async (request, reply) => {
    const rewardId = wholeNumber(jsonObject(request.body)?.rewardId);
    if (rewardId === undefined)
      return badRequest(reply, 'the body is a JSON object with a whole-number rewardId');
    const outcome = economy.purchase(bearerUserId(request), rewardId);
    return outcome === 'missing' ? rewardGone(reply) : outcome;
  });

  api.get('/Reward/GetUserRewardsV2', async (request) =>
    envelope(RV_SUCCESS, economy.userRewards(bearerUserId(request))),
  );

  api.get('/Reward/GetUserRewardWinners', async () => envelope(RV_SUCCESS, economy.winners('reward')));

  api.get('/OfferWall/GetUserFreeCoinWinners', async () =>
    envelope(RV_SUCCESS, economy.winners('free_coin')),
  );

  api.post('/OfferWall/AddUserFreeCoinForVideoMissionWithType', async (request, reply) => {
    const body = jsonObject(request.body);
    if (!body) return badRequest(reply, 'the body is a JSON object with type');
    return economy.videoReward(bearerUserId(request), body.type);
  });

  // ---- web origin: redeem pages, vouchers and pictures ----

  web.get('/redeem/:secret', async (request, reply) => {
    const { secret } = /** @type {{ secret: string }} */ (request.params);
    const code = economy.redeemedCode(secret);
    reply.headers(NO_STORE).type('text/html; charset=utf-8');
    if (!code) {
      return reply.code(404).send(
        html({
          title: 'Unknown code',
          lead: 'This redeem page does not exist',
          body: '<p>Check the link.</p>',
          accent: '#c62828',
        }),
      );
    }
    return reply.send(
      html({
        title: code.name,
        lead: 'Your reward is ready',
        body: `<p>Your code:</p><p style="font-size:22px;font-weight:700;letter-spacing:1px">${escapeHtml(
          plainCode(secret),
        )}</p><p class="note">Keep this code private; it can be used once.</p>`,
        accent: '#2e7d32',
      }),
    );
  });

  web.get('/redeem/:secret/voucher.pdf', async (request, reply) => {
    const { secret } = /** @type {{ secret: string }} */ (request.params);
    const code = economy.redeemedCode(secret);
    if (!code || code.kind !== 'pdf') {
      return oauthError(reply, 404, 'not_found', 'no such voucher');
    }
    const pdf = buildPdf([
      [
        code.name.replace(/[^\x20-\x7e]/g, ''),
        'Your voucher code:',
        plainCode(secret),
        'It can be used once.',
      ],
    ]);
    return reply
      .headers({ ...NO_STORE, 'content-disposition': 'inline; filename="voucher.pdf"' })
      .type('application/pdf')
      .send(pdf);
  });

  // A Lightning voucher's LNURL names a withdraw request here; a wallet claims it once.
  /** @type {Set<string>} */
  const claimedVouchers = new Set();
  onReset(() => claimedVouchers.clear());

  /** @param {string} secret */
  const voucherOf = (secret) => {
    const code = economy.redeemedCode(secret);
    return code?.kind === 'lightning' ? code : undefined;
  };

  web.get('/lnurl/withdraw/:secret', async (request, reply) => {
    const { secret } = /** @type {{ secret: string }} */ (request.params);
    const voucher = voucherOf(secret);
    reply.headers(NO_STORE);
    if (!voucher) return reply.send({ status: 'ERROR', reason: 'Unknown voucher.' });
    if (claimedVouchers.has(secret))
      return reply.send({ status: 'ERROR', reason: 'This voucher was redeemed already.' });
    const amount = millisatoshisOf(voucher.priceCents);
    return reply.send({
      tag: 'withdrawRequest',
      callback: `${lnurlWithdrawAddress(origins.web, secret)}/callback`,
      k1: secret,
      minWithdrawable: amount,
      maxWithdrawable: amount,
      defaultDescription: voucher.name,
    });
  });

  web.get('/lnurl/withdraw/:secret/callback', async (request, reply) => {
    const { secret } = /** @type {{ secret: string }} */ (request.params);
    const { k1, pr } = /** @type {Record<string, unknown>} */ (request.query);
    reply.headers(NO_STORE);
    if (!voucherOf(secret) || k1 !== secret)
      return reply.send({ status: 'ERROR', reason: 'Unknown voucher.' });
    if (typeof pr !== 'string' || pr === '') return reply.send({ status: 'ERROR', reason: 'No invoice.' });
    if (claimedVouchers.has(secret))
      return reply.send({ status: 'ERROR', reason: 'This voucher was redeemed already.' });
    claimedVouchers.add(secret);
    return reply.send({ status: 'OK' });
  });

  web.get('/images/rewards/:rewardId/:picture', async (request, reply) => {
    const params = /** @type {{ rewardId: string, picture: string }} */ (request.params);
    const reward = economy.reward(Number(params.rewardId));
    if (!reward || !['icon.svg', 'detail.svg'].includes(params.picture)) {
      return oauthError(reply, 404, 'not_found', 'no such picture');
    }
    const svg = rewardPicture(
      reward.name,
      colors.get(reward.reward_id) ?? '#2080d4',
      params.picture === 'detail.svg',
    );
    return reply.header('cache-control', 'public, max-age=3600').type('image/svg+xml').send(svg);
  });

  // ---- services origin: the offer-wall feed ----

  /** The feed's queries, each its keys and values in the order sent. @type {Array<Array<[string, string]>>} */
  let feedQueries = [];
  let feedMode = 'valid';
  onReset(() => {
    feedQueries = [];
    feedMode = 'valid';
  });

  services.get(OFFER_WALL_FEED_PATH, async (request, reply) => {
    const query = request.url.includes('?') ? request.url.slice(request.url.indexOf('?') + 1) : '';
    feedQueries.push([...new URLSearchParams(query).entries()]);
    return reply.headers(NO_STORE).send(feedMode === 'invalid' ? invalidOfferWallFeed() : offerWallFeed());
  });

  if (!testMode) return;

  api.get('/__test/economy/user', async (request, reply) => {
    const userId = wholeNumber(/** @type {Record<string, unknown>} */ (request.query).userId);
    if (userId === undefined) return badRequest(reply, 'userId must be a whole number');
    const rows = economy.ledger.rows(userId);
    return reply.headers(NO_STORE).send({
      balance: economy.ledger.balance(userId),
      ledger: rows,
      ledgerSum: rows.reduce((sum, row) => sum + row.coins, 0),
      rewards: economy.userRewards(userId),
      videoMission: economy.videoState(userId),
      shop: economy.shopCountryOf(userId),
    });
  });

  api.post('/__test/economy/balance', async (request, reply) => {
    const body = jsonObject(request.body) ?? {};
    const userId = wholeNumber(body.userId);
    const coins = wholeNumber(body.coins);
    if (userId === undefined || userId < 1)
      return badRequest(reply, 'userId must be a whole number, 1 or more');
    if (coins === undefined) return badRequest(reply, 'coins must be a whole number');
    return reply.headers(NO_STORE).send({ balance: economy.setBalance(userId, coins) });
  });

  api.post('/__test/economy/stock', async (request, reply) => {
    const body = jsonObject(request.body) ?? {};
    const rewardId = wholeNumber(body.rewardId);
    const stock = wholeNumber(body.stock);
    if (rewardId === undefined || !economy.reward(rewardId))
      return badRequest(reply, 'rewardId names no reward');
    if (stock === undefined || stock < 0 || stock > 10_000)
      return badRequest(reply, 'stock must be from 0 to 10000');
    return reply.headers(NO_STORE).send({ rewardId, stock: economy.setStock(rewardId, stock) });
  });

  api.post('/__test/economy/withdraw', async (request, reply) => {
    const body = jsonObject(request.body) ?? {};
    const rewardId = wholeNumber(body.rewardId);
    if (rewardId === undefined || !economy.reward(rewardId))
      return badRequest(reply, 'rewardId names no reward');
    const withdrawn = body.withdrawn ?? true;
    if (typeof withdrawn !== 'boolean') return badRequest(reply, 'withdrawn must be true or false');
    economy.setWithdrawn(rewardId, withdrawn);
    return reply.headers(NO_STORE).send({ rewardId, withdrawn });
  });

  api.get('/__test/economy/settings', async (_request, reply) => reply.headers(NO_STORE).send(settings));
  api.post('/__test/economy/settings', async (request, reply) => {
    const body = jsonObject(request.body) ?? {};
    const next = { ...settings };
    if (body.videoIntervalSeconds !== undefined) {
      const seconds = wholeNumber(body.videoIntervalSeconds);
      if (seconds === undefined || seconds < 0 || seconds > MAX_VIDEO_INTERVAL_SECONDS)
        return badRequest(reply, `videoIntervalSeconds must be from 0 to ${MAX_VIDEO_INTERVAL_SECONDS}`);
      next.videoIntervalSeconds = seconds;
    }
    if (body.videoBonuses !== undefined) {
      const list = body.videoBonuses;
      if (
        !Array.isArray(list) ||
        list.length === 0 ||
        !list.every((n) => Number.isSafeInteger(n) && n >= 0)
      ) {
        return badRequest(reply, 'videoBonuses must be a list of whole numbers, 0 or more');
      }
      next.videoBonuses = /** @type {number[]} */ (list);
    }
    settings = next;
    return reply.headers(NO_STORE).send(settings);
  });

  api.post('/__test/economy/refuse', async (request, reply) => {
    const body = jsonObject(request.body) ?? {};
    const message = body.message ?? '';
    if (typeof message !== 'string') return badRequest(reply, 'message must be a text');
    const returnValue = wholeNumber(body.returnValue ?? RV_REFUSED);
    if (returnValue === undefined || returnValue === 0)
      return badRequest(reply, 'returnValue must be a whole number other than 0');
    const showsMessage = body.showsMessage ?? message !== '';
    if (typeof showsMessage !== 'boolean') return badRequest(reply, 'showsMessage must be true or false');
    try {
      const fault = faults.add({
        path: body.path,
        method: body.method,
        times: body.times,
        body: { ...envelope(returnValue, null, message), ShowsMessage: showsMessage },
      });
      return reply.code(201).headers(NO_STORE).send(fault);
    } catch (error) {
      return badRequest(reply, /** @type {Error} */ (error).message);
    }
  });

  api.post('/__test/economy/credit', async (request, reply) => {
    const body = jsonObject(request.body) ?? {};
    const userId = wholeNumber(body.userId);
    const coins = wholeNumber(body.coins);
    const source = body.source ?? 'offer_wall';
    const partner = body.partner ?? (source === 'survey' ? 'pollfish' : 'adgem');
    const transactionId = body.transactionId ?? `t-${clock.now()}-${Math.random().toString(36).slice(2, 8)}`;
    if (userId === undefined || userId < 1)
      return badRequest(reply, 'userId must be a whole number, 1 or more');
    if (coins === undefined || coins < 1) return badRequest(reply, 'coins must be a whole number, 1 or more');
    if (source !== 'offer_wall' && source !== 'survey')
      return badRequest(reply, 'source must be "offer_wall" or "survey"');
    if (typeof partner !== 'string' || partner === '') return badRequest(reply, 'partner must be a text');
    if (typeof transactionId !== 'string' || transactionId === '')
      return badRequest(reply, 'transactionId must be a text');
    const name = source === 'survey' ? 'Survey' : `Offer wall (${partner})`;
    const credited = economy.partnerCredit({ userId, source, partner, transactionId, coins, name });
    let delivered = 0;
    if (credited && body.push === true) {
      // The partner's completion reaches the app as the push the real service sends.
      const push = await api.inject({
        method: 'POST',
        url: '/__test/push',
        headers: TEST_CONTROL_HEADERS,
        payload: {
          user: userId,
          state: body.state ?? 'foreground',
          message: {
            data: {
              click_action: 'offerwall_complete',
              id: '3',
              title: 'Mission complete',
              body: `You earned ${coins} coins.`,
            },
          },
        },
      });
      delivered = push.statusCode === 200 ? /** @type {{ delivered: number }} */ (push.json()).delivered : 0;
    }
    return reply.headers(NO_STORE).send({ credited, balance: economy.ledger.balance(userId), delivered });
  });

  for (const app of [api, services]) {
    app.get('/__test/offerwall/feed', async (_request, reply) =>
      reply.headers(NO_STORE).send({ mode: feedMode, queries: feedQueries }),
    );
    app.post('/__test/offerwall/feed', async (request, reply) => {
      const mode = jsonObject(request.body)?.mode;
      if (mode !== 'valid' && mode !== 'invalid')
        return badRequest(reply, 'mode must be "valid" or "invalid"');
      feedMode = mode;
      return reply.headers(NO_STORE).send({ mode: feedMode, queries: feedQueries });
    });
  }
}
