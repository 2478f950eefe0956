// @vitest-environment node
import fs from 'node:fs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createApp, isLoopbackOrigin, startDevserver } from './server.mjs';
import { NOT_JSON_BODY } from './faults.mjs';
import { SEEDED_TABLES } from './economy.mjs';
import { FREE_PORTS, closeAndRemoveDb, readJson, send, startPlainDevserver } from './test_support.mjs';
const PAGE_ORIGIN = 'http://127.0.0.1:5300';

/** @type {import('./server.mjs').Devserver} */
let server;

/**
 * @param {'api' | 'web' | 'services'} origin
 * @param {string} path
 * @param {RequestInit & { json?: unknown }} [init]
 */
function call(origin, path, init = {}) {
  // The origin is looked up at call time because `server` stays unset until beforeAll has run,
  // while the describe bodies are evaluated before that.
  return send(server.origins[origin], path, init);
}

/** @param {Record<string, unknown>} fault */
async function addFault(fault) {
  // Posting to api matters: a fault without an `origin` of its own takes the origin it was posted
  // to, so the tests below that name none act on api.
  const res = await call('api', '/__test/faults', { method: 'POST', json: fault });
  // The failure message is built even when the check passes, and a body can be read just once.
  // Reading a clone leaves the original for readJson.
  expect(res.status, await res.clone().text()).toBe(201);
  return readJson(res);
}

// All tests but those that start their own app or server share this one. Test mode is needed for
// the /__test routes and the fault hook, and it also gives the run its own database file.
beforeAll(async () => {
  server = await startDevserver({ testMode: true, ports: FREE_PORTS, quiet: true });
});

afterAll(async () => {
  await server.close();
});

// Resetting before each test, not after, means a test that failed halfway cannot leave faults, a
// moved clock or rows to the next one. A leftover fault cannot block the reset, since faults on
// test control paths are refused.
beforeEach(async () => {
  const res = await call('api', '/__test/reset', { method: 'POST' });
  expect(res.status).toBe(200);
});

describe('origins and probe', () => {
  it('listens on three distinct loopback origins and names their probes', () => {
    const origins = Object.values(server.origins);
    expect(new Set(origins).size).toBe(3);
    for (const origin of origins) expect(origin).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    // This pins the order as well: Object.values follows the api, web, services order of the
    // `origins` literal, while the probe addresses follow ORIGIN_NAMES.
    expect(server.probeAddresses).toEqual(origins.map((o) => `${o}/probe`));
  });

  // A probe answered from a cache would make an origin look reachable when it is down, hence the
  // check on the header as well as the status.
  it.each(['api', 'web', 'services'])('%s answers its probe without letting it be cached', async (origin) => {
    const res = await call(/** @type {'api'} */ (origin), '/probe');
    expect(res.status).toBe(204);
    expect(res.headers.get('cache-control')).toBe('no-store');
  });

  it('answers an unknown path with a JSON 404', async () => {
    // The query is there to show that the error text is built from the bare path: `?x=1` must not
    // appear in the description.
    const res = await call('web', '/no/such/page?x=1');
    expect(res.status).toBe(404);
    expect(await readJson(res)).toEqual({
      error: 'not_found',
      error_description: 'no route for GET /no/such/page',
    });
  });
});

