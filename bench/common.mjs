/**
 * What the browser benchmarks share: the test build and a loopback server for it, devserver in test
 * mode, Chromium in the phone's frame with every address but loopback refused, the 4x CPU slowdown,
 * percentiles and the report. A benchmark module exports `run()` and `report(result)`, and runs by
 * itself when started as a script (`runWhenMain`).
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { startDevserver } from '../devserver/server.mjs';
import { TEST_CONTROL_HEADERS } from '../devserver/test_control.mjs';

export const PROJECT_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/** The test build that the journeys leave behind. */
export const BUILD_DIR = path.join(PROJECT_ROOT, 'dist-test');

export const VIEWPORT = { width: 360, height: 692 };
export const CPU_SLOWDOWN = 4;

/** The figures every browser benchmark reports first: the conditions it measured in. */
export const CONDITIONS = {
  'CPU slowdown': `${CPU_SLOWDOWN}x`,
  viewport: `${VIEWPORT.width} x ${VIEWPORT.height}`,
};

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
 * `vite build --mode MODE` with the given extra arguments and environment.
 * @param {string} mode
 * @param {string[]} args
 * @param {NodeJS.ProcessEnv} [env]
 */
function viteBuild(mode, args, env) {
  const vite = path.join(PROJECT_ROOT, 'node_modules', 'vite', 'bin', 'vite.js');
  const result = spawnSync(process.execPath, [vite, 'build', '--mode', mode, ...args, '--logLevel', 'warn'], {
    cwd: PROJECT_ROOT,
    stdio: 'inherit',
    ...(env ? { env } : {}),
  });
  if (result.status !== 0) throw new Error(`bench: vite build --mode ${mode} failed (exit ${result.status})`);
}

/** Builds dist-test/ when it is missing; the one a journey run left is measured as it is. */
export function ensureTestBuild() {
  if (fs.existsSync(path.join(BUILD_DIR, 'index.html'))) return;
  console.log('bench: dist-test/ is missing, building it (vite build --mode test)');
  viteBuild('test', []);
}

/**
 * A test build (its test controls and config override in) with React as it ships: the build a
 * journey run leaves in dist-test/ inherits the test runner's NODE_ENV and carries React's
 * development build, which is several times slower and would measure the wrong thing.
 * @param {string} outDir
 */
export function buildForBench(outDir) {
  console.log('bench: building the client (vite build --mode test, NODE_ENV=production)');
  viteBuild('test', ['--outDir', outDir, '--emptyOutDir'], { ...process.env, NODE_ENV: 'production' });
}

/**
 * The release's code as a user gets it, no test controls and no config override, built with the
 * addresses of `devserver` (a release itself refuses loopback addresses). Nothing can seed it: a
 * benchmark prepares the user with the test build on the same address first.
 * @param {string} outDir
 * @param {import('../devserver/server.mjs').Devserver} devserver
 */
export function buildReleaseForBench(outDir, devserver) {
  console.log('bench: building the release code on devserver (vite build --mode bench, NODE_ENV=production)');
  /** @type {NodeJS.ProcessEnv} */
  const settings = { VITE_FYBER_ORIGIN: devserver.origins.services };
  // Each address under its build-time name: apiOrigin is VITE_API_ORIGIN.
  for (const [name, value] of Object.entries(devserverAddresses(devserver)))
    settings[`VITE_${name.replace(/[A-Z]/g, (c) => `_${c}`).toUpperCase()}`] = [value].flat().join(',');
  viteBuild('bench', ['--outDir', outDir, '--emptyOutDir'], {
    ...process.env,
    NODE_ENV: 'production',
    ...settings,
  });
}

/**
 * Builds the reference page (bench/reference: React 19 and one button) into `outDir` with Vite and
 * React's production build, as the app's release is built.
 * @param {string} outDir
 */
export async function buildReferencePage(outDir) {
  const { build } = await import('vite');
  const { default: react } = await import('@vitejs/plugin-react');
  const previous = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({
      configFile: false,
      root: path.join(PROJECT_ROOT, 'bench', 'reference'),
      mode: 'production',
      logLevel: 'warn',
      plugins: [react()],
      build: { outDir, emptyOutDir: true, target: 'es2022' },
    });
  } finally {
    if (previous === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = previous;
  }
}

