/**
 * A returning user's home page: how long from the navigation until the daily-quiz button can be
 * used, in Chromium at the phone's 360 x 692 and a 4x CPU slowdown. The user is signed in (the
 * settings onboarding leaves behind, with a token devserver issued) and has opened the app before;
 * each measured run is a fresh navigation of the same profile, as a restart of the app is.
 *
 * "Interactive" is the later of two moments, both read in the page against its navigation start:
 * the home page showing the server's set (its daily button then opens the quiz), and the end of the
 * last long task before that, so that a tap at that moment is handled at once. The median of the
 * runs must stay within 1 s; the worst run is reported beside it.
 *
 *   node bench/home_interactive.mjs          (or `npm run bench`, which runs every benchmark)
 *
 * Builds dist-test/ first when it is missing. Everything runs on loopback: devserver in test mode,
 * a static server for the build, and a browser that reaches nothing else.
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

export const NAME = "returning user's home interactive";
const RUNS = 7;
const USER_ID = 501;
export const INTERACTIVE_BUDGET_MS = 1000;
const WAIT_MS = 30_000;

/**
 * Runs in the page before its scripts: notes when the home page first shows the server's set, and
 * every long task, against the navigation start.
 */
function installRecorder() {
  /** @type {Array<{ start: number, duration: number }>} */
  const longTasks = [];
  /** @type {Record<string, number | null>} */
  const marks = { firstHome: null, setLoaded: null };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  const check = () => {
    const home = document.querySelector('[data-screen="Home"]');
    if (home && marks.firstHome === null) marks.firstHome = performance.now();
    if (home?.getAttribute('data-set-loaded') === 'true' && marks.setLoaded === null) {
      marks.setLoaded = performance.now();
    }
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true });
  /** @type {Record<string, unknown>} */ (window).__benchHome = { marks, longTasks };
}

/**
 * @returns {Promise<{ name: string, passed: boolean, figures: Record<string, string | number> }>}
 */
export async function run() {
  // The app's own files may be kept by the browser between runs, as the phone keeps them.
  const session = await openBenchSession({ cacheAssets: true });
  try {
    const { devserver, context, url } = session;
    const token = await signedInToken(devserver.origins.api, USER_ID, {
      EnablesDuelQuiz: 'True',
      EnablesSurvivalQuiz: 'True',
    });
    await session.injectConfig({ is_intro_done: true, user_id: USER_ID, first_daily_quizset: 1, token });
    await context.addInitScript(installRecorder);

    const page = await session.page();
    const cdp = await slowDownCpu(context, page);

    const home = page.locator('[data-screen="Home"][data-set-loaded="true"]');
    // The first visit fills the browser's cache and the settings, as an earlier use of the app did.
    await page.goto(url, { waitUntil: 'load' });
    await home.waitFor({ timeout: WAIT_MS });

    /** @type {Array<{ interactive: number, setLoaded: number, firstHome: number, longTasks: number }>} */
    const runs = [];
    for (let i = 0; i < RUNS; i++) {
      await page.goto(url, { waitUntil: 'load' });
      await home.waitFor({ timeout: WAIT_MS });
      // Long tasks that start before the set is shown but end after it still hold up a tap.
      await page.waitForTimeout(300);
      const recorded =
        /** @type {{ marks: Record<string, number>, longTasks: Array<{ start: number, duration: number }> }} */ (
          await page.evaluate(() => /** @type {Record<string, any>} */ (window).__benchHome)
        );
      const { setLoaded, firstHome } = recorded.marks;
      const blocking = recorded.longTasks.filter((t) => t.start < setLoaded);
      const lastEnd = Math.max(0, ...blocking.map((t) => t.start + t.duration));
      runs.push({
        interactive: Math.max(setLoaded, lastEnd),
        setLoaded,
        firstHome,
        longTasks: blocking.length,
      });
    }
    await fullSpeed(cdp);

    const interactive = runs.map((r) => r.interactive).sort((a, b) => a - b);
    const medianInteractive = median(interactive);
    const worst = interactive.at(-1) ?? Infinity;
    const firstHome = median(runs.map((r) => r.firstHome));
    const setLoaded = median(runs.map((r) => r.setLoaded));
    return {
      name: NAME,
      passed: runs.length === RUNS && medianInteractive <= INTERACTIVE_BUDGET_MS,
      figures: {
        ...CONDITIONS,
        runs: RUNS,
        'home first drawn (median)': `${firstHome.toFixed(0)} ms`,
        "server's set shown (median)": `${setLoaded.toFixed(0)} ms`,
        'interactive (median)': `${medianInteractive.toFixed(0)} ms (budget ${INTERACTIVE_BUDGET_MS} ms)`,
        'interactive (best, worst)': `${interactive[0].toFixed(0)} ms, ${worst.toFixed(0)} ms`,
        'long tasks before it (median)': median(runs.map((r) => r.longTasks)),
      },
    };
  } finally {
    await session.close();
  }
}

await runWhenMain(import.meta.url, run);
