/**
 * The coin ranking's list: from the arrival of the ranking reply in the page (the load event of its
 * request) to the frame that shows its 300 rows, in the test build with React as it ships, in Chromium at the
 * phone's 360 x 692 and a 4x CPU slowdown, against devserver's rankings. Each run is a fresh start
 * of the page (a start empties the response cache, so the reply comes from the network), then
 * missions, then the ranking.
 *
 * Nothing of the benchmark's own runs in the page between the reply and the drawn frame: the page
 * tells of the frame through a promise that the benchmark awaits from before the tap. (Playwright's
 * polling wait would first build its helper script in the page, some 25 ms at this slowdown, and
 * that build landed right after the reply.) The list's height is read once the frame is drawn.
 *
 *   node bench/ranking_list.mjs          (or `npm run bench`, which runs every benchmark)
 *   BENCH_TRACE_DIR=DIR node bench/ranking_list.mjs
 *
 * With BENCH_TRACE_DIR, each run writes a Chrome trace from the tap to the drawn frame into DIR
 * (open it in DevTools' Performance panel; the marks bench-reply, bench-rows and bench-drawn bound
 * the measured time). Tracing slows the page down, so those runs' figures run high.
 */
import fs from 'node:fs';
import path from 'node:path';
import {
  CONDITIONS,
  control,
  fullSpeed,
  median,
  openBenchSession,
  report,
  runWhenMain,
  signedInToken,
  slowDownCpu,
} from './common.mjs';

export { report };

export const NAME = 'ranking of 300 rows drawn after its reply';
export const BUDGET_MS = 100;
const ROWS = 300;
const RUNS = 7;
const USER_ID = 9201;
const WAIT_MS = 30_000;
const RANKING_PATH = '/Ranking/GetRankings';
const TRACE_DIR = process.env.BENCH_TRACE_DIR;
/** What a trace records: the main thread's tasks, rendering, scripts with their samples, the marks. */
const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'disabled-by-default-v8.cpu_profiler',
  'blink.user_timing',
  'v8.execute',
  'toplevel',
];

/**
 * Runs in the page before its scripts: notes when the ranking reply arrives, when the ranking page
 * turns loaded, and the time of the frame that follows (an animation frame, then a task after its
 * paint); `window.__benchRankingDrawn` settles then.
 */
function installRecorder(/** @type {boolean} */ traced) {
  const LINE_HEIGHT_PX = 56;
  /** @type {{ committed?: number, drawn?: number, lines?: number, loaded?: number }} */
  const marks = {};
  /** @type {(value: undefined) => void} */
  let settle = () => {};
  const drawn = new Promise((resolve) => {
    settle = resolve;
  });
  // When the page gets the reply: the load event of its request, before the HTTP client reads it.
  const open = XMLHttpRequest.prototype.open;
  XMLHttpRequest.prototype.open = function (/** @type {any[]} */ ...args) {
    if (String(args[1]).includes('/Ranking/GetRankings')) {
      this.addEventListener('load', () => {
        marks.loaded = performance.now();
        if (traced) performance.mark('bench-reply');
      });
    }
    return /** @type {any} */ (open).apply(this, args);
  };
  const watch = () => {
    new MutationObserver(() => {
      if (marks.committed !== undefined) return;
      if (!document.querySelector('[data-screen="Rankings"][data-loaded="true"]')) return;
      marks.committed = performance.now();
      if (traced) performance.mark('bench-rows');
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          marks.drawn = performance.now();
          if (traced) performance.mark('bench-drawn');
          // The list builds only the lines in sight; its full height tells how many it holds.
          const list = /** @type {HTMLElement | null} */ (document.querySelector('.rankings-list > div'));
          marks.lines = list ? Math.round(list.offsetHeight / LINE_HEIGHT_PX) : 0;
          settle(undefined);
        };
        channel.port2.postMessage(undefined);
      });
    }).observe(document.documentElement, {
      subtree: true,
      attributes: true,
      attributeFilter: ['data-loaded'],
    });
  };
  if (document.documentElement) watch();
  else document.addEventListener('DOMContentLoaded', watch);
  const w = /** @type {Record<string, unknown>} */ (window);
  w.__benchRanking = marks;
  w.__benchRankingDrawn = drawn;
}

/**
 * @template T
 * @param {Promise<T>} promise
 * @param {number} ms
 * @param {string} what
 * @returns {Promise<T>}
 */
function within(promise, ms, what) {
  /** @type {ReturnType<typeof setTimeout> | undefined} */
  let timer;
  const late = new Promise((_, reject) => {
    timer = setTimeout(() => reject(new Error(`bench: ${what} not within ${ms} ms`)), ms);
  });
  return /** @type {Promise<T>} */ (Promise.race([promise, late])).finally(() => clearTimeout(timer));
}

