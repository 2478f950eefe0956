// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevserver } from '../server.mjs';
import { callJson, readJson } from '../test_support.mjs';
import { bech32Decode, LIGHTNING_PREFIX } from '../redeem_codes.mjs';
import { DEFAULT_VIDEO_BONUS, MESSAGES } from '../economy.mjs';
import { RV_OUT_OF_STOCK, RV_TOO_EARLY, RV_TOO_FEW_COINS } from '../reply.mjs';
import { DEFAULT_FIELD_CIPHER_KEY, encipherField } from './account.mjs';
import { COIN_GROUPS } from '../ledger.mjs';

/** @type {import('../server.mjs').Devserver} */
let server;

// One server serves the whole file. Port 0 lets the system pick free ports, so every address has
// to be read from server.origins, and testMode is what registers the /__test/economy and
// /__test/offerwall controls the tests rely on.
beforeAll(async () => {
  server = await startDevserver({ testMode: true, quiet: true, ports: { api: 0, web: 0, services: 0 } });
});
afterAll(() => server.close());
// Runs the economy's onReset callbacks among others: default settings, a fresh seed, no claimed
// vouchers and an empty feed log. Without it the changes one test makes to stock, settings or
// withdrawals would reach the next.
beforeEach(() => server.reset());

// The seed's shop for countries without one of their own ("*") holds rewards 701 to 707.
const CODE = 701;
const LINK = 702;
const LIGHTNING = 703;
const PDF = 704;
const CHEAP = 705;
const NO_STOCK = 706;
const WITHDRAWN = 707;
/**
 * Prices in coins, used to work out balances that are just enough or one short. The unstocked and
 * the withdrawn reward have no entry, because no test buys them successfully.
 */
const PRICE = { [CODE]: 5000, [LINK]: 9500, [LIGHTNING]: 5200, [PDF]: 8000, [CHEAP]: 1500 };

/**
 * @param {string} pathAndQuery
 * @param {{ token?: string, json?: unknown, method?: string }} [init]
 */
function call(pathAndQuery, init = {}) {
  // Goes to the API origin only. Redeem pages live on the web origin and the feed on the services
  // origin, so those tests fetch them directly.
  return callJson(server.origins.api, pathAndQuery, init);
}

/** @param {string} path @param {unknown} json */
async function control(path, json) {
  // Passes no method, so it relies on callJson sending a POST when there is a JSON body.
  const res = await call(path, { json });
  // Any status below 300 will do, since the refuse control answers 201 and the others 200. The
  // reply's body is the failure message, so a rejected control shows its reason at once instead of
  // failing a later assertion.
  expect(res.status, JSON.stringify(res.body)).toBeLessThan(300);
  return res.body;
}

/** A signed-in user: their token and a few calls as them. */
async function user(userId = 5) {
  // The token comes from a test control, not from a sign-in through /Token. The test that needs a
  // country for the user inserts the users row itself.
  const { body } = await call('/__test/tokens', { json: { userId } });
  const token = body.access_token;
  return {
    userId,
    /** @param {string} path */
    get: (path) => call(path, { token }),
    /** @param {string} path @param {unknown} json */
    post: (path, json) => call(path, { token, json }),
    /** @param {number} rewardId */
    buy: (rewardId) => call('/Reward/AddUserReward', { token, json: { rewardId } }),
    /** @param {unknown} type */
    video: (type = 'admob') =>
      call('/OfferWall/AddUserFreeCoinForVideoMissionWithType', { token, json: { type } }),
    /** @param {number} coins */
    setBalance: (coins) => control('/__test/economy/balance', { userId, coins }),
    // Reads the test control by user id, without the token. It gives balance, ledger, owned
    // rewards, video state and shop country in one object, which lets the refusal tests compare
    // everything before and after.
    async state() {
      return (await call(`/__test/economy/user?userId=${userId}`)).body;
    },
    // Asks the route the app uses, so it can be checked against the balance that state() reports.
    async balance() {
      return (await call('/User/GetUserCoins', { token })).body.Result;
    },
  };
}

