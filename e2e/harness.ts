import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest';
import {
  startDevserver,
  type Devserver,
  type Fault,
  type FaultSpec,
  type OriginName,
  type Origins,
} from '../devserver/server.mjs';
import { TEST_CONTROL_HEADERS } from '../devserver/test_control.mjs';
import { RESULTS_DIR, TEST_BUILD_DIR, findChromium } from './paths';
import { startStaticServer, type StaticServer } from './static_server';
import type { TestControlSections } from '../src/platform/test_control';

export { findChromium, TEST_CONTROL_HEADERS };
export type { Fault, FaultSpec, OriginName, Origins };

/** What the client reads from window.__MARLUNE_CONFIG__ in a test build (see src/config.ts). */
export interface InjectedConfig {
  apiOrigin: string;
  webOrigin: string;
  servicesOrigin: string;
  countryLookupOrigin: string;
  qrOrigin: string;
  adgemOrigin: string;
  probeAddresses: string[];
}

export type SeedValue = boolean | number | string;

/** What one device (browser profile) of an app is started with. */
export interface DeviceOptions {
  /** The browser's language and navigator.language; default 'en-US'. */
  locale?: string;
  /** An IANA time zone for the browser, such as 'Europe/Berlin'; default the machine's. */
  timezoneId?: string;
  /** Settings the client's store applies when it opens, placed before any page script runs. */
  seed?: Record<string, SeedValue>;
  /** Page errors do not fail a test (for every test of this device). */
  allowPageErrors?: boolean;
}

export interface AppOptions extends DeviceOptions {
  /** Replaces parts of the config pointed at this app's devserver. */
  config?: Partial<InjectedConfig>;
}

export interface ConsoleEntry {
  type: string;
  text: string;
  pageUrl: string;
}

export interface ClockState {
  now: string;
  offsetMs: number;
}

export interface DevserverState {
  testMode: boolean;
  origins: Origins;
  clock: ClockState;
  faults: Fault[];
  tables: Record<string, number>;
}

/** Calls devserver's /__test controls over HTTP, as a person at `npm start` would. */
export interface DevserverHandle {
  origins: Origins;
  probeAddresses: string[];
  /** The in-process server: its database, clock and faults, for seeding and inspecting directly. */
  server: Devserver;
  fault(spec: FaultSpec): Promise<Fault>;
  /** Clears every origin's faults, or one origin's. */
  clearFaults(origin?: OriginName): Promise<void>;
  /** Moves the server clock: by an offset from real time, or to a given time. */
  setClock(when: { offsetMs: number } | { now: string | Date }): Promise<ClockState>;
  /** Empties the database tables, faults and clock offset. */
  reset(): Promise<void>;
  state(): Promise<DevserverState>;
}

export interface App {
  devserver: DevserverHandle;
  /** The browser profile (a persistent context: storage survives `relaunch`). */
  context: BrowserContext;
  /** The page `openApp`/`relaunch` last opened. */
  readonly page: Page;
  /** The static server's address of the test build, without a trailing slash. */
  baseUrl: string;
  config: InjectedConfig;
  /**
   * Loads the app in the current page. `query` is appended to the base address: '?link=...',
   * 'link=...' or a path such as '/x?y=1'.
   */
  openApp(query?: string): Promise<Page>;
  /**
   * Another device on the same devserver and test build: an empty browser profile of its own, with
   * its own request guard, console and page errors. The app's `close()` closes it too.
   */
  newDevice(options?: DeviceOptions): Promise<App>;
  /** Closes every page and opens the app afresh in the same profile: the user killed and restarted it. */
  relaunch(query?: string): Promise<Page>;
  /** Every request the loopback guard stopped, since start. */
  readonly blockedRequests: readonly string[];
  /** The blocked requests not yet taken or checked; empties that list (a test that expects a block). */
  takeBlockedRequests(): string[];
  readonly consoleMessages: readonly ConsoleEntry[];
  readonly pageErrors: readonly Error[];
  /** Page errors until the end of the current test do not fail it. */
  allowPageErrors(): void;
  /** Throws when a request left loopback, or a page error was not allowed, since the last check. */
  assertClean(): void;
  close(): Promise<void>;
}

const VIEWPORT = { width: 360, height: 692 };
const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  // Belt and braces with the request guard: no host name but localhost resolves.
  '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1',
];
const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);
const LOCAL_SCHEMES = new Set(['data:', 'blob:', 'about:']);