/**
 * Serves the build on loopback; paths without a file get index.html, as a single-page app expects.
 * With `cacheAssets` it serves as the app's own files are served from the phone: the scripts and
 * images may be kept by the browser, the page itself is read afresh; without it nothing is kept.
 * `serveFrom(dir)` serves another build from then on, at the same address.
 * @param {string} buildDir
 * @param {{ cacheAssets?: boolean }} [options]
 * @returns {Promise<{ url: string, serveFrom: (dir: string) => void, close: () => Promise<void> }>}
 */
export async function serveBuild(buildDir, options = {}) {
  let root = path.resolve(buildDir);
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
    const caching = !options.cacheAssets
      ? 'no-store'
      : ext === '.html'
        ? 'no-cache'
        : 'max-age=31536000, immutable';
    res.writeHead(200, { 'content-type': type ?? 'application/octet-stream', 'cache-control': caching });
    fs.createReadStream(file).pipe(res);
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(undefined)));
  const { port } = /** @type {import('node:net').AddressInfo} */ (server.address());
  return {
    url: `http://127.0.0.1:${port}`,
    serveFrom: (dir) => {
      root = path.resolve(dir);
    },
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve(undefined));
      }),
  };
}

/**
 * The client's address settings that point it at `devserver`, under their names in its config.
 * @param {import('../devserver/server.mjs').Devserver} devserver
 */
function devserverAddresses(devserver) {
  const { api, web, services } = devserver.origins;
  return {
    apiOrigin: api,
    webOrigin: web,
    servicesOrigin: services,
    countryLookupOrigin: services,
    qrOrigin: services,
    adgemOrigin: services,
    probeAddresses: devserver.probeAddresses,
  };
}

/**
 * Points the client in `context` at devserver (and seeds its settings) before its scripts run.
 * @param {import('playwright-core').BrowserContext} context
 * @param {import('../devserver/server.mjs').Devserver} devserver
 * @param {Record<string, unknown>} [seed]
 */
export function injectConfig(context, devserver, seed) {
  const injected = devserverAddresses(devserver);
  return context.addInitScript(
    (args) => {
      const w = /** @type {Record<string, unknown>} */ (window);
      w.__MARLUNE_CONFIG__ = args.injected;
      if (args.seed) w.__MARLUNE_SEED__ = args.seed;
    },
    { injected, seed },
  );
}

/**
 * A new Chromium process in the phone's frame on the profile in `profileDir` (kept between launches,
 * so a later launch is a returning user's cold start). Every host but loopback resolves to nothing:
 * the guard sits in the browser's host resolver, not in request routing, so the HTTP cache works as
 * it does for a user.
 * @param {string} profileDir
 */
