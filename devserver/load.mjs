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
import { pathToFileURL } from 'node:url';
import { performance } from 'node:perf_hooks';
import { startDevserver } from './server.mjs';
import { DEFAULT_LIVES, DEFAULT_SET_SIZE } from './routes/quiz.mjs';
import { LoadError, latencyTable, loadClient } from './load_client.mjs';
import { requestsPerUser, runUser, shopPlan } from './load_user.mjs';
import { checkBooks } from './load_books.mjs';
import { FREE_PORTS } from './test_support.mjs';

export const DEFAULT_USERS = 50;
export const DEFAULT_TIME_LIMIT_MS = 60_000;

/**
 * @typedef {{
 *   users?: number,
 *   setSize?: number,
 *   lives?: number,
 *   timeLimitMs?: number,
 * }} LoadOptions
 *
 * @typedef {import('./load_user.mjs').UserRecord} UserRecord
 * @typedef {import('./load_user.mjs').ShopPlan} ShopPlan
 *
 * @typedef {{
 *   users: UserRecord[],
 *   requests: number,
 *   elapsedMs: number,
 *   errors: string[],
 *   mismatches: string[],
 *   latencies: Map<string, number[]>,
 * }} LoadReport
 */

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
  const server = await startDevserver({ testMode: true, quiet: true, ports: FREE_PORTS });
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
