// @vitest-environment node
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevserver } from '../server.mjs';
import { callJson } from '../test_support.mjs';
import { ANSWERS_PER_QUESTION, seedQuestions } from '../seed/quiz_questions.mjs';
import { DEFAULT_GRACE_SECONDS, QUIZ_COIN_NAME, QUIZ_COIN_TYPE, parseStartDate } from './quiz.mjs';

/** The first colours the client's quiz background table knows. */
const QUIZ_BACKGROUND_KEYS = ['CC89AB', 'FAA46B', 'FC7B77', '7AA9CC', '77C9AE', 'FA829E', 'FACB6E'];
/**
 * The six-day test steps the clock by this. UTC has no daylight saving, so a fixed 24 hours lands
 * on the same time of the next UTC day.
 */
const DAY_MS = 24 * 60 * 60 * 1000;

/** @type {import('../server.mjs').Devserver} */
let server;

// One devserver serves all tests in this file. Port 0 lets the system pick a free port, so
// addresses must be read from `server.origins`, and test mode opens the `/__test` routes the
// helpers below rely on.
beforeAll(async () => {
  server = await startDevserver({ testMode: true, quiet: true, ports: { api: 0, web: 0, services: 0 } });
});
afterAll(() => server.close());
// Tests count on starting from nothing: settings at their defaults, no sets, and a coin history
// whose next entry gets id 1.
beforeEach(() => server.reset());

/**
 * @param {string} pathAndQuery
 * @param {{ token?: string, json?: unknown, method?: string }} [init]
 */
function call(pathAndQuery, init = {}) {
  // The origin is read at call time, because `server` is still undefined while the tests are being
  // collected.
  return callJson(server.origins.api, pathAndQuery, init);
}

/** @param {Record<string, unknown>} settings */
async function configure(settings) {
  // A refused setting fails right here, with the reply body as the failure message, and not later
  // as a puzzling quiz result.
  const res = await call('/__test/quiz/settings', { json: settings });
  expect(res.status, JSON.stringify(res.body)).toBe(200);
}

/**
 * Moves devserver's clock to a time; it runs on from there in real time, so a request made right
 * after it sees a few milliseconds later.
 * @param {string | number | Date} when
 */
function at(when) {
  // Ports and rows are untouched by this; only what devserver takes for "now" changes. Tests
  // therefore set the time before the request that should see it.
  server.clock.setNow(when);
}

/** How far devserver's clock may have run on between `at` and the request that reads it. */
const SLACK_MS = 250;

/**
 * @param {string} text an ISO time from devserver
 * @param {string | number} expected
 */
function expectSoonAfter(text, expected) {
  // Accepts the half-open range from `expected` up to 250 ms after it. An unreadable text parses
  // to NaN, which fails both comparisons.
  const ms = Date.parse(text);
  const from = typeof expected === 'number' ? expected : Date.parse(expected);
  expect(ms).toBeGreaterThanOrEqual(from);
  expect(ms).toBeLessThan(from + SLACK_MS);
}