export function launchPhoneBrowser(profileDir) {
  return chromium.launchPersistentContext(profileDir, {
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
}

/**
 * @typedef {object} BenchSession
 * @property {import('../devserver/server.mjs').Devserver} devserver
 * @property {string} url the build's address
 * @property {import('playwright-core').BrowserContext} context
 * @property {() => Promise<import('playwright-core').Page>} page the browser's page
 * @property {(seed?: Record<string, unknown>) => Promise<void>} injectConfig points the client at
 *   devserver (and seeds its settings) before its scripts run
 * @property {string} profileDir the browser's profile, for a later launch on it
 * @property {string} buildDir the files served at `url`
 * @property {(dir: string) => void} serveFrom serves another build at `url` from then on
 * @property {() => Promise<void>} close
 */

/**
 * Everything a browser benchmark runs against, on loopback: devserver in test mode on a database of
 * its own, a static server for the build, and Chromium in the phone's frame that reaches nothing
 * else. `freshBuild` measures a build made for the run (`buildForBench`), otherwise dist-test/.
 * @param {{ freshBuild?: boolean, cacheAssets?: boolean }} [options]
 * @returns {Promise<BenchSession>}
 */
export async function openBenchSession(options = {}) {
  const tempDir = fs.mkdtempSync(path.join(os.tmpdir(), 'marlune-bench-'));
  /** @type {Array<() => Promise<void> | void>} */
  const closers = [() => fs.rmSync(tempDir, { recursive: true, force: true })];
  const close = async () => {
    for (const closer of closers.splice(0).reverse()) await closer();
  };
  try {
    let buildDir = BUILD_DIR;
    if (options.freshBuild) {
      buildDir = path.join(tempDir, 'build');
      buildForBench(buildDir);
    } else {
      ensureTestBuild();
    }
    const devserver = await startDevserver({
      testMode: true,
      quiet: true,
      ports: { api: 0, web: 0, services: 0 },
      dbPath: path.join(tempDir, 'devserver.sqlite'),
    });
    closers.push(() => devserver.close());
    const statics = await serveBuild(buildDir, { cacheAssets: options.cacheAssets });
    closers.push(() => statics.close());
    const context = await launchPhoneBrowser(path.join(tempDir, 'profile'));
    closers.push(() => context.close());
    return {
      devserver,
      url: statics.url,
      context,
      page: async () => context.pages()[0] ?? (await context.newPage()),
      injectConfig: (seed) => injectConfig(context, devserver, seed),
      serveFrom: statics.serveFrom,
      profileDir: path.join(tempDir, 'profile'),
      buildDir,
      close,
    };
  } catch (error) {
    await close();
    throw error;
  }
}

/**
 * Slows the page's CPU down as the phone's is, through a DevTools session that the benchmark may
 * use for more (a trace); `fullSpeed(cdp)` ends the slowdown.
 * @param {import('playwright-core').BrowserContext} context
 * @param {import('playwright-core').Page} page
 */
export async function slowDownCpu(context, page) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return cdp;
}

/** @param {import('playwright-core').CDPSession} cdp */
export async function fullSpeed(cdp) {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
}

/**
 * One call to devserver's test controls: a GET without a body, a JSON POST with one.
 * @param {string} origin
 * @param {string} route
 * @param {unknown} [body]
 */
export async function control(origin, route, body) {
  const res = await fetch(`${origin}${route}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers:
      body === undefined
        ? TEST_CONTROL_HEADERS
        : { 'content-type': 'application/json', ...TEST_CONTROL_HEADERS },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`bench: devserver ${route} answered ${res.status}`);
  return res.json();
}

/**
 * A day-long token from devserver for `userId`, as the whole token reply the client stores, every
 * value a text; `overrides` replaces some of its values.
 * @param {string} api
 * @param {number} userId
 * @param {Record<string, string>} [overrides]
 */
export async function signedInToken(api, userId, overrides = {}) {
  /** @type {{ access_token: string, '.issued': string, '.expires': string }} */
  const minted = await control(api, '/__test/tokens', { userId, expiresInSeconds: 24 * 3600 });
  const day = minted['.issued'];
  return JSON.stringify({
    access_token: minted.access_token,
    token_type: 'bearer',
    expires_in: '3600',
    UserId: String(userId),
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
    ...overrides,
  });
}

/** @param {number[]} sorted @param {number} p */
export function percentile(sorted, p) {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/** The median of values in any order. @param {number[]} values */
export function median(values) {
  return percentile(
    [...values].sort((a, b) => a - b),
    50,
  );
}

/** @param {{ name: string, passed: boolean, figures: Record<string, string | number> }} result */
export function report(result) {
  console.log(`bench: ${result.name}`);
  const width = Math.max(...Object.keys(result.figures).map((k) => k.length));
  for (const [key, value] of Object.entries(result.figures)) console.log(`  ${key.padEnd(width)}  ${value}`);
  console.log(`  ${result.passed ? 'PASS' : 'FAIL'}`);
}

/**
 * Runs the benchmark and reports it when its module is the script node was started with.
 * @param {string} moduleUrl the benchmark's `import.meta.url`
 * @param {() => Promise<{ name: string, passed: boolean, figures: Record<string, string | number> }>} run
 */
export async function runWhenMain(moduleUrl, run) {
  if (!process.argv[1] || path.resolve(process.argv[1]) !== fileURLToPath(moduleUrl)) return;
  const result = await run();
  report(result);
  process.exitCode = result.passed ? 0 : 1;
}
