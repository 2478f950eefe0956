// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevserver } from '../server.mjs';
import { FREE_PORTS, callJson } from '../test_support.mjs';
import { issueToken } from './api_core.mjs';
import { FAQ, FAQ_PATH } from './faq_pages.mjs';

/** @type {import('../server.mjs').Devserver} */
let server;

beforeAll(async () => {
  server = await startDevserver({ testMode: true, quiet: true, ports: FREE_PORTS });
});
afterAll(() => server.close());
beforeEach(() => server.reset());

const INSTALLATION = '2f1c5a9e-7b3d-4c1a-9e6f-0a8b7c6d5e4f';

/** @param {number} id @param {{ installation?: string, coins?: number }} [fields] */
function user(id, fields = {}) {
  // Users are inserted directly, without a sign-up call. Several may lack an installation, since a
  // unique index lets NULL repeat; two users with the same installation id would make the insert
  // fail.
  server.db
    .prepare('INSERT INTO users (id, installation_id) VALUES (?, ?)')
    .run(id, fields.installation ?? null);
  // Omitted or zero coins add no activity row.
  if (fields.coins) {
    server.db
      .prepare(
        "INSERT INTO coin_activities (user_id, coins, type, name, created_at) VALUES (?, ?, 'adjustment', 'test', ?)",
      )
      .run(id, fields.coins, new Date().toISOString());
  }
  // This is the bearer token for the API, not to be confused with the provider's access token that
  // verify and link also take.
  return issueToken(server.db, server.clock, id).accessToken;
}

/** @param {'google' | 'facebook'} provider @param {string} email */
async function providerToken(provider, email) {
  const { status, body } = await callJson(server.origins.services, `/SignIn/${provider}/token`, {
    json: { email },
  });
  // Checked here so that a refused request fails at its cause and not later, as an undefined
  // access token.
  expect(status).toBe(200);
  return /** @type {string} */ (body.accessToken);
}

/** @param {string} bearer @param {number} type @param {string} accessToken */
const verify = (bearer, type, accessToken) =>
  callJson(
    server.origins.api,
    `/Setting/VerifyUserBackupIdLink?type=${type}&accessToken=${encodeURIComponent(accessToken)}`,
    { token: bearer },
  );

/** @param {string} bearer @param {number} type @param {string} accessToken */
const link = (bearer, type, accessToken) =>
  callJson(server.origins.api, '/Setting/BackupUser', { token: bearer, json: { type, accessToken } });