/** A player: a user with a token valid for years and the quiz calls made with it. */
async function player(userId = 1) {
  // Tests get the token first and then set the clock to fixed dates, so a short lifetime could run
  // out between two calls.
  const minted = await call('/__test/tokens', { json: { userId, expiresInSeconds: 10 * 365 * 86_400 } });
  const token = /** @type {string} */ (minted.body.access_token);
  // The object has a name so that `play` and `servedAt` can reach the other calls through it
  // without depending on `this`.
  const api = {
    userId,
    token,
    // Not a plain read: the first call of a UTC day creates that day's set, so tests call it
    // before asking for a question. It returns the whole envelope, with the set under `Result`.
    async set() {
      const res = await call('/Quiz/GetUserQuizSetV2', { token });
      expect(res.status).toBe(200);
      return res.body;
    },
    async lastEnded() {
      return (await call('/Quiz/GetUserQuizSetLastEnded', { token })).body;
    },
    /** @param {string} startDate */
    async question(startDate, userReadDate = '2026-03-10T09:30:00.000') {
      // URLSearchParams escapes the colons of the ISO time. The tests here all leave
      // `userReadDate` at its default.
      const query = new URLSearchParams({ startDate, userReadDate });
      // Quiz refusals also arrive with HTTP 200 and are told apart by `ReturnValue`, so the status
      // check holds for refused start dates too.
      const res = await call(`/Quiz/GetUserQuizV2?${query}`, { token });
      expect(res.status).toBe(200);
      return res.body;
    },
    /**
     * @param {string} startDate
     * @param {number} quizId
     * @param {number} answerId
     */
    async answer(startDate, quizId, answerId) {
      // The status must be 200 even when the answer is refused with -1 or -2. A malformed body
      // gets 400, so the test for that goes through `call` instead.
      const res = await call('/Quiz/UpdateUserQuizV2', { token, json: { startDate, quizId, answerId } });
      expect(res.status).toBe(200);
      return res.body;
    },
    /** @param {number} quizId */
    async rightAnswer(quizId) {
      // Asks a test route that takes no token, so any player object can look up the answer of any
      // question, including one served to somebody else.
      return /** @type {number} */ (
        (await call(`/__test/quiz/answer?quizId=${quizId}`)).body.CorrectAnswerId
      );
    },
    /**
     * Fetches the next question and answers it right, wrong, or by running out of time.
     * @param {string} startDate
     * @param {'right' | 'wrong' | 'timeout'} how
     */
    async play(startDate, how) {
      // Needs a set that is still open: once a set has ended, `Result` is null and reading
      // `QuizId` from it throws.
      const q = (await api.question(startDate)).Result;
      const right = await api.rightAnswer(q.QuizId);
      // Id 0 is what reports a time-out; the seed test checks that no real answer has it. For
      // 'wrong' the first answer with another id than the right one is taken, which exists because
      // each question has four answers with different ids.
      const id =
        how === 'right'
          ? right
          : how === 'timeout'
            ? 0
            : /** @type {{ Id: number }} */ (
                q.Answers.find((/** @type {{ Id: number }} */ a) => a.Id !== right)
              ).Id;
      return { question: q, verdict: (await api.answer(startDate, q.QuizId, id)).Result };
    },
    // Reads the stored rows through a test route: the sets with their served questions, the coin
    // balance and the coin history. This shows whether a refused call left a trace.
    async state() {
      return (await call(`/__test/quiz/user?userId=${userId}`)).body;
    },
    /** When devserver first served the question it served this user last. */
    async servedAt() {
      // Time tests measure from this stored moment and not from the time given to `at`, because
      // the request arrives some milliseconds later and those would shift the exact limits.
      const { sets } = await api.state();
      /** @type {number[]} */
      const times = sets.flatMap((/** @type {{ served: Array<{ served_ms: number }> }} */ set) =>
        set.served.map((row) => row.served_ms),
      );
      // With nothing served yet this is -Infinity, so a question has to be fetched first.
      return Math.max(...times);
    },
  };
  return api;
}

