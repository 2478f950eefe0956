/**
 * The answer countdown's smoothness on the quiz page: a seeded user opens the daily set from the
 * home page, in a build with React as it ships, in Chromium at the phone's 360 x 692 and a 4x CPU
 * slowdown, and the first question's ring runs while nobody answers. Every display frame's distance
 * to the one before it is recorded in the page, with the long tasks the browser reports, from the
 * question shown until a moment before its time is up. The longest frame must stay within 50 ms.
 *
 *   node bench/countdown_frames.mjs          (or `npm run bench`, which runs every benchmark)
 *
 * Everything runs on loopback: devserver in test mode, a static server for the build, and a
 * browser that reaches nothing else.
 */
import {
  CONDITIONS,
  control,
  fullSpeed,
  openBenchSession,
  percentile,
  report,
  runWhenMain,
  signedInToken,
  slowDownCpu,
} from './common.mjs';

export { report };

export const NAME = 'countdown ring frames';
/** The question's time; the ring is recorded for all but its last second. */
const ANSWER_SECONDS = 10;
const RECORD_MS = (ANSWER_SECONDS - 1) * 1000;
const USER_ID = 9202;
const WAIT_MS = 30_000;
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
  const session = await openBenchSession({ freshBuild: true });
  try {
    const { devserver, context, url } = session;
    const { api } = devserver.origins;
    await control(api, '/__test/quiz/settings', { answerTimeLimitSeconds: ANSWER_SECONDS });
    const token = await signedInToken(api, USER_ID);
    // The user's first set: the play button never asks for a wrong-answer video.
    await session.injectConfig({ is_intro_done: true, user_id: USER_ID, first_daily_quizset: 0, token });

    const page = await session.page();
    await page.goto(url, { waitUntil: 'load' });
    await page
      .locator('[data-screen="Home"][data-daily-face="new"][data-set-loaded="true"]')
      .waitFor({ timeout: WAIT_MS });
    const cdp = await slowDownCpu(context, page);
    await page.getByRole('button', { name: /Daily quiz/ }).click();
    const quiz = page.locator('[data-screen="QuizList"][data-phase="answering"]');
    await quiz.waitFor({ timeout: WAIT_MS });
    await page.evaluate(installRecorder);
    await page.waitForTimeout(RECORD_MS);
    const recorded =
      /** @type {{ deltas: number[], longTasks: Array<{ start: number, duration: number }> }} */ (
        await page.evaluate(() => /** @type {Record<string, any>} */ (window).__benchFrames.stop())
      );
    const ringText = await quiz.locator('.custom-circular-count-down-timer__text').textContent();
    const stillAnswering = await quiz.count();
    await fullSpeed(cdp);

    const sorted = [...recorded.deltas].sort((a, b) => a - b);
    const longest = sorted.at(-1) ?? Infinity;
    const longestTask = Math.max(0, ...recorded.longTasks.map((t) => t.duration));
    const seconds = recorded.deltas.reduce((sum, d) => sum + d, 0) / 1000;
    const passed = recorded.deltas.length > 0 && longest <= LONGEST_FRAME_BUDGET_MS && stillAnswering === 1;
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
        'ring text at the end': ringText ?? '(none)',
      },
    };
  } finally {
    await session.close();
  }
}

await runWhenMain(import.meta.url, run);