/** Balance, history and summary must tell the same story as the ledger's rows. */
async function expectBooksAgree(/** @type {Awaited<ReturnType<typeof user>>} */ me) {
  // The route adds up ledgerSum from the rows themselves, while its balance comes from the
  // ledger's own balance call. That makes ledgerSum the yardstick for the other figures.
  const state = await me.state();
  const balance = await me.balance();
  const history = (await me.get('/User/GetUserCoinActivities')).body.Result;
  const summary = (await me.get(`/User/UserCoinSummaryV4?userId=${me.userId}`)).body.Result;
  expect(balance).toBe(state.ledgerSum);
  expect(state.balance).toBe(state.ledgerSum);
  // Holds only while the history leaves out no movement that changes the sum.
  expect(
    history.reduce((/** @type {number} */ s, /** @type {{ Coins: number }} */ l) => s + l.Coins, 0),
  ).toBe(balance);
  // Kinds without movements are absent from Summaries, which doesn't disturb the total. For a user
  // with no rows both sums start and stay at 0.
  expect(
    summary.Summaries.reduce((/** @type {number} */ s, /** @type {{ Coins: number }} */ l) => s + l.Coins, 0),
  ).toBe(balance);
  // Handed back so that the caller can also pin the exact number; agreement alone would pass if
  // all the figures were wrong in the same way.
  return balance;
}

describe('the coin ledger', () => {
  it('equals the balance after a mixed run of credits, refusals and purchases', async () => {
    const me = await user();
    // With no cool-down the second video below is credited rather than refused as too early.
    await control('/__test/economy/settings', { videoIntervalSeconds: 0 });
    await me.setBalance(6000);
    expect((await me.buy(CODE)).body.ReturnValue).toBe(0);
    expect((await me.video()).body.ReturnValue).toBe(0);
    // The balance is 6000 - 5000 + 30 = 1030 here, short of the 9500 this reward costs. The
    // refusal must leave no row behind.
    expect((await me.buy(LINK)).body.ReturnValue).toBe(RV_TOO_FEW_COINS);
    await control('/__test/economy/credit', { userId: me.userId, coins: 9000, transactionId: 'a' });
    await control('/__test/economy/credit', {
      userId: me.userId,
      source: 'survey',
      coins: 120,
      transactionId: 'b',
    });
    // The same purchase now succeeds: 1030 + 9000 + 120 = 10150 coins, which leaves 650 after
    // paying 9500.
    expect((await me.buy(LINK)).body.ReturnValue).toBe(0);
    expect((await me.video()).body.ReturnValue).toBe(0);
    expect((await me.buy(NO_STOCK)).body.ReturnValue).toBe(RV_OUT_OF_STOCK);
    expect((await me.buy(WITHDRAWN)).status).toBe(404);

    // 6000 - 5000 + 30 (first video) + 9000 + 120 - 9500 + 40 (second video)
    expect(await expectBooksAgree(me)).toBe(690);
  });

  it('takes right quiz answers into the same books', async () => {
    const me = await user();
    const set = (await me.get('/Quiz/GetUserQuizSetV2')).body.Result;
    // The set's start date identifies it in both quiz calls, and it is encoded because a date text
    // can hold characters with a meaning of their own in a query.
    const question = (await me.get(`/Quiz/GetUserQuizV2?startDate=${encodeURIComponent(set.StartDate)}`)).body
      .Result;
    const right = (await call(`/__test/quiz/answer?quizId=${question.QuizId}`)).body.CorrectAnswerId;
    await me.post('/Quiz/UpdateUserQuizV2', {
      startDate: set.StartDate,
      quizId: question.QuizId,
      answerId: right,
    });

    // The user starts with no rows, so the question's coins are the entire balance.
    expect(await expectBooksAgree(me)).toBe(question.Coins);
    const summary = (await me.get(`/User/UserCoinSummaryV4?userId=${me.userId}`)).body.Result;
    expect(summary.Summaries).toEqual([{ Type: 1, Coins: question.Coins, Name: 'Daily quiz', SortNo: 1 }]);
  });

  it('answers the coin summary of any user with every kind, also those without movements', async () => {
    const other = await user(9);
    // A balance set by the control is booked as a correction, which is why the summary below shows
    // it under type 5.
    await other.setBalance(300);
    const me = await user(5);
    const summary = (await me.get('/User/UserCoinSummaryV4?userId=9')).body.Result;
    expect(summary.Types).toEqual(COIN_GROUPS);
    expect(summary.Summaries).toEqual([{ Type: 5, Coins: 300, Name: 'Corrections', SortNo: 1 }]);
    // Only the summary is public: balance and history stay the token's user's own.
    expect(await me.balance()).toBe(0);
    expect((await me.get('/User/GetUserCoinActivities')).body.Result).toEqual([]);
    // A user id that nobody has is no error: all the kinds come back with an empty list of sums.
    const unknown = (await me.get('/User/UserCoinSummaryV4?userId=424242')).body.Result;
    expect(unknown).toEqual({ Types: COIN_GROUPS, Summaries: [] });
  });
});