describe('the daily set', () => {
  it('is made by the first call of the UTC day, with the start to the millisecond, and kept all day', async () => {
    const me = await player();
    at('2026-03-10T08:15:30.123Z');
    const first = await me.set();
    const start = first.Result.StartDate;
    // The milliseconds are left open because the clock has run on since `at`; the next check
    // limits how far.
    expect(start).toMatch(/^2026-03-10T08:15:30\.\d{3}Z$/);
    expectSoonAfter(start, '2026-03-10T08:15:30.123Z');
    // The whole envelope is compared, so an added or missing field fails. `EndedQuizNo` is 0
    // because no question has been served yet.
    expect(first).toEqual({
      ReturnValue: 0,
      ShowsMessage: false,
      Message: '',
      Result: {
        StartDate: start,
        Lives: 3,
        IsEnded: false,
        TotalQuizzes: 30,
        AnsweredQuizzes: 0,
        Coins: 0,
        ElapsedSeconds: 0,
        EndedQuizNo: 0,
      },
    });
    // One second before midnight is still the same UTC day, almost 16 hours after the set was
    // made.
    at('2026-03-10T23:59:59.000Z');
    expect((await me.set()).Result.StartDate).toBe(start);
  });

  it.each([
    ['just before midnight', '2026-03-10T23:59:59.500Z', 'the same'],
    ['at midnight', '2026-03-11T00:00:00.000Z', 'a new'],
    ['just after midnight', '2026-03-11T00:00:00.100Z', 'a new'],
  ])('asked %s, gives %s set', async (_name, when, expected) => {
    const me = await player();
    at('2026-03-10T22:00:00.000Z');
    const start = (await me.set()).Result.StartDate;
    // The first case leaves half a second before midnight, so the request still arrives on the old
    // day although the clock runs on.
    at(when);
    const later = (await me.set()).Result.StartDate;
    // A new set must also start at the moment of asking; being different from the first would not
    // be enough.
    if (expected === 'the same') expect(later).toBe(start);
    else expectSoonAfter(later, when);
  });

  it('started before midnight, is still played after it under its own start date', async () => {
    const me = await player();
    at('2026-03-10T23:59:50.000Z');
    const yesterday = (await me.set()).Result.StartDate;
    // One right answer before midnight and one after it should give the old set 2 in the end,
    // while the new set stays at 0.
    await me.play(yesterday, 'right');
    // This question is left unanswered on purpose, so that it is open when the day changes.
    const pending = await me.question(yesterday);

    at('2026-03-11T00:00:02.000Z');
    const today = (await me.set()).Result;
    expectSoonAfter(today.StartDate, '2026-03-11T00:00:02.000Z');
    expect(today).toMatchObject({ AnsweredQuizzes: 0, EndedQuizNo: 0 });
    // The question served before midnight comes back, and its answer counts for its own set.
    const again = await me.question(yesterday);
    // The time limit is taken from the new reply because a question served again comes with the
    // time it has left, about 12 seconds later here. Every other field must be unchanged.
    expect(again.Result).toEqual({
      ...pending.Result,
      AnswerTimeLimitSeconds: again.Result.AnswerTimeLimitSeconds,
    });
    const right = await me.rightAnswer(pending.Result.QuizId);
    at(Date.parse('2026-03-11T00:00:02.000Z') + 1_000);
    expect((await me.answer(yesterday, pending.Result.QuizId, right)).Result.IsCorrect).toBe(true);
    const sets = (await me.state()).sets;
    // The older set comes first: both right answers are on yesterday's set and none on today's.
    expect(sets.map((/** @type {{ answered_quizzes: number }} */ s) => s.answered_quizzes)).toEqual([2, 0]);
  });

  // A set of 10 March can be played through 11 March. From 00:00 on 12 March its questions answer
  // -2, the same value as for a set that has ended.
  describe('is played until the end of the UTC day after its own', () => {
    it.each([
      ['on its own day', '2026-03-10T23:59:59.000Z', 0],
      ['on the next day', '2026-03-11T23:59:58.000Z', 0],
      ['on the day after that', '2026-03-12T00:00:00.000Z', -2],
      ['days later', '2026-03-20T12:00:00.000Z', -2],
    ])('%s: a question answers %i', async (_name, when, returnValue) => {
      const me = await player();
      at('2026-03-10T08:00:00.000Z');
      const start = (await me.set()).Result.StartDate;
      at(when);
      expect((await me.question(start)).ReturnValue).toBe(returnValue);
    });

    it('a question banked before that is not paid any more', async () => {
      const me = await player();
      at('2026-03-10T08:00:00.000Z');
      const start = (await me.set()).Result.StartDate;
      const q = (await me.question(start)).Result;
      // The right id is sent, so nothing but the date can be the reason for the refusal.
      const right = await me.rightAnswer(q.QuizId);
      at('2026-03-12T00:00:01.000Z');
      expect(await me.answer(start, q.QuizId, right)).toMatchObject({ ReturnValue: -2, Result: null });
      // There is a single set to take, because `me.set()` is not called again after the clock has
      // moved.
      const [set] = (await me.state()).sets;
      expect(set).toMatchObject({ answered_quizzes: 0, coins: 0, lives: 3 });
      // A null `answer_id` shows that the question still counts as unanswered: the refusal stored
      // no verdict, took no life and paid no coins.
      expect(set.served[0].answer_id).toBeNull();
      expect((await me.state()).coinBalance).toBe(0);
    });
  });

  it('is always the token user’s own: another user’s start date names no set', async () => {
    const alice = await player(1);
    const bob = await player(2);
    const aliceStart = (await alice.set()).Result.StartDate;
    const { question } = await alice.play(aliceStart, 'right');

    const refused = { ReturnValue: -1, ShowsMessage: true, Result: null };
    expect(await bob.question(aliceStart)).toMatchObject(refused);
    // Bob sends a real question with its right answer, so the owner of the set is the only thing
    // wrong with his call.
    const right = await bob.rightAnswer(question.QuizId);
    expect(await bob.answer(aliceStart, question.QuizId, right)).toMatchObject(refused);
    // Bob's own set is a different one, and Alice's is as she left it.
    expect((await bob.set()).Result.AnsweredQuizzes).toBe(0);
    // The 1 is Alice's own right answer; Bob's attempt neither raised it nor cost her a life.
    expect((await alice.set()).Result).toMatchObject({ AnsweredQuizzes: 1, Lives: 3 });
  });

  it.each([
    ['a time no set starts at', '2026-01-01T00:00:00.000Z'],
    ['a text that is no time', 'yesterday'],
    ['the 31st of February', '2026-02-31T08:00:00.000Z'],
  ])('refuses %s as a start date', async (_name, startDate) => {
    const me = await player();
    // The player has a set of their own, so the refusals below come from the start date and not
    // from having no set at all.
    await me.set();
    expect(await me.question(startDate)).toMatchObject({ ReturnValue: -1, Result: null });
    expect(await me.answer(startDate, 1, 1)).toMatchObject({ ReturnValue: -1, Result: null });
  });

  it('answers no quiz call without a valid bearer token', async () => {
    // These calls also lack their query parameters, and the POST below has an empty body. The 401
    // shows that the token is checked before the input.
    for (const p of ['/Quiz/GetUserQuizSetV2', '/Quiz/GetUserQuizSetLastEnded', '/Quiz/GetUserQuizV2']) {
      expect((await call(p)).status).toBe(401);
    }
    expect((await call('/Quiz/UpdateUserQuizV2', { json: {} })).status).toBe(401);
  });
});

