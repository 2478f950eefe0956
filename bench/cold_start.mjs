/**
 * A returning user's cold start, beside a bare React 19 page's: each run starts a new Chromium
 * process on the user's profile (its HTTP cache and settings left by an earlier visit) and opens a
 * fresh page, at the phone's 360 x 692 and a 4x CPU slowdown, until the daily-quiz button can be
 * used. The app is the release's code (no test controls) built with devserver's addresses; a visit
 * of the test build at the same address seeds the user first. The reference page (bench/reference: one button, built with Vite and React's production
 * build) is served and started the same way in the same run, until its button can be used.
 *
 * "Usable" is the later of two moments read in the page against its navigation start: the button
 * shown ready (the app's home page showing the server's set), and the end of the last long task
 * that began before it, so that a tap then is handled at once. The JavaScript counted is every
 * script the page fetched (or took from its cache) before that moment, gzipped as it is served.
 *
 * Budgets: the app's median at most 2.0 times the reference's median; its JavaScript at most
 * 130 KB gzipped.
 *
 *   node bench/cold_start.mjs          (or `npm run bench`, which runs every benchmark)
 *
 * Everything runs on loopback: devserver in test mode, static servers for the two builds, and a
 * browser whose host resolver knows no other host.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import {
  CONDITIONS,
  buildReferencePage,
  buildReleaseForBench,
  injectConfig,
  launchPhoneBrowser,
  median,
  openBenchSession,
  report,
  runWhenMain,
  serveBuild,
  signedInToken,
  slowDownCpu,
} from './common.mjs';

export { report };

export const NAME = "returning user's cold start, beside a bare React page";
const RUNS = 7;
const USER_ID = 501;
export const RATIO_BUDGET = 2.0;
export const SCRIPT_BUDGET_KB = 130;
const WAIT_MS = 60_000;
const APP_READY = '[data-screen="Home"][data-set-loaded="true"]';
const REFERENCE_READY = '[data-reference="ready"]';

/**
 * Runs in the page before its scripts: notes when `selector` first matches, and every long task,
 * against the navigation start.
 * @param {string} selector
 */
function installRecorder(selector) {
  /** @type {Array<{ start: number, duration: number }>} */
  const longTasks = [];
  /** @type {{ ready: number | null }} */
  const marks = { ready: null };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  const check = () => {
    if (marks.ready === null && document.querySelector(selector)) marks.ready = performance.now();
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true });
  /** @type {Record<string, unknown>} */ (window).__benchStart = { marks, longTasks };
}

/**
 * Whether a script is the browser's stand-in for the phone's native host (their shared chunk, or
 * one of the stand-ins fetched alone), which a phone never loads.
 * @param {string} pathname
 */
const isStandIn = (pathname) => /\/(stand-ins-[^/]*|[^/]*\.web-[^/]*)\.js$/.test(pathname);

/**
 * Gzipped size of each served file, read from the build once.
 * @param {string} buildDir
 */
function gzipSizes(buildDir) {
  /** @type {Map<string, number>} */
  const sizes = new Map();
  return (/** @type {string} */ pathname) => {
    let size = sizes.get(pathname);
    if (size === undefined) {
      const file = path.join(buildDir, pathname);
      size = fs.existsSync(file) ? zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length : 0;
      sizes.set(pathname, size);
    }
    return size;
  };
}

/**
 * One page measured over RUNS cold starts: a first visit fills the profile, then each run is a new
 * browser process on it. `seed`, when given, is a visit before that one: `prepare` readies its
 * browser, `then` runs after it.
 * @param {{ url: string, buildDir: string, profileDir: string, ready: string,
 *   seed?: { prepare: (context: import('playwright-core').BrowserContext) => Promise<void>, then: () => void } }} target
 */
async function measure(target) {
  const sizeOf = gzipSizes(target.buildDir);
  /**
   * @param {boolean} measured
   * @param {(context: import('playwright-core').BrowserContext) => Promise<void>} [prepare]
   */
  const start = async (measured, prepare) => {
    const context = await launchPhoneBrowser(target.profileDir);
    try {
      await prepare?.(context);
      await context.addInitScript(installRecorder, target.ready);
      const page = context.pages()[0] ?? (await context.newPage());
      if (measured) await slowDownCpu(context, page);
      await page.goto(target.url, { waitUntil: 'commit' });
      await page.locator(target.ready).waitFor({ timeout: WAIT_MS });
      if (!measured) {
        // Let the first visit finish what it starts after the first screen, as a user's would.
        await page.waitForLoadState('load');
        await page.waitForTimeout(1500);
        return undefined;
      }
      // A long task that starts before the button is ready but ends after it still holds up a tap.
      await page.waitForTimeout(300);
      const recorded = await page.evaluate(() => {
        const w = /** @type {Record<string, any>} */ (window);
        const scripts = performance
          .getEntriesByType('resource')
          .filter((e) => new URL(e.name).pathname.endsWith('.js'))
          .map((e) => ({ pathname: new URL(e.name).pathname, start: e.startTime }));
        return { ...w.__benchStart, scripts };
      });
      const ready = /** @type {number} */ (recorded.marks.ready);
      const blocking = recorded.longTasks.filter((/** @type {{ start: number }} */ t) => t.start < ready);
      const lastEnd = Math.max(0, ...blocking.map((/** @type {any} */ t) => t.start + t.duration));
      const usable = Math.max(ready, lastEnd);
      const scripts = [
        ...new Set(
          recorded.scripts
            .filter((/** @type {{ start: number }} */ s) => s.start < usable)
            .map((/** @type {{ pathname: string }} */ s) => s.pathname),
        ),
      ];
      return {
        usable,
        ready,
        longTasks: blocking.length,
        longestTask: Math.max(0, ...blocking.map((/** @type {any} */ t) => t.duration)),
        scripts,
        scriptBytes: scripts.reduce((sum, s) => sum + sizeOf(s), 0),
        standInBytes: scripts.filter(isStandIn).reduce((sum, s) => sum + sizeOf(s), 0),
      };
    } finally {
      await context.close();
    }
  };
  if (target.seed) {
    await start(false, target.seed.prepare);
    target.seed.then();
  }
  await start(false);
  const runs = [];
  for (let i = 0; i < RUNS; i++)
    runs.push(/** @type {NonNullable<Awaited<ReturnType<typeof start>>>} */ (await start(true)));
  const usable = runs.map((r) => r.usable).sort((a, b) => a - b);
  const last = runs.at(-1);
  return {
    usable: median(usable),
    best: usable[0],
    worst: usable.at(-1) ?? Infinity,
    longTasks: median(runs.map((r) => r.longTasks)),
    longestTask: median(runs.map((r) => r.longestTask)),
    scriptKb: median(runs.map((r) => r.scriptBytes)) / 1024,
    standInKb: median(runs.map((r) => r.standInBytes)) / 1024,
    scripts: (last?.scripts ?? []).map(
      (s) => `${s.replace(/^\/assets\//, '')} ${(sizeOf(s) / 1024).toFixed(1)}`,
    ),
  };
}

