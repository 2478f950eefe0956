/**
 * The quiz page's answer: from the tap on an answer to the revealed right answer (the verdict, the
 * colours, the coin bubble or the heart, the confetti and, 500 ms later, the reveal), no task of
 * the page may run longer than 50 ms. Measured in the test build in Chromium at the phone's
 * 360 x 692 and a 4x CPU slowdown, against devserver's quiz, for right and wrong answers in turn;
 * the browser's long-task entries that overlap each tap-to-reveal span are collected in the page.
 *
 *   node bench/answer_reveal.mjs          (or `npm run bench`, which runs every benchmark)
 *
 * Builds the client for itself first. Everything runs on loopback: devserver in test mode,
 * a static server for the build, and a browser that reaches nothing else.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { startDevserver } from '../devserver/server.mjs';

const PROJECT_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export const NAME = 'answer tap to revealed answer';
const VIEWPORT = { width: 360, height: 692 };
const CPU_SLOWDOWN = 4;
export const LONGEST_TASK_BUDGET_MS = 50;
/** Answers measured, right and wrong in turn (a right one brings the confetti). */
const ANSWERS = 8;
const USER_ID = 9101;
const WAIT_MS = 30_000;
/** Quiet time before each tap, so that what is measured is the answer, not the page catching up. */
const SETTLE_MS = 700;

const CONTENT_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

/** Debian's chromium, or CHROMIUM_PATH; never a downloaded browser. */
function chromiumPath() {
  const candidates = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'];
  const found = candidates.find((file) => file && fs.existsSync(file));
  if (!found) throw new Error("no chromium: install Debian's chromium or set CHROMIUM_PATH");
  return found;
}

/**
 * A test build (its test controls and config override in) with React as it ships: the build a
 * journey run leaves in dist-test/ inherits the test runner's NODE_ENV and carries React's
 * development build, which is several times slower and would measure the wrong thing.
 * @param {string} outDir
 */
function buildForBench(outDir) {
  console.log('bench: building the client (vite build --mode test, NODE_ENV=production)');
  const vite = path.join(PROJECT_ROOT, 'node_modules', 'vite', 'bin', 'vite.js');
  const result = spawnSync(
    process.execPath,
    [vite, 'build', '--mode', 'test', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'],
    { cwd: PROJECT_ROOT, stdio: 'inherit', env: { ...process.env, NODE_ENV: 'production' } },
  );
  if (result.status !== 0) throw new Error(`bench: vite build --mode test failed (exit ${result.status})`);
}

/**
 * Serves the build on loopback; paths without a file get index.html, as a single-page app expects.
 * @returns {Promise<{ url: string, close: () => Promise<void> }>}
 */
async function serveBuild(/** @type {string} */ buildDir) {
  const root = path.resolve(buildDir);
  const server = http.createServer((req, res) => {
    const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://127.0.0.1').pathname);
    let file = path.resolve(root, '.' + path.posix.normalize(pathname));
    if (file !== root && !file.startsWith(root + path.sep)) {
      res.writeHead(403).end();
      return;
    }
    if (!fs.existsSync(file) || !fs.statSync(file).isFile()) {
      if (path.extname(pathname) !== '') {
        res.writeHead(404).end();
        return;
      }
      file = path.join(root, 'index.html');
    }
    const type = CONTENT_TYPES[/** @type {keyof typeof CONTENT_TYPES} */ (path.extname(file))];
    res.writeHead(200, { 'content-type': type ?? 'application/octet-stream', 'cache-control': 'no-store' });
    fs.createReadStream(file).pipe(res);
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(undefined)));
  const { port } = /** @type {import('node:net').AddressInfo} */ (server.address());
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve(undefined));
      }),
  };
}

/** @param {string} address */
function isLoopback(address) {
  try {
    const url = new URL(address);
    return (
      ['data:', 'blob:', 'about:'].includes(url.protocol) || ['127.0.0.1', 'localhost'].includes(url.hostname)
    );
  } catch {
    return false;
  }
}