describe('questions and answers', () => {
  it('serves a question without its right answer, numbered by right answers plus one', async () => {
    const me = await player();
    const start = (await me.set()).Result.StartDate;
    const reply = await me.question(start);
    expect(reply.ReturnValue).toBe(0);
    const q = reply.Result;
    // The exact list of keys is compared, so a new field that gives the answer away would fail.
    // Both sides are sorted because the order of the keys does not matter.
    expect(Object.keys(q).sort()).toEqual(
      [
        'Answers',
        'AnswerTimeLimitSeconds',
        'Coins',
        'Color1',
        'Color2',
        'Question',
        'QuizId',
        'QuizNo',
      ].sort(),
    );
    expect(q.QuizNo).toBe(1);
    expect(q.Answers).toHaveLength(ANSWERS_PER_QUESTION);
    // The same check for each answer: no flag may mark the right one.
    for (const a of q.Answers) expect(Object.keys(a).sort()).toEqual(['Answer', 'Id']);
    expect(QUIZ_BACKGROUND_KEYS).toContain(q.Color1);
    // Serving the question is enough to raise `EndedQuizNo` from 0 to 1; nothing has been answered
    // yet.
    expect((await me.set()).Result.EndedQuizNo).toBe(1);
  });

  describe('served again before it was answered', () => {
    // A short limit, the same for all questions, so that the seconds in the table below can be
    // exact.
    const LIMIT_S = 10;
    const GRACE_MS = DEFAULT_GRACE_SECONDS * 1000;

    /**
     * The deadline devserver holds for the question it served last.
     * @param {Awaited<ReturnType<typeof player>>} me
     */
    async function deadline(me) {
      // Takes the last served row of the last set; the tests here play one set with one question.
      const { sets } = await me.state();
      return /** @type {number} */ (sets.at(-1).served.at(-1).deadline_ms);
    }

    // seconds after the first serve, the time limit it comes back with
    it.each([
      ['3 s in: the 7 s it has left', 3_000, 7],
      ['8 s in: the least time to answer in, not the 2 s left', 8_000, 5],
      ['long past its time: the least time again', 30_000, 5],
    ])('%s', async (_name, afterMs, leftS) => {
      await configure({ answerTimeLimitSeconds: LIMIT_S });
      const me = await player();
      const start = (await me.set()).Result.StartDate;
      const first = await me.question(start);
      const served = await me.servedAt();
      // Counted from the stored first serve, so `afterMs` is the time already used when the
      // question is asked for again.
      at(served + afterMs);
      const again = await me.question(start);
      // The same question, with the seconds the ring will show.
      expect(again).toEqual({
        ...first,
        Result: { ...first.Result, AnswerTimeLimitSeconds: leftS },
      });
      // The deadline moves when the minimum of 5 s applies. Asked again 8 s in, it lies about 13 s
      // after the first serve, not 10; asked again at 30 s, about 35 s after it.
      const until = await deadline(me);
      expect(until - (served + afterMs)).toBeGreaterThanOrEqual(leftS * 1000);
      expect(until - (served + afterMs)).toBeLessThan(leftS * 1000 + SLACK_MS);

      // Judged against the deadline the second serve named: in time up to its grace, late after.
      const right = await me.rightAnswer(first.Result.QuizId);
      // Stays 250 ms short of the end of the grace, so the time the clock runs on cannot make the
      // answer late.
      at(until + GRACE_MS - SLACK_MS);
      expect((await me.answer(start, first.Result.QuizId, right)).Result).toEqual({
        IsCorrect: true,
        CorrectAnswerId: right,
      });
      // The answer time counted is the question's own limit at most.
      expect((await me.set()).Result.ElapsedSeconds).toBeLessThanOrEqual(LIMIT_S);
    });

    it('and answered after that deadline, is late', async () => {
      await configure({ answerTimeLimitSeconds: LIMIT_S });
      const me = await player();
      const start = (await me.set()).Result.StartDate;
      const q = (await me.question(start)).Result;
      // After 3 s of the 10, serving again leaves 7 s, so the original deadline stays in force.
      at((await me.servedAt()) + 3_000);
      await me.question(start);
      const right = await me.rightAnswer(q.QuizId);
      // One millisecond is enough here because the clock only runs forward from this point. The id
      // sent is the right one, so lateness alone makes the verdict false.
      at((await deadline(me)) + GRACE_MS + 1);
      expect((await me.answer(start, q.QuizId, right)).Result.IsCorrect).toBe(false);
    });
  });

  it('credits a right answer to the set, the balance and the coin history', async () => {
    // A user id other than the default 1 shows that the coin entry is booked to the user of the
    // token.
    const me = await player(7);
    at('2026-03-10T10:00:00.000Z');
    const start = (await me.set()).Result.StartDate;
    const q = (await me.question(start)).Result;
    const right = await me.rightAnswer(q.QuizId);
    // 3.4 s must come out as 3 `ElapsedSeconds`. Together with the 6.7 s that give 7 in a later
    // test, this pins rounding to the nearest second.
    const answeredAt = (await me.servedAt()) + 3_400;
    at(answeredAt);
    expect(await me.answer(start, q.QuizId, right)).toEqual({
      ReturnValue: 0,
      ShowsMessage: false,
      Message: '',
      Result: { IsCorrect: true, CorrectAnswerId: right },
    });
    expect((await me.set()).Result).toMatchObject({
      Lives: 3,
      AnsweredQuizzes: 1,
      Coins: q.Coins,
      ElapsedSeconds: 3,
      EndedQuizNo: 1,
      IsEnded: false,
    });
    const state = await me.state();
    expect(state.coinBalance).toBe(q.Coins);
    // The full list is compared, so a second payment would fail. `created_at` cannot be known
    // exactly and is checked on its own below.
    expect(state.coinActivities).toEqual([
      {
        id: 1,
        user_id: 7,
        coins: q.Coins,
        type: QUIZ_COIN_TYPE,
        name: QUIZ_COIN_NAME,
        created_at: expect.any(String),
      },
    ]);
    expectSoonAfter(state.coinActivities[0].created_at, answeredAt);
    // One right answer plus one gives number 2.
    expect((await me.question(start)).Result.QuizNo).toBe(2);
  });

  it.each([
    ['a wrong answer', 'wrong'],
    ['a time-out (answer id 0)', 'timeout'],
  ])('takes a life for %s and keeps the question number', async (_name, how) => {
    const me = await player();
    const start = (await me.set()).Result.StartDate;
    const { question, verdict } = await me.play(start, /** @type {'wrong' | 'timeout'} */ (how));
    expect(verdict).toEqual({ IsCorrect: false, CorrectAnswerId: await me.rightAnswer(question.QuizId) });
    expect((await me.set()).Result).toMatchObject({ Lives: 2, AnsweredQuizzes: 0, Coins: 0 });
    const next = (await me.question(start)).Result;
    // The number counts right answers, so a miss leaves it at 1, but the question behind it is
    // another one.
    expect(next.QuizNo).toBe(1);
    expect(next.QuizId).not.toBe(question.QuizId);
    // A miss writes no entry at all, not even one of 0 coins.
    expect((await me.state()).coinActivities).toEqual([]);
  });

  it.each([
    ['a right answer repeated with another id', 'right', true],
    ['a wrong answer repeated with the right id', 'wrong', false],
  ])('gives %s its stored verdict and counts it once', async (_name, how, isCorrect) => {
    const me = await player();
    const start = (await me.set()).Result.StartDate;
    const { question, verdict } = await me.play(start, /** @type {'right' | 'wrong'} */ (how));
    const right = await me.rightAnswer(question.QuizId);
    const other = question.Answers.find((/** @type {{ Id: number }} */ a) => a.Id !== right).Id;
    // The second try sends the opposite of the first, so judging it again would flip the verdict.
    // The stored one must come back instead.
    const again = await me.answer(start, question.QuizId, isCorrect ? other : right);
    expect(again).toMatchObject({ ReturnValue: 0, Result: verdict });
    expect(verdict.IsCorrect).toBe(isCorrect);
    expect((await me.set()).Result).toMatchObject({
      AnsweredQuizzes: isCorrect ? 1 : 0,
      Lives: isCorrect ? 3 : 2,
      Coins: isCorrect ? question.Coins : 0,
    });
    // The set's totals alone would not show a double payment, so the coin history and the balance
    // are checked as well.
    const state = await me.state();
    expect(state.coinActivities).toHaveLength(isCorrect ? 1 : 0);
    expect(state.coinBalance).toBe(isCorrect ? question.Coins : 0);
  });

  it.each([
    ['an answer id of another question', (/** @type {number} */ quizId) => ({ quizId, answerId: 100_000 })],
    ['a question this set never asked', () => ({ quizId: 999_999, answerId: 1 })],
  ])('refuses %s without judging anything', async (_name, make) => {
    const me = await player();
    const start = (await me.set()).Result.StartDate;
    const q = (await me.question(start)).Result;
    // The first case keeps the question just served and spoils only the answer id; the second
    // ignores the argument and names another question.
    const { quizId, answerId } = make(q.QuizId);
    expect(await me.answer(start, quizId, answerId)).toMatchObject({ ReturnValue: -1, Result: null });
    expect((await me.set()).Result).toMatchObject({ Lives: 3, AnsweredQuizzes: 0 });
    // The question is still open and comes back unchanged. Even the time limit matches, as the few
    // milliseconds gone do not change the whole seconds shown.
    expect(await me.question(start)).toMatchObject({ Result: q });
  });

  it.each([
    ['no startDate', { quizId: 1, answerId: 1 }],
    ['a quizId that is a text', { startDate: '2026-03-10T10:00:00.000Z', quizId: '1', answerId: 1 }],
    ['a negative answerId', { startDate: '2026-03-10T10:00:00.000Z', quizId: 1, answerId: -1 }],
  ])('answers an answer with %s with 400', async (_name, json) => {
    const me = await player();
    // Sent through `call`, because `me.answer` insists on status 200. Input of the wrong shape
    // gets a 400, while well-formed input that matches nothing gets 200 with -1.
    const res = await call('/Quiz/UpdateUserQuizV2', { token: me.token, json });
    expect(res.status).toBe(400);
    expect(res.body.error).toBe('invalid_request');
  });
});