describe('CORS', () => {
  // The three replies leave by different routes: the not-found handler, an ordinary route, and a
  // control that must first pass the guard. Each needs the CORS header, or the browser would hide
  // the reply from the page.
  it.each([
    ['an error reply', 'api', '/missing'],
    ['a probe', 'services', '/probe'],
    ['a test control', 'api', '/__test/state'],
  ])('allows a loopback page to read %s', async (_name, origin, path) => {
    const res = await call(/** @type {'api'} */ (origin), path, { headers: { origin: PAGE_ORIGIN } });
    expect(res.headers.get('access-control-allow-origin')).toBe(PAGE_ORIGIN);
  });

  // This depends on order: startDevserver installs the fault hook after createApp has registered
  // CORS, so the headers are already set when the fault replies. Without them a page would see a
  // network error instead of the 500.
  it('allows a loopback page to read a faulted reply', async () => {
    await addFault({ path: '/probe', status: 500 });
    const res = await call('api', '/probe', { headers: { origin: PAGE_ORIGIN } });
    expect(res.status).toBe(500);
    expect(res.headers.get('access-control-allow-origin')).toBe(PAGE_ORIGIN);
  });

  it('answers a preflight for the headers the client sends, on any path', async () => {
    const res = await call('api', '/some/endpoint', {
      method: 'OPTIONS',
      headers: {
        origin: PAGE_ORIGIN,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe(PAGE_ORIGIN);
    expect(res.headers.get('access-control-allow-methods')).toContain('POST');
    // Header names are case-insensitive, so the list is lowered before the search. The fallback
    // turns a missing header into a failed expectation, not a TypeError.
    const allowed = (res.headers.get('access-control-allow-headers') ?? '').toLowerCase();
    expect(allowed).toContain('authorization');
    expect(allowed).toContain('content-type');
  });

  // The request itself is still served. Leaving out the header is what makes the browser withhold
  // the reply from the page.
  it('does not let a page of another site read replies', async () => {
    const res = await call('api', '/probe', { headers: { origin: 'http://example.com' } });
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
  });

  // The whole parsed hostname is compared, so a name that merely starts with a loopback name
  // fails, while scheme and port do not count. The text "null", which browsers send for an opaque
  // origin, does not parse as a URL and so counts as false.
  it.each([
    ['http://127.0.0.1:5300', true],
    ['http://localhost:4000', true],
    ['https://localhost', true],
    ['capacitor://localhost', true],
    ['http://[::1]:8080', true],
    ['http://127.0.0.1.example.com', false],
    ['http://localhost.example.com', false],
    ['null', false],
  ])('counts %s as loopback: %s', (origin, expected) => {
    expect(isLoopbackOrigin(origin)).toBe(expected);
  });
});

describe('faults', () => {
  it('replies with the injected status and an error body', async () => {
    await addFault({ path: '/probe', status: 503 });
    const res = await call('api', '/probe');
    expect(res.status).toBe(503);
    expect(await readJson(res)).toMatchObject({ error: 'injected_fault' });
  });

  it('replies 200 with a body that is not JSON', async () => {
    await addFault({ path: '/probe', notJson: true });
    const res = await call('api', '/probe');
    expect(res.status).toBe(200);
    const text = await res.text();
    expect(text).toBe(NOT_JSON_BODY);
    // This checks the constant itself: if it ever became valid JSON, the test above it would still
    // pass but the fault would no longer break a client's parsing.
    expect(() => JSON.parse(text)).toThrow();
  });

  it('replies with a chosen body and status', async () => {
    await addFault({ path: '/anything', status: 200, body: { ReturnValue: 7 } });
    const res = await call('api', '/anything');
    expect(res.status).toBe(200);
    expect(await readJson(res)).toEqual({ ReturnValue: 7 });
  });

  it('drops the connection without a reply', async () => {
    await addFault({ path: '/probe', drop: true });
    // With no HTTP reply at all, fetch rejects, so there is no status to check.
    await expect(call('api', '/probe')).rejects.toThrow();
  });

  // Unlike `drop`, `dropReply` lets the route run first, which is the case where a client cannot
  // tell whether its request took effect.
  it('lets the route apply a request and then drops the connection before its reply', async () => {
    const minted = await readJson(
      await call('api', '/__test/tokens', { method: 'POST', json: { userId: 3 } }),
    );
    const echo = () =>
      call('api', '/Test/Echo', {
        method: 'POST',
        headers: { authorization: `bearer ${minted.access_token}` },
        json: { n: 1 },
      });
    // `times: 1` lets the second echo through. It also exposes a silent resend: the resent request
    // would find the fault used up and succeed, and the expected rejection would not come.
    await addFault({ path: '/Test/Echo', method: 'POST', dropReply: true, times: 1 });
    await expect(echo()).rejects.toThrow();
    const hits = await readJson(await call('api', '/__test/hits'));
    expect(hits['POST /Test/Echo']).toBe(1);
    // The next request finds the route's count one ahead: the lost one was applied.
    const res = await echo();
    expect(res.status).toBe(200);
    expect((await readJson(res)).Result.Hits).toBe(2);
  });

  it('lets a delayed route apply a request before its reply is lost', async () => {
    await addFault({ path: '/probe', delayMs: 100, dropReply: true });
    const started = performance.now();
    await expect(call('api', '/probe')).rejects.toThrow();
    // The floor sits a little under the 100 ms delay because timers and performance.now do not
    // round alike. There is no upper bound, since a busy machine can only make the wait longer.
    expect(performance.now() - started).toBeGreaterThanOrEqual(90);
  });

  // A delay with no status, body or drop does not replace the reply, so the probe's own 204 comes
  // back.
  it('delays a request and then lets its route answer', async () => {
    await addFault({ path: '/probe', delayMs: 150 });
    const started = performance.now();
    const res = await call('api', '/probe');
    expect(performance.now() - started).toBeGreaterThanOrEqual(140);
    expect(res.status).toBe(204);
  });

  it('applies to the given number of requests, then stops', async () => {
    await addFault({ path: '/probe', status: 500, times: 2 });
    const statuses = [];
    // The requests run one after another so that the statuses line up with the fault's count: two
    // uses give 500, 500, and the third request reaches the route. A used-up fault also leaves the
    // list.
    for (let i = 0; i < 3; i++) statuses.push((await call('api', '/probe')).status);
    expect(statuses).toEqual([500, 500, 204]);
    const state = await readJson(await call('api', '/__test/state'));
    expect(state.faults).toEqual([]);
  });

  // A newer fault covers an older one without replacing it. The 429 serves one request and is used
  // up, then the 500 beneath it applies again.
  it('lets the newest matching fault win', async () => {
    await addFault({ path: '/probe', status: 500 });
    await addFault({ path: '/probe', status: 429, times: 1 });
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await call('api', '/probe')).status);
    expect(statuses).toEqual([429, 500, 500]);
  });

  it('matches the exact path, ignoring the query', async () => {
    await addFault({ path: '/probe', status: 500 });
    expect((await call('api', '/probe?t=1')).status).toBe(500);
    // The trailing slash makes it another path for the fault and for the router alike, so the
    // not-found handler answers.
    expect((await call('api', '/probe/')).status).toBe(404);
  });

  it('applies only to its origin', async () => {
    await addFault({ origin: 'web', path: '/probe', status: 502 });
    expect((await call('web', '/probe')).status).toBe(502);
    expect((await call('api', '/probe')).status).toBe(204);
    expect((await call('services', '/probe')).status).toBe(204);
  });

  it('defaults to the origin the fault was posted to', async () => {
    // addFault posts to api, so this one is sent by hand to services. The reply shows the origin
    // already filled in.
    const res = await call('services', '/__test/faults', {
      method: 'POST',
      json: { path: '/probe', status: 500 },
    });
    expect((await readJson(res)).origin).toBe('services');
    expect((await call('services', '/probe')).status).toBe(500);
    expect((await call('api', '/probe')).status).toBe(204);
  });

  it('applies only to its method when one is given', async () => {
    // The lower-case method is deliberate: it must still match a POST request.
    await addFault({ path: '/probe', method: 'post', status: 500 });
    expect((await call('api', '/probe')).status).toBe(204);
    expect((await call('api', '/probe', { method: 'POST' })).status).toBe(500);
  });

  it('leaves CORS preflights alone unless OPTIONS is named', async () => {
    // `times: 1` makes the check strict. If the preflight used up the fault, the GET after it
    // would no longer get the 500.
    await addFault({ path: '/thing', status: 500, times: 1 });
    const preflight = await call('api', '/thing', {
      method: 'OPTIONS',
      headers: { origin: PAGE_ORIGIN, 'access-control-request-method': 'GET' },
    });
    expect(preflight.status).toBe(204);
    expect((await call('api', '/thing')).status).toBe(500);
  });

  // The `origin` query limits the clearing to web, which is why api still fails afterwards.
  // Without the query, faults.clear gets undefined and empties every origin.
  it('can be cleared, per origin or all at once', async () => {
    await addFault({ origin: 'api', path: '/probe', status: 500 });
    await addFault({ origin: 'web', path: '/probe', status: 500 });
    expect((await call('api', '/__test/faults?origin=web', { method: 'DELETE' })).status).toBe(204);
    expect((await call('web', '/probe')).status).toBe(204);
    expect((await call('api', '/probe')).status).toBe(500);
    await call('api', '/__test/faults', { method: 'DELETE' });
    expect((await call('api', '/probe')).status).toBe(204);
  });

  it.each([
    ['no path', { status: 500 }],
    ['a relative path', { path: 'probe', status: 500 }],
    ['a path with a query', { path: '/probe?x=1', status: 500 }],
    ['a test control path', { path: '/__test/state', status: 500 }],
    ['an unknown origin', { origin: 'cdn', path: '/probe', status: 500 }],
    ['a status out of range', { path: '/probe', status: 99 }],
    ['a negative delay', { path: '/probe', delayMs: -1 }],
    ['zero times', { path: '/probe', status: 500, times: 0 }],
    ['an unknown method', { path: '/probe', method: 'BREW', status: 500 }],
    ['drop together with a status', { path: '/probe', drop: true, status: 500 }],
    ['dropReply together with drop', { path: '/probe', dropReply: true, drop: true }],
    ['dropReply together with a body', { path: '/probe', dropReply: true, body: {} }],
    ['dropReply that is not true or false', { path: '/probe', dropReply: 1 }],
    ['notJson together with a body', { path: '/probe', notJson: true, body: {} }],
    ['nothing to do', { path: '/probe' }],
    ['an array', [{ path: '/probe', status: 500 }]],
  ])('refuses a fault with %s', async (_name, fault) => {
    // addFault expects a 201, so the refused fault is posted directly. A 400 also shows that the
    // error was a FaultError, as the control rethrows others. The empty list then proves that
    // nothing was stored before the refusal.
    const res = await call('api', '/__test/faults', { method: 'POST', json: fault });
    expect(res.status).toBe(400);
    expect(await readJson(res)).toMatchObject({ error: 'invalid_request' });
    const state = await readJson(await call('api', '/__test/state'));
    expect(state.faults).toEqual([]);
  });
});

describe('clock', () => {
  it('moves by an offset', async () => {
    const res = await call('api', '/__test/clock', { method: 'POST', json: { offsetMs: 86_400_000 } });
    expect(res.status).toBe(200);
    expect((await readJson(res)).offsetMs).toBe(86_400_000);
    // Date.now() is read after the server's clock, so the difference can fall slightly below one
    // day (86,400,000 ms). The five seconds absorb that.
    expect(server.clock.now() - Date.now()).toBeGreaterThan(86_400_000 - 5_000);
  });

  it('jumps to a given time', async () => {
    const res = await call('api', '/__test/clock', { method: 'POST', json: { now: '2030-05-01T23:59:00Z' } });
    const body = await readJson(res);
    expect(Math.abs(Date.parse(body.now) - Date.parse('2030-05-01T23:59:00Z'))).toBeLessThan(5_000);
    // server.clock is the same object the routes hold, so this checks the jump itself and not just
    // what the reply says.
    expect(Math.abs(server.clock.date().getTime() - Date.parse('2030-05-01T23:59:00Z'))).toBeLessThan(5_000);
  });

  // 8.64e15 ms is the largest time a Date can hold, so adding it to the present overshoots. Minus
  // the present and one more day lands at the end of 1969. The values '5' and 1e300 have the wrong
  // type for their field and are refused before the clock is touched.
  it.each([
    ['an empty body', undefined],
    ['both forms', { offsetMs: 1, now: '2030-01-01T00:00:00Z' }],
    ['a time that is not a time', { now: 'tomorrow-ish' }],
    ['an offset that is not a number', { offsetMs: '5' }],
    ['an offset past the last date', { offsetMs: 8.64e15 }],
    ['an offset to before 1970', { offsetMs: -Date.now() - 86_400_000 }],
    ['a time in year 10000', { now: '+010000-01-01T00:00:00Z' }],
    ['a time as a number beyond the dates', { now: 1e300 }],
  ])('refuses %s, and later calls still answer', async (_name, body) => {
    const res = await call('api', '/__test/clock', { method: 'POST', json: body });
    expect(res.status).toBe(400);
    expect(await readJson(res)).toMatchObject({ error: 'invalid_request' });
    // A refused value must leave the clock as it was. The state call that follows renders the
    // clock as text, so an unusable offset that had been stored would show up there.
    expect(server.clock.offsetMs()).toBe(0);
    expect((await call('api', '/__test/state')).status).toBe(200);
  });
});

describe('reset', () => {
  it('empties data tables, keeps the schema, and clears faults and the clock', async () => {
    // AUTOINCREMENT is needed for the id check at the end of this test, since SQLite keeps that
    // counter apart from the rows.
    server.db.exec('CREATE TABLE IF NOT EXISTS scratch (id INTEGER PRIMARY KEY AUTOINCREMENT, note TEXT)');
    server.db.prepare('INSERT INTO scratch (note) VALUES (?), (?)').run('a', 'b');
    await addFault({ origin: 'web', path: '/probe', status: 500 });
    await call('api', '/__test/clock', { method: 'POST', json: { offsetMs: 60_000 } });

    // Reset is sent to web although the clock was moved through api, because the origins share one
    // state. The JSON content type with no body relies on the parser in createApp, which reads an
    // empty body as none.
    const res = await call('web', '/__test/reset', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
    });
    expect(res.status).toBe(200);
    const state = await readJson(res);
    expect(state.faults).toEqual([]);
    expect(state.clock.offsetMs).toBe(0);
    // Every table the migrations made is empty; only the schema's own row and the seed data stay.
    const seeded = Object.fromEntries(SEEDED_TABLES.map((t) => [t, state.tables[t]]));
    // A seeded table missing from the reply gives undefined, and `undefined > 0` is false, so a
    // wrong name fails here too.
    expect(Object.values(seeded).every((n) => n > 0)).toBe(true);
    // Later spreads win: each table starts at 0, then `meta` and the seeded tables override it.
    // The seeded counts come from the reply itself, so the check above is what proves they are not
    // zero.
    expect(state.tables).toEqual({
      ...Object.fromEntries(Object.keys(state.tables).map((t) => [t, 0])),
      meta: 1,
      ...seeded,
    });
    // The zeros above are built from the reply's own keys and would not notice a dropped table.
    // Naming `scratch` shows that it survived the reset.
    expect(state.tables.scratch).toBe(0);

    server.db.prepare('INSERT INTO scratch (note) VALUES (?)').run('c');
    // Rows a and b took ids 1 and 2. Had the reset left the counter alone, c would get 3, so an id
    // of 1 shows that it started over.
    expect(server.db.prepare('SELECT id FROM scratch').get()).toEqual({ id: 1 });
    expect((await call('web', '/probe')).status).toBe(204);
    // A reset keeps the schema, so the table would otherwise stay for the tests that follow.
    server.db.exec('DROP TABLE scratch');
  });
});