describe('the shop', () => {
  it('lists an item without stock as inactive and leaves a withdrawn one out', async () => {
    const me = await user();
    const items = (await me.get('/Reward/GetRewardsForAll')).body.Result;
    const byId = new Map(items.map((/** @type {{ RewardId: number }} */ i) => [i.RewardId, i]));
    expect(byId.get(CODE)).toMatchObject({ HasActiveItem: true, Coins: PRICE[CODE] });
    expect(byId.get(NO_STOCK)).toMatchObject({ HasActiveItem: false });
    expect(byId.has(WITHDRAWN)).toBe(false);
    // Both sides are sorted, so the order of the keys is free but the set is exact. A field added
    // to or dropped from the shop item fails here.
    expect(Object.keys(byId.get(CODE)).sort()).toEqual(
      [
        'Coins',
        'DetailImgUrl',
        'HasActiveItem',
        'IconUrl',
        'Name',
        'RewardId',
        'RewardShopId',
        'SortNo',
      ].sort(),
    );
  });

  it('serves the shop of the user’s country, and the shop for other countries without one', async () => {
    const me = await user();
    // Until this row exists the user has no country and gets the "*" shop, as in the other tests.
    server.db.prepare('INSERT INTO users (id, country_code) VALUES (?, ?)').run(me.userId, 'DE');
    const ids = (await me.get('/Reward/GetRewardsForAll')).body.Result.map(
      (/** @type {{ RewardId: number }} */ i) => i.RewardId,
    );
    expect(ids).toEqual([101, 102, 103, 104, 105, 106]);
    // Another country's reward is not offered to this user.
    expect((await me.get(`/Reward/GetReward?rewardId=${CODE}`)).status).toBe(404);
    // The seed has no shop for JP, so the list falls back to the "*" shop, whose first reward is
    // 701.
    server.db.prepare('UPDATE users SET country_code = ? WHERE id = ?').run('JP', me.userId);
    expect((await me.get('/Reward/GetRewardsForAll')).body.Result[0].RewardId).toBe(CODE);
  });

  // Each row holds a function instead of a request, because the signed-in user it needs is created
  // only inside the test.
  it.each([
    [
      'detail',
      (/** @type {Awaited<ReturnType<typeof user>>} */ me) =>
        me.get(`/Reward/GetReward?rewardId=${WITHDRAWN}`),
    ],
    ['purchase', (/** @type {Awaited<ReturnType<typeof user>>} */ me) => me.buy(WITHDRAWN)],
    ['unknown id', (/** @type {Awaited<ReturnType<typeof user>>} */ me) => me.buy(999_999)],
  ])('answers a withdrawn reward’s %s with 404 and a description', async (_name, send) => {
    const me = await user();
    // Far more than any price used here, so a lack of coins can't be the cause of the refusal.
    await me.setBalance(100_000);
    const res = await send(me);
    expect(res.status).toBe(404);
    expect(res.body).toEqual({ error: 'reward_not_found', error_description: MESSAGES.withdrawn });
    expect(await me.balance()).toBe(100_000);
  });

  it('withdraws an item on request: gone from the list, 404 for its detail', async () => {
    const me = await user();
    expect((await me.get(`/Reward/GetReward?rewardId=${CODE}`)).body.Result).toMatchObject({
      Detail: expect.any(String),
      TermsAndConditions: expect.any(String),
    });
    // The body leaves out "withdrawn", which the control takes as true.
    await control('/__test/economy/withdraw', { rewardId: CODE });
    expect((await me.get(`/Reward/GetReward?rewardId=${CODE}`)).status).toBe(404);
    const ids = (await me.get('/Reward/GetRewardsForAll')).body.Result.map(
      (/** @type {{ RewardId: number }} */ i) => i.RewardId,
    );
    expect(ids).not.toContain(CODE);
  });
});