describe('the answer time', () => {
  const LIMIT_S = 10;
  // The last moment at which an answer still counts, measured from the first serve: limit and
  // grace together, in milliseconds.
  const GRACE_END_MS = (LIMIT_S + DEFAULT_GRACE_SECONDS) * 1000;

  it.each([
    ['at the limit', LIMIT_S * 1000, true],
    ['just before the grace ends', GRACE_END_MS - SLACK_MS, true],
    ['just after the grace', GRACE_END_MS + 1, false],
  ])('counts a right answer %s as right: %s', async (_name, afterMs, isCorrect) => {
    await configure({ answerTimeLimitSeconds: LIMIT_S });
    const me = await player();
    const start = (await me.set()).Result.StartDate;
    const q = (await me.question(start)).Result;
    expect(q.AnswerTimeLimitSeconds).toBe(LIMIT_S);
    // The request arrives slightly after this time, so even the case 'at the limit' is a little
    // past 10 s and is accepted thanks to the grace.
    at((await me.servedAt()) + afterMs);
    const right = await me.rightAnswer(q.QuizId);
    expect((await me.answer(start, q.QuizId, right)).Result.IsCorrect).toBe(isCorrect);
    // A late answer costs the limit, never more.
    expect((await me.set()).Result.ElapsedSeconds).toBe(LIMIT_S);
  });

  it('follows a changed grace at once', async () => {
    // With the default grace an answer just past the limit counts, as tested above. With a grace
    // of 0 the same answer, 1 ms over, has to be late.
    await configure({ answerTimeLimitSeconds: LIMIT_S, graceSeconds: 0 });
    const me = await player();
    const start = (await me.set()).Result.StartDate;
    const q = (await me.question(start)).Result;
    at((await me.servedAt()) + LIMIT_S * 1000 + 1);
    const right = await me.rightAnswer(q.QuizId);
    expect((await me.answer(start, q.QuizId, right)).Result.IsCorrect).toBe(false);
  });

  it('sums the answer times of the set into ElapsedSeconds', async () => {
    const me = await player();
    const start = (await me.set()).Result.StartDate;
    // 2.3 + 3.3 + 1.1 = 6.7 s, whatever few milliseconds each request adds.
    for (const [tookMs, how] of /** @type {const} */ ([
      [2_300, 'right'],
      [3_300, 'timeout'],
      [1_100, 'right'],
    ])) {
      const q = (await me.question(start)).Result;
      const right = await me.rightAnswer(q.QuizId);
      // Each round is timed from its own serve, so the minute skipped after the round before is
      // not part of it.
      const served = await me.servedAt();
      at(served + tookMs);
      await me.answer(start, q.QuizId, how === 'right' ? right : 0);
      // The reveal and the play button are no answer time.
      at(served + tookMs + 60_000);
    }
    // The milliseconds are summed first and rounded once: 6.7 s gives 7, while rounding each time
    // would give 2 + 3 + 1 = 6. The time-out adds its 3.3 s but no answered question, so two right
    // answers remain and the last question also had number 2.
    expect((await me.set()).Result).toMatchObject({ ElapsedSeconds: 7, AnsweredQuizzes: 2, EndedQuizNo: 2 });
  });
});

