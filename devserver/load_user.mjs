/**
 * One scripted user of a load run (load.mjs), as the client calls the API: a new device signs up,
 * is given coins, plays the day's set to its end (some answers right, some wrong, some questions
 * asked and some answers sent twice at once) and shops: the list, a detail, a reward with too little
 * stock for every user, two purchases at once with coins for one. Every reply must give the outcome
 * the rules give; what the user saw is kept in its record for the book check (load_books.mjs).
 */
import { RV_OUT_OF_STOCK, RV_SET_ENDED, RV_SUCCESS, RV_TOO_FEW_COINS } from './reply.mjs';
import { OTHER_COUNTRIES_SHOP, seedRewards } from './seed/shop_items.mjs';
import { deviceSignUpRequests } from './test_support.mjs';
import { LoadError, expectThat } from './load_client.mjs';

/** @typedef {import('./load_client.mjs').LoadClient} LoadClient */

/** What each user is given to spend before they play. */
const START_COINS = 20_000;
/**
 * Every so many questions a user asks for the question twice at once, and on another turn sends the
 * answer twice at once, as a page opened again or a resend after a lost reply does.
 */
const TWICE_EVERY = 4;
const ASK_TWICE_TURN = 2;
const ANSWER_TWICE_TURN = 1;

/**
 * The same call twice at once.
 * @template T
 * @param {boolean} twice
 * @param {() => Promise<T>} call
 */
function sendOnceOrTwice(twice, call) {
  return Promise.all(twice ? [call(), call()] : [call()]);
}

/**
 * What a user saw happen, from the replies alone; the books must agree with it.
 * @typedef {{
 *   index: number,
 *   userId: number,
 *   balance: number,
 *   adjustments: number,
 *   asked: number,
 *   rights: number,
 *   wrongs: number,
 *   rightCoins: number,
 *   ended: boolean,
 *   purchases: Array<{ rewardId: number, coins: number }>,
 * }} UserRecord
 *
 * @typedef {{ rewardId: number, coins: number }} ShopItem
 * @typedef {{ scarce: ShopItem, cheap: ShopItem, scarceStock: number, cheapStock: number }} ShopPlan
 */

/**
 * The shop a user without a country buys in: its cheapest reward for the purchases with coins for
 * one only, its next cheapest as the reward with too little stock for everyone.
 * @param {number} users
 * @returns {ShopPlan}
 */
export function shopPlan(users) {
  const offered = seedRewards()
    .filter((r) => r.countryCode === OTHER_COUNTRIES_SHOP && !r.withdrawn && r.stock > 0)
    .sort((a, b) => a.coins - b.coins);
  const [cheap, scarce] = offered.map((r) => ({ rewardId: r.rewardId, coins: r.coins }));
  // A third of the users get the scarce reward; the cheap one is never short.
  return { scarce, cheap, scarceStock: Math.max(1, Math.floor(users / 3)), cheapStock: users * 2 };
}

/** The client's local date and time without a zone, as it sends a question's read date. */
function localDateTimeText(date = new Date()) {
  const pad = (/** @type {number} */ n, width = 2) => String(n).padStart(width, '0');
  const day = `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
  const time = `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
  return `${day}T${time}.${pad(date.getMilliseconds(), 3)}`;
}

/**
 * A new device: the sign-up and the token grant; the token and the user id.
 * @param {LoadClient} client
 * @param {number} index
 */
async function signUp(client, index) {
  const requests = deviceSignUpRequests({
    androidId: `load-${index}-${crypto.randomUUID()}`,
    installationId: crypto.randomUUID(),
  });
  const signUpReply = await client.api('POST', '/User/SignUp2', { json: requests.signUp });
  expectThat(signUpReply.Result === 1, `the sign-up of device ${index} did not make a new account`);
  const { status, body, text } = await client.exchange('POST', '/Token', { form: requests.tokenForm });
  expectThat(
    status === 200 &&
      typeof body?.access_token === 'string' &&
      body.access_token !== '' &&
      /^\d+$/.test(body.UserId ?? ''),
    `POST /Token: HTTP ${status} ${text.slice(0, 200)}`,
  );
  return { token: /** @type {string} */ (body.access_token), userId: Number(body.UserId) };
}

/**
 * The day's set, played to its end: some answers right, some wrong, some sent twice at once.
 * @param {LoadClient} client
 * @param {string} token
 * @param {UserRecord} me
 * @param {{ setSize: number, lives: number }} rules
 */
