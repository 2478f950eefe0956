import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * devserver's one configuration. Every origin binds to loopback only: this is test and development
 * equipment, and nothing on it may be reachable from another machine.
 */

export const HOST = '127.0.0.1';

/** The origins the client's development and test builds point at (see the project's .env). */
export const DEFAULT_PORTS = Object.freeze({ api: 5301, web: 5302, services: 5303 });

/** The three origins devserver serves, in the order they are started. */
export const ORIGIN_NAMES = /** @type {const} */ (['api', 'web', 'services']);

export const PROJECT_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const TMP_DIR = path.join(PROJECT_ROOT, '.tmp');

/** Where a development (not test-mode) run keeps its data between runs. */
export const DEFAULT_DEV_DB_PATH = path.join(TMP_DIR, 'devserver.sqlite');

/**
 * @typedef {{ api: number, web: number, services: number }} Ports
 * @typedef {{ ports: Ports, dbPath: string | undefined, testMode: boolean, quiet: boolean }} DevserverConfig
 */

/**
 * @param {string | undefined} text
 * @param {number} fallback
 * @param {string} name
 */
function port(text, fallback, name) {
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0 || value > 65535) {
    throw new Error(`${name} must be a port number (0 picks a free one), not "${text}"`);
  }
  return value;
}

/** @param {string | undefined} text */
function flag(text) {
  return text !== undefined && ['1', 'true', 'yes', 'on'].includes(text.toLowerCase());
}

/**
 * Reads the configuration from the environment:
 * DEVSERVER_API_PORT, DEVSERVER_WEB_PORT, DEVSERVER_SERVICES_PORT (0 = pick a free port),
 * DEVSERVER_DB (database file; by default a fresh file per test-mode run, .tmp/devserver.sqlite otherwise),
 * DEVSERVER_TEST_MODE (1 enables the /__test controls), DEVSERVER_QUIET (1 silences the request log).
 *
 * @param {Record<string, string | undefined>} [env]
 * @returns {DevserverConfig}
 */
export function readConfig(env = process.env) {
  return {
    ports: {
      api: port(env.DEVSERVER_API_PORT, DEFAULT_PORTS.api, 'DEVSERVER_API_PORT'),
      web: port(env.DEVSERVER_WEB_PORT, DEFAULT_PORTS.web, 'DEVSERVER_WEB_PORT'),
      services: port(env.DEVSERVER_SERVICES_PORT, DEFAULT_PORTS.services, 'DEVSERVER_SERVICES_PORT'),
    },
    dbPath: env.DEVSERVER_DB || undefined,
    testMode: flag(env.DEVSERVER_TEST_MODE),
    quiet: flag(env.DEVSERVER_QUIET),
  };
}

/** A database file no other run uses; test-mode runs start from an empty database. */
export function freshDbPath() {
  const stamp = `${Date.now().toString(36)}-${process.pid}-${Math.random().toString(36).slice(2, 8)}`;
  return path.join(TMP_DIR, `devserver-test-${stamp}.sqlite`);
}