describe('the end of a set', () => {
  it('comes when the lives fall below 0; "Lives" stays at 0', async () => {
    // With one life the first miss leaves 0 and the set goes on; the second ends it. The default
    // of 3 lives thus allows three misses and ends at the fourth.
    await configure({ lives: 1 });
    const me = await player();
    const start = (await me.set()).Result.StartDate;
    await me.play(start, 'right');
    await me.play(start, 'wrong');
    expect((await me.set()).Result).toMatchObject({ Lives: 0, IsEnded: false });
    // Having no ended set is not an error: the call succeeds with a null result.
    expect(await me.lastEnded()).toMatchObject({ ReturnValue: 0, Result: null });

    const last = await me.play(start, 'timeout');
    expect(last.question.QuizNo).toBe(2);
    const ended = {
      StartDate: start,
      Lives: 0,
      IsEnded: true,
      TotalQuizzes: 30,
      AnsweredQuizzes: 1,
      EndedQuizNo: 2,
    };
    expect((await me.set()).Result).toMatchObject(ended);
    expect(await me.lastEnded()).toMatchObject({ ReturnValue: 0, Result: ended });
    // An ended set answers -2 without a message to show, unlike an unknown start date, which gives
    // -1 and shows one.
    expect(await me.question(start)).toEqual({
      ReturnValue: -2,
      ShowsMessage: false,
      Message: '',
      Result: null,
    });
    // The last verdict, sent again after a lost reply, is still the stored one.
    expect((await me.answer(start, last.question.QuizId, 0)).Result).toEqual(last.verdict);
    // Repeating the last answer took no further life and did not reopen the set.
    expect((await me.set()).Result.Lives).toBe(0);
  });

  it('comes with the right answer to the last question', async () => {
    // The size counts right answers, not questions asked: this set of 2 takes three questions, one
    // wrong and two right, and ends with 2 of its 3 lives.
    await configure({ setSize: 2 });
    const me = await player();
    const start = (await me.set()).Result.StartDate;
    await me.play(start, 'wrong');
    await me.play(start, 'right');
    expect((await me.set()).Result.IsEnded).toBe(false);
    const last = await me.play(start, 'right');
    expect(last.question.QuizNo).toBe(2);
    const result = (await me.set()).Result;
    expect(result).toMatchObject({
      IsEnded: true,
      TotalQuizzes: 2,
      AnsweredQuizzes: 2,
      Lives: 2,
      EndedQuizNo: 2,
    });
    // Coins differ from question to question, so the exact sum is left open.
    expect(result.Coins).toBeGreaterThan(0);
    expect((await me.lastEnded()).Result).toEqual(result);
    expect((await me.question(start)).ReturnValue).toBe(-2);
  });

  it('the last ended set is the latest to end, not today’s open one', async () => {
    // With a size of 1 a single right answer ends a set, while one wrong answer leaves it open
    // with 2 lives. So the first day's set is ended and the second day's is not.
    await configure({ setSize: 1 });
    const me = await player();
    at('2026-03-10T10:00:00.000Z');
    const first = (await me.set()).Result.StartDate;
    await me.play(first, 'right');
    at('2026-03-11T10:00:00.000Z');
    const second = (await me.set()).Result.StartDate;
    await me.play(second, 'wrong');
    expect((await me.lastEnded()).Result.StartDate).toBe(first);
  });
});