/**
 * Records a Chrome trace through `cdp` until the returned function is called, which writes it to
 * `file`.
 * @param {import('playwright-core').CDPSession} cdp
 * @param {string} file
 */
async function startTrace(cdp, file) {
  /** @type {unknown[]} */
  const events = [];
  cdp.on('Tracing.dataCollected', (e) => events.push(...e.value));
  const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: TRACE_CATEGORIES },
    transferMode: 'ReportEvents',
  });
  return async () => {
    await cdp.send('Tracing.end');
    await complete;
    fs.writeFileSync(file, JSON.stringify({ traceEvents: events }));
  };
}

/**
 * @returns {Promise<{ name: string, passed: boolean, figures: Record<string, string | number> }>}
 */
export async function run() {
  const session = await openBenchSession({ freshBuild: true });
  try {
    const { devserver, context, url } = session;
    const { api } = devserver.origins;
    await control(api, '/__test/rankings/settings', { limit: ROWS });
    await control(api, '/__test/rankings/seed', { count: ROWS });
    const token = await signedInToken(api, USER_ID, { EnablesCoinRanking: 'True' });
    await session.injectConfig({
      is_intro_done: true,
      user_id: USER_ID,
      first_daily_quizset: 1,
      enables_coin_ranking: true,
      token,
    });
    await context.addInitScript(installRecorder, TRACE_DIR !== undefined);
    if (TRACE_DIR) fs.mkdirSync(TRACE_DIR, { recursive: true });
    const page = await session.page();

    /** @type {Array<{ ms: number, fromNetworkMs: number, lines: number, renderMs: number }>} */
    const runs = [];
    for (let i = 0; i < RUNS; i++) {
      await page.goto(url, { waitUntil: 'load' });
      await page.locator('[data-screen="Home"]').waitFor({ timeout: WAIT_MS });
      await page.getByRole('button', { name: 'Missions', exact: true }).click();
      await page.getByRole('button', { name: 'Coin ranking' }).waitFor({ timeout: WAIT_MS });
      // Playwright's helper in the page is built here, at full speed, and the wait set before the tap.
      await page.evaluate(() => undefined);
      const drawn = page.evaluate(() => /** @type {any} */ (window).__benchRankingDrawn);
      const cdp = await slowDownCpu(context, page);
      const endTrace = TRACE_DIR
        ? await startTrace(cdp, path.join(TRACE_DIR, `ranking-${i + 1}.json`))
        : null;
      await page.getByRole('button', { name: 'Coin ranking' }).click();
      await within(drawn, WAIT_MS, 'the ranking drawn');
      await endTrace?.();
      await fullSpeed(cdp);
      const measured = await page.evaluate((path) => {
        const marks = /** @type {any} */ (window).__benchRanking;
        const reply = performance
          .getEntriesByType('resource')
          .filter((e) => e.name.includes(path))
          .at(-1);
        return {
          responseEnd: reply ? /** @type {PerformanceResourceTiming} */ (reply).responseEnd : NaN,
          loaded: marks.loaded,
          committed: marks.committed,
          drawn: marks.drawn,
          lines: marks.lines,
        };
      }, RANKING_PATH);
      runs.push({
        ms: measured.drawn - measured.loaded,
        fromNetworkMs: measured.drawn - measured.responseEnd,
        renderMs: measured.committed - measured.loaded,
        lines: measured.lines,
      });
    }

    const times = runs.map((r) => r.ms);
    const complete = runs.every((r) => Number.isFinite(r.ms) && r.ms > 0 && r.lines === ROWS + 1);
    const typical = median(times);
    return {
      name: NAME,
      passed: complete && typical <= BUDGET_MS,
      figures: {
        ...CONDITIONS,
        ...(TRACE_DIR ? { traces: `${TRACE_DIR} (tracing slows the page: these figures run high)` } : {}),
        runs: `${runs.length} fresh starts`,
        'rows in the tab': `${ROWS} and the own line`,
        'median reply to drawn frame': `${typical.toFixed(0)} ms`,
        'slowest reply to drawn frame': `${Math.max(...times).toFixed(0)} ms`,
        'median reply to rows in the page': `${median(runs.map((r) => r.renderMs)).toFixed(0)} ms`,
        'median network end to drawn frame': `${median(runs.map((r) => r.fromNetworkMs)).toFixed(0)} ms`,
        budget: `${BUDGET_MS} ms (median)`,
      },
    };
  } finally {
    await session.close();
  }
}

await runWhenMain(import.meta.url, run);