/**
 * @param {string} origin
 * @param {string} route
 * @param {unknown} [body]
 */
async function control(origin, route, body) {
  const res = await fetch(`${origin}${route}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? undefined : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`bench: devserver ${route} answered ${res.status}`);
  return res.json();
}

/** A whole token reply as the client stores it, for the token devserver issued. */
function tokenText(/** @type {{ access_token: string, '.issued': string, '.expires': string }} */ minted) {
  const day = minted['.issued'];
  return JSON.stringify({
    access_token: minted.access_token,
    token_type: 'bearer',
    expires_in: '3600',
    UserId: String(USER_ID),
    AddDate: day,
    CountryCode: 'de',
    Level: '1',
    IsGuest: 'True',
    ReferralId: 'BENCH',
    BackupType: '0',
    BackupEmail: '',
    PhotoPathRoot: 'http://127.0.0.1/photos/',
    HasNickname: 'False',
    HasMessageToken: 'True',
    TotalIncomeCoins: '0',
    NextVideoViewDate: day,
    NextVideoMissionViewDate: day,
    App_LatestAppVersion: '100',
    App_ShowsPopupForOptionalUpdateMessage: 'False',
    App_OptionalUpdateMessage: '',
    App_DownloadUrl: '',
    VideoMissionAdSubTitle: '',
    VideoMissionBonusCoins: '0',
    EnablesTransfer: '0',
    EnablesCoinRanking: 'False',
    EnablesPollfish: 'False',
    EnablesTapResearch: 'False',
    EnablesAdjoe: 'False',
    EnablesAdgem: 'False',
    EnablesFyber: 'False',
    EnablesAchievement: 'False',
    EnablesQuizRanking: 'False',
    EnablesDuelQuiz: 'False',
    EnablesSurvivalQuiz: 'False',
    '.issued': minted['.issued'],
    '.expires': minted['.expires'],
  });
}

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
  const main = taps[0];
  const tasks = main
    ? events.filter((e) => e.name === 'RunTask' && e.ph === 'X' && e.pid === main.pid && e.tid === main.tid)
    : [];
  return { taps, reveals, tasks };
}

/** @param {number[]} sorted @param {number} p */
function percentile(sorted, p) {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/**
 * @returns {Promise<{ name: string, passed: boolean, figures: Record<string, string | number> }>}
 */
export async function run() {
  const tempDir = fs.mkdtempSync(path.join(os.tmpdir(), 'marlune-bench-'));
  const buildDir = path.join(tempDir, 'build');
  buildForBench(buildDir);
  const devserver = await startDevserver({
    testMode: true,
    quiet: true,
    ports: { api: 0, web: 0, services: 0 },
    dbPath: path.join(tempDir, 'devserver.sqlite'),
  });
  const statics = await serveBuild(buildDir);
  const context = await chromium.launchPersistentContext(path.join(tempDir, 'profile'), {
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1',
    ],
    viewport: VIEWPORT,
    screen: VIEWPORT,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    serviceWorkers: 'block',
  });
  try {
    const { api, web, services } = devserver.origins;
    // Long enough for every answer to count, with lives to spare for the wrong ones.
    await control(api, '/__test/quiz/settings', { setSize: 20, lives: ANSWERS, answerTimeLimitSeconds: 60 });
    const minted = await control(api, '/__test/tokens', { userId: USER_ID, expiresInSeconds: 24 * 3600 });
    await context.addInitScript(
      ({ injected, seed }) => {
        const w = /** @type {Record<string, unknown>} */ (window);
        w.__MARLUNE_CONFIG__ = injected;
        w.__MARLUNE_SEED__ = seed;
      },
      {
        injected: {
          apiOrigin: api,
          webOrigin: web,
          servicesOrigin: services,
          countryLookupOrigin: services,
          qrOrigin: services,
          adgemOrigin: services,
          probeAddresses: devserver.probeAddresses,
        },
        // The user's first set: the play button never asks for a wrong-answer video.
        seed: { is_intro_done: true, user_id: USER_ID, first_daily_quizset: 0, token: tokenText(minted) },
      },
    );
    await context.addInitScript(installRecorder);
    await context.route('**/*', (route) =>
      isLoopback(route.request().url()) ? route.fallback() : route.abort('blockedbyclient'),
    );

    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(statics.url, { waitUntil: 'load' });
    await page.locator('[data-screen="Home"][data-daily-face="new"]').waitFor({ timeout: WAIT_MS });
    await page.getByRole('button', { name: /Daily quiz/ }).click();
    const quiz = page.locator('[data-screen="QuizList"]');
    const phase = (/** @type {string} */ wanted) =>
      quiz.and(page.locator(`[data-phase="${wanted}"]`)).waitFor({ timeout: WAIT_MS });

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await cdp.send('Tracing.start', {
      categories: 'disabled-by-default-devtools.timeline,blink.user_timing',
      transferMode: 'ReturnAsStream',
    });

    /** @type {Array<'right' | 'wrong'>} */
    const kinds = [];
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
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    // Every task of the main thread that overlaps a tap-to-reveal span, from the trace (all of them,
    // however short) and from the page's long-task entries (those of 50 ms and more).
    const runs = kinds.map((kind, i) => {
      const tapTs = trace.taps[i]?.ts ?? NaN;
      const revealTs = trace.reveals[i]?.ts ?? NaN;
      const traced = trace.tasks.filter((t) => t.ts < revealTs && t.ts + (t.dur ?? 0) > tapTs);
      const tap = recorded.taps[i] ?? NaN;
      const reveal = recorded.reveals[i] ?? NaN;
      const long = recorded.longTasks.filter((t) => t.start < reveal && t.start + t.duration > tap);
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
      trace.taps.length >= ANSWERS &&
      trace.reveals.length >= ANSWERS &&
      runs.every((r) => Number.isFinite(r.spanMs) && r.spanMs > 0 && r.tasks > 0);
    return {
      name: NAME,
      passed: measured && longest <= LONGEST_TASK_BUDGET_MS,
      figures: {
        'CPU slowdown': `${CPU_SLOWDOWN}x`,
        viewport: `${VIEWPORT.width} x ${VIEWPORT.height}`,
        answers: `${runs.length} (right and wrong in turn)`,
        'median tap to reveal': `${percentile(spans, 50).toFixed(0)} ms`,
        'longest tap to reveal': `${(spans.at(-1) ?? 0).toFixed(0)} ms`,
        'tasks in the spans': runs.reduce((sum, r) => sum + r.tasks, 0),
        'longest task, right answers': `${longestOf('right').toFixed(1)} ms`,
        'longest task, wrong answers': `${longestOf('wrong').toFixed(1)} ms`,
        'long tasks (50 ms and more) in the spans': runs.reduce((sum, r) => sum + r.longTasks, 0),
        'longest task': `${longest.toFixed(1)} ms (budget ${LONGEST_TASK_BUDGET_MS} ms)`,
      },
    };
  } finally {
    await context.close();
    await statics.close();
    await devserver.close();
    fs.rmSync(tempDir, { recursive: true, force: true });
  }
}

/** @param {{ name: string, passed: boolean, figures: Record<string, string | number> }} result */
export function report(result) {
  console.log(`bench: ${result.name}`);
  const width = Math.max(...Object.keys(result.figures).map((k) => k.length));
  for (const [key, value] of Object.entries(result.figures)) console.log(`  ${key.padEnd(width)}  ${value}`);
  console.log(`  ${result.passed ? 'PASS' : 'FAIL'}`);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const result = await run();
  report(result);
  process.exitCode = result.passed ? 0 : 1;
}
