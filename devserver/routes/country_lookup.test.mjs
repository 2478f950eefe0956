// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevserver } from '../server.mjs';
import { readJson } from '../test_support.mjs';
import { TEST_CONTROL_HEADERS } from '../test_control.mjs';

/** @type {import('../server.mjs').Devserver} */
let server;

/**
 * @param {string} path
 * @param {unknown} [json]
 */
function control(path, json) {
  // Leaving out json makes this a GET that reads the state. An empty object is still a POST, which
  // the case that goes back to the default relies on.
  return fetch(server.origins.api + path, {
    method: json === undefined ? 'GET' : 'POST',
    headers:
      json === undefined
        ? TEST_CONTROL_HEADERS
        : { 'content-type': 'application/json', ...TEST_CONTROL_HEADERS },
    body: json === undefined ? undefined : JSON.stringify(json),
  });
}

function lookup() {
  // Node's fetch adds no origin by itself; it is set here so that the CORS header of the reply can
  // be checked.
  return fetch(`${server.origins.services}/self`, { headers: { origin: 'http://127.0.0.1:5300' } });
}

beforeAll(async () => {
  // Port 0 lets the operating system pick free ports, so the server does not collide with another
  // one running.
  server = await startDevserver({ testMode: true, ports: { api: 0, web: 0, services: 0 }, quiet: true });
});
afterAll(() => server.close());
beforeEach(async () => {
  await fetch(`${server.origins.api}/__test/reset`, { method: 'POST', headers: TEST_CONTROL_HEADERS });
});

describe('country lookup', () => {
  it('answers ";"-separated text whose second field is the country code, readable by a page', async () => {
    const res = await lookup();
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^text\/plain/);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5300');
    const fields = (await res.text()).split(';');
    expect(fields[0]).toBe('127.0.0.1');
    expect(fields[1]).toBe('DE');
  });

  it('is served on the outside-services origin only', async () => {
    expect((await fetch(`${server.origins.api}/self`)).status).toBe(404);
  });

  it.each([
    ['a code', { code: 'FR' }, /^127\.0\.0\.1;FR;France$/],
    ['a whole reply', { reply: 'only-one-field' }, /^only-one-field$/],
    ['back to the default', {}, /;DE;/],
  ])('test control sets %s', async (_name, body, expected) => {
    expect((await control('/__test/country_lookup', body)).status).toBe(200);
    expect(await (await lookup()).text()).toMatch(expected);
  });

  // The refusals cover a wrong type, two settings that exclude each other, and JSON that is not an
  // object.
  it.each([
    ['a code that is no text', { code: 7 }],
    ['both a code and a reply', { code: 'FR', reply: 'x' }],
    ['a list', ['FR']],
  ])('refuses %s', async (_name, body) => {
    expect((await control('/__test/country_lookup', body)).status).toBe(400);
  });

  it('counts the lookups that reach it, and a reset restores the default', async () => {
    await control('/__test/country_lookup', { code: 'IT' });
    await lookup();
    await lookup();
    // Two lookups give 2: requests to the control route leave the counter alone, so reading the
    // state does not change it.
    expect(await readJson(await control('/__test/country_lookup'))).toEqual({
      code: 'IT',
      reply: null,
      requests: 2,
    });
    await fetch(`${server.origins.api}/__test/reset`, { method: 'POST', headers: TEST_CONTROL_HEADERS });
    expect(await readJson(await control('/__test/country_lookup'))).toEqual({
      code: 'DE',
      reply: null,
      requests: 0,
    });
  });
});