/** True for an address a test may reach: loopback, or nothing on a network at all. */
export function isLoopbackUrl(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (LOCAL_SCHEMES.has(url.protocol)) return true;
  return LOOPBACK_HOSTS.has(url.hostname);
}

/**
 * Starts one app: a fresh devserver in test mode with its own database, a static server for the
 * test build, and Chromium with an empty profile in a phone-sized viewport. Call `close()` when
 * done; `useApp` does all of that around a test file.
 */
export async function startApp(options: AppOptions = {}): Promise<App> {
  const indexFile = path.join(TEST_BUILD_DIR, 'index.html');
  if (!fs.existsSync(indexFile)) {
    throw new Error(
      'dist-test/index.html is missing: the e2e global setup builds it (npx vite build --mode test)',
    );
  }
  const tempDir = fs.mkdtempSync(path.join(os.tmpdir(), 'marlune-e2e-'));
  const cleanups: Cleanups = [() => fs.rmSync(tempDir, { recursive: true, force: true })];

  try {
    const server = await startDevserver({
      testMode: true,
      quiet: process.env.E2E_DEVSERVER_LOG !== '1',
      ports: { api: 0, web: 0, services: 0 },
      dbPath: path.join(tempDir, 'devserver.sqlite'),
    });
    cleanups.push(() => server.close());
    const statics: StaticServer = await startStaticServer(TEST_BUILD_DIR);
    cleanups.push(() => statics.close());

    const config: InjectedConfig = {
      apiOrigin: server.origins.api,
      webOrigin: server.origins.web,
      servicesOrigin: server.origins.services,
      countryLookupOrigin: server.origins.services,
      qrOrigin: server.origins.services,
      adgemOrigin: server.origins.services,
      probeAddresses: server.probeAddresses,
      ...options.config,
    };
    let devices = 0;
    const shared: SharedServers = {
      devserver: devserverHandle(server),
      statics,
      config,
      newDevice: async (deviceOptions = {}) => {
        devices++;
        const device = await launchDevice(
          path.join(tempDir, `profile-${devices}`),
          shared,
          deviceOptions,
          [],
        );
        cleanups.push(() => device.close());
        return device;
      },
    };
    return await launchDevice(path.join(tempDir, 'profile'), shared, options, cleanups);
  } catch (error) {
    await runCleanups(cleanups).catch(() => undefined);
    throw error;
  }
}

type Cleanups = Array<() => Promise<void> | void>;

async function runCleanups(cleanups: Cleanups): Promise<void> {
  const errors: unknown[] = [];
  for (const cleanup of cleanups.splice(0).reverse()) {
    try {
      await cleanup();
    } catch (error) {
      errors.push(error);
    }
  }
  if (errors.length > 0) throw new AggregateError(errors, 'e2e: closing the app failed');
}

/** What every device of one app shares: devserver, the test build's server and the config. */
interface SharedServers {
  devserver: DevserverHandle;
  statics: StaticServer;
  config: InjectedConfig;
  newDevice(options?: DeviceOptions): Promise<App>;
}

/**
 * Chromium with an empty profile in `profileDir`, guarded and watched, as one device; `cleanups`
 * end with its browser and are what its `close()` runs.
 */
