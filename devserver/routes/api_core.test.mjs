// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevserver } from '../server.mjs';
import { closeAndRemoveDb, FREE_PORTS, readJson, send, startPlainDevserver } from '../test_support.mjs';
import { issueToken, userOfAuthorization } from './api_core.mjs';

/** @type {import('../server.mjs').Devserver} */
let server;

/**
 * @param {string} path
 * @param {RequestInit & { json?: unknown }} [init]
 */
function call(path, init = {}) {
  // `server` is read when a test runs, so this works once beforeAll has assigned it. Paths are
  // joined to the API origin; the web and services origins are out of this helper's reach.
  return send(server.origins.api, path, init);
}

/** @param {Record<string, unknown>} body */
async function mint(body) {
  // The status is handed back rather than asserted here, because the refusal tests expect a 400
  // from the same request that other tests use to get a token.
  const res = await call('/__test/tokens', { method: 'POST', json: body });
  return { status: res.status, body: await readJson(res) };
}

beforeAll(async () => {
  server = await startDevserver({ testMode: true, ports: FREE_PORTS, quiet: true });
});

afterAll(async () => {
  await server.close();
});

// The server is shared by the tests of this file, so state is cleared between them. The exact hit
// counts expected further down depend on starting from zero.
beforeEach(async () => {
  await server.reset();
});

describe('the bearer check', () => {
  /** @type {Array<[string, () => Promise<string | undefined>, number]>} */
  const cases = [
    ['no authorization header', async () => undefined, 401],
    ['a header of another scheme', async () => 'Basic dXNlcjpwYXNz', 401],
    ['a token the server never issued', async () => 'bearer not-a-token', 401],
    ['the word null for a token', async () => 'bearer null', 401],
    [
      'an expired token',
      async () => `bearer ${(await mint({ userId: 1, expiresInSeconds: -1 })).body.access_token}`,
      401,
    ],
    ['a valid token', async () => `bearer ${(await mint({ userId: 8 })).body.access_token}`, 200],
    [
      'a valid token, the scheme in capitals',
      async () => `Bearer ${(await mint({ userId: 8 })).body.access_token}`,
      200,
    ],
  ];

  // The header comes as a function because the table is built while tests are collected, before
  // beforeAll has started a server that could mint a token.
  it.each(cases)('answers a call with %s', async (_name, header, status) => {
    const value = await header();
    // The key is left out when there is no value. Set to undefined, it would become the text
    // "undefined" in fetch's Headers, and the case would no longer test a missing header.
    const res = await call('/Test/Cached', { headers: value === undefined ? {} : { authorization: value } });
    expect(res.status).toBe(status);
    const body = await readJson(res);
    // The exact comparison refuses extra keys in the error body. On success the user id must be
    // the 8 given to mint, which shows that the endpoint sees the token's user and not just that
    // some token passed.
    if (status === 401) {
      expect(body).toEqual({ error: 'invalid_token', error_description: expect.any(String) });
      expect(res.headers.get('www-authenticate')).toContain('Bearer');
    } else {
      expect(body.Result.UserId).toBe(8);
    }
  });

  it('refuses a token once the server clock passes its expiry', async () => {
    const { body } = await mint({ userId: 2, expiresInSeconds: 60 });
    const headers = { authorization: `bearer ${body.access_token}` };
    // This first call shows that the token works before the clock moves, so the later 401 can be
    // put down to the expiry.
    expect((await call('/Test/Cached', { headers })).status).toBe(200);
    // The offset equals the validity with no margin: 60 seconds are 60,000 ms. The check therefore
    // has to refuse a token at its expiry instant, not some time after it.
    server.clock.setOffset(60_000);
    expect((await call('/Test/Cached', { headers })).status).toBe(401);
  });

  // These calls carry no authorization header. The unknown path must give 404 and not 401, so the
  // bearer check must not answer for paths without a route.
  it.each([
    ['the probe', 'GET', '/probe', 204],
    ['a test control', 'GET', '/__test/state', 200],
    ['an unknown path', 'GET', '/No/Such/Endpoint', 404],
  ])('leaves %s open', async (_name, method, path, status) => {
    expect((await call(path, { method })).status).toBe(status);
  });

  // Browsers send a preflight without the authorization header, so a 401 here would block the real
  // request of a page on another origin before it is sent.
  it('answers a CORS preflight of a protected path without a token', async () => {
    const res = await call('/Test/Echo', {
      method: 'OPTIONS',
      headers: {
        origin: 'http://127.0.0.1:5300',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type',
      },
    });
    // A preflight may succeed with 200 or 204, so the test accepts what lies below 300 instead of
    // fixing one status.
    expect(res.status).toBeLessThan(300);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5300');
  });

  it('keeps only a hash of each token', () => {
    const { accessToken } = issueToken(server.db, server.clock, 3);
    // Whole rows are turned into text, so the plain token would be found in whichever column it
    // was stored.
    const rows = server.db.prepare('SELECT * FROM tokens').all();
    expect(JSON.stringify(rows)).not.toContain(accessToken);
    // Resolving the token to user 3 shows that a usable row was stored. Without this, the check
    // above would also pass on an empty table.
    expect(userOfAuthorization(server.db, server.clock, `bearer ${accessToken}`)).toBe(3);
  });
});