describe('backup link', () => {
  it('links a free account to the user and answers "e-mail###0"', async () => {
    const me = user(1);
    const token = await providerToken('google', 'Ana@Example.com');
    // Verifying writes nothing and does not use up the token, so the link that follows can take
    // the same token and still finds the account free.
    expect((await verify(me, 1, token)).body).toMatchObject({ ReturnValue: 0, Result: false });
    expect((await link(me, 1, token)).body).toMatchObject({ ReturnValue: 0, Result: 'ana@example.com###0' });
    const links = await callJson(server.origins.api, '/__test/backup/links');
    expect(links.body).toEqual([{ type: 1, email: 'ana@example.com', userId: 1 }]);
  });

  it.each([
    ['an unknown token', 1, 'made-up'],
    ['a token of the other provider', 2, null],
  ])('refuses %s with a message', async (_name, type, given) => {
    const me = user(1);
    // A null in the table means that a real Google token is fetched. Sent with type 2, it is found
    // by its hash, but its stored provider 1 differs from 2, so it is refused like an unknown one.
    const token = given ?? (await providerToken('google', 'ana@example.com'));
    const checked = await verify(me, type, token);
    expect(checked.body.ReturnValue).toBe(-1);
    expect(checked.body.Message).not.toBe('');
    const linked = await link(me, type, token);
    expect(linked.body.ReturnValue).toBe(-1);
    expect(linked.body.Message).not.toBe('');
  });

  it('refuses a token that has expired', async () => {
    const token = await providerToken('facebook', 'ana@example.com');
    // Provider tokens last 60 minutes, so 61 minutes is past the expiry.
    server.clock.setOffset(61 * 60_000);
    // The user's bearer token is issued after the clock has moved. Its own validity therefore
    // starts at the shifted time and cannot be the reason for the refusal.
    const me = user(1);
    expect((await link(me, 2, token)).body.ReturnValue).toBe(-1);
  });

  it('warns about an account of another user and moves this installation to that user on the link', async () => {
    // The owner's 900 coins differ from the caller's 250, so finding 250 in the warning shows that
    // it names the coins of the user who would lose them.
    user(7, { coins: 900 });
    const me = user(1, { installation: INSTALLATION, coins: 250 });
    await callJson(server.origins.api, '/__test/backup/link', {
      json: { type: 1, email: 'ana@example.com', userId: 7 },
    });
    const token = await providerToken('google', 'ana@example.com');

    const checked = await verify(me, 1, token);
    expect(checked.body).toMatchObject({ ReturnValue: 0, Result: true });
    expect(checked.body.Message).toContain('250');

    // User 7 owns the account, so the transaction clears the installation id of user 1 and then
    // writes it to user 7, leaving the link itself as it was.
    expect((await link(me, 1, token)).body.Result).toBe('ana@example.com###1');
    const owner = () => server.db.prepare('SELECT id FROM users WHERE installation_id = ?').get(INSTALLATION);
    expect(owner()).toEqual({ id: 7 });
    // The same link sent again (its reply lost on the way) answers the same and leaves the owner
    // with the installation.
    expect((await link(me, 1, token)).body.Result).toBe('ana@example.com###1');
    // After the first call user 1 has no installation, so the transaction returns before its two
    // updates. Without that early return, it would write null over the id user 7 has just
    // received.
    expect(owner()).toEqual({ id: 7 });
  });

  it("answers a link of the user's own account as a link, not a switch", async () => {
    const me = user(1);
    const first = await providerToken('google', 'ana@example.com');
    await link(me, 1, first);
    // A second token for the same address shows that ownership hangs on provider and e-mail, not
    // on the token that made the link.
    const again = await providerToken('google', 'ana@example.com');
    expect((await verify(me, 1, again)).body.Result).toBe(false);
    // The owner is the caller, so the link is written again with the same user id and the suffix
    // stays 0.
    expect((await link(me, 1, again)).body.Result).toBe('ana@example.com###0');
  });

  // An absent e-mail fails the check for a text, and "nobody" fails the pattern because it has no
  // @.
  it.each([
    ['no e-mail', {}],
    ['not an e-mail', { email: 'nobody' }],
  ])('the provider refuses a token request with %s', async (_name, json) => {
    expect((await callJson(server.origins.services, '/SignIn/google/token', { json })).status).toBe(400);
  });
});

describe('FAQ pages', () => {
  // The languages are taken from the FAQ data itself, so one added there is tested without a
  // change here.
  it.each(Object.keys(FAQ))('serves every question in %s', async (language) => {
    // The range is fixed at six questions, so a seventh needs this bound raised to be covered. Ids
    // count from 1 and the array from 0: id 6 is compared with the entry at index 5.
    for (let id = 1; id <= 6; id++) {
      const res = await fetch(`${server.origins.web}${FAQ_PATH}?id=${id}&languageCode=${language}`);
      expect(res.status).toBe(200);
      const page = await res.text();
      expect(page).toContain(`lang="${language}"`);
      // The page holds apostrophes as &#39;, so the expected text is converted the same way. Other
      // characters that the page escapes would need the same treatment if a question used them.
      expect(page).toContain(FAQ[language][id - 1].q.replace(/'/g, '&#39;'));
    }
  });

  it.each([
    ['an unknown language falls back to English', '1', 'pt', 200],
    ['an unknown id is not found', '9', 'en', 404],
    ['an id that is no number is not found', 'x', 'en', 404],
  ])('%s', async (_name, id, language, status) => {
    const res = await fetch(`${server.origins.web}${FAQ_PATH}?id=${id}&languageCode=${language}`);
    expect(res.status).toBe(status);
  });
});
