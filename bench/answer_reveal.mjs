/**
 * The quiz page's answer: from the tap on an answer to the revealed right answer (the verdict, the
 * colours, the coin bubble or the heart, the confetti and, 500 ms later, the reveal), no task of
 * the page may run longer than 50 ms; nor, for the first right answer, until its confetti is gone. Measured in the test build in Chromium at the phone's
 * 360 x 692 and a 4x CPU slowdown, against devserver's quiz, for right and wrong answers in turn;
 * the browser's long-task entries that overlap each tap-to-reveal span are collected in the page.
 *
 *   node bench/answer_reveal.mjs          (or `npm run bench`, which runs every benchmark)
 *
 * Builds the client for itself first. Everything runs on loopback: devserver in test mode,
 * a static server for the build, and a browser that reaches nothing else.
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

export const NAME = 'answer tap to revealed answer';
export const LONGEST_TASK_BUDGET_MS = 50;
/** Answers measured, right and wrong in turn (a right one brings the confetti). */
const ANSWERS = 8;
const USER_ID = 9101;
const WAIT_MS = 30_000;
/** Quiet time before each tap, so that what is measured is the answer, not the page catching up. */
const SETTLE_MS = 700;
/**
 * After the first right answer's reveal, the time its confetti still falls: the last emission comes
 * with the reveal, and a particle lives 220 frames (3.7 s at 60 frames a second).
 */
const CONFETTI_TAIL_MS = 4000;

/**
 * Runs in the page before its scripts: keeps every long task, and notes the time of each pointer
 * press on an answer and of each reveal (the page's `data-phase` turning to "revealed").
 */
function installRecorder() {
  /** @type {Array<{ start: number, duration: number }>} */
  const longTasks = [];
  /** @type {number[]} */
  const taps = [];
  /** @type {number[]} */
  const reveals = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask' });
  window.addEventListener(
    'pointerdown',
    (event) => {
      if (event.target instanceof Element && event.target.closest('.quiz-answer'))
        taps.push(performance.mark('bench-tap').startTime);
    },
    { capture: true },
  );
  const watch = () => {
    new MutationObserver((records) => {
      for (const r of records) {
        const el = /** @type {Element} */ (r.target);
        if (el.getAttribute('data-phase') === 'revealed' && r.oldValue !== 'revealed')
          reveals.push(performance.mark('bench-reveal').startTime);
      }
    }).observe(document.documentElement, {
      subtree: true,
      attributes: true,
      attributeFilter: ['data-phase'],
      attributeOldValue: true,
    });
  };
  if (document.documentElement) watch();
  else document.addEventListener('DOMContentLoaded', watch);
  /** @type {Record<string, unknown>} */ (window).__benchAnswers = { longTasks, taps, reveals };
}

/**
 * The browser's trace of the run: every task of the page's main thread, and the tap and reveal
 * marks the recorder set, in the trace's own microseconds.
 * @param {import('playwright-core').CDPSession} cdp
 */
async function readTrace(cdp) {
  const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.end');
  const { stream } = /** @type {{ stream: string }} */ (await complete);
  let text = '';
  for (;;) {
    const chunk = await cdp.send('IO.read', { handle: stream });
    text += chunk.base64Encoded ? Buffer.from(chunk.data, 'base64').toString('utf8') : chunk.data;
    if (chunk.eof) break;
  }
  await cdp.send('IO.close', { handle: stream });
  /** @type {Array<{ name: string, ph: string, ts: number, dur?: number, pid: number, tid: number }>} */
  const events = JSON.parse(text).traceEvents;
  const marksOf = (/** @type {string} */ name) =>
    events.filter((e) => e.name === name && e.ph !== 'e').sort((a, b) => a.ts - b.ts);
  const taps = marksOf('bench-tap');
  const reveals = marksOf('bench-reveal');
  const confettiEnd = marksOf('bench-confetti-end')[0];
  const main = taps[0];
  const tasks = main
    ? events.filter((e) => e.name === 'RunTask' && e.ph === 'X' && e.pid === main.pid && e.tid === main.tid)
    : [];
  return { taps, reveals, confettiEnd, tasks };
}

/**
 * @returns {Promise<{ name: string, passed: boolean, figures: Record<string, string | number> }>}
 */
