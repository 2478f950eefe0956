// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevserver } from '../server.mjs';
import { callJson, readJson } from '../test_support.mjs';
import { issueToken } from './api_core.mjs';
import { MAX_PHOTO_BYTES, NO_BEST_DATE, imageKindOf } from './profile.mjs';

/** @type {import('../server.mjs').Devserver} */
let server;

// One server is shared by all tests here. Port 0 lets the system pick free ports, so addresses
// must be read from server.origins after the start. testMode is needed because the
// /__test/profile/user route is registered only with it.
beforeAll(async () => {
  server = await startDevserver({ testMode: true, quiet: true, ports: { api: 0, web: 0, services: 0 } });
});
afterAll(() => server.close());
// Tests reuse user ids 5 and 8, and some expect no nickname or an empty photos table, so they rely
// on this reset and not on their order.
beforeEach(() => server.reset());

/**
 * Just the first three bytes decide that this is a JPEG; for the PNG below it is the first eight.
 */
const JPEG = [0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46];
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00];
const GIF = [...Buffer.from('GIF89a')];

/** @param {number[]} head @param {number} [size] */
function bytesOf(head, size = 64) {
  // The rest of the array stays zero, which is enough because imageKindOf looks at leading bytes
  // only. A head longer than size would make set throw.
  const bytes = new Uint8Array(size);
  bytes.set(head);
  return bytes;
}

/** @param {number} userId */
const tokenOf = (userId) => issueToken(server.db, server.clock, userId).accessToken;

/**
 * @param {string} token
 * @param {FormData | string} body
 */
async function upload(token, body) {
  // No content type is set by hand: fetch derives it from the body, including the boundary a
  // FormData needs. A plain string goes out as text/plain, which the route refuses.
  const res = await fetch(`${server.origins.api}/Profile/UpdateUserPhoto`, {
    method: 'POST',
    headers: { authorization: `bearer ${token}` },
    body,
  });
  return { status: res.status, body: await readJson(res) };
}

/** @param {Uint8Array} bytes @param {string} [field] @param {string} [fileName] @param {string} [type] */
function formWith(bytes, field = 'photo', fileName = 'me.jpg', type = 'image/jpeg') {
  const form = new FormData();
  form.append(field, new Blob([bytes], { type }), fileName);
  return form;
}

describe('the profile summary', () => {
  it('has no nickname and no photo at first, then what was set', async () => {
    const token = tokenOf(5);
    const first = await callJson(server.origins.api, '/Profile/GetUserProfileSummary', { token });
    expect(first.body).toMatchObject({ ReturnValue: 0, Result: { Nickname: null, PhotoUrl: null } });

    await callJson(server.origins.api, '/__test/profile/user', { json: { userId: 5, nickname: 'Ada' } });
    // The upload comes after the nickname to show that storing a photo leaves the rest of the user
    // row alone.
    const { body } = await upload(token, formWith(bytesOf(JPEG)));
    const second = await callJson(server.origins.api, '/Profile/GetUserProfileSummary', { token });
    expect(second.body.Result).toEqual({ Nickname: 'Ada', PhotoUrl: body.Result.PhotoUrl });
  });
});

describe('the quiz summary', () => {
  /** @param {number} userId @param {string} day @param {number} answered @param {number} total @param {number} elapsedMs */
  function set(userId, day, answered, total, elapsedMs) {
    // Each set starts at 08:00 UTC and is stored as ended 600,000 ms later, whatever elapsedMs
    // says, so the best date below reads 08:10.
    const start = Date.parse(`${day}T08:00:00.000Z`);
    server.db.prepare('INSERT INTO users (id) VALUES (?) ON CONFLICT DO NOTHING').run(userId);
    // The column order puts total before answered, the reverse of this helper's parameters.
    server.db
      .prepare(
        `INSERT INTO quiz_sets (user_id, utc_day, start_date, start_ms, total_quizzes, lives, answered_quizzes,
          coins, elapsed_ms, ended_ms) VALUES (?, ?, ?, ?, ?, 0, ?, 0, ?, ?)`,
      )
      .run(userId, day, new Date(start).toISOString(), start, total, answered, elapsedMs, start + 600_000);
  }

  it('gives 0 averages, 0 seconds and the year-1 date without sets', async () => {
    const res = await callJson(server.origins.api, '/Profile/GetUserQuizSummary', { token: tokenOf(8) });
    expect(res.body.Result).toEqual({
      AvgAnsweredQuizzesFor7Days: 0,
      AvgAnsweredQuizzesFor30Days: 0,
      BestElapsedSeconds: 0,
      BestDate: NO_BEST_DATE,
    });
  });

  it('averages answered questions over 7 and 30 days and takes the best whole set', async () => {
    // With this clock the 7-day window starts on 2027-03-09 (6 days back) and the 30-day window on
    // 2027-02-14 (29 days back). The sums are 30 + 12 = 42, average 6, and 30 + 12 + 20 + 30 = 92,
    // average 3.07, rounded to 3.
    server.clock.setNow('2027-03-15T12:00:00.000Z');
    set(8, '2027-03-15', 30, 30, 83_456); // today
    set(8, '2027-03-09', 12, 30, 40_000); // the 7th day back, ended early: no best time
    set(8, '2027-03-08', 20, 20, 90_000); // the 8th day back
    set(8, '2027-02-14', 30, 30, 50_000); // the 30th day back
    // The best set has no day limit: 45,000 ms beats 50,000, and the faster 40,000 is out because
    // 12 of 30 were answered.
    set(8, '2027-02-13', 30, 30, 45_000); // before the 30 days, still the best set
    set(9, '2027-03-15', 30, 30, 1_000); // someone else
    const res = await callJson(server.origins.api, '/Profile/GetUserQuizSummary', { token: tokenOf(8) });
    expect(res.body.Result).toEqual({
      AvgAnsweredQuizzesFor7Days: Math.round(42 / 7),
      AvgAnsweredQuizzesFor30Days: Math.round(92 / 30),
      BestElapsedSeconds: 45,
      BestDate: '2027-02-13T08:10:00.000Z',
    });
  });
});