describe('question choice', () => {
  it('repeats no question for a user over six full days', async () => {
    const me = await player();
    const seen = new Set();
    for (let day = 0; day < 6; day++) {
      // Moves to 09:00 of the next UTC day, which makes `me.set()` start a new set.
      at(Date.parse('2026-03-10T09:00:00.000Z') + day * DAY_MS);
      const start = (await me.set()).Result.StartDate;
      // 30 is the default set size. As all answers are right, the set ends exactly with the last
      // round, and a different default would break this loop.
      for (let i = 0; i < 30; i++) {
        const { question } = await me.play(start, 'right');
        seen.add(question.QuizId);
      }
      expect((await me.set()).Result.IsEnded).toBe(true);
    }
    // Six days of 30 questions; one repeat would leave fewer than 180 ids in the set. The test
    // thus needs at least 180 questions to draw from.
    expect(seen.size).toBe(180);
    // Six days of play are some 550 exchanges: more than the default time-out allows on a busy machine.
  }, 30_000);

  it('gives two users different first questions', async () => {
    const firsts = [];
    // All three are asked for question 1 of a fresh set, so the user is what makes the difference.
    // This covers these three ids, not every pair of users.
    for (const userId of [1, 2, 3]) {
      const me = await player(userId);
      firsts.push((await me.question((await me.set()).Result.StartDate)).Result.QuizId);
    }
    expect(new Set(firsts).size).toBe(3);
  });
});