/** @param {number} value @param {number} reference */
const ratio = (value, reference) => (reference > 0 ? value / reference : Infinity);

/**
 * @returns {Promise<{ name: string, passed: boolean, figures: Record<string, string | number> }>}
 */
export async function run() {
  const session = await openBenchSession({ freshBuild: true, cacheAssets: true });
  const referenceDir = fs.mkdtempSync(path.join(os.tmpdir(), 'marlune-reference-'));
  const releaseDir = path.join(referenceDir, 'release');
  /** @type {{ url: string, close: () => Promise<void> } | undefined} */
  let referenceServer;
  try {
    // The session's own browser is not used: every start below is a browser of its own.
    await session.context.close();
    const { devserver } = session;
    const token = await signedInToken(devserver.origins.api, USER_ID, {
      EnablesDuelQuiz: 'True',
      EnablesSurvivalQuiz: 'True',
    });
    const seed = { is_intro_done: true, user_id: USER_ID, first_daily_quizset: 1, token };
    buildReleaseForBench(releaseDir, devserver);
    // The test build's harness makes the returning user; the release build, served at the same
    // address afterwards, finds the settings where a phone keeps them.
    const app = await measure({
      url: session.url,
      buildDir: releaseDir,
      profileDir: session.profileDir,
      ready: APP_READY,
      seed: {
        prepare: (context) => injectConfig(context, devserver, seed),
        then: () => session.serveFrom(releaseDir),
      },
    });

    await buildReferencePage(path.join(referenceDir, 'build'));
    referenceServer = await serveBuild(path.join(referenceDir, 'build'), { cacheAssets: true });
    const reference = await measure({
      url: referenceServer.url,
      buildDir: path.join(referenceDir, 'build'),
      profileDir: path.join(referenceDir, 'profile'),
      ready: REFERENCE_READY,
    });

    const startRatio = ratio(app.usable, reference.usable);
    /** @param {number} value @param {number} ref @param {string} unit @param {number} [digits] */
    const beside = (value, ref, unit, digits = 0) =>
      `${value.toFixed(digits)} ${unit} (reference ${ref.toFixed(digits)} ${unit}, ${ratio(value, ref).toFixed(2)}x)`;
    return {
      name: NAME,
      passed: startRatio <= RATIO_BUDGET && app.scriptKb <= SCRIPT_BUDGET_KB,
      figures: {
        ...CONDITIONS,
        build: "the release's code on devserver's addresses (no test controls)",
        'runs each': `${RUNS}, a new browser process per run`,
        'daily-quiz button usable (median)': `${beside(app.usable, reference.usable, 'ms')} (budget ${RATIO_BUDGET.toFixed(1)}x)`,
        'usable (best, worst)': `${app.best.toFixed(0)} ms, ${app.worst.toFixed(0)} ms (reference ${reference.best.toFixed(0)} ms, ${reference.worst.toFixed(0)} ms)`,
        'long tasks before it (median)': `${app.longTasks} (reference ${reference.longTasks})`,
        'longest of them (median)': `${app.longestTask.toFixed(0)} ms (reference ${reference.longestTask.toFixed(0)} ms)`,
        'JavaScript before it, gzipped': `${beside(app.scriptKb, reference.scriptKb, 'KB', 1)} (budget ${SCRIPT_BUDGET_KB} KB)`,
        'of which the stand-ins of the native host': `${app.standInKb.toFixed(1)} KB (a phone loads ${(app.scriptKb - app.standInKb).toFixed(1)} KB)`,
        'scripts before it (KB gzipped)': app.scripts.join(', '),
        'reference scripts (KB gzipped)': reference.scripts.join(', '),
      },
    };
  } finally {
    await referenceServer?.close();
    fs.rmSync(referenceDir, { recursive: true, force: true });
    await session.close();
  }
}

await runWhenMain(import.meta.url, run);