describe('a purchase', () => {
  it('debits once, takes one code from the stock, adds the owned reward and a winners line', async () => {
    const me = await user();
    // Exactly the price, 1500, so the purchase must be allowed at equality and end at 0.
    await me.setBalance(PRICE[CHEAP]);
    const stockBefore = (await control('/__test/economy/stock', { rewardId: CHEAP, stock: 3 })).stock;
    const winnersBefore = (await me.get('/Reward/GetUserRewardWinners')).body.Result;

    expect((await me.buy(CHEAP)).body).toEqual({
      ReturnValue: 0,
      ShowsMessage: false,
      Message: '',
      Result: 0,
    });

    const state = await me.state();
    expect(state.balance).toBe(0);
    // The ledger's rows are oldest first: the correction that set the balance comes before the
    // debit, which is therefore the last row.
    expect(state.ledger.at(-1)).toMatchObject({
      coins: -PRICE[CHEAP],
      type: 'reward',
      name: 'Donation 2 to clean oceans',
    });
    expect(state.rewards).toHaveLength(1);
    expect((await control('/__test/economy/stock', { rewardId: CHEAP, stock: 2 })).stock).toBe(
      stockBefore - 1,
    );
    const winners = (await me.get('/Reward/GetUserRewardWinners')).body.Result;
    expect(winners[0]).toBe('Player 5 got Donation 2 to clean oceans');
    // The new line goes in front and the earlier lines keep their order.
    expect(winners.slice(1)).toEqual(winnersBefore);
  });

  // The first row is one coin short, 4999 for a price of 5000. The second has plenty of coins, so
  // only the stock can refuse it.
  it.each([
    ['too few coins', PRICE[CODE] - 1, CODE, RV_TOO_FEW_COINS, MESSAGES.tooFewCoins],
    ['no stock', 100_000, NO_STOCK, RV_OUT_OF_STOCK, MESSAGES.outOfStock],
  ])(
    'is refused with a message for %s and changes nothing',
    async (_name, coins, rewardId, returnValue, message) => {
      const me = await user();
      await me.setBalance(coins);
      const before = await me.state();
      const res = await me.buy(rewardId);
      // A refused purchase is still HTTP 200; the reason travels in the envelope's ReturnValue and
      // Message. Only a missing or withdrawn reward answers 404.
      expect(res.status).toBe(200);
      expect(res.body).toEqual({
        ReturnValue: returnValue,
        ShowsMessage: true,
        Message: message,
        Result: null,
      });
      // Compares the whole state, so a stray ledger row or owned reward shows up even if the
      // balance is right.
      expect(await me.state()).toEqual(before);
    },
  );

  it('lets two concurrent purchases with coins for one buy exactly one', async () => {
    const me = await user();
    // 9999 coins: one purchase at 5000 leaves 4999, one short of a second.
    await me.setBalance(PRICE[CODE] + PRICE[CODE] - 1);
    const replies = await Promise.all([me.buy(CODE), me.buy(CODE), me.buy(CODE)]);
    // Which of the three requests wins is not fixed, so the values are sorted. The expected list
    // goes through the same default sort, which compares numbers as text, so both sides end up in
    // the same order.
    const values = replies.map((r) => r.body.ReturnValue).sort();
    expect(values).toEqual([RV_TOO_FEW_COINS, RV_TOO_FEW_COINS, 0].sort());
    const state = await me.state();
    expect(state.rewards).toHaveLength(1);
    expect(await expectBooksAgree(me)).toBe(PRICE[CODE] - 1);
  });

  it('turns an item inactive when its stock reaches zero, and refuses the next buyer', async () => {
    const me = await user();
    // 15000 coins for a price of 1500, so that the third purchase can fail only on stock.
    await me.setBalance(10 * PRICE[CHEAP]);
    await control('/__test/economy/stock', { rewardId: CHEAP, stock: 2 });
    const active = async () =>
      (await me.get('/Reward/GetRewardsForAll')).body.Result.find(
        (/** @type {{ RewardId: number }} */ i) => i.RewardId === CHEAP,
      ).HasActiveItem;

    expect((await me.buy(CHEAP)).body.ReturnValue).toBe(0);
    expect(await active()).toBe(true);
    expect((await me.buy(CHEAP)).body.ReturnValue).toBe(0);
    expect(await active()).toBe(false);
    expect((await me.buy(CHEAP)).body.ReturnValue).toBe(RV_OUT_OF_STOCK);
    // Two purchases were paid: 10 - 2 = 8 prices, 12000 coins, remain. The refused third one cost
    // nothing.
    expect(await me.balance()).toBe(8 * PRICE[CHEAP]);
    // Each owner got a code of their own.
    const codes = (await me.state()).rewards.map((/** @type {{ RedeemCode: string }} */ r) => r.RedeemCode);
    expect(new Set(codes).size).toBe(2);
  });

  it('answers a body without a whole-number reward id with 400', async () => {
    const me = await user();
    // No id, a text without digits, a fraction, and an array in place of an object: in each case
    // wholeNumber has no safe integer to return. A text of digits such as "701" would be accepted.
    for (const json of [{}, { rewardId: 'x' }, { rewardId: 1.5 }, [CODE]]) {
      expect((await me.post('/Reward/AddUserReward', json)).status).toBe(400);
    }
  });
});