async function playDailySet(client, token, me, { setSize, lives }) {
  // The first call of the day makes the set; two at once must still make one.
  const todaysSet = () => client.api('GET', '/Quiz/GetUserQuizSetV2', { token });
  const [first, second] = await Promise.all([todaysSet(), todaysSet()]);
  const set = first.Result;
  expectThat(
    second.Result?.StartDate === set?.StartDate,
    `two calls at once made the sets ${JSON.stringify([set, second.Result])}`,
  );
  expectThat(
    typeof set?.StartDate === 'string' &&
      set.IsEnded === false &&
      set.TotalQuizzes === setSize &&
      set.Lives === lives &&
      set.AnsweredQuizzes === 0,
    `a new day's set reads ${JSON.stringify(set)}`,
  );
  const startDate = /** @type {string} */ (set.StartDate);
  // Users make from none to one more wrong answer than they have lives, so some sets end on lives.
  const plannedWrongs = me.index % (lives + 2);
  let livesLeft = lives;
  // Every question is new until the set ends, which takes at most the set plus its lives.
  for (let turn = 0; turn <= setSize + lives + 1; turn++) {
    const query = { startDate, userReadDate: localDateTimeText() };
    const expected = me.ended ? [RV_SET_ENDED] : [RV_SUCCESS];
    const asked = await sendOnceOrTwice(turn % TWICE_EVERY === ASK_TWICE_TURN, () =>
      client.api('GET', '/Quiz/GetUserQuizV2', { token, query }, expected),
    );
    if (me.ended) return;
    const q = asked[0].Result;
    expectThat(
      asked.every((reply) => reply.Result?.QuizId === q?.QuizId),
      `two asks at once served the questions ${asked.map((reply) => reply.Result?.QuizId)}`,
    );
    expectThat(
      Number.isSafeInteger(q?.QuizId) &&
        q.QuizNo === me.rights + 1 &&
        Array.isArray(q.Answers) &&
        q.Answers.length > 1,
      `question ${turn + 1} reads ${JSON.stringify(q)}`,
    );
    const { CorrectAnswerId: right } = await client.control('GET', '/__test/quiz/answer', {
      query: { quizId: q.QuizId },
    });
    const wrong = me.wrongs < plannedWrongs && (turn + me.index) % 3 === 0;
    const answerId = wrong
      ? /** @type {{ Id: number }} */ (q.Answers.find((/** @type {{ Id: number }} */ a) => a.Id !== right)).Id
      : right;
    const body = { startDate, quizId: q.QuizId, answerId };
    const verdicts = await sendOnceOrTwice(turn % TWICE_EVERY === ANSWER_TWICE_TURN, () =>
      client.api('POST', '/Quiz/UpdateUserQuizV2', { token, json: body }),
    );
    for (const verdict of verdicts) {
      expectThat(
        verdict.Result?.IsCorrect === !wrong && verdict.Result?.CorrectAnswerId === right,
        `the verdict on question ${q.QuizId} (${wrong ? 'wrong' : 'right'} answer) reads ${JSON.stringify(verdict.Result)}`,
      );
    }
    me.asked += 1;
    if (wrong) {
      me.wrongs += 1;
      livesLeft -= 1;
    } else {
      me.rights += 1;
      me.rightCoins += q.Coins;
      me.balance += q.Coins;
    }
    me.ended = livesLeft < 0 || me.rights >= setSize;
  }
  throw new LoadError(`the set went on past ${setSize + lives + 1} questions`);
}

/**
 * Sets the balance, as a correction in the ledger.
 * @param {LoadClient} client
 * @param {UserRecord} me
 * @param {number} coins
 */
async function setBalance(client, me, coins) {
  const { balance } = await client.control('POST', '/__test/economy/balance', {
    json: { userId: me.userId, coins },
  });
  expectThat(balance === coins, `the balance was set to ${coins} and reads ${balance}`);
  if (coins !== me.balance) me.adjustments += coins - me.balance;
  me.balance = coins;
}

/**
 * @param {LoadClient} client
 * @param {string} token
 * @param {UserRecord} me
 */
async function expectBalance(client, token, me) {
  const coins = (await client.api('GET', '/User/GetUserCoins', { token })).Result;
  expectThat(coins === me.balance, `the balance reads ${coins}, the user's own count ${me.balance}`);
}

/**
 * A round in the shop: the list, a detail, the scarce reward, two purchases at once with coins for
 * one, a purchase without the coins, then the owned rewards and the coin history.
 * @param {LoadClient} client
 * @param {string} token
 * @param {UserRecord} me
 * @param {ShopPlan} plan
 */
