/**
 * Helpers for devserver's own tests: calls to its origins and a second devserver outside test mode.
 * The server itself never imports this module.
 */
import fs from 'node:fs';
import { DEFAULT_FIELD_CIPHER_KEY, encipherField } from './routes/account.mjs';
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

/**
 * The two requests of a new device as the client sends them, its identifiers enciphered with the
 * development key: the sign-up's JSON body and the token grant's form.
 * @param {{ androidId: string, installationId: string, referralId?: string | null }} device
 */
export function deviceSignUpRequests({ androidId, installationId, referralId = null }) {
  const cipher = (/** @type {string} */ text) => encipherField(text, DEFAULT_FIELD_CIPHER_KEY);
  return {
    signUp: {
      serialNo: cipher('serial'),
      androidId: cipher(androidId),
      installationId: cipher(installationId),
      messageToken: cipher('push'),
      referralId,
      deviceSensorList: '',
      deviceBrand: 'brand',
      deviceModel: 'model',
      deviceVersion: '14',
    },
    tokenForm: new URLSearchParams({
      grant_type: 'password',
      username: cipher(installationId),
      appVersion: '100',
      supportLanguageCode: 'en',
      deviceLanguageCode: 'en_US',
    }),
  };
}

/**
 * A device signs up as the client does and takes its first token; the token reply as the server
 * sent it.
 * @param {string} apiOrigin
 * @param {{ androidId: string, referralId?: string | null }} device
 * @returns {Promise<Record<string, string>>}
 */
export async function signUpDevice(apiOrigin, { androidId, referralId = null }) {
  const requests = deviceSignUpRequests({ androidId, installationId: crypto.randomUUID(), referralId });
  const signUp = await callJson(apiOrigin, '/User/SignUp2', { json: requests.signUp });
  if (signUp.body?.ReturnValue !== 0)
    throw new Error(`the sign-up was refused: ${JSON.stringify(signUp.body)}`);
  const res = await fetch(`${apiOrigin}/Token`, { method: 'POST', body: requests.tokenForm });
  if (res.status !== 200) throw new Error(`the token grant answered ${res.status}`);
  return /** @type {Record<string, string>} */ (await res.json());
}
