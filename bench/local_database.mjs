/**
 * The local database in the page, in Chromium at the phone's 360 x 692 and a 4x CPU slowdown:
 * the first query after a cold start (the engine's code and WebAssembly fetched and compiled, the
 * stored image read and opened), then a synchronisation of 1,000 shop items, as new rows and as
 * cached ones, and reading the 1,000 back. Each is timed from the call to its result (a
 * synchronisation's result comes at its commit); the medians must stay within 50 ms. Storing the
 * image, which the queue does right after a synchronisation, is reported beside them.
 *
 *   node bench/local_database.mjs          (or `npm run bench`, which runs every benchmark)
 *
 * Builds the client for itself first. Everything runs on loopback: devserver in test mode, a
 * static server for the build, and a browser that reaches nothing else.
 */
import {
  CONDITIONS,
  fullSpeed,
  median,
  openBenchSession,
  report,
  runWhenMain,
  signedInToken,
  slowDownCpu,
} from './common.mjs';

export { report };

export const NAME = 'local database: sync and read of 1,000 shop items';
export const BUDGET_MS = 50;
const ITEMS = 1000;
const RUNS = 7;
const USER_ID = 7301;
const WAIT_MS = 30_000;

/** The shop list as the backend sends it, ids from `first` on. @param {number} first */
function shopList(first) {
  return Array.from({ length: ITEMS }, (_, i) => {
    const id = first + i;
    return {
      RewardId: id,
      RewardShopId: 10_000 + id,
      Name: `Gift card ${String(id).padStart(5, '0')}`,
      IconUrl: `http://127.0.0.1/icons/${id}.png`,
      DetailImgUrl: `http://127.0.0.1/details/${id}.png`,
      Coins: 100 + (id % 50) * 10,
      SortNo: ITEMS - i,
      HasActiveItem: id % 7 !== 0,
      Detail: `A gift card worth ${id} coins, redeemable in many shops.`,
      TermsAndConditions: 'Valid for one year. Not exchangeable for cash.',
    };
  });
}

/**
 * Times one database call in the page, from the call to its result.
 * @param {import('playwright-core').Page} page
 * @param {string} what a call on the database test control `d`, such as "d.getShopItems()"
 * @param {unknown} [arg] the shop list, made into rows before the timing starts and passed as `arg`
 */
async function timed(page, what, arg) {
  return page.evaluate(
    async ({ what, arg }) => {
      const d = /** @type {any} */ (window).__marluneTest.database;
      // The database's code loads with its first use; the rows are made with it.
      await d.load();
      const prepared = arg === undefined ? undefined : d.shopItemsFromJson(arg);
      const call = /** @type {(d: any, arg: unknown) => Promise<unknown>} */ (0, eval)(`(d, arg) => ${what}`);
      const start = performance.now();
      const result = await call(d, prepared);
      const done = performance.now();
      // Everything queued behind the call, such as the storing of the image after a write.
      await d.fileSize();
      return {
        ms: done - start,
        queuedMs: performance.now() - done,
        count: Array.isArray(result) ? result.length : undefined,
      };
    },
    { what, arg },
  );
}

/**
 * @returns {Promise<{ name: string, passed: boolean, figures: Record<string, string | number> }>}
 */
export async function run() {
  const session = await openBenchSession({ freshBuild: true });
  try {
    const { devserver, context, url } = session;
    const token = await signedInToken(devserver.origins.api, USER_ID);
    await session.injectConfig({ is_intro_done: true, user_id: USER_ID, first_daily_quizset: 0, token });
    const page = await session.page();
    await page.goto(url, { waitUntil: 'load' });
    await page.locator('[data-screen="Home"]').waitFor({ timeout: WAIT_MS });
    await page.waitForFunction(() => Boolean(/** @type {any} */ (window).__marluneTest?.database));
    const engineBefore = await page.evaluate(() =>
      performance.getEntriesByType('resource').some((e) => e.name.endsWith('.wasm')),
    );

    const cdp = await slowDownCpu(context, page);
    const cold = await timed(page, 'd.getShopItems()');
    const listA = shopList(1);
    const listB = shopList(1 + ITEMS);
    /** @type {number[]} */ const fresh = [];
    /** @type {number[]} */ const cached = [];
    /** @type {number[]} */ const reads = [];
    /** @type {number[]} */ const stores = [];
    let readCount = 0;
    for (let i = 0; i < RUNS; i++) {
      await timed(page, 'd.cleanShopItems()');
      fresh.push((await timed(page, 'd.syncShopItems(arg)', i % 2 === 0 ? listA : listB)).ms);
      // The sync completes at its commit; the image is stored in the queue's next turn.
      const sync = await timed(page, 'd.syncShopItems(arg)', i % 2 === 0 ? listA : listB);
      cached.push(sync.ms);
      stores.push(sync.queuedMs);
      const read = await timed(page, 'd.getShopItems()');
      reads.push(read.ms);
      readCount = read.count ?? 0;
    }
    await fullSpeed(cdp);
    const stored = await page.evaluate(() => /** @type {any} */ (window).__marluneTest.database.fileSize());

    const worst = (/** @type {number[]} */ values) => Math.max(...values).toFixed(1);
    const medians = [median(fresh), median(cached), median(reads)];
    return {
      name: NAME,
      passed: !engineBefore && readCount === ITEMS && medians.every((ms) => ms <= BUDGET_MS),
      figures: {
        ...CONDITIONS,
        'engine loaded before the first query': engineBefore ? 'yes (it must not be)' : 'no',
        'first query after a cold start': `${cold.ms.toFixed(0)} ms (engine, WebAssembly, image, open)`,
        runs: RUNS,
        'sync of 1,000 new items, median': `${median(fresh).toFixed(1)} ms (worst ${worst(fresh)} ms, budget ${BUDGET_MS} ms)`,
        'sync of 1,000 cached items, median': `${median(cached).toFixed(1)} ms (worst ${worst(cached)} ms, budget ${BUDGET_MS} ms)`,
        'read of 1,000 items, median': `${median(reads).toFixed(1)} ms (worst ${worst(reads)} ms, budget ${BUDGET_MS} ms)`,
        'storing the image after a sync, median': `${median(stores).toFixed(1)} ms (worst ${worst(stores)} ms, not budgeted)`,
        'rows read back': readCount,
        'stored image': `${(stored / 1024).toFixed(0)} KB`,
      },
    };
  } finally {
    await session.close();
  }
}

await runWhenMain(import.meta.url, run);