describe('POST /__test/tokens', () => {
  it('mints a token with its user and validity in the token reply’s form', async () => {
    const { status, body } = await mint({ userId: 12, expiresInSeconds: 120 });
    expect(status).toBe(201);
    // The user id goes in as the number 12 and comes back as the text "12".
    expect(body).toMatchObject({ token_type: 'bearer', UserId: '12' });
    // Comparing the two dates with each other keeps the test independent of the current time: 120
    // seconds of validity must give 120,000 ms. A date that cannot be parsed gives NaN and fails.
    expect(Date.parse(body['.expires']) - Date.parse(body['.issued'])).toBe(120_000);
  });

  // The bodies break different rules: the user id must be present, must not be 0 and must be a
  // number, and the validity must be in whole seconds.
  it.each([
    ['no user', {}],
    ['user 0', { userId: 0 }],
    ['a user id as a text', { userId: '4' }],
    ['a fractional validity', { userId: 4, expiresInSeconds: 1.5 }],
  ])('refuses %s', async (_name, body) => {
    expect((await mint(body)).status).toBe(400);
  });
});

describe('the test endpoints', () => {
  /** @type {Record<string, string>} */
  let auth;
  // Vitest runs the outer beforeEach before this one, so the token is minted after the reset. Its
  // user 5 is the UserId expected in the replies below.
  beforeEach(async () => {
    auth = { authorization: `bearer ${(await mint({ userId: 5 })).body.access_token}` };
  });

  it('count their exchanges, and a reset starts the count again', async () => {
    await call('/Test/Cached?a=1', { headers: auth });
    await call('/Test/Failing', { headers: auth });
    await call('/Test/Missing', { headers: auth });
    // Hits are keyed by method and path without the query, so "?a=1" is counted under
    // /Test/Cached. Replies that report a failure count too, while the token request made
    // beforehand must not show up.
    expect(await readJson(await call('/__test/hits'))).toEqual({
      'GET /Test/Cached': 1,
      'GET /Test/Failing': 1,
      'GET /Test/Missing': 1,
    });
    await server.reset();
    expect(await readJson(await call('/__test/hits'))).toEqual({});
  });

  // Failures told by ReturnValue come with HTTP 200, while the missing item is a real 404. The
  // query's user=3 leaves UserId at 5, because the user comes from the token. Fields not listed
  // here are not compared.
  it.each([
    ['/Test/Cached?user=3', 200, { ReturnValue: 0, Result: { Hits: 1, UserId: 5, Query: { user: '3' } } }],
    ['/Test/Cached?returnValue=-2', 200, { ReturnValue: -2, ShowsMessage: true }],
    [
      '/Test/Failing',
      200,
      { ReturnValue: -1, ShowsMessage: true, Message: 'The test endpoint always fails.' },
    ],
    [
      '/Test/Missing',
      404,
      { error: 'item_not_found', error_description: 'The requested item does not exist.' },
    ],
  ])('GET %s', async (path, status, body) => {
    const res = await call(path, { headers: auth });
    expect(res.status).toBe(status);
    expect(await readJson(res)).toMatchObject(body);
  });

  it('echoes a JSON body and a multipart form', async () => {
    const json = await call('/Test/Echo', { method: 'POST', headers: auth, json: { a: [1, 'b'] } });
    expect((await readJson(json)).Result).toEqual({ Hits: 1, UserId: 5, Body: { a: [1, 'b'] } });

    // No content type is set by hand: fetch derives it from the form, including the boundary the
    // server needs to split the parts.
    const form = new FormData();
    form.append('note', 'hello');
    form.append('photo', new Blob(['12345'], { type: 'image/png' }), 'p.png');
    const multipart = await call('/Test/Echo', { method: 'POST', headers: auth, body: form });
    // Hits is 2 because the JSON call above reached the same endpoint. The photo's five ASCII
    // characters give Size 5. A form is answered with Fields and Files in place of Body, and the
    // exact comparison would notice a mix.
    expect((await readJson(multipart)).Result).toEqual({
      Hits: 2,
      UserId: 5,
      Fields: { note: 'hello' },
      Files: [{ Field: 'photo', Name: 'p.png', Size: 5, Type: 'image/png' }],
    });
  });

  it('can be faulted like any endpoint', async () => {
    server.faults.add({ path: '/Test/Cached', body: { ReturnValue: 3 }, times: 1 });
    // The exact comparison shows that the fault's body replaces the whole reply: no Result is left
    // beside ReturnValue 3.
    expect(await readJson(await call('/Test/Cached', { headers: auth }))).toEqual({ ReturnValue: 3 });
  });
});

describe('outside test mode', () => {
  /** @type {import('../server.mjs').Devserver} */
  let plain;
  beforeAll(async () => {
    plain = await startPlainDevserver(server.dbPath);
  });
  afterAll(() => closeAndRemoveDb(plain));

  it.each([
    ['POST', '/__test/tokens'],
    ['GET', '/Test/Cached'],
    ['POST', '/Test/Echo'],
  ])('has no %s %s', async (method, path) => {
    // No token is sent, yet 404 is expected. In test mode /Test/Cached answers such a call with
    // 401, so the 404 tells a route that does not exist from one that is protected.
    const res = await fetch(plain.origins.api + path, { method });
    expect(res.status).toBe(404);
  });
});
