/**
 * Many users at once: scripted users sign up as new devices, play the day's quiz set and buy in the
 * shop, all at the same time, against a devserver of the run's own (test mode, free ports on
 * loopback, a fresh database). Each user sends what the client sends and checks every reply: a valid
 * envelope with the outcome the rules give. After the run every user's books are read back from
 * devserver: the ledger adds up to the balance the user saw, every right verdict was credited once
 * and no question was judged twice, the rewards owned are the purchases that succeeded, and the
 * stock taken is what was bought.
 *
 * The shop holds two contended places: a reward with less stock than there are users, which every
 * user tries to buy once, and a second purchase sent by a user while their first one, of the same
 * reward, is still under way, with coins for one of them only.
 *
 * A run is bounded: a request budget per user and a time limit, after which every exchange is
 * aborted and the run fails. `npm run load` runs 50 users and prints the latencies per endpoint;
 * `node devserver/load.mjs --users 20` runs another number.
 */
import { performance } from 'node:perf_hooks';
import { pathToFileURL } from 'node:url';
import { startDevserver } from './server.mjs';
import { DEFAULT_LIVES, DEFAULT_SET_SIZE } from './routes/quiz.mjs';
import { RV_OUT_OF_STOCK, RV_SET_ENDED, RV_SUCCESS, RV_TOO_FEW_COINS } from './reply.mjs';
import { OTHER_COUNTRIES_SHOP, seedRewards } from './seed/shop_items.mjs';
import { deviceSignUpRequests } from './test_support.mjs';
import { TEST_CONTROL_HEADERS } from './test_control.mjs';

export const DEFAULT_USERS = 50;
export const DEFAULT_TIME_LIMIT_MS = 60_000;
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
 * @typedef {{
 *   users?: number,
 *   setSize?: number,
 *   lives?: number,
 *   timeLimitMs?: number,
 * }} LoadOptions
 *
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
 * @typedef {{
 *   users: UserRecord[],
 *   requests: number,
 *   elapsedMs: number,
 *   errors: string[],
 *   mismatches: string[],
 *   latencies: Map<string, number[]>,
 * }} LoadReport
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

/**
 * Nearest-rank percentiles of a list of durations, and its largest.
 * @param {number[]} samples
 */
export function percentiles(samples) {
  const sorted = [...samples].sort((a, b) => a - b);
  /** @param {number} p */
  const rank = (p) => sorted[Math.max(0, Math.ceil((p / 100) * sorted.length) - 1)] ?? 0;
  return { count: sorted.length, p50: rank(50), p95: rank(95), p99: rank(99), max: sorted.at(-1) ?? 0 };
}

/**
 * The latencies per endpoint as a table of milliseconds, endpoints in name order.
 * @param {Map<string, number[]>} latencies
 */
export function latencyTable(latencies) {
  const rows = [...latencies.keys()].sort().map((key) => {
    const p = percentiles(/** @type {number[]} */ (latencies.get(key)));
    return [key, String(p.count), ...[p.p50, p.p95, p.p99, p.max].map((ms) => ms.toFixed(1))];
  });
  const head = ['endpoint', 'count', 'p50 ms', 'p95 ms', 'p99 ms', 'max ms'];
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((row) => row[i].length)));
  /** @param {string[]} row */
  const line = (row) =>
    row.map((cell, i) => (i === 0 ? cell.padEnd(widths[i]) : cell.padStart(widths[i]))).join('  ');
  return [line(head), ...rows.map(line)].join('\n');
}

class LoadError extends Error {}

/**
 * The run's HTTP side: every exchange timed per endpoint, counted against the budget and aborted
 * at the time limit.
 * @param {string} apiOrigin
 * @param {{ maxRequests: number, signal: AbortSignal }} bounds
 */