describe('owned rewards', () => {
  /** Buys the rewards and gives the owned list by reward id. */
  async function own(/** @type {number[]} */ ids) {
    const me = await user();
    await me.setBalance(100_000);
    // Bought one after the other, not in parallel, so the order of the ids is the order of
    // purchase that the newest-first test depends on. Checking each purchase stops the test here
    // if one is refused.
    for (const id of ids) expect((await me.buy(id)).body.ReturnValue).toBe(0);
    const list = (await me.get('/Reward/GetUserRewardsV2')).body.Result;
    // The map keeps one entry per reward id, so it suits only lists where no reward is bought
    // twice.
    return { me, list, byId: new Map(list.map((/** @type {{ RewardId: number }} */ r) => [r.RewardId, r])) };
  }

  it('lists the newest first with every field the client reads, steps separated by "\\n"', async () => {
    const { list, byId } = await own([CODE, LINK]);
    expect(list.map((/** @type {{ RewardId: number }} */ r) => r.RewardId)).toEqual([LINK, CODE]);
    const link = byId.get(LINK);
    expect(link).toMatchObject({
      Name: 'Gift card 10',
      Coins: PRICE[LINK],
      AdditionalText: 'Valid for 12 months',
      IsRedeemCodeUrlCached: false,
    });
    expect(link.RedeemSteps.split('\n')).toHaveLength(3);
    expect(Number.isNaN(Date.parse(link.AddDate))).toBe(false);
    expect(byId.get(CODE).AdditionalText).toBeNull();
  });

  it('gives a plain code, a redeem page, a PDF voucher and a Lightning voucher', async () => {
    const { byId } = await own([CODE, LINK, PDF, LIGHTNING]);
    // Four groups of four joined by hyphens, 19 characters in all, without the digits 0 and 1.
    expect(byId.get(CODE).RedeemCode).toMatch(/^[A-Z2-9]{4}(-[A-Z2-9]{4}){3}$/);

    // For this reward RedeemCode is the address of a page and not a code. It is fetched without a
    // token: the secret in the path is all the route asks for.
    const page = await fetch(byId.get(LINK).RedeemCode);
    expect(byId.get(LINK).RedeemCode.startsWith(`${server.origins.web}/redeem/`)).toBe(true);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('Gift card 10');

    const pdf = await fetch(byId.get(PDF).RedeemCode);
    expect(byId.get(PDF).RedeemCode).toContain('.pdf');
    expect(pdf.headers.get('content-type')).toBe('application/pdf');
    // A PDF file starts with this five-byte signature, so the check covers the content as well as
    // the declared type.
    expect(
      Buffer.from(await pdf.arrayBuffer())
        .subarray(0, 5)
        .toString(),
    ).toBe('%PDF-');

    const lightning = byId.get(LIGHTNING).RedeemCode;
    expect(lightning.startsWith(LIGHTNING_PREFIX)).toBe(true);
    // What follows the prefix is JSON text, so the prefix has to be cut off before parsing.
    const voucher = JSON.parse(lightning.slice(LIGHTNING_PREFIX.length));
    expect(voucher).toMatchObject({
      currency: 'EUR',
      total: '5.00',
      bitcoin_price: expect.stringMatching(/^\d+\.\d\d$/),
    });
    const decoded = bech32Decode(voucher.lnurl);
    expect(decoded?.hrp).toBe('lnurl');
    expect(decoded?.text.startsWith(`${server.origins.web}/lnurl/withdraw/`)).toBe(true);

    // The LNURL names a withdraw request of the voucher's amount, which a wallet claims once.
    const request = /** @type {{ callback: string, k1: string }} */ (
      await (await fetch(/** @type {string} */ (decoded?.text))).json()
    );
    // One bitcoin is 100,000,000 satoshis. The product of a decimal fraction can land slightly off
    // a whole number, so it is rounded. The request counts in thousandths of a satoshi: 0.0001
    // bitcoin is 10,000 satoshis, or 10,000,000 there.
    const sats = Math.round(Number(voucher.bitcoin) * 1e8);
    expect(request).toMatchObject({
      tag: 'withdrawRequest',
      minWithdrawable: sats * 1000,
      maxWithdrawable: sats * 1000,
    });
    // The callback accepts a claim when k1 equals the secret in its path and pr is a non-empty
    // text; it doesn't parse the invoice.
    const claim = () =>
      fetch(`${request.callback}?k1=${request.k1}&pr=lnbc1invoice`).then(
        async (res) => /** @type {{ status: string }} */ (await res.json()),
      );
    expect(await claim()).toEqual({ status: 'OK' });
    // The first claim put the secret in the claimedVouchers set, so the same request now gets an
    // error status.
    expect((await claim()).status).toBe('ERROR');
  });

  it('serves no redeem page for a code nobody bought', async () => {
    const res = await fetch(`${server.origins.web}/redeem/NOSUCHSECRET`);
    expect(res.status).toBe(404);
  });
});

