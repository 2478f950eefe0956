import fs from 'node:fs';
import Fastify from 'fastify';
import cors from '@fastify/cors';
import { DEFAULT_DEV_DB_PATH, DEFAULT_PORTS, HOST, ORIGIN_NAMES, freshDbPath } from './config.mjs';
import { openDatabase, resetData } from './db.mjs';
import { createClock } from './clock.mjs';
import { createFaults, installFaultHook } from './faults.mjs';
import { installTestControlGuard, registerTestControls } from './test_control.mjs';
import { BODY_LIMIT, oauthError } from './reply.mjs';
import probeRoutes from './routes/probe.mjs';
import webPageRoutes from './routes/web_pages.mjs';
import apiCoreRoutes from './routes/api_core.mjs';
import countryLookupRoutes from './routes/country_lookup.mjs';
import pushRoutes from './routes/push.mjs';
import quizRoutes from './routes/quiz.mjs';
import userRoutes from './routes/user.mjs';
import accountRoutes from './routes/account.mjs';
import profileRoutes from './routes/profile.mjs';
import rankingRoutes from './routes/rankings.mjs';
import economyRoutes from './routes/economy.mjs';
import settingsRoutes from './routes/settings.mjs';
import ratingRoutes from './routes/rating.mjs';
import backupRoutes from './routes/backup.mjs';
import faqPageRoutes from './routes/faq_pages.mjs';

/**
 * @typedef {import('./faults.mjs').OriginName} OriginName
 * @typedef {import('./faults.mjs').FaultSpec} FaultSpec
 * @typedef {import('./faults.mjs').Fault} Fault
 * @typedef {{ api: string, web: string, services: string }} Origins
 * @typedef {{
 *   api: import('fastify').FastifyInstance,
 *   web: import('fastify').FastifyInstance,
 *   services: import('fastify').FastifyInstance,
 *   db: import('better-sqlite3').Database,
 *   clock: import('./clock.mjs').Clock,
 *   faults: import('./faults.mjs').Faults,
 *   testMode: boolean,
 *   origins: Origins,
 *   onReset: (hook: () => void | Promise<void>) => void,
 * }} RouteContext
 * `origins` is filled in once the servers listen (a route may build addresses from it at request
 * time). `onReset` hooks run after a test reset has emptied the tables, to put seed data back.
 *
 * @typedef {(ctx: RouteContext) => void | Promise<void>} RouteModule
 */

/**
 * Every route module, in registration order. A new module is added here and nowhere else.
 * @type {RouteModule[]}
 */
const ROUTE_MODULES = [
  probeRoutes,
  webPageRoutes,
  apiCoreRoutes,
  countryLookupRoutes,
  pushRoutes,
  quizRoutes,
  userRoutes,
  accountRoutes,
  profileRoutes,
  rankingRoutes,
  economyRoutes,
  settingsRoutes,
  ratingRoutes,
  backupRoutes,
  faqPageRoutes,
];

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * Pages on loopback may call devserver from the browser: the Vite dev server, the test harness's
 * static server, and the Android WebView's own localhost origin.
 * @param {string | undefined} origin
 */
export function isLoopbackOrigin(origin) {
  if (origin === undefined) return true;
  try {
    return LOOPBACK_HOSTS.has(new URL(origin).hostname);
  } catch {
    return false;
  }
}

/** @param {string} url */
function pathOf(url) {
  return url.split('?', 1)[0];
}

/**
 * The log line of one exchange, or undefined for one not worth a line: the client probes every
 * origin every few seconds, so only a probe that failed is logged. The query is left out, as a
 * body always is: either may carry what no log may hold.
 * @param {string} name
 * @param {string} method
 * @param {string} url
 * @param {number} status
 * @param {number} elapsedMs
 */
export function requestLogLine(name, method, url, status, elapsedMs) {
  const path = pathOf(url);
  if (path === '/probe' && status < 400) return undefined;
  return `[${name}] ${method} ${path} ${status} ${elapsedMs.toFixed(0)}ms`;
}

/**
 * One origin's Fastify instance with the behaviour every origin shares: CORS, body parsing, the
 * JSON 404 and error replies, the request log. Routes and faults are added by the caller.
 * @param {OriginName} name
 * @param {{ testMode: boolean, quiet: boolean }} options
 */