describe('the photo upload', () => {
  it.each([
    ['a JPEG', JPEG, 'image/jpeg', /\.jpg$/],
    ['a PNG sent as a JPEG', PNG, 'image/png', /\.png$/],
  ])(
    'stores %s under a name of its own and serves it with its type and nosniff',
    async (_, head, type, ext) => {
      const bytes = bytesOf(head);
      // The file name tries to climb out of a folder and the form claims image/jpeg in both rows;
      // the stored name and type must come from random bytes and the signature instead.
      const { status, body } = await upload(tokenOf(5), formWith(bytes, 'photo', '../../etc/passwd.jpg'));
      expect(status).toBe(200);
      const url = new URL(body.Result.PhotoUrl);
      expect(url.origin).toBe(server.origins.api);
      expect(url.pathname).toMatch(/^\/Photos\/[0-9a-f]{32}\.(jpg|png)$/);
      expect(url.pathname).toMatch(ext);

      const served = await fetch(url); // no token: an image tag sends none
      expect(served.status).toBe(200);
      expect(served.headers.get('content-type')).toBe(type);
      expect(served.headers.get('x-content-type-options')).toBe('nosniff');
      expect(new Uint8Array(await served.arrayBuffer())).toEqual(bytes);
    },
  );

  it('replaces the previous photo', async () => {
    const token = tokenOf(5);
    const first = (await upload(token, formWith(bytesOf(JPEG)))).body.Result.PhotoUrl;
    const second = (await upload(token, formWith(bytesOf(PNG)))).body.Result.PhotoUrl;
    expect(second).not.toBe(first);
    // The old row is deleted in the same transaction that stores the new one, so its address stops
    // working at once.
    expect((await fetch(first)).status).toBe(404);
    expect((await fetch(second)).status).toBe(200);
  });

  // The two 413 rows reach different checks: one byte over still fits the body limit, which adds
  // 64 KB for framing, and fails on file.size, while double the size exceeds the body limit
  // itself.
  it.each([
    ['a GIF', formWith(bytesOf(GIF)), 415],
    ['a text posing as a JPEG', formWith(new TextEncoder().encode('<svg onload=alert(1)>')), 415],
    ['a file of more than 2 MB', formWith(bytesOf(JPEG, MAX_PHOTO_BYTES + 1)), 413],
    ['a body far beyond the limit', formWith(bytesOf(JPEG, MAX_PHOTO_BYTES * 2)), 413],
    ['the file in another field', formWith(bytesOf(JPEG), 'image'), 400],
    ['no form at all', 'photo', 400],
  ])('refuses %s', async (_, body, status) => {
    const res = await upload(tokenOf(5), body);
    expect(res.status).toBe(status);
    expect(res.body.error).toEqual(expect.any(String));
    // A refused upload must leave no row behind.
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM photos').get()).toEqual({ n: 0 });
  });

  it('takes exactly 2 MB', async () => {
    // The size check uses "greater than", so the limit itself passes, and the framing allowance
    // keeps the slightly larger body from being cut off.
    expect((await upload(tokenOf(5), formWith(bytesOf(JPEG, MAX_PHOTO_BYTES)))).status).toBe(200);
  });

  it('needs a valid token to upload', async () => {
    // The photo is a valid one because the handler asks for the user id only after its photo
    // checks.
    expect((await upload('not-a-token', formWith(bytesOf(JPEG)))).status).toBe(401);
  });

  // The last name has 32 valid hex digits, so the extension alone makes it fail the name pattern.
  it.each(['0123', '..%2F..%2Fdevserver.sqlite', `${'a'.repeat(32)}.svg`])(
    'answers 404 for the photo name %s',
    async (name) => {
      expect((await fetch(`${server.origins.api}/Photos/${name}`)).status).toBe(404);
    },
  );
});

describe('imageKindOf', () => {
  // The two-byte and empty inputs show that a missing byte reads as undefined and matches no
  // signature, so short files need no length check.
  it.each([
    [JPEG, 'image/jpeg'],
    [PNG, 'image/png'],
    [GIF, undefined],
    [[0xff, 0xd8], undefined],
    [[], undefined],
  ])('reads %j as %s', (head, type) => {
    expect(imageKindOf(new Uint8Array(head))?.type).toBe(type);
  });
});
