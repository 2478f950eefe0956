/**
 * The book check after a load run (load.mjs): every user's ledger, verdicts and owned rewards, and
 * the stock of the contended rewards, read back from devserver and set against what the users saw.
 */
import { LoadError } from './load_client.mjs';

/**
 * @typedef {import('./load_user.mjs').UserRecord} UserRecord
 * @typedef {import('./load_user.mjs').ShopPlan} ShopPlan
 */

/**
 * Reads every user's books back from devserver and lists each place where they do not agree with
 * what the users saw (empty when all is well).
 * @param {import('./server.mjs').Devserver} server
 * @param {UserRecord[]} users
 * @param {ShopPlan} plan
 */
export async function checkBooks(server, users, plan) {
  /** @type {string[]} */
  const mismatches = [];
  const origin = server.origins.api;
  /** @param {string} path */
  const read = async (path) => {
    const res = await fetch(origin + path);
    if (res.status !== 200) throw new LoadError(`GET ${path}: HTTP ${res.status}`);
    return /** @type {Promise<any>} */ (res.json());
  };
  for (const me of users) {
    /** @param {string} what */
    const mismatch = (what) => mismatches.push(`user ${me.userId}: ${what}`);
    const economy = await read(`/__test/economy/user?userId=${me.userId}`);
    const quiz = await read(`/__test/quiz/user?userId=${me.userId}`);

    if (economy.balance !== economy.ledgerSum)
      mismatch(`balance ${economy.balance}, ledger sum ${economy.ledgerSum}`);
    if (economy.ledgerSum !== me.balance)
      mismatch(`ledger sum ${economy.ledgerSum}, the user saw ${me.balance}`);

    /** @type {Record<string, { rows: number, coins: number }>} */
    const byKind = {};
    for (const row of /** @type {Array<{ type: string, coins: number }>} */ (economy.ledger)) {
      const kind = (byKind[row.type] ??= { rows: 0, coins: 0 });
      kind.rows += 1;
      kind.coins += row.coins;
    }
    const spent = me.purchases.reduce((sum, p) => sum + p.coins, 0);
    const expectedKinds = {
      adjustment: me.adjustments,
      daily_quiz: me.rightCoins,
      reward: -spent,
    };
    for (const [kind, { coins }] of Object.entries(byKind)) {
      if (!(kind in expectedKinds)) mismatch(`${coins} coins of kind ${kind}, which the user never earned`);
    }
    for (const [kind, coins] of Object.entries(expectedKinds)) {
      const booked = byKind[kind]?.coins ?? 0;
      if (booked !== coins) mismatch(`${booked} coins of kind ${kind} booked, ${coins} expected`);
    }
    if ((byKind.reward?.rows ?? 0) !== me.purchases.length)
      mismatch(`${byKind.reward?.rows ?? 0} purchase debits for ${me.purchases.length} purchases`);

    const owned = /** @type {Array<{ RewardId: number, Coins: number }>} */ (economy.rewards);
    const ownedIds = owned.map((r) => r.RewardId).sort();
    const boughtIds = me.purchases.map((p) => p.rewardId).sort();
    if (ownedIds.join() !== boughtIds.join()) mismatch(`owns rewards [${ownedIds}], bought [${boughtIds}]`);

    const sets = /** @type {Array<any>} */ (quiz.sets);
    if (sets.length !== 1) mismatch(`${sets.length} quiz sets`);
    const served =
      /** @type {Array<{ quiz_id: number, answer_id: number | null, is_correct: number | null }>} */ (
        sets.flatMap((set) => set.served)
      );
    if (new Set(served.map((s) => s.quiz_id)).size !== served.length) mismatch('a question was served twice');
    const judged = served.filter((s) => s.answer_id !== null);
    if (judged.length !== me.asked) mismatch(`${judged.length} questions judged, ${me.asked} answered`);
    const rightVerdicts = judged.filter((s) => s.is_correct === 1).length;
    const credits = byKind.daily_quiz?.rows ?? 0;
    if (rightVerdicts !== me.rights || credits !== me.rights)
      mismatch(`${rightVerdicts} right verdicts and ${credits} quiz credits, ${me.rights} right answers`);
    const set = sets[0];
    if (
      set &&
      (set.coins !== me.rightCoins ||
        set.answered_quizzes !== me.rights ||
        (set.ended_ms !== null) !== me.ended)
    )
      mismatch(
        `the set reads ${set.answered_quizzes} right for ${set.coins} coins, ended ${set.ended_ms !== null}`,
      );
  }

  const stockOf = server.db.prepare(
    'SELECT COUNT(*) AS n FROM reward_codes WHERE reward_id = ? AND taken = 0',
  );
  const ownedOf = server.db.prepare('SELECT COUNT(*) AS n FROM user_rewards WHERE reward_id = ?');
  for (const [item, stock] of /** @type {const} */ ([
    [plan.scarce, plan.scarceStock],
    [plan.cheap, plan.cheapStock],
  ])) {
    const bought = users.reduce(
      (n, me) => n + me.purchases.filter((p) => p.rewardId === item.rewardId).length,
      0,
    );
    const left = /** @type {{ n: number }} */ (stockOf.get(item.rewardId)).n;
    const owners = /** @type {{ n: number }} */ (ownedOf.get(item.rewardId)).n;
    if (stock - left !== bought || owners !== bought)
      mismatches.push(
        `reward ${item.rewardId}: ${stock - left} codes taken and ${owners} owned, ${bought} bought`,
      );
  }
  const scarceBought = users.reduce(
    (n, me) => n + me.purchases.filter((p) => p.rewardId === plan.scarce.rewardId).length,
    0,
  );
  if (users.length > plan.scarceStock && scarceBought !== plan.scarceStock)
    mismatches.push(
      `reward ${plan.scarce.rewardId}: ${scarceBought} of its ${plan.scarceStock} codes sold to ${users.length} buyers`,
    );
  return mismatches;
}
