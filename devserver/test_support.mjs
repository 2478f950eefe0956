/**
 * Helpers for devserver's own tests: calls to its origins and a second devserver outside test mode.
 * The server itself never imports this module.
 */
import fs from 'node:fs';
import { startDevserver } from './server.mjs';
import { TEST_CONTROL_HEADER } from './test_control.mjs';

export const FREE_PORTS = { api: 0, web: 0, services: 0 };

/**
 * A request to `origin` as a test makes it, with the test-control header; `json` becomes the body,
 * sent as JSON.
 * @param {string} origin
 * @param {string} path
 * @param {RequestInit & { json?: unknown }} [init]
 */
export function send(origin, path, init = {}) {
  const { json, ...rest } = init;
  const headers = new Headers(rest.headers);
  headers.set(TEST_CONTROL_HEADER, '1');
  if (json !== undefined) headers.set('content-type', 'application/json');
  return fetch(origin + path, {
    ...rest,
    headers,
    body: json === undefined ? rest.body : JSON.stringify(json),
  });
}

/**
 * A call as the client makes it: the bearer token when given, a JSON body when given (a POST unless
 * `method` says otherwise); the reply's status and its body read as JSON, undefined when empty.
 * @param {string} origin
 * @param {string} pathAndQuery
 * @param {{ token?: string, json?: unknown, method?: string }} [init]
 * @returns {Promise<{ status: number, body: any }>} `body` as JSON.parse gives it: a test reads what it expects
 */
export async function callJson(origin, pathAndQuery, init = {}) {
  const headers = new Headers({ [TEST_CONTROL_HEADER]: '1' });
  if (init.token) headers.set('authorization', `bearer ${init.token}`);
  if (init.json !== undefined) headers.set('content-type', 'application/json');
  const res = await fetch(origin + pathAndQuery, {
    method: init.method ?? (init.json === undefined ? 'GET' : 'POST'),
    headers,
    body: init.json === undefined ? undefined : JSON.stringify(init.json),
  });
  const text = await res.text();
  return { status: res.status, body: text === '' ? undefined : JSON.parse(text) };
}

/**
 * A devserver outside test mode beside a test's own, on a database next to `dbPath`; close it with
 * `closeAndRemoveDb`, which removes that database again.
 * @param {string} dbPath the test's own devserver's database
 */
export function startPlainDevserver(dbPath) {
  return startDevserver({ testMode: false, ports: FREE_PORTS, quiet: true, dbPath: dbPath + '-plain' });
}

/** @param {import('./server.mjs').Devserver} devserver */
export async function closeAndRemoveDb(devserver) {
  await devserver.close();
  for (const suffix of ['', '-wal', '-shm']) fs.rmSync(devserver.dbPath + suffix, { force: true });
}

/**
 * A reply's body read as JSON, typed as JSON.parse gives it: a test reads what it expects of it.
 * @param {Response} res
 * @returns {Promise<any>}
 */
export function readJson(res) {
  return res.json();
}