describe('the video-mission reward', () => {
  it('credits the bonus, moves the next view date by the interval and picks the next bonus', async () => {
    await control('/__test/economy/settings', { videoIntervalSeconds: 600, videoBonuses: [30, 45] });
    const me = await user();
    const before = Date.now();
    const res = await me.video('unity');
    expect(res.body.ReturnValue).toBe(0);
    // Coins in the reply is the bonus for the next video, 45, not what was just paid. The 30 of
    // this view shows in the balance below.
    expect(res.body.Result.Coins).toBe(45);
    const next = Date.parse(res.body.Result.NextVideoViewDate);
    // The view date is counted from the server's clock during the request, so it is bracketed by
    // the times before and after it, with one second of slack at the top.
    expect(next).toBeGreaterThanOrEqual(before + 600_000);
    expect(next).toBeLessThan(Date.now() + 600_000 + 1000);
    expect(await me.balance()).toBe(30);
    expect((await me.get('/OfferWall/GetUserFreeCoinWinners')).body.Result[0]).toBe(
      'Player 5 earned 30 coins with a video',
    );

    // Moves the server's clock one second past the 600-second interval instead of waiting. The
    // second view then pays 45, giving 30 + 45 = 75, and the bonus after the last in the list is
    // the first again, 30.
    server.clock.setOffset(600_000 + 1000);
    expect((await me.video()).body.Result.Coins).toBe(30);
    expect(await me.balance()).toBe(75);
  });

  it.each([
    ['before the next view date', 'admob', true, RV_TOO_EARLY],
    ['for an unknown type', 'other', false, -1],
    ['for a missing type', 'none', false, -1],
  ])('is refused %s and changes nothing', async (_name, type, watchFirst, returnValue) => {
    const me = await user();
    if (watchFirst) expect((await me.video()).body.ReturnValue).toBe(0);
    // Taken after the optional first view, so its credit and new view date belong to the state
    // that the refusal must leave alone.
    const before = await me.state();
    const res = await me.video(type);
    expect(res.body).toMatchObject({ ReturnValue: returnValue, ShowsMessage: true, Result: null });
    expect(await me.state()).toEqual(before);
  });

  it('is carried by the next token: the next view date and the bonus', async () => {
    const installationId = crypto.randomUUID();
    server.db
      .prepare('INSERT INTO users (id, installation_id, created_at) VALUES (?, ?, ?)')
      .run(31, installationId, new Date().toISOString());
    // Signs in the way the app does: a form body whose username is the enciphered installation id,
    // which leads to the row inserted above. Each call asks for a new token, so the video fields
    // are read afresh.
    const grant = () =>
      fetch(`${server.origins.api}/Token`, {
        method: 'POST',
        body: new URLSearchParams({
          grant_type: 'password',
          username: encipherField(installationId, DEFAULT_FIELD_CIPHER_KEY),
          appVersion: '100',
        }),
      }).then(readJson);

    const first = await grant();
    // The token reply carries the bonus as text, hence the String() here and below.
    expect(first.VideoMissionBonusCoins).toBe(String(DEFAULT_VIDEO_BONUS));
    // A user who hasn't watched anything yet may start at once, so the date is not in the future.
    expect(Date.parse(first.NextVideoMissionViewDate)).toBeLessThanOrEqual(Date.now());

    const reward = (
      await callJson(server.origins.api, '/OfferWall/AddUserFreeCoinForVideoMissionWithType', {
        token: first.access_token,
        json: { type: 'admob' },
      })
    ).body.Result;
    const next = await grant();
    expect(next.VideoMissionBonusCoins).toBe(String(reward.Coins));
    // Both texts must be identical, not merely the same moment, so the two routes have to format
    // the date alike.
    expect(next.NextVideoMissionViewDate).toBe(reward.NextVideoViewDate);
  });
});