function loadClient(apiOrigin, { maxRequests, signal }) {
  /** @type {Map<string, number[]>} */
  const latencies = new Map();
  let requests = 0;
  // Each exchange gets a controller of its own: fetch keeps its listener on a signal until the
  // signal is collected, so thousands of exchanges on the run's one signal would pile them up.
  /** @type {Set<AbortController>} */
  const inFlight = new Set();
  signal.addEventListener('abort', () => {
    for (const controller of inFlight) controller.abort();
  });

  /**
   * One exchange; the reply's status and body (undefined when it is not JSON).
   * @param {string} method
   * @param {string} path without the query
   * @param {{ token?: string, query?: Record<string, string | number>, json?: unknown, form?: URLSearchParams }} [init]
   * @returns {Promise<{ status: number, body: any, text: string }>} `body` as JSON.parse gives it
   */
  async function exchange(method, path, init = {}) {
    requests += 1;
    if (requests > maxRequests)
      throw new LoadError(`the run went past its budget of ${maxRequests} requests`);
    /** @type {Record<string, string>} */
    const headers = path.startsWith('/__test/') ? { ...TEST_CONTROL_HEADERS } : {};
    if (init.token !== undefined) headers.authorization = `bearer ${init.token}`;
    if (init.json !== undefined) headers['content-type'] = 'application/json';
    const pairs = Object.entries(init.query ?? {}).map(([k, v]) => `${k}=${encodeURIComponent(v)}`);
    const query = pairs.length > 0 ? `?${pairs.join('&')}` : '';
    if (signal.aborted) throw new LoadError('the run passed its time limit');
    const controller = new AbortController();
    inFlight.add(controller);
    const started = performance.now();
    let text;
    let status;
    try {
      const res = await fetch(apiOrigin + path + query, {
        method,
        headers,
        body: init.form ?? (init.json === undefined ? undefined : JSON.stringify(init.json)),
        signal: controller.signal,
      });
      status = res.status;
      text = await res.text();
    } catch (error) {
      if (signal.aborted) throw new LoadError('the run passed its time limit');
      throw new LoadError(`${method} ${path}: no reply (${/** @type {Error} */ (error).message})`);
    } finally {
      inFlight.delete(controller);
    }
    const key = `${method} ${path}`;
    const list = latencies.get(key) ?? [];
    list.push(performance.now() - started);
    latencies.set(key, list);
    let body;
    try {
      body = JSON.parse(text);
    } catch {
      body = undefined;
    }
    return { status, body, text };
  }

  /**
   * An API call answered with the envelope: HTTP 200, a JSON object with its four fields. The
   * envelope comes back when its "ReturnValue" is one of `expected`.
   * @param {string} method
   * @param {string} path
   * @param {{ token?: string, query?: Record<string, string | number>, json?: unknown }} init
   * @param {number[]} [expected]
   * @returns {Promise<{ ReturnValue: number, ShowsMessage: boolean, Message: string, Result: any }>}
   */
  async function api(method, path, init, expected = [RV_SUCCESS]) {
    const { status, body, text } = await exchange(method, path, init);
    const what = `${method} ${path}`;
    if (status !== 200) throw new LoadError(`${what}: HTTP ${status} ${text.slice(0, 200)}`);
    if (
      typeof body !== 'object' ||
      body === null ||
      !Number.isSafeInteger(body.ReturnValue) ||
      typeof body.ShowsMessage !== 'boolean' ||
      typeof body.Message !== 'string' ||
      !('Result' in body)
    ) {
      throw new LoadError(`${what}: not a reply envelope: ${text.slice(0, 200)}`);
    }
    if (!expected.includes(body.ReturnValue)) {
      throw new LoadError(
        `${what}: ReturnValue ${body.ReturnValue} (${body.Message}), expected ${expected.join(' or ')}`,
      );
    }
    return body;
  }

  /**
   * A test control: a 2xx with a JSON body.
   * @param {string} method
   * @param {string} path
   * @param {{ query?: Record<string, string | number>, json?: unknown }} [init]
   */
  async function control(method, path, init = {}) {
    const { status, body, text } = await exchange(method, path, init);
    if (status >= 300 || body === undefined)
      throw new LoadError(`${method} ${path}: HTTP ${status} ${text.slice(0, 200)}`);
    return body;
  }

  return { exchange, api, control, latencies, requestCount: () => requests };
}

/** @typedef {ReturnType<typeof loadClient>} LoadClient */

/**
 * @param {boolean} condition
 * @param {string} message
 * @returns {asserts condition}
 */
