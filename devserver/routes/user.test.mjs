// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevserver } from '../server.mjs';
import { callJson } from '../test_support.mjs';

/** @type {import('../server.mjs').Devserver} */
let server;

beforeAll(async () => {
  // Port 0 lets the operating system pick a free port for each service, so parallel test files
  // don't collide. The real addresses are then read from server.origins.
  server = await startDevserver({ testMode: true, quiet: true, ports: { api: 0, web: 0, services: 0 } });
});
afterAll(() => server.close());
beforeEach(() => server.reset());

/**
 * @param {string} pathAndQuery
 * @param {{ token?: string, json?: unknown, method?: string }} [init]
 */
function call(pathAndQuery, init = {}) {
  return callJson(server.origins.api, pathAndQuery, init);
}

/** @param {number} userId */
async function tokenOf(userId) {
  const res = await call('/__test/tokens', { json: { userId } });
  return /** @type {string} */ (res.body.access_token);
}

describe('POST /User/AddUserLoginV2', () => {
  it("records the report for the bearer token's user and answers Result 0", async () => {
    const token = await tokenOf(5);
    const res = await call('/User/AddUserLoginV2', { token, json: { dbSize: 0, deviceVersion: '14' } });
    expect(res.status).toBe(200);
    // toEqual compares the whole envelope, so an extra field or a missing one fails the test.
    expect(res.body).toEqual({ ReturnValue: 0, ShowsMessage: false, Message: '', Result: 0 });
    const logins = await call('/__test/user/logins?userId=5');
    // The time comes from the server's clock, so only its type is checked.
    expect(logins.body).toEqual([{ at: expect.any(String), dbSize: 0, deviceVersion: '14' }]);
    // A user without reports gets an empty list, which also shows that the report above was filed
    // under user 5 alone.
    expect((await call('/__test/user/logins?userId=6')).body).toEqual([]);
  });

  it('refuses a request without a valid token', async () => {
    const res = await call('/User/AddUserLoginV2', { json: { dbSize: 0, deviceVersion: '14' } });
    // The body is valid, so the missing token is the only reason for the refusal.
    expect(res.status).toBe(401);
  });

  it.each([
    ['no body fields', {}],
    ['a negative database size', { dbSize: -1, deviceVersion: '14' }],
    ['a size that is not whole', { dbSize: 1.5, deviceVersion: '14' }],
    ['a device version that is not a text', { dbSize: 0, deviceVersion: 14 }],
    ['a list for a body', [1, 2]],
  ])('answers 400 to %s', async (_name, json) => {
    const token = await tokenOf(5);
    const res = await call('/User/AddUserLoginV2', { token, json });
    expect(res.status).toBe(400);
    expect(res.body.error).toBe('invalid_request');
    // The handler checks the body before it adds to the list, so a refused report must leave
    // nothing behind.
    expect((await call('/__test/user/logins?userId=5')).body).toEqual([]);
  });

  it('forgets the reports on reset', async () => {
    const token = await tokenOf(5);
    await call('/User/AddUserLoginV2', { token, json: { dbSize: 0, deviceVersion: '14' } });
    // This reset comes in the middle of the test, after a report exists; the one in beforeEach
    // runs too early to show that reports are cleared.
    await server.reset();
    expect((await call('/__test/user/logins?userId=5')).body).toEqual([]);
  });
});
