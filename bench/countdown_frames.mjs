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

export const NAME = 'countdown ring frames';
const VIEWPORT = { width: 360, height: 692 };
const CPU_SLOWDOWN = 4;
/** The gallery's live ring runs this long. */
const RING_MS = 10_000;
/** Frames a little past the end are part of the run: the ring's last redraw and its completion. */
const AFTER_RING_MS = 300;
export const LONGEST_FRAME_BUDGET_MS = 50;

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
    await context.addInitScript(
      (injected) => {
        /** @type {Record<string, unknown>} */ (window).__MARLUNE_CONFIG__ = injected;
      },
      {
        apiOrigin: api,
        webOrigin: web,
        servicesOrigin: services,
        countryLookupOrigin: services,
        qrOrigin: services,
        adgemOrigin: services,
        probeAddresses: devserver.probeAddresses,
      },
    );
    await context.route('**/*', (route) =>
      isLoopback(route.request().url()) ? route.fallback() : route.abort('blockedbyclient'),
    );

    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(`${statics.url}/?dev=gallery`, { waitUntil: 'load' });
    const live = page.locator('[data-specimen="live-ring"]');
    await live.waitFor({ timeout: 20_000 });
    await live.scrollIntoViewIfNeeded();

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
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
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    const sorted = [...recorded.deltas].sort((a, b) => a - b);
    const longest = sorted.at(-1) ?? Infinity;
    const longestTask = Math.max(0, ...recorded.longTasks.map((t) => t.duration));
    const seconds = recorded.deltas.reduce((sum, d) => sum + d, 0) / 1000;
    const passed = recorded.deltas.length > 0 && longest <= LONGEST_FRAME_BUDGET_MS && ringText === '0';
    return {
      name: NAME,
      passed,
      figures: {
        'CPU slowdown': `${CPU_SLOWDOWN}x`,
        viewport: `${VIEWPORT.width} x ${VIEWPORT.height}`,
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