describe('partner credits', () => {
  it('credits an offer-wall completion once per transaction and sends the push when asked', async () => {
    const me = await user();
    const first = await control('/__test/economy/credit', {
      userId: me.userId,
      coins: 250,
      transactionId: 'x1',
      push: true,
    });
    // The repeated transaction id is recognised and credited comes back false. The control sends a
    // push only for a new credit, so delivered is 0 although push is asked for again.
    const again = await control('/__test/economy/credit', {
      userId: me.userId,
      coins: 250,
      transactionId: 'x1',
      push: true,
    });
    expect(first).toMatchObject({ credited: true, balance: 250 });
    expect(again).toMatchObject({ credited: false, balance: 250, delivered: 0 });
    expect((await me.state()).ledger).toHaveLength(1);
  });
});

describe('test controls', () => {
  it('refuses a call with a message before its route runs', async () => {
    const me = await user();
    await me.setBalance(100_000);
    // Queues a fault holding a refusal envelope. No return value is given, so it defaults to
    // RV_REFUSED, and the non-empty message turns ShowsMessage on. The first purchase uses up the
    // single use, and the second reaches the real route.
    await control('/__test/economy/refuse', {
      path: '/Reward/AddUserReward',
      message: 'Not today.',
      times: 1,
    });
    expect((await me.buy(CODE)).body).toEqual({
      ReturnValue: -1,
      ShowsMessage: true,
      Message: 'Not today.',
      Result: null,
    });
    expect(await me.balance()).toBe(100_000);
    expect((await me.buy(CODE)).body.ReturnValue).toBe(0);
  });

  // Each row breaks one rule: a user id below 1, negative stock, an unknown reward, an empty bonus
  // list, a credit below 1 coin, and a path that faults.add rejects by throwing, which the control
  // turns into a 400.
  it.each([
    ['/__test/economy/balance', { userId: 0, coins: 5 }],
    ['/__test/economy/stock', { rewardId: CODE, stock: -1 }],
    ['/__test/economy/stock', { rewardId: 1, stock: 1 }],
    ['/__test/economy/settings', { videoBonuses: [] }],
    ['/__test/economy/credit', { userId: 5, coins: 0 }],
    ['/__test/economy/refuse', { path: 'no-slash' }],
  ])('%s rejects %j', async (path, json) => {
    expect((await call(path, { json })).status).toBe(400);
  });
});

describe('the offer-wall feed', () => {
  it('records the query in the order asked and serves a valid or an invalid feed', async () => {
    const feed = (query = '') => callJson(server.origins.services, `/v1/wall/json${query}`);
    // The keys are deliberately not in alphabetical order, and the last value has an encoded space
    // and colon, so the log must keep the order sent and show the values decoded.
    const valid = await feed('?b=2&a=1&player_created_at=2021-03-04%2001%3A02');
    expect(valid.body.status).toBe('success');
    expect(valid.body.data).toHaveLength(2);
    expect(typeof valid.body.data[0].wall.title).toBe('object');

    // Sent to the API origin although the feed is served by the services origin; the control is
    // registered on both and they share one mode and one log.
    await control('/__test/offerwall/feed', { mode: 'invalid' });
    const invalid = await feed();
    // This type is what makes the feed invalid: its second group carries an amount as text.
    expect(typeof invalid.body.data[1].data[0].amount).toBe('string');

    const log = (await call('/__test/offerwall/feed')).body;
    expect(log.queries[0]).toEqual([
      ['b', '2'],
      ['a', '1'],
      ['player_created_at', '2021-03-04 01:02'],
    ]);
    // The second request had no query but is logged all the same, as an empty list. Reading the
    // log or setting the mode adds no entry.
    expect(log.queries).toHaveLength(2);
  });
});