function expectThat(condition, message) {
  if (!condition) throw new LoadError(message);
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
async function runUser(client, index, plan, rules, records) {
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
function requestsPerUser(/** @type {{ setSize: number, lives: number }} */ { setSize, lives }) {
  const signUpAndStart = 2 + 1;
  const shopRound = 13;
  // The set twice; per question the question and the answer (each twice at most) and its right
  // answer; then the set's end.
  const quiz = 2 + (setSize + lives + 2) * 5 + 1;
  return signUpAndStart + shopRound + quiz + 2;
}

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

/**
 * Runs the users against a devserver in test mode that a caller started; its data should be fresh.
 * @param {import('./server.mjs').Devserver} server
 * @param {LoadOptions} [options]
 * @returns {Promise<LoadReport & { plan: ShopPlan }>}
 */
export async function runLoadOn(server, options = {}) {
  const users = options.users ?? DEFAULT_USERS;
  const rules = { setSize: options.setSize ?? DEFAULT_SET_SIZE, lives: options.lives ?? DEFAULT_LIVES };
  const plan = shopPlan(users);
  const controller = new AbortController();
  const timeLimitMs = options.timeLimitMs ?? DEFAULT_TIME_LIMIT_MS;
  const timer = setTimeout(() => controller.abort(), timeLimitMs);
  const setup = 4;
  const client = loadClient(server.origins.api, {
    maxRequests: setup + users * requestsPerUser(rules),
    signal: controller.signal,
  });
  /** @type {string[]} */
  const errors = [];
  /** @type {UserRecord[]} */
  const records = [];
  const started = performance.now();
  try {
    // Noon UTC: the whole run falls on one day, whenever it is started.
    const noon = new Date(`${new Date().toISOString().slice(0, 10)}T12:00:00Z`);
    await client.control('POST', '/__test/clock', { json: { now: noon.toISOString() } });
    await client.control('POST', '/__test/quiz/settings', { json: rules });
    await client.control('POST', '/__test/economy/stock', {
      json: { rewardId: plan.scarce.rewardId, stock: plan.scarceStock },
    });
    await client.control('POST', '/__test/economy/stock', {
      json: { rewardId: plan.cheap.rewardId, stock: plan.cheapStock },
    });
    const outcomes = await Promise.allSettled(
      Array.from({ length: users }, (_, index) => runUser(client, index, plan, rules, records)),
    );
    outcomes.forEach((outcome, index) => {
      if (outcome.status === 'rejected' && !controller.signal.aborted) {
        const error = /** @type {Error} */ (outcome.reason);
        errors.push(`user ${index}: ${error instanceof LoadError ? error.message : error.stack}`);
      }
    });
    if (controller.signal.aborted) {
      errors.push(
        `the run passed its time limit of ${timeLimitMs / 1000} s; ${records.length} users had started`,
      );
    }
  } catch (error) {
    errors.push(`setting up: ${/** @type {Error} */ (error).message}`);
  } finally {
    clearTimeout(timer);
  }
  const elapsedMs = performance.now() - started;
  records.sort((a, b) => a.index - b.index);
  const mismatches = errors.length === 0 ? await checkBooks(server, records, plan) : [];
  return {
    users: records,
    requests: client.requestCount(),
    elapsedMs,
    errors,
    mismatches,
    latencies: client.latencies,
    plan,
  };
}

/**
 * A whole run on a devserver of its own, which is closed afterwards.
 * @param {LoadOptions} [options]
 */
export async function runLoad(options = {}) {
  const server = await startDevserver({
    testMode: true,
    quiet: true,
    ports: { api: 0, web: 0, services: 0 },
  });
  try {
    return await runLoadOn(server, options);
  } finally {
    await server.close();
  }
}

/** @param {string[]} argv */
function readArguments(argv) {
  /** @type {LoadOptions} */
  const options = {};
  for (let i = 0; i < argv.length; i += 2) {
    const [flag, value] = [argv[i], Number(argv[i + 1])];
    if (!Number.isSafeInteger(value) || value < 1) throw new Error(`${flag} needs a whole number, 1 or more`);
    if (flag === '--users') options.users = value;
    else if (flag === '--seconds') options.timeLimitMs = value * 1000;
    else throw new Error(`unknown argument ${flag} (known: --users N, --seconds N)`);
  }
  return options;
}

async function main() {
  let options;
  try {
    options = readArguments(process.argv.slice(2));
  } catch (error) {
    console.error(`load: ${/** @type {Error} */ (error).message}`);
    return 2;
  }
  const report = await runLoad(options);
  console.log(latencyTable(report.latencies));
  console.log(
    `\n${report.users.length} users, ${report.requests} requests in ${(report.elapsedMs / 1000).toFixed(1)} s`,
  );
  for (const line of [...report.errors, ...report.mismatches]) console.log(`FAIL ${line}`);
  const failed = report.errors.length + report.mismatches.length;
  console.log(failed === 0 ? "no error; every user's books balance" : `${failed} failures`);
  return failed === 0 ? 0 : 1;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  process.exitCode = await main();
}