export async function createApp(name, { testMode, quiet }) {
  const app = Fastify({ logger: false, forceCloseConnections: true, bodyLimit: BODY_LIMIT.small });

  // The guard comes before CORS, which answers a preflight itself.
  if (testMode) installTestControlGuard(app);

  // CORS next: every later hook and handler, including faults and errors, replies with its headers.
  await app.register(cors, {
    origin: (origin, callback) => callback(null, isLoopbackOrigin(origin)),
    methods: ['GET', 'POST', 'OPTIONS'],
    // Whatever headers the preflight asks for (authorization, content-type, ...) are allowed.
    strictPreflight: false,
  });

  // An empty JSON body reads as no body, as the backend the client was written against does.
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (body === '') done(null, undefined);
    else jsonParser(request, /** @type {string} */ (body), done);
  });
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(/** @type {string} */ (body))));
    },
  );

  if (testMode) {
    // A browser silently resends a request whose kept-alive connection closed before any reply,
    // which would hide an injected dropped connection; a fresh connection per request prevents that.
    app.addHook('onSend', async (_request, reply, payload) => {
      reply.header('connection', 'close');
      return payload;
    });
  }

  app.setNotFoundHandler((request, reply) =>
    oauthError(reply, 404, 'not_found', `no route for ${request.method} ${pathOf(request.url)}`),
  );

  app.setErrorHandler((error, request, reply) => {
    const err = /** @type {Error & { statusCode?: number }} */ (error);
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 600 ? err.statusCode : 500;
    if (status >= 500 && !quiet)
      console.error(`[${name}] ${request.method} ${pathOf(request.url)} failed:`, err);
    if (status >= 500) return oauthError(reply, status, 'server_error', 'internal error');
    return oauthError(reply, status, 'invalid_request', err.message);
  });

  if (!quiet) {
    app.addHook('onResponse', async (request, reply) => {
      const line = requestLogLine(name, request.method, request.url, reply.statusCode, reply.elapsedTime);
      if (line !== undefined) console.log(line);
    });
  }
  return app;
}

/**
 * @typedef {{
 *   testMode?: boolean,
 *   ports?: Partial<{ api: number, web: number, services: number }>,
 *   dbPath?: string,
 *   quiet?: boolean,
 * }} StartOptions
 *
 * @typedef {{
 *   origins: Origins,
 *   probeAddresses: string[],
 *   db: import('better-sqlite3').Database,
 *   dbPath: string,
 *   clock: import('./clock.mjs').Clock,
 *   faults: import('./faults.mjs').Faults,
 *   testMode: boolean,
 *   reset: () => Promise<void>,
 *   close: () => Promise<void>,
 * }} Devserver
 */

/**
 * Starts the three origins on loopback. Port 0 picks a free port. Without `dbPath`, a test-mode
 * run gets a fresh database file (removed on close) and a development run keeps .tmp/devserver.sqlite.
 * @param {StartOptions} [options]
 * @returns {Promise<Devserver>}
 */
export async function startDevserver(options = {}) {
  const testMode = options.testMode ?? false;
  const quiet = options.quiet ?? false;
  const ports = { ...DEFAULT_PORTS, ...options.ports };
  const dbPath = options.dbPath ?? (testMode ? freshDbPath() : DEFAULT_DEV_DB_PATH);
  const removeDbOnClose = options.dbPath === undefined && testMode;

  const db = openDatabase(dbPath);
  const clock = createClock();
  const faults = createFaults();
  /** @type {Origins} */
  const origins = { api: '', web: '', services: '' };
  /** @type {Array<() => void | Promise<void>>} */
  const resetHooks = [];
  /** @type {import('fastify').FastifyInstance[]} */
  const apps = [];

  let closed = false;
  async function close() {
    if (closed) return;
    closed = true;
    faults.cancelPending();
    await Promise.allSettled(apps.map((app) => app.close()));
    db.close();
    if (removeDbOnClose) {
      for (const suffix of ['', '-wal', '-shm']) fs.rmSync(dbPath + suffix, { force: true });
    }
  }

  try {
    const [api, web, services] = await Promise.all(
      ORIGIN_NAMES.map((name) => createApp(name, { testMode, quiet })),
    );
    apps.push(api, web, services);
    if (testMode) {
      installFaultHook(api, 'api', faults);
      installFaultHook(web, 'web', faults);
      installFaultHook(services, 'services', faults);
    }

    async function reset() {
      faults.clear();
      clock.reset();
      resetData(db);
      for (const hook of resetHooks) await hook();
    }

    /** @type {RouteContext} */
    const ctx = {
      api,
      web,
      services,
      db,
      clock,
      faults,
      testMode,
      origins,
      onReset: (hook) => resetHooks.push(hook),
    };
    for (const register of ROUTE_MODULES) await register(ctx);
    if (testMode) registerTestControls({ ...ctx, reset });

    for (const [name, app] of /** @type {const} */ ([
      ['api', api],
      ['web', web],
      ['services', services],
    ])) {
      try {
        await app.listen({ host: HOST, port: ports[name] });
      } catch (error) {
        const err = /** @type {NodeJS.ErrnoException} */ (error);
        if (err.code === 'EADDRINUSE') {
          throw new Error(
            `devserver: port ${ports[name]} (${name} origin) is in use; is another devserver running?`,
            { cause: error },
          );
        }
        throw error;
      }
      const address = /** @type {import('node:net').AddressInfo} */ (app.server.address());
      origins[name] = `http://${HOST}:${address.port}`;
    }

    return {
      origins,
      probeAddresses: ORIGIN_NAMES.map((name) => `${origins[name]}/probe`),
      db,
      dbPath,
      clock,
      faults,
      testMode,
      reset,
      close,
    };
  } catch (error) {
    await close();
    throw error;
  }
}