describe('without test mode', () => {
  /** @type {import('./server.mjs').Devserver} */
  let plain;
  beforeAll(async () => {
    plain = await startPlainDevserver(server.dbPath);
  });
  afterAll(() => closeAndRemoveDb(plain));

  it.each([
    ['GET', '/__test/state'],
    ['POST', '/__test/reset'],
    ['POST', '/__test/clock'],
    ['POST', '/__test/faults'],
    ['DELETE', '/__test/faults'],
  ])('has no %s %s', async (method, path) => {
    // The requests carry no control header. In test mode the guard would answer such a POST or
    // DELETE with 403, so a 404 shows that neither the guard nor the routes are there.
    const res = await fetch(plain.origins.api + path, { method });
    expect(res.status).toBe(404);
  });

  it('still answers the probe', async () => {
    expect((await fetch(plain.probeAddresses[0])).status).toBe(204);
  });
});

describe('request bodies', () => {
  /** @type {import('fastify').FastifyInstance} */
  let app;
  beforeAll(async () => {
    app = await createApp('api', { testMode: false, quiet: true });
    // JSON leaves out undefined values, so without the null an absent body would come back as
    // `{}`. The route must be added before ready(), after which Fastify takes no more.
    app.post('/echo', async (request) => ({ body: request.body ?? null }));
    await app.ready();
  });
  afterAll(() => app.close());

  it.each([
    ['JSON', 'application/json', '{"a":1}', { a: 1 }],
    ['an empty JSON body', 'application/json', '', null],
    [
      'a form',
      'application/x-www-form-urlencoded',
      'grant_type=password&username=a%40b.c',
      { grant_type: 'password', username: 'a@b.c' },
    ],
  ])('reads %s', async (_name, contentType, payload, expected) => {
    // inject passes the request through Fastify without a socket, so this app never has to listen.
    const res = await app.inject({
      method: 'POST',
      url: '/echo',
      headers: { 'content-type': contentType },
      payload,
    });
    expect(res.json()).toEqual({ body: expected });
  });

  it('answers malformed JSON with a 400 error body', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/echo',
      headers: { 'content-type': 'application/json' },
      payload: '{',
    });
    // The parser's error carries status 400, which the error handler keeps. An error with no
    // status would become a 500 with a generic message.
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ error: 'invalid_request' });
  });
});

describe('database file', () => {
  it('gives a test-mode run a fresh file and removes it on close', async () => {
    // The shared server is still running, so this one needs ports of its own. No `dbPath` is
    // given, which is the condition for close() to delete the file; a path passed in would be
    // kept.
    const run = await startDevserver({ testMode: true, ports: FREE_PORTS, quiet: true });
    expect(run.dbPath).not.toBe(server.dbPath);
    expect(fs.existsSync(run.dbPath)).toBe(true);
    await run.close();
    expect(fs.existsSync(run.dbPath)).toBe(false);
  });
});