describe('test controls', () => {
  it.each([
    [{ setSize: 0 }, 'setSize'],
    [{ lives: -1 }, 'lives'],
    [{ graceSeconds: 1.5 }, 'graceSeconds'],
    [{ answerTimeLimitSeconds: 0 }, 'answerTimeLimitSeconds'],
    [{ setSize: 500 }, 'questions there are'],
  ])('refuses the settings %j', async (settings, named) => {
    // Goes through `call`, because `configure` expects the settings to be accepted.
    const res = await call('/__test/quiz/settings', { json: settings });
    expect(res.status).toBe(400);
    // The message has to name the setting at fault. A set size of 500 is a valid number but more
    // than the questions available, so that case looks for other words.
    expect(res.body.error_description).toContain(named);
  });

  it('puts the settings back on reset', async () => {
    // 0 lives is allowed, unlike the -1 refused above; the first miss then ends the set.
    await configure({ setSize: 3, lives: 0, answerTimeLimitSeconds: 4 });
    await server.reset();
    // Tests that never call `configure` count on these defaults, such as 30 questions and 3 lives.
    expect((await call('/__test/quiz/settings')).body).toEqual({
      setSize: 30,
      lives: 3,
      graceSeconds: DEFAULT_GRACE_SECONDS,
      answerTimeLimitSeconds: null,
    });
  });

  it('exist only in test mode, while the quiz itself is always there', async () => {
    // This second devserver gets a database file in a directory of its own, so it shares no data
    // with the one the other tests use.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'devserver-quiz-'));
    const plain = await startDevserver({
      quiet: true,
      ports: { api: 0, web: 0, services: 0 },
      dbPath: path.join(dir, 'data.sqlite'),
    });
    try {
      // 404 means the route does not exist; the 401 below means the quiz route does exist and asks
      // for a token.
      expect((await fetch(`${plain.origins.api}/__test/quiz/settings`)).status).toBe(404);
      expect((await fetch(`${plain.origins.api}/Quiz/GetUserQuizSetV2`)).status).toBe(401);
    } finally {
      // Runs even when a check fails. The server is closed first, since it holds the database file
      // open while the directory is to be deleted.
      await plain.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('start dates as the client echoes them', () => {
  // Digits past the milliseconds are cut off, and a text without a zone is read as UTC, where
  // `Date.parse` would take it as local time. Other zones, a date alone and hour 24 give
  // undefined. Months in `Date.UTC` count from 0, so 2 is March.
  it.each([
    ['milliseconds with Z', '2026-03-10T08:15:30.123Z', Date.UTC(2026, 2, 10, 8, 15, 30, 123)],
    ['six digits without zone', '2026-03-10T08:15:30.123456', Date.UTC(2026, 2, 10, 8, 15, 30, 123)],
    ['seven digits', '2026-03-10T08:15:30.1234567Z', Date.UTC(2026, 2, 10, 8, 15, 30, 123)],
    ['no fraction', '2026-03-10T08:15:30Z', Date.UTC(2026, 2, 10, 8, 15, 30)],
    ['another zone', '2026-03-10T08:15:30.123+02:00', undefined],
    ['a date alone', '2026-03-10', undefined],
    ['24 o’clock', '2026-03-10T24:00:00.000Z', undefined],
  ])('reads %s', (_name, text, expected) => {
    expect(parseStartDate(text)).toBe(expected);
  });
});

describe('seed questions', () => {
  // Built once while the tests are collected. The checks below look at the data itself and make no
  // calls to devserver.
  const questions = seedQuestions();

  it('are enough for several days of full sets without a repeat', () => {
    // At least 170 questions, and the next two lines make sure that none is there twice, by text
    // or by id.
    expect(questions.length).toBeGreaterThanOrEqual(5 * 34);
    expect(new Set(questions.map((q) => q.question)).size).toBe(questions.length);
    expect(new Set(questions.map((q) => q.id)).size).toBe(questions.length);
  });

  it('each have four different answers, exactly one right, with ids unique across all questions', () => {
    // An id shared by two questions would let an answer meant for one be accepted for the other.
    const ids = questions.flatMap((q) => q.answers.map((a) => a.id));
    expect(new Set(ids).size).toBe(ids.length);
    // 0 is taken: a client sends it to report a time-out, so an answer with that id could not be
    // chosen.
    expect(ids).not.toContain(0);
    for (const q of questions) {
      // The question text is passed along so that a failure says which question is at fault.
      expect(q.answers, q.question).toHaveLength(ANSWERS_PER_QUESTION);
      expect(new Set(q.answers.map((a) => a.answer)).size, q.question).toBe(ANSWERS_PER_QUESTION);
      expect(
        q.answers.filter((a) => a.isCorrect),
        q.question,
      ).toHaveLength(1);
    }
  });

  it('put the right answer in every position, so neither place nor id gives it away', () => {
    // A question without a right answer would add -1 here and fail too. The check asks that each
    // of the four places occurs at least once, not that they occur equally often.
    const places = new Set(questions.map((q) => q.answers.findIndex((a) => a.isCorrect)));
    expect([...places].sort()).toEqual([0, 1, 2, 3]);
  });

  it('carry a colour of the quiz background table, a second colour, coins and a time limit', () => {
    for (const q of questions) {
      expect(QUIZ_BACKGROUND_KEYS, q.question).toContain(q.color1);
      // Six upper-case hex digits without a leading #, the same form as the keys of the background
      // table.
      expect(q.color2, q.question).toMatch(/^[0-9A-F]{6}$/);
      expect(q.coins).toBeGreaterThan(0);
      expect(q.timeLimitSeconds).toBeGreaterThanOrEqual(10);
    }
    // As each `color1` is already known to be in the table, an equal count means that all seven
    // colours are used.
    expect(new Set(questions.map((q) => q.color1)).size).toBe(QUIZ_BACKGROUND_KEYS.length);
  });
});
