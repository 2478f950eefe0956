/**
 * The quiz page's answer: from the tap on an answer to the revealed right answer (the verdict, the
 * colours, the coin bubble or the heart, the confetti and, 500 ms later, the reveal), no task of
 * the page may run longer than 50 ms. Measured in the test build in Chromium at the phone's
 * 360 x 692 and a 4x CPU slowdown, against devserver's quiz, for right and wrong answers in turn;
 * the browser's long-task entries that overlap each tap-to-reveal span are collected in the page.
 *
 *   node bench/answer_reveal.mjs          (or `npm run bench`, which runs every benchmark)
 *
 * Builds dist-test/ first when it is missing. Everything runs on loopback: devserver in test mode,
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
const BUILD_DIR = path.join(PROJECT_ROOT, 'dist-test');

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

function ensureTestBuild() {
  if (fs.existsSync(path.join(BUILD_DIR, 'index.html'))) return;
  console.log('bench: dist-test/ is missing, building it (vite build --mode test)');
  const vite = path.join(PROJECT_ROOT, 'node_modules', 'vite', 'bin', 'vite.js');
  const result = spawnSync(process.execPath, [vite, 'build', '--mode', 'test', '--logLevel', 'warn'], {
    cwd: PROJECT_ROOT,
    stdio: 'inherit',
  });
  if (result.status !== 0) throw new Error(`bench: vite build --mode test failed (exit ${result.status})`);
}

/**
 * Serves the build on loopback; paths without a file get index.html, as a single-page app expects.
 * @returns {Promise<{ url: string, close: () => Promise<void> }>}
 */
async function serveBuild() {
  const root = path.resolve(BUILD_DIR);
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
        taps.push(performance.now());
    },
    { capture: true },
  );
  const watch = () => {
    new MutationObserver((records) => {
      for (const r of records) {
        const el = /** @type {Element} */ (r.target);
        if (el.getAttribute('data-phase') === 'revealed' && r.oldValue !== 'revealed')
          reveals.push(performance.now());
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

/** @param {number[]} sorted @param {number} p */
function percentile(sorted, p) {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/**
 * @returns {Promise<{ name: string, passed: boolean, figures: Record<string, string | number> }>}
 */
export async function run() {
  ensureTestBuild();
  const tempDir = fs.mkdtempSync(path.join(os.tmpdir(), 'marlune-bench-'));
  const devserver = await startDevserver({
    testMode: true,
    quiet: true,
    ports: { api: 0, web: 0, services: 0 },
    dbPath: path.join(tempDir, 'devserver.sqlite'),
  });
  const statics = await serveBuild();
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

    /** @type {Array<{ kind: 'right' | 'wrong', spanMs: number, longest: number, tasks: number }>} */
    const runs = [];
    for (let i = 0; i < ANSWERS; i++) {
      const kind = i % 2 === 0 ? 'right' : 'wrong';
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
      const recorded =
        /** @type {{ longTasks: Array<{ start: number, duration: number }>, taps: number[], reveals: number[] }} */ (
          await page.evaluate(() => /** @type {Record<string, any>} */ (window).__benchAnswers)
        );
      const tap = recorded.taps.at(-1) ?? NaN;
      const reveal = recorded.reveals.at(-1) ?? NaN;
      const overlapping = recorded.longTasks.filter((t) => t.start < reveal && t.start + t.duration > tap);
      runs.push({
        kind,
        spanMs: reveal - tap,
        longest: Math.max(0, ...overlapping.map((t) => t.duration)),
        tasks: overlapping.length,
      });
      await quiz.getByRole('button', { name: 'Continue' }).click();
    }
    const allTasks = /** @type {number} */ (
      await page.evaluate(() => /** @type {Record<string, any>} */ (window).__benchAnswers.longTasks.length)
    );
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    if (process.env.BENCH_DEBUG) console.log(JSON.stringify(runs));
    const spans = runs.map((r) => r.spanMs).sort((a, b) => a - b);
    const longest = Math.max(...runs.map((r) => r.longest));
    const longestOf = (/** @type {string} */ kind) =>
      Math.max(0, ...runs.filter((r) => r.kind === kind).map((r) => r.longest));
    const measured = runs.every((r) => Number.isFinite(r.spanMs) && r.spanMs > 0);
    return {
      name: NAME,
      passed: measured && longest <= LONGEST_TASK_BUDGET_MS,
      figures: {
        'CPU slowdown': `${CPU_SLOWDOWN}x`,
        viewport: `${VIEWPORT.width} x ${VIEWPORT.height}`,
        answers: `${runs.length} (right and wrong in turn)`,
        'median tap to reveal': `${percentile(spans, 50).toFixed(0)} ms`,
        'longest tap to reveal': `${(spans.at(-1) ?? 0).toFixed(0)} ms`,
        // Those of the start-up and the page changes count here: the observer was listening.
        'long tasks in the whole run': allTasks,
        'long tasks in the spans': runs.reduce((sum, r) => sum + r.tasks, 0),
        'longest task, right answers': `${longestOf('right').toFixed(1)} ms`,
        'longest task, wrong answers': `${longestOf('wrong').toFixed(1)} ms`,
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
