/**
 * The answer countdown's smoothness: the test build's gallery page (`?dev=gallery`) in Chromium at
 * the phone's 360 x 692 and a 4x CPU slowdown, its live ring restarted and left to run its whole
 * 10 seconds. Every display frame's distance to the one before it is recorded in the page, with the
 * long tasks the browser reports. The longest frame must stay within 50 ms.
 *
 *   node bench/countdown_frames.mjs          (or `npm run bench`, which runs every benchmark)
 *
 * Builds dist-test/ first when it is missing. Everything runs on loopback: devserver in test mode
 * for the page's own calls, a static server for the build, and a browser that reaches nothing else.
 */
import {
  CONDITIONS,
  fullSpeed,
  openBenchSession,
  percentile,
  report,
  runWhenMain,
  slowDownCpu,
} from './common.mjs';

export { report };

export const NAME = 'countdown ring frames';
/** The gallery's live ring runs this long. */
const RING_MS = 10_000;
/** Frames a little past the end are part of the run: the ring's last redraw and its completion. */
const AFTER_RING_MS = 300;
export const LONGEST_FRAME_BUDGET_MS = 50;

/**
 * Runs in the page: records every frame's distance to the one before and the long tasks, until
 * `window.__benchFrames.stop()`.
 */
function installRecorder() {
  /** @type {number[]} */
  const deltas = [];
  /** @type {Array<{ start: number, duration: number }>} */
  const longTasks = [];
  let running = true;
  let last = -1;
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      longTasks.push({ start: entry.startTime, duration: entry.duration });
  });
  observer.observe({ type: 'longtask' });
  /** @param {number} time */
  const frame = (time) => {
    if (!running) return;
    if (last >= 0) deltas.push(time - last);
    last = time;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  /** @type {Record<string, unknown>} */ (window).__benchFrames = {
    stop() {
      running = false;
      observer.disconnect();
      return { deltas, longTasks };
    },
  };
}

/**
 * @returns {Promise<{ name: string, passed: boolean, figures: Record<string, string | number> }>}
 */
export async function run() {
  const session = await openBenchSession();
  try {
    const { context, url } = session;
    await session.injectConfig();

    const page = await session.page();
    await page.goto(`${url}/?dev=gallery`, { waitUntil: 'load' });
    const live = page.locator('[data-specimen="live-ring"]');
    await live.waitFor({ timeout: 20_000 });
    await live.scrollIntoViewIfNeeded();

    const cdp = await slowDownCpu(context, page);
    await page.evaluate(installRecorder);
    // A settled page first: what is measured is the ring, not the slowed page catching up.
    await page.waitForTimeout(500);
    await page.evaluate(() => /** @type {Record<string, any>} */ (window).__benchFrames.stop());
    await page.evaluate(installRecorder);

    await live.getByRole('button', { name: 'restart' }).click();
    await page.waitForTimeout(RING_MS + AFTER_RING_MS);
    const recorded =
      /** @type {{ deltas: number[], longTasks: Array<{ start: number, duration: number }> }} */ (
        await page.evaluate(() => /** @type {Record<string, any>} */ (window).__benchFrames.stop())
      );
    const ringText = await live.locator('.custom-circular-count-down-timer__text').textContent();
    await fullSpeed(cdp);

    const sorted = [...recorded.deltas].sort((a, b) => a - b);
    const longest = sorted.at(-1) ?? Infinity;
    const longestTask = Math.max(0, ...recorded.longTasks.map((t) => t.duration));
    const seconds = recorded.deltas.reduce((sum, d) => sum + d, 0) / 1000;
    const passed = recorded.deltas.length > 0 && longest <= LONGEST_FRAME_BUDGET_MS && ringText === '0';
    return {
      name: NAME,
      passed,
      figures: {
        ...CONDITIONS,
        recorded: `${seconds.toFixed(1)} s`,
        frames: recorded.deltas.length,
        'frames per second': seconds > 0 ? (recorded.deltas.length / seconds).toFixed(1) : 0,
        'median frame': `${percentile(sorted, 50).toFixed(1)} ms`,
        '95th percentile frame': `${percentile(sorted, 95).toFixed(1)} ms`,
        '99th percentile frame': `${percentile(sorted, 99).toFixed(1)} ms`,
        'longest frame': `${longest.toFixed(1)} ms (budget ${LONGEST_FRAME_BUDGET_MS} ms)`,
        'frames over 50 ms': recorded.deltas.filter((d) => d > LONGEST_FRAME_BUDGET_MS).length,
        'long tasks': recorded.longTasks.length,
        'longest task': `${longestTask.toFixed(1)} ms`,
        'ring at the end': ringText ?? '(none)',
      },
    };
  } finally {
    await session.close();
  }
}

await runWhenMain(import.meta.url, run);