export async function run() {
  const session = await openBenchSession({ freshBuild: true });
  try {
    const { devserver, context, url } = session;
    const { api } = devserver.origins;
    // Long enough for every answer to count, with lives to spare for the wrong ones.
    await control(api, '/__test/quiz/settings', { setSize: 20, lives: ANSWERS, answerTimeLimitSeconds: 60 });
    const token = await signedInToken(api, USER_ID);
    // The user's first set: the play button never asks for a wrong-answer video.
    await session.injectConfig({ is_intro_done: true, user_id: USER_ID, first_daily_quizset: 0, token });
    await context.addInitScript(installRecorder);

    const page = await session.page();
    await page.goto(url, { waitUntil: 'load' });
    await page
      .locator('[data-screen="Home"][data-daily-face="new"][data-set-loaded="true"]')
      .waitFor({ timeout: WAIT_MS });
    await page.getByRole('button', { name: /Daily quiz/ }).click();
    const quiz = page.locator('[data-screen="QuizList"]');
    const phase = (/** @type {string} */ wanted) =>
      quiz.and(page.locator(`[data-phase="${wanted}"]`)).waitFor({ timeout: WAIT_MS });

    const cdp = await slowDownCpu(context, page);
    await cdp.send('Tracing.start', {
      categories: 'disabled-by-default-devtools.timeline,blink.user_timing',
      transferMode: 'ReturnAsStream',
    });

    /** @type {Array<'right' | 'wrong'>} */
    const kinds = [];
    let confettiEnd = NaN;
    for (let i = 0; i < ANSWERS; i++) {
      const kind = i % 2 === 0 ? 'right' : 'wrong';
      kinds.push(kind);
      await phase('answering');
      await page.waitForTimeout(SETTLE_MS);
      const quizId = Number(await quiz.getAttribute('data-quiz-id'));
      const { CorrectAnswerId } = await control(api, `/__test/quiz/answer?quizId=${quizId}`);
      const ids = await quiz
        .locator('.quiz-answer')
        .evaluateAll((buttons) => buttons.map((b) => Number(b.getAttribute('data-answer-id'))));
      const chosen = kind === 'right' ? CorrectAnswerId : ids.find((id) => id !== CorrectAnswerId);
      await quiz.locator(`.quiz-answer[data-answer-id="${chosen}"]`).click();
      await phase('revealed');
      if (i === 0) {
        // The first right answer is watched until its confetti is gone.
        await page.waitForTimeout(CONFETTI_TAIL_MS);
        confettiEnd = await page.evaluate(() => performance.mark('bench-confetti-end').startTime);
      }
      // A task that started before the reveal may still be running: let it end and be reported.
      await page.waitForTimeout(200);
      await quiz.getByRole('button', { name: 'Continue' }).click();
    }
    await phase('answering');
    const recorded =
      /** @type {{ longTasks: Array<{ start: number, duration: number }>, taps: number[], reveals: number[] }} */ (
        await page.evaluate(() => /** @type {Record<string, any>} */ (window).__benchAnswers)
      );
    const trace = await readTrace(cdp);
    await fullSpeed(cdp);

    // Every task of the main thread that overlaps a tap-to-reveal span (for the first right answer,
    // up to the end of its confetti), from the trace (all of them, however short) and from the page's
    // long-task entries (those of 50 ms and more).
    const runs = kinds.map((kind, i) => {
      const tapTs = trace.taps[i]?.ts ?? NaN;
      const revealTs = trace.reveals[i]?.ts ?? NaN;
      const endTs = i === 0 ? (trace.confettiEnd?.ts ?? NaN) : revealTs;
      const traced = trace.tasks.filter((t) => t.ts < endTs && t.ts + (t.dur ?? 0) > tapTs);
      const tap = recorded.taps[i] ?? NaN;
      const reveal = recorded.reveals[i] ?? NaN;
      const end = i === 0 ? confettiEnd : reveal;
      const long = recorded.longTasks.filter((t) => t.start < end && t.start + t.duration > tap);
      return {
        kind,
        spanMs: reveal - tap,
        longestMs: Math.max(0, ...traced.map((t) => (t.dur ?? 0) / 1000)),
        tasks: traced.length,
        longTasks: long.length,
        longestLongTaskMs: Math.max(0, ...long.map((t) => t.duration)),
      };
    });

    const spans = runs.map((r) => r.spanMs).sort((a, b) => a - b);
    const longest = Math.max(...runs.map((r) => Math.max(r.longestMs, r.longestLongTaskMs)));
    const longestOf = (/** @type {string} */ kind) =>
      Math.max(0, ...runs.filter((r) => r.kind === kind).map((r) => r.longestMs));
    const measured =
      trace.confettiEnd !== undefined &&
      trace.taps.length >= ANSWERS &&
      trace.reveals.length >= ANSWERS &&
      runs.every((r) => Number.isFinite(r.spanMs) && r.spanMs > 0 && r.tasks > 0);
    return {
      name: NAME,
      passed: measured && longest <= LONGEST_TASK_BUDGET_MS,
      figures: {
        ...CONDITIONS,
        answers: `${runs.length} (right and wrong in turn)`,
        'median tap to reveal': `${percentile(spans, 50).toFixed(0)} ms`,
        'longest tap to reveal': `${(spans.at(-1) ?? 0).toFixed(0)} ms`,
        'tasks in the spans': runs.reduce((sum, r) => sum + r.tasks, 0),
        'longest task, first right answer through its confetti': `${runs[0].longestMs.toFixed(1)} ms`,
        'longest task, right answers': `${longestOf('right').toFixed(1)} ms`,
        'longest task, wrong answers': `${longestOf('wrong').toFixed(1)} ms`,
        'long tasks (50 ms and more) in the spans': runs.reduce((sum, r) => sum + r.longTasks, 0),
        'longest task': `${longest.toFixed(1)} ms (budget ${LONGEST_TASK_BUDGET_MS} ms)`,
      },
    };
  } finally {
    await session.close();
  }
}

await runWhenMain(import.meta.url, run);
