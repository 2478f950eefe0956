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

export const NAME = "returning user's home interactive";
const VIEWPORT = { width: 360, height: 692 };
const CPU_SLOWDOWN = 4;
const RUNS = 7;
const USER_ID = 501;
export const INTERACTIVE_BUDGET_MS = 1000;
const WAIT_MS = 30_000;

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
 * Serves the build on loopback, as the app's own files are served from the phone: the scripts and
 * images may be kept by the browser, the page itself is read afresh.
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
    const ext = path.extname(file);
    const type = CONTENT_TYPES[/** @type {keyof typeof CONTENT_TYPES} */ (ext)];
    const caching = ext === '.html' ? 'no-cache' : 'max-age=31536000, immutable';
    res.writeHead(200, { 'content-type': type ?? 'application/octet-stream', 'cache-control': caching });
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
 * @param {string} api
 * @param {string} route
 * @param {unknown} body
 */
async function control(api, route, body) {
  const res = await fetch(`${api}${route}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`bench: devserver ${route} answered ${res.status}`);
  return res.json();
}

/** A whole token reply as the client stores it, for the token devserver issued. */
function tokenText(/** @type {{ access_token: string, '.issued': string, '.expires': string }} */ minted) {
  const day = minted['.issued'];
  const texts = {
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
    EnablesDuelQuiz: 'True',
    EnablesSurvivalQuiz: 'True',
    '.issued': minted['.issued'],
    '.expires': minted['.expires'],
  };
  return JSON.stringify(texts);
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
        seed: {
          is_intro_done: true,
          user_id: USER_ID,
          first_daily_quizset: 1,
          token: tokenText(minted),
        },
      },
    );
    await context.addInitScript(installRecorder);
    await context.route('**/*', (route) =>
      isLoopback(route.request().url()) ? route.fallback() : route.abort('blockedbyclient'),
    );

    const page = context.pages()[0] ?? (await context.newPage());
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    const home = page.locator('[data-screen="Home"][data-set-loaded="true"]');
    // The first visit fills the browser's cache and the settings, as an earlier use of the app did.
    await page.goto(statics.url, { waitUntil: 'load' });
    await home.waitFor({ timeout: WAIT_MS });

    /** @type {Array<{ interactive: number, setLoaded: number, firstHome: number, longTasks: number }>} */
    const runs = [];
    for (let i = 0; i < RUNS; i++) {
      await page.goto(statics.url, { waitUntil: 'load' });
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
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    const interactive = runs.map((r) => r.interactive).sort((a, b) => a - b);
    const median = percentile(interactive, 50);
    const worst = interactive.at(-1) ?? Infinity;
    const firstHome = percentile(
      runs.map((r) => r.firstHome).sort((a, b) => a - b),
      50,
    );
    const setLoaded = percentile(
      runs.map((r) => r.setLoaded).sort((a, b) => a - b),
      50,
    );
    return {
      name: NAME,
      passed: runs.length === RUNS && median <= INTERACTIVE_BUDGET_MS,
      figures: {
        'CPU slowdown': `${CPU_SLOWDOWN}x`,
        viewport: `${VIEWPORT.width} x ${VIEWPORT.height}`,
        runs: RUNS,
        'home first drawn (median)': `${firstHome.toFixed(0)} ms`,
        "server's set shown (median)": `${setLoaded.toFixed(0)} ms`,
        'interactive (median)': `${median.toFixed(0)} ms (budget ${INTERACTIVE_BUDGET_MS} ms)`,
        'interactive (best, worst)': `${interactive[0].toFixed(0)} ms, ${worst.toFixed(0)} ms`,
        'long tasks before it (median)': percentile(
          runs.map((r) => r.longTasks).sort((a, b) => a - b),
          50,
        ),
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