async function launchDevice(
  profileDir: string,
  shared: SharedServers,
  options: DeviceOptions,
  cleanups: Cleanups,
): Promise<App> {
  const { statics, config } = shared;
  try {
    const context = await chromium.launchPersistentContext(profileDir, {
      executablePath: findChromium(),
      headless: process.env.E2E_HEADED !== '1',
      args: CHROMIUM_ARGS,
      viewport: VIEWPORT,
      screen: VIEWPORT,
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: options.locale ?? 'en-US',
      timezoneId: options.timezoneId,
      // A service worker's requests would pass the request guard unseen.
      serviceWorkers: 'block',
    });
    cleanups.push(() => context.close());

    await context.addInitScript(
      ({ injected, seed }) => {
        const w = window as unknown as Record<string, unknown>;
        w.__MARLUNE_CONFIG__ = injected;
        if (seed) w.__MARLUNE_SEED__ = seed;
      },
      { injected: config, seed: options.seed ?? null },
    );

    const blocked: string[] = [];
    let unchecked: string[] = [];
    const block = (address: string) => {
      blocked.push(address);
      unchecked.push(address);
    };
    await context.route('**/*', async (route) => {
      const address = route.request().url();
      if (isLoopbackUrl(address)) return route.fallback();
      block(address);
      return route.abort('blockedbyclient');
    });
    await context.routeWebSocket(/.*/, async (ws) => {
      if (isLoopbackUrl(ws.url())) {
        ws.connectToServer();
        return;
      }
      block(ws.url());
      await ws.close({ code: 1008, reason: 'blocked: not loopback' });
    });

    const consoleMessages: ConsoleEntry[] = [];
    const pageErrors: Error[] = [];
    let uncheckedErrors: Error[] = [];
    let errorsAllowed = false;
    context.on('console', (message) => {
      consoleMessages.push({
        type: message.type(),
        text: message.text(),
        pageUrl: message.page()?.url() ?? '',
      });
    });
    context.on('weberror', (webError) => {
      pageErrors.push(webError.error());
      uncheckedErrors.push(webError.error());
    });

    let current: Page | undefined = context.pages()[0];

    const navigate = async (page: Page, query = '') => {
      const suffix = query === '' || /^[/?#]/.test(query) ? query : `?${query}`;
      await page.goto(statics.url + (suffix.startsWith('/') ? suffix : `/${suffix}`), { waitUntil: 'load' });
      return page;
    };

    const app: App = {
      devserver: shared.devserver,
      newDevice: shared.newDevice,
      context,
      get page() {
        if (!current || current.isClosed()) throw new Error('no page is open: call openApp() first');
        return current;
      },
      baseUrl: statics.url,
      config,
      async openApp(query) {
        if (!current || current.isClosed()) current = await context.newPage();
        return navigate(current, query);
      },
      async relaunch(query) {
        for (const page of context.pages()) await page.close();
        current = await context.newPage();
        return navigate(current, query);
      },
      get blockedRequests() {
        return blocked;
      },
      takeBlockedRequests() {
        const taken = unchecked;
        unchecked = [];
        return taken;
      },
      get consoleMessages() {
        return consoleMessages;
      },
      get pageErrors() {
        return pageErrors;
      },
      allowPageErrors() {
        errorsAllowed = true;
      },
      assertClean() {
        const leaks = unchecked;
        const errors = errorsAllowed || options.allowPageErrors ? [] : uncheckedErrors;
        unchecked = [];
        uncheckedErrors = [];
        errorsAllowed = false;
        const problems: string[] = [];
        if (leaks.length > 0)
          problems.push(`requests to addresses other than loopback:\n  ${leaks.join('\n  ')}`);
        if (errors.length > 0) {
          problems.push(`page errors:\n  ${errors.map((e) => e.stack ?? e.message).join('\n  ')}`);
        }
        if (problems.length > 0) throw new Error(problems.join('\n'));
      },
      close: () => runCleanups(cleanups),
    };
    return app;
  } catch (error) {
    await runCleanups(cleanups).catch(() => undefined);
    throw error;
  }
}

function devserverHandle(server: Devserver): DevserverHandle {
  const control = async <T>(method: string, route: string, body?: unknown): Promise<T> => {
    const res = await fetch(`${server.origins.api}/__test/${route}`, {
      method,
      headers:
        body === undefined
          ? TEST_CONTROL_HEADERS
          : { 'content-type': 'application/json', ...TEST_CONTROL_HEADERS },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await res.text();
    if (!res.ok) throw new Error(`devserver ${method} /__test/${route} answered ${res.status}: ${text}`);
    return (text === '' ? undefined : JSON.parse(text)) as T;
  };
  return {
    origins: server.origins,
    probeAddresses: server.probeAddresses,
    server,
    fault: (spec) => control<Fault>('POST', 'faults', spec),
    clearFaults: (origin) => control<void>('DELETE', origin ? `faults?origin=${origin}` : 'faults'),
    setClock: (when) =>
      control<ClockState>(
        'POST',
        'clock',
        'now' in when ? { now: when.now instanceof Date ? when.now.toISOString() : when.now } : when,
      ),
    reset: async () => {
      await control<DevserverState>('POST', 'reset');
    },
    state: () => control<DevserverState>('GET', 'state'),
  };
}

export interface UseAppOptions extends AppOptions {
  /** 'file' (default): one app for every test of the file; 'test': a fresh app for each test. */
  per?: 'file' | 'test';
}

/**
 * Registers the hooks of a journey file and returns its app (usable inside tests and hooks):
 * start, a check after every test that nothing left loopback and no page error went unallowed, and
 * on a failed test its console lines and a screenshot in test-results/.
 */
export function useApp(options: UseAppOptions = {}): App {
  const { per = 'file', ...appOptions } = options;
  let current: App | undefined;
  let consoleMark = 0;

  const start = async () => {
    current = await startApp(appOptions);
  };
  const stop = async () => {
    const app = current;
    current = undefined;
    await app?.close();
  };

  if (per === 'file') {
    beforeAll(start);
    afterAll(stop);
  } else {
    beforeEach(start);
  }
  beforeEach(() => {
    consoleMark = current?.consoleMessages.length ?? 0;
  });
  afterEach(async (context) => {
    const app = current;
    if (!app) return;
    try {
      if (context.task.result?.state === 'fail') await reportFailure(app, context.task.name, consoleMark);
      app.assertClean();
    } finally {
      if (per === 'test') await stop();
    }
  });

  return new Proxy({} as App, {
    get(_target, key) {
      if (!current) throw new Error('the app is not running here: use it inside a test or a hook');
      const value = Reflect.get(current, key) as unknown;
      return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(current) : value;
    },
  });
}

async function reportFailure(app: App, testName: string, consoleMark: number): Promise<void> {
  const lines = app.consoleMessages.slice(consoleMark);
  if (lines.length > 0) {
    console.log(
      `browser console during "${testName}":\n${lines.map((l) => `  [${l.type}] ${l.text}`).join('\n')}`,
    );
  }
  const page = app.context.pages().at(-1);
  if (page && !page.isClosed()) {
    const file = await screenshot(page, `FAILED ${testName}`).catch(() => undefined);
    if (file) console.log(`screenshot of the failed test: ${file}`);
  }
}

/**
 * What the client registers on window.__marluneTest: one section per stand-in. A section the client
 * declares (TestControlSections) is typed; the others are typed loosely.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type MarluneTest = TestControlSections & Record<string, Record<string, any>>;

const TEST_CONTROL_WAIT_MS = 10_000;

/**
 * Runs against the client's test-control object in the page, once it exists.
 * - `testControl(page, 'ads.next("fail")')`: an expression where `t` is window.__marluneTest;
 * - `testControl(page, (t, arg) => t.ads.next(arg), 'fail')`: a function run in the page (it sees
 *   nothing of the test's scope but its argument).
 * A promise is awaited; the result comes back as JSON-like data.
 */
export async function testControl<R = unknown>(page: Page, expression: string): Promise<R>;
export async function testControl<R, A = undefined>(
  page: Page,
  fn: (t: MarluneTest, arg: A) => R | Promise<R>,
  arg?: A,
): Promise<R>;
export async function testControl(
  page: Page,
  code: string | ((t: MarluneTest, arg: unknown) => unknown),
  arg?: unknown,
): Promise<unknown> {
  await page
    .waitForFunction(() => '__marluneTest' in window, undefined, { timeout: TEST_CONTROL_WAIT_MS })
    .catch(() => {
      throw new Error('window.__marluneTest did not appear: is this a test build, and has the app started?');
    });
  // A stand-in registers its section when it loads: one scripted before its first use is loaded here.
  await page.evaluate(() =>
    (
      window as unknown as { __marluneTest: { standIns?: { load(): Promise<void> } } }
    ).__marluneTest.standIns?.load(),
  );
  const source = typeof code === 'string' ? `(t) => (${code})` : code.toString();
  return page.evaluate(
    async ({ source, arg }) => {
      const fn = (0, eval)(`(${source})`) as (t: unknown, arg: unknown) => unknown;
      return await fn((window as unknown as { __marluneTest: unknown }).__marluneTest, arg);
    },
    { source, arg },
  );
}

/**
 * Saves a screenshot of the page under test-results/, named after the test file and `name`;
 * returns the file's path.
 */
export async function screenshot(page: Page, name: string): Promise<string> {
  const testFile = path.basename(expect.getState().testPath ?? 'e2e', '.e2e.ts');
  const safe = `${testFile}-${name}`.replace(/[^\w.-]+/g, '_').slice(0, 150);
  fs.mkdirSync(RESULTS_DIR, { recursive: true });
  const file = path.join(RESULTS_DIR, `${safe}.png`);
  await page.screenshot({ path: file });
  return file;
}

/** Waits for the opening animations to end (not the endless ones of spinners). */
export async function settle(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document
        .getAnimations()
        .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
    undefined,
    { polling: 50 },
  );
}

/** A screenshot (as `screenshot`) once the opening animations have ended. */
export async function settledScreenshot(page: Page, name: string): Promise<void> {
  await settle(page);
  await screenshot(page, name);
}