async function shop(client, token, me, plan) {
  const { scarce, cheap } = plan;
  const items = (await client.api('GET', '/Reward/GetRewardsForAll', { token })).Result;
  expectThat(Array.isArray(items), `the shop list reads ${JSON.stringify(items)}`);
  for (const item of [scarce, cheap]) {
    const listed = items.find((/** @type {{ RewardId: number }} */ i) => i.RewardId === item.rewardId);
    expectThat(
      listed?.Coins === item.coins,
      `reward ${item.rewardId} is listed as ${JSON.stringify(listed)}`,
    );
  }
  const detail = (
    await client.api('GET', '/Reward/GetReward', { token, query: { rewardId: scarce.rewardId } })
  ).Result;
  expectThat(
    typeof detail?.Detail === 'string',
    `the detail of reward ${scarce.rewardId} reads ${JSON.stringify(detail)}`,
  );

  expectThat(me.balance >= scarce.coins, 'a user reached the scarce reward without its coins');
  const scarceBuy = await client.api(
    'POST',
    '/Reward/AddUserReward',
    { token, json: { rewardId: scarce.rewardId } },
    [RV_SUCCESS, RV_OUT_OF_STOCK],
  );
  if (scarceBuy.ReturnValue === RV_SUCCESS) {
    me.purchases.push(scarce);
    me.balance -= scarce.coins;
  }
  await expectBalance(client, token, me);

  // Coins for one and a half: the second purchase must find the first one's coins gone.
  await setBalance(client, me, Math.floor(cheap.coins * 1.5));
  const pair = await Promise.all(
    [0, 1].map(() =>
      client.api('POST', '/Reward/AddUserReward', { token, json: { rewardId: cheap.rewardId } }, [
        RV_SUCCESS,
        RV_TOO_FEW_COINS,
      ]),
    ),
  );
  const bought = pair.filter((reply) => reply.ReturnValue === RV_SUCCESS).length;
  expectThat(bought === 1, `two purchases at once with coins for one: ${bought} succeeded`);
  me.purchases.push(cheap);
  me.balance -= cheap.coins;
  await client.api('POST', '/Reward/AddUserReward', { token, json: { rewardId: cheap.rewardId } }, [
    RV_TOO_FEW_COINS,
  ]);
  await expectBalance(client, token, me);

  const owned = (await client.api('GET', '/Reward/GetUserRewardsV2', { token })).Result;
  expectThat(
    Array.isArray(owned) && owned.length === me.purchases.length,
    `${me.purchases.length} purchases, and the owned rewards read ${JSON.stringify(owned)?.slice(0, 200)}`,
  );
  const history = (await client.api('GET', '/User/GetUserCoinActivities', { token })).Result;
  const historySum = Array.isArray(history)
    ? history.reduce(
        (/** @type {number} */ sum, /** @type {{ Coins: number }} */ line) => sum + line.Coins,
        0,
      )
    : NaN;
  expectThat(
    historySum === me.balance,
    `the coin history adds up to ${historySum}, the balance is ${me.balance}`,
  );
}

/**
 * One user's whole script. Half the users shop before they play, so purchases and answers are
 * under way at the same time.
 * @param {LoadClient} client
 * @param {number} index
 * @param {ShopPlan} plan
 * @param {{ setSize: number, lives: number }} rules
 * @param {UserRecord[]} records where the user's record goes as soon as it has an id
 */
export async function runUser(client, index, plan, rules, records) {
  const { token, userId } = await signUp(client, index);
  /** @type {UserRecord} */
  const me = {
    index,
    userId,
    balance: 0,
    adjustments: 0,
    asked: 0,
    rights: 0,
    wrongs: 0,
    rightCoins: 0,
    ended: false,
    purchases: [],
  };
  records.push(me);
  await setBalance(client, me, START_COINS);
  if (index % 2 === 0) await shop(client, token, me, plan);
  await playDailySet(client, token, me, rules);
  await expectBalance(client, token, me);
  if (index % 2 === 1) await shop(client, token, me, plan);
  const set = (await client.api('GET', '/Quiz/GetUserQuizSetV2', { token })).Result;
  expectThat(
    set?.IsEnded === true && set.AnsweredQuizzes === me.rights && set.Coins === me.rightCoins,
    `the played set reads ${JSON.stringify(set)}, the user counted ${me.rights} right for ${me.rightCoins} coins`,
  );
}

/** The most requests one user's script sends, with the set played to its longest. */
export function requestsPerUser(/** @type {{ setSize: number, lives: number }} */ { setSize, lives }) {
  const signUpAndStart = 2 + 1;
  const shopRound = 13;
  // The set twice; per question the question and the answer (each twice at most) and its right
  // answer; then the set's end.
  const quiz = 2 + (setSize + lives + 2) * 5 + 1;
  return signUpAndStart + shopRound + quiz + 2;
}
