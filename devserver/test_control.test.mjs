// @vitest-environment node
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp, requestLogLine, startDevserver } from './server.mjs';
import { BODY_LIMIT } from './reply.mjs';
import { TEST_CONTROL_HEADER } from './test_control.mjs';
import { FREE_PORTS, send } from './test_support.mjs';

/**
 * Only ever sent as an `Origin` value, so nothing has to listen on port 5300. The server under
 * test takes its own port.
 */
const LOOPBACK_PAGE = 'http://127.0.0.1:5300';
const FOREIGN_PAGE = 'https://quiz-cheats.example';

/** @type {import('./server.mjs').Devserver} */
let server;

// One server serves the whole file. `FREE_PORTS` asks for port 0, which lets the system pick a
// free one, so tests read addresses from `server.origins` and never write a port down.
beforeAll(async () => {
  server = await startDevserver({ testMode: true, ports: FREE_PORTS, quiet: true });
});
afterAll(() => server.close());
// The refused cases lay one fault each and then expect exactly one, so a fault left over from an
// earlier case would break their count.
beforeEach(() => server.reset());

/**
 * A request exactly as given, with headers fetch would not let a caller set (host, sec-fetch-site).
 * @param {string} method
 * @param {string} pathAndQuery
 * @param {Record<string, string>} headers
 * @param {string} [body]
 * @returns {Promise<{ status: number, headers: import('node:http').IncomingHttpHeaders, body: string }>}
 */
