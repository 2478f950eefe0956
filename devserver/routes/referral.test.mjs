// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevserver } from '../server.mjs';
import { FREE_PORTS, callJson, signUpDevice } from '../test_support.mjs';
import { REFERRAL_CREDIT_COINS } from './account.mjs';

/** @type {import('../server.mjs').Devserver} */
let server;

beforeAll(async () => {
  server = await startDevserver({ testMode: true, quiet: true, ports: FREE_PORTS });
});
afterAll(() => server.close());
// The tests sign devices up by fixed ids and expect new accounts, so no device may be left from an
// earlier test.
beforeEach(() => server.reset());

/**
 * @param {string} pathAndQuery
 * @param {{ token?: string, json?: unknown, method?: string }} [init]
 */
const call = (pathAndQuery, init = {}) => callJson(server.origins.api, pathAndQuery, init);

/**
 * @param {string} androidId
 * @param {string | null} referralId
 */
async function device(androidId, referralId) {
  // The sign-up reply is kept whole as body for checks on its raw fields. UserId is turned into a
  // number because the friend list is compared with numeric ids.
  const token = await signUpDevice(server.origins.api, { androidId, referralId });
  return {
    token: token.access_token,
    userId: Number(token.UserId),
    referralId: token.ReferralId,
    body: token,
  };
}

/** @param {number} userId */
async function referralCredits(userId) {
  // The ledger is narrowed to referral rows, so coins booked under another type cannot disturb the
  // counts.
  const state = await call(`/__test/economy/user?userId=${userId}`);
  return state.body.ledger.filter((/** @type {{ type: string }} */ row) => row.type === 'referral');
}

describe('invited friends', () => {
  it('a new device with the referral id is listed and credits the inviter once', async () => {
    const inviter = await device('android-inviter', null);
    expect((await call('/User/GetPureReferralUsers', { token: inviter.token })).body.Result).toEqual([]);

    const friend = await device('android-friend', inviter.referralId);
    // Only this friend gets a nickname, so the list below covers both a named entry and one with
    // null.
    await call('/Setting/UpdateUserNickname', { token: friend.token, json: { nickname: 'Friendly' } });
    const second = await device('android-second', inviter.referralId);
    // The same device installed anew keeps its account and brings no second credit.
    await device('android-friend', inviter.referralId);
    // Unrelated sign-ups: no referral id, and one that is nobody's.
    await device('android-other', null);
    await device('android-stranger', 'NOBODY12');

    const list = (await call('/User/GetPureReferralUsers', { token: inviter.token })).body.Result;
    // The newest friend comes first. Signing android-friend up again after android-second neither
    // moves that entry to the top nor adds another, and the two unrelated devices are absent.
    expect(list).toEqual([
      {
        UserId: second.userId,
        Nickname: null,
        PhotoUrl: null,
        AddDate: expect.any(String),
        UpdDate: expect.any(String),
      },
      {
        UserId: friend.userId,
        Nickname: 'Friendly',
        PhotoUrl: null,
        AddDate: expect.any(String),
        UpdDate: expect.any(String),
      },
    ]);
    // The match above accepts any text as AddDate; this makes sure it parses as a date.
    expect(Date.parse(list[0].AddDate)).not.toBeNaN();
    // Two friends, two credits: a third row would mean that the repeated sign-up had paid again.
    const credits = await referralCredits(inviter.userId);
    expect(credits.map((/** @type {{ coins: number }} */ row) => row.coins)).toEqual([
      REFERRAL_CREDIT_COINS,
      REFERRAL_CREDIT_COINS,
    ]);
    // The credit goes to the inviter alone; the invited friend gets no referral row.
    expect(await referralCredits(friend.userId)).toEqual([]);
    // A friend's own list holds nobody.
    expect((await call('/User/GetPureReferralUsers', { token: friend.token })).body.Result).toEqual([]);
  });

  it("the token carries the user's nickname flag and the country the user chose", async () => {
    const user = await device('android-1', null);
    // The flag is the text 'False', not a boolean, so a plain truth test on it would pass.
    expect(user.body.HasNickname).toBe('False');
    await call('/Setting/UpdateUserNickname', { token: user.token, json: { nickname: 'Jo' } });
    // VN is not in the country list, so it goes in otherCountryCode with countryCode null.
    // countryOfUpdate stores it in lower case, hence 'vn' below.
    await call('/User/UpdateUserCountryCode', {
      token: user.token,
      json: { countryCode: null, otherCountryCode: 'VN' },
    });
    // The body of the first token does not change with the settings. Signing the same device up
    // again reaches the same account and returns a token with the new values.
    const again = await device('android-1', null);
    expect(again.userId).toBe(user.userId);
    expect(again.body).toMatchObject({ HasNickname: 'True', CountryCode: 'vn' });
  });
});

describe('the rating reasons', () => {
  it('lists the reasons in the app language and keeps the one sent', async () => {
    const token = (await call('/__test/tokens', { json: { userId: 5 } })).body.access_token;
    const en = (await call('/Rating/GetRatingQuestions', { token })).body;
    expect(en.ReturnValue).toBe(0);
    // More than two reasons are needed because the third one is sent as the answer below.
    expect(en.Result.length).toBeGreaterThan(2);
    expect(en.Result[0]).toEqual({ Id: expect.any(Number), Question: expect.any(String) });
    // User 5 came from a test token and not from a sign-up; this call inserts the user row if
    // there is none, then stores the language that the next request for the reasons reads.
    await call('/Setting/UpdateUserLanguageCode', {
      token,
      json: { supportLanguageCode: 'fr', deviceLanguageCode: 'fr' },
    });
    const fr = (await call('/Rating/GetRatingQuestions', { token })).body.Result;
    // Answers are kept by id, so the ids and their order must be the same in each language while
    // the texts differ.
    expect(fr.map((/** @type {{ Id: number }} */ q) => q.Id)).toEqual(
      en.Result.map((/** @type {{ Id: number }} */ q) => q.Id),
    );
    expect(fr[0].Question).not.toBe(en.Result[0].Question);

    const id = en.Result[2].Id;
    expect(
      (await call('/Rating/AddRatingAnswer', { token, json: { ratingQuestionId: id } })).body,
    ).toMatchObject({
      ReturnValue: 0,
      Result: 0,
    });
    // 999 is a whole number but no listed reason, so the request is well formed and gets a refusal
    // in the envelope instead of status 400.
    expect(
      (await call('/Rating/AddRatingAnswer', { token, json: { ratingQuestionId: 999 } })).body.ReturnValue,
    ).toBe(-1);
    // 3 is a listed id, but as a text it fails the whole-number check, which comes before the list
    // is searched.
    expect((await call('/Rating/AddRatingAnswer', { token, json: { ratingQuestionId: '3' } })).status).toBe(
      400,
    );
    // Exactly one entry remains: an answer is stored only after both checks, so the refused id and
    // the text left nothing behind.
    expect((await call('/__test/rating/answers?userId=5')).body).toEqual([
      { at: expect.any(String), ratingQuestionId: id },
    ]);
  });
});