function raw(method, pathAndQuery, headers, body) {
  // Read at call time, because `server` is assigned only once `beforeAll` has run.
  const url = new URL(server.origins.api);
  return new Promise((resolve, reject) => {
    // The connection goes to the real loopback address whatever the `host` header says, so a name
    // such as `rebound.example` needs no DNS entry. `setHost` is off when the caller brings a
    // host, and the key must be lower case to be seen.
    const req = http.request(
      {
        host: url.hostname,
        port: url.port,
        method,
        path: pathAndQuery,
        headers,
        setHost: !('host' in headers),
      },
      (res) => {
        let text = '';
        // Decoding on the stream keeps a character whole when its bytes fall into two chunks.
        res.setEncoding('utf8');
        res.on('data', (chunk) => (text += chunk));
        // A refusal is a result here, not an error: any status resolves, and the promise rejects
        // on a failed request.
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: text }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/** State a refused control must leave as it is: a clock offset and a fault. */
async function layState() {
  // One hour, chosen apart from 0 because both a reset and the clock case's body would put the
  // offset at 0.
  server.clock.setOffset(3_600_000);
  server.faults.add({ path: '/probe', status: 503 });
  server.db.prepare('INSERT INTO users (id) VALUES (?)').run(77);
}

/**
 * Each line catches another kind of leak: a clock set to 0, a fault list that was emptied or grew
 * to two, and a database that lost its row.
 */
function expectStateKept() {
  expect(server.clock.offsetMs()).toBe(3_600_000);
  expect(server.faults.list()).toHaveLength(1);
  expect(server.db.prepare('SELECT id FROM users WHERE id = 77').get()).toEqual({ id: 77 });
}

const JSON_TYPE = { 'content-type': 'application/json' };
/**
 * A function, since the case tables are built before the server has started.
 */
const host = () => new URL(server.origins.api).host;

describe('the test controls refuse other sites', () => {
  // The string `null` is what browsers send as the origin of an opaque page, such as a sandboxed
  // frame. `%5F` decodes to an underscore, so the last row names `/__test/reset` in a spelling
  // that a check on the undecoded path would not match.
  it.each([
    ['a POST with neither the header nor an Origin', '/__test/reset', {}],
    ['a POST from a page of another origin', '/__test/reset', { origin: FOREIGN_PAGE }],
    [
      'a POST from another origin even with the header',
      '/__test/reset',
      { origin: FOREIGN_PAGE, [TEST_CONTROL_HEADER]: '1' },
    ],
    ['a POST from an opaque origin', '/__test/reset', { origin: 'null' }],
    [
      'a POST to a name that only resolves to loopback',
      '/__test/reset',
      { host: 'rebound.example', [TEST_CONTROL_HEADER]: '1' },
    ],
    ['a clock change without the header', '/__test/clock', JSON_TYPE],
    ['a fault from another origin', '/__test/faults', { ...JSON_TYPE, origin: FOREIGN_PAGE }],
    ['a path the router decodes to a control', '/%5F%5Ftest/reset', {}],
  ])('%s changes nothing', async (_name, pathAndQuery, headers) => {
    await layState();
    // These bodies are well formed and would change something if let through: the offset would
    // drop to 0, or a second fault would join the list. A refusal therefore cannot be put down to
    // a bad body.
    const body =
      pathAndQuery === '/__test/clock'
        ? '{"offsetMs": 0}'
        : pathAndQuery === '/__test/faults'
          ? '{"path": "/x", "status": 500}'
          : undefined;
    // The row's headers are spread last, so a row with its own `host` replaces the real one.
    const res = await raw('POST', pathAndQuery, { host: host(), ...headers }, body);
    // A path that matches no control may answer 404, which changes nothing either. Only a 403 has
    // to carry the JSON error.
    expect([403, 404]).toContain(res.status);
    if (res.status === 403) expect(JSON.parse(res.body)).toMatchObject({ error: 'access_denied' });
    expectStateKept();
  });

  // A custom header makes the browser ask first. With the preflight refused, the page never gets
  // to send the real request.
  it('refuses the preflight a page of another origin needs to send the header', async () => {
    const res = await raw('OPTIONS', '/__test/reset', {
      host: host(),
      origin: FOREIGN_PAGE,
      'access-control-request-method': 'POST',
      'access-control-request-headers': TEST_CONTROL_HEADER,
    });
    expect(res.status).toBe(403);
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
  });

  // A page on port 5300 is still another origin than the API, so the browser preflights it too.
  // The reply must name that exact origin for the browser to go on.
  it('allows the preflight of a page on loopback', async () => {
    const res = await raw('OPTIONS', '/__test/faults', {
      host: host(),
      origin: LOOPBACK_PAGE,
      'access-control-request-method': 'POST',
      'access-control-request-headers': `content-type,${TEST_CONTROL_HEADER}`,
    });
    expect(res.status).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe(LOOPBACK_PAGE);
  });

  // Each row brings one proof only, the header or a local origin, which shows that either is
  // enough by itself.
  it.each([
    ['a caller with the header', { [TEST_CONTROL_HEADER]: '1' }],
    ['a page on loopback', { origin: LOOPBACK_PAGE }],
    ['the WebView of the Android shell', { origin: 'http://localhost' }],
  ])('carries out a reset for %s', async (_name, headers) => {
    await layState();
    const res = await raw('POST', '/__test/reset', { host: host(), ...headers });
    expect(res.status).toBe(200);
    expect(server.clock.offsetMs()).toBe(0);
    expect(server.faults.list()).toEqual([]);
  });

  // An image request usually has no `Origin`, so `sec-fetch-site` is what gives the other site
  // away. Browsers send `none` for an address the user typed, and a script outside a browser sends
  // neither header.
  it.each([
    ['a browser address bar', { 'sec-fetch-site': 'none' }, 200],
    ['a script outside a browser', {}, 200],
    ['an image of another site', { 'sec-fetch-site': 'cross-site' }, 403],
    ['a read from another origin', { origin: FOREIGN_PAGE }, 403],
  ])('answers a read of the state from %s with %i', async (_name, headers, status) => {
    expect((await raw('GET', '/__test/state', { host: host(), ...headers })).status).toBe(status);
  });

  // The answer is 401 for the missing token, not 403 for the origin: the origin rule covers the
  // test controls and stops there.
  it('leaves the API itself to its bearer check', async () => {
    const res = await raw('GET', '/Test/Cached', { host: host(), origin: FOREIGN_PAGE });
    expect(res.status).toBe(401);
  });
});

/** Every POST test control the route files declare, so that a new one is checked too. */
function testControlPosts() {
  const root = path.dirname(fileURLToPath(import.meta.url));
  const files = [
    ...fs.readdirSync(root).map((f) => path.join(root, f)),
    ...fs.readdirSync(path.join(root, 'routes')).map((f) => path.join(root, 'routes', f)),
  ].filter((f) => f.endsWith('.mjs') && !f.endsWith('.test.mjs'));
  const paths = new Set();
  for (const file of files) {
    // Finds a path only as a single-quoted literal right after `.post(`, though a line break may
    // stand between. A path in double quotes or in a variable would go unchecked.
    for (const match of fs.readFileSync(file, 'utf8').matchAll(/\.post\(\s*'(\/__test\/[^']+)'/g))
      paths.add(match[1]);
  }
  // The set drops a path found twice, and sorting keeps the order of the generated tests stable.
  return [...paths].sort();
}

describe('test-control bodies', () => {
  const posts = testControlPosts();

  // `it.each` over an empty list makes no tests, so a pattern that stopped matching would
  // otherwise pass unnoticed.
  it('finds the controls it checks', () => {
    expect(posts).toEqual(expect.arrayContaining(['/__test/clock', '/__test/faults', '/__test/tokens']));
  });

  const BODIES = [
    ['JSON that does not parse', JSON_TYPE, '{"a": '],
    ['a list', JSON_TYPE, '[1, 2]'],
    ['a text', JSON_TYPE, '"reset"'],
    ['null', JSON_TYPE, 'null'],
    ['a number', JSON_TYPE, '7'],
    ['an object of the wrong kinds', JSON_TYPE, '{"userId": {}, "path": [], "offsetMs": "x", "mode": 1}'],
    ['a body of another type', { 'content-type': 'text/plain' }, 'hello'],
  ];

  // Crosses every route with every body: three routes and seven bodies give 21 tests.
  it.each(posts.flatMap((route) => BODIES.map(([name, headers, body]) => [route, name, headers, body])))(
    '%s answers %s without a server error',
    async (route, _name, headers, body) => {
      const res = await send(server.origins.api, /** @type {string} */ (route), {
        method: 'POST',
        headers: /** @type {Record<string, string>} */ (headers),
        body: /** @type {string} */ (body),
      });
      expect(res.status).toBeLessThan(500);
      // Together with the line above this admits 200, 201 and 400 to 499. A control may accept an
      // odd body, but an empty 204 or a redirect fails.
      expect(res.status === 200 || res.status === 201 || res.status >= 400).toBe(true);
    },
  );

  it.each(posts)('%s refuses JSON that does not parse with 400', async (route) => {
    const res = await send(server.origins.api, route, { method: 'POST', headers: JSON_TYPE, body: '{' });
    expect(res.status).toBe(400);
  });
});

describe('body size limits', () => {
  // The padding alone is as long as the limit, and the JSON around it takes the body past it. The
  // offset is valid, so size is the only reason to refuse.
  it('refuses a body past the limit of a route that takes a few fields', async () => {
    const res = await send(server.origins.api, '/__test/clock', {
      method: 'POST',
      json: { offsetMs: 0, padding: 'x'.repeat(BODY_LIMIT.small) },
    });
    expect(res.status).toBe(413);
    expect(await res.json()).toMatchObject({ error: 'invalid_request' });
  });

  // Four times the small limit still gets 201, so this route must keep a larger limit of its own.
  it('takes a fault whose scripted reply is a larger document', async () => {
    const res = await send(server.origins.api, '/__test/faults', {
      method: 'POST',
      json: { path: '/Test/Cached', body: { Items: 'x'.repeat(BODY_LIMIT.small * 4) } },
    });
    expect(res.status).toBe(201);
  });
});

describe('request log', () => {
  // An expected `undefined` means that no line is written. A probe stays silent only when it
  // succeeds, with or without a query, and times are rounded: 12.4 becomes `12ms`.
  it.each([
    ['a probe that answered', ['api', 'GET', '/probe', 204, 1.2], undefined],
    ['a probe that failed', ['web', 'GET', '/probe', 503, 3], '[web] GET /probe 503 3ms'],
    [
      'a call with a query',
      ['api', 'GET', '/Quiz/GetUserQuizV2?startDate=2026&token=abc', 200, 12.4],
      '[api] GET /Quiz/GetUserQuizV2 200 12ms',
    ],
    ['a probe with a query', ['services', 'GET', '/probe?x=1', 204, 0], undefined],
  ])('writes %s as %s', (_name, args, expected) => {
    expect(requestLogLine(.../** @type {[string, string, string, number, number]} */ (args))).toBe(expected);
  });

  it('prints method, path and status of each exchange, never its query or body', async () => {
    // A separate app with `quiet` off, because the shared server logs nothing. `inject` hands it
    // requests without opening a port.
    const app = await createApp('api', { testMode: false, quiet: false });
    app.post('/User/SignUp2', async () => ({ ok: true }));
    app.get('/probe', async (_request, reply) => reply.code(204).send());
    await app.ready();
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      await app.inject({
        method: 'POST',
        url: '/User/SignUp2?referral=secret-ref',
        payload: { installationId: 'secret-id' },
      });
      await app.inject({ method: 'GET', url: '/probe' });
      const lines = log.mock.calls.map((call) => call.join(' '));
      // One line for two requests shows that the probe left none. The pattern is anchored at both
      // ends, so neither the query nor the body can trail behind the status.
      expect(lines).toEqual([expect.stringMatching(/^\[api\] POST \/User\/SignUp2 200 \d+ms$/)]);
    } finally {
      // Runs on a failed check too, or `console.log` would stay mute for later tests.
      log.mockRestore();
      await app.close();
    }
  });
});
