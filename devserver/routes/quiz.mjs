import { bearerUserId } from './api_core.mjs';
import { createLedger } from '../ledger.mjs';
import {
  NO_STORE,
  RV_REFUSED,
  RV_SET_ENDED,
  RV_SUCCESS,
  badRequest,
  envelope,
  jsonObject,
  oauthError,
} from '../reply.mjs';
import { seedQuestions } from '../seed/quiz_questions.mjs';

/**
 * The daily quiz, with the service's rules:
 *
 * - One set per user per UTC day of devserver's clock, made by the first "/Quiz/GetUserQuizSetV2" of
 *   the day. Its "StartDate" (milliseconds, UTC) names it from then on: a set started before
 *   midnight is still played and answered after it under its own start date, until the end of the
 *   UTC day after its own; after that it answers like a set that is over, so an old set cannot be
 *   played, or a question banked in it paid, days later.
 * - A set has a size (default 30) and lives (default 3); a wrong answer, a time-out (answer id 0) and
 *   a late answer each cost a life. The set ends when the lives fall below 0 or when every question
 *   has been answered right; "Lives" never reads below 0.
 * - "QuizNo" is the number of right answers plus one, so after a wrong answer the next question
 *   carries the same number. A question that was served and not yet answered is served again with
 *   the seconds it has left as its "AnswerTimeLimitSeconds" (at least `MIN_RESERVED_SECONDS`, so a
 *   user who comes back has a moment to read it), and it is judged against that new deadline: what
 *   the client's ring shows is what counts here.
 * - Answers are judged here, against the question this set served; the right answer's id leaves the
 *   server only in a verdict. An answer more than the grace after the deadline is wrong whatever it
 *   names. A repeated answer to a judged question (a resend after a lost reply) gets the stored
 *   verdict and counts nothing again.
 * - A right answer adds the question's coins to the set and writes a credit into the user's coin
 *   ledger (ledger.mjs), from which the balance is read.
 * - Every set is the bearer token's user's; a start date that names no set of that user is refused
 *   with "ReturnValue" -1. A set that is over answers the question request with "ReturnValue" -2.
 *
 * Questions are picked per user: never-served ones first, in an order of their own for every user,
 * then the ones served longest ago, never one this set has served already.
 */

export const DEFAULT_SET_SIZE = 30;
export const DEFAULT_LIVES = 3;
/** How late after the time limit an answer still counts, for the trip to the server and back. */
export const DEFAULT_GRACE_SECONDS = 5;
/** The least time a question served again gives to answer it. */
export const MIN_RESERVED_SECONDS = 5;
/** A set can be played on its own UTC day and on this many days after it. */
const PLAYABLE_DAYS_AFTER = 1;
const DAY_MS = 24 * 60 * 60 * 1000;

/** The coin-history line a right answer writes. */
export const QUIZ_COIN_TYPE = 'daily_quiz';
export const QUIZ_COIN_NAME = 'Daily quiz';

const TIME_OUT_ANSWER_ID = 0;

const ISO_UTC = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,7}))?(Z|[+-]00:?00)?$/;

/**
 * A start date as the client echoes it: ISO-8601, in UTC with or without its "Z", with any number of
 * fraction digits up to seven (the milliseconds decide). Undefined for anything else.
 * @param {unknown} text
 * @returns {number | undefined} milliseconds since the epoch
 */
export function parseStartDate(text) {
  if (typeof text !== 'string') return undefined;
  const m = ISO_UTC.exec(text);
  if (!m) return undefined;
  const [year, month, day, hour, minute, second] = m.slice(1, 7).map(Number);
  const millis = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, '0'));
  const ms = Date.UTC(year, month - 1, day, hour, minute, second, millis);
  // Date.UTC rolls 31 February into March and 24:00 into the next day; such a text names no time.
  if (new Date(ms).toISOString().slice(0, 19) !== text.slice(0, 19)) return undefined;
  return ms;
}

/** @param {number} ms */
function utcDayOf(ms) {
  return new Date(ms).toISOString().slice(0, 10);
}

/**
 * The end of the last UTC day on which a set that started at `startMs` can still be played.
 * @param {number} startMs
 */
function playableUntilMs(startMs) {
  return (Math.floor(startMs / DAY_MS) + 1 + PLAYABLE_DAYS_AFTER) * DAY_MS;
}

/**
 * @typedef {{
 *   id: number, user_id: number, utc_day: string, start_date: string, start_ms: number,
 *   total_quizzes: number, lives: number, answered_quizzes: number, coins: number,
 *   elapsed_ms: number, ended_ms: number | null,
 * }} SetRow
 * @typedef {{
 *   id: number, set_id: number, user_id: number, quiz_id: number, quiz_no: number,
 *   time_limit_seconds: number, served_ms: number, deadline_ms: number, user_read_date: string | null,
 *   answer_id: number | null, is_correct: number | null, answered_ms: number | null,
 *   elapsed_ms: number | null,
 * }} ServedRow
 * @typedef {{ setSize: number, lives: number, graceSeconds: number, answerTimeLimitSeconds: number | null }} QuizSettings
 */

/** @returns {QuizSettings} */
function defaultSettings() {
  return {
    setSize: DEFAULT_SET_SIZE,
    lives: DEFAULT_LIVES,
    graceSeconds: DEFAULT_GRACE_SECONDS,
    answerTimeLimitSeconds: null,
  };
}

/**
 * @typedef {import('../seed/quiz_questions.mjs').SeedQuestion} Question
 * @typedef {{ byId: Map<number, Question>, all: Question[] }} QuestionBank
 */

/**
 * The questions sets draw from, by id. They are seed data and live in code, not in the database, so
 * a test reset leaves them be and a change of the seed file shows at the next start.
 * @param {Question[]} [questions]
 * @returns {QuestionBank}
 */
export function questionBank(questions = seedQuestions()) {
  return { byId: new Map(questions.map((q) => [q.id, q])), all: questions };
}

/**
 * The quiz rules over one database and clock; the routes below are thin shells around it.
 * @param {import('better-sqlite3').Database} db
 * @param {import('../clock.mjs').Clock} clock
 * @param {() => QuizSettings} settings
 * @param {QuestionBank} [bank]
 */
export function createQuiz(db, clock, settings, bank = questionBank()) {
  const statements = {
    ensureUser: db.prepare('INSERT INTO users (id) VALUES (?) ON CONFLICT (id) DO NOTHING'),
    setOfDay: db.prepare('SELECT * FROM quiz_sets WHERE user_id = ? AND utc_day = ?'),
    setByStart: db.prepare('SELECT * FROM quiz_sets WHERE user_id = ? AND start_ms = ?'),
    lastEnded: db.prepare(
      'SELECT * FROM quiz_sets WHERE user_id = ? AND ended_ms IS NOT NULL ORDER BY ended_ms DESC, id DESC LIMIT 1',
    ),
    insertSet:
      db.prepare(`INSERT INTO quiz_sets (user_id, utc_day, start_date, start_ms, total_quizzes, lives)
      VALUES (?, ?, ?, ?, ?, ?)`),
    lastServedNo: db.prepare('SELECT quiz_no FROM quiz_served WHERE set_id = ? ORDER BY id DESC LIMIT 1'),
    pending: db.prepare(
      'SELECT * FROM quiz_served WHERE set_id = ? AND answer_id IS NULL ORDER BY id LIMIT 1',
    ),
    servedOf: db.prepare('SELECT * FROM quiz_served WHERE set_id = ? AND quiz_id = ?'),
    quizzesOfSet: db.prepare('SELECT quiz_id FROM quiz_served WHERE set_id = ?'),
    lastServedByQuiz: db.prepare(
      'SELECT quiz_id, MAX(served_ms) AS last_ms FROM quiz_served WHERE user_id = ? GROUP BY quiz_id',
    ),
    insertServed: db.prepare(`INSERT INTO quiz_served
      (set_id, user_id, quiz_id, quiz_no, time_limit_seconds, served_ms, deadline_ms, user_read_date)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?)`),
    extendDeadline: db.prepare('UPDATE quiz_served SET deadline_ms = ? WHERE id = ?'),
    judge: db.prepare(`UPDATE quiz_served SET answer_id = ?, is_correct = ?, answered_ms = ?, elapsed_ms = ?
      WHERE id = ? AND answer_id IS NULL`),
    updateSet: db.prepare(`UPDATE quiz_sets SET answered_quizzes = ?, lives = ?, coins = ?, elapsed_ms = ?,
      ended_ms = ? WHERE id = ?`),
  };
  const ledger = createLedger(db);

  /** @param {SetRow} set */
  const isEnded = (set) => set.ended_ms !== null;

  /**
   * @param {SetRow} set
   * @param {number} now
   */
  const isPlayable = (set, now) => !isEnded(set) && now < playableUntilMs(set.start_ms);

  /** @param {SetRow} set */
  function setModel(set) {
    const last = /** @type {{ quiz_no: number } | undefined} */ (statements.lastServedNo.get(set.id));
    return {
      StartDate: set.start_date,
      Lives: Math.max(0, set.lives),
      IsEnded: isEnded(set),
      TotalQuizzes: set.total_quizzes,
      AnsweredQuizzes: set.answered_quizzes,
      Coins: set.coins,
      ElapsedSeconds: Math.round(set.elapsed_ms / 1000),
      EndedQuizNo: last?.quiz_no ?? 0,
    };
  }

  /**
   * @param {number} userId
   * @param {unknown} startDate
   * @returns {SetRow | undefined}
   */
  function setOf(userId, startDate) {
    const startMs = parseStartDate(startDate);
    if (startMs === undefined) return undefined;
    return /** @type {SetRow | undefined} */ (statements.setByStart.get(userId, startMs));
  }

  /** @param {number} quizId */
  function correctAnswerId(quizId) {
    return bank.byId.get(quizId)?.answers.find((a) => a.isCorrect)?.id;
  }

  /**
   * The question a set asks next: one never served to this user first, in an order of the user's
   * own (7919 and 1009 are primes, so the key differs for every id below 1009); else the one served
   * to them longest ago; never one this set has asked already.
   * @param {number} userId
   * @param {number} setId
   * @returns {Question | undefined}
   */
  function pickQuestion(userId, setId) {
    const asked = /** @type {Array<{ quiz_id: number }>} */ (statements.quizzesOfSet.all(setId));
    const inSet = new Set(asked.map((row) => row.quiz_id));
    const served = /** @type {Array<{ quiz_id: number, last_ms: number }>} */ (
      statements.lastServedByQuiz.all(userId)
    );
    const lastServed = new Map(served.map((row) => [row.quiz_id, row.last_ms]));
    /** @param {Question} q */
    const rank = (q) => [lastServed.get(q.id) ?? -1, (q.id * 7919 + userId * 104729) % 1009];
    /** @type {Question | undefined} */
    let best;
    /** @type {number[]} */
    let bestRank = [];
    for (const q of bank.all) {
      if (inSet.has(q.id)) continue;
      const r = rank(q);
      if (best === undefined || r[0] < bestRank[0] || (r[0] === bestRank[0] && r[1] < bestRank[1])) {
        best = q;
        bestRank = r;
      }
    }
    return best;
  }

  /**
   * @param {ServedRow} served
   * @param {number} limitSeconds the seconds the client is given from now
   */
  function questionModel(served, limitSeconds) {
    const q = /** @type {Question} */ (bank.byId.get(served.quiz_id));
    return {
      QuizId: served.quiz_id,
      QuizNo: served.quiz_no,
      Coins: q.coins,
      AnswerTimeLimitSeconds: limitSeconds,
      Color1: q.color1,
      Color2: q.color2,
      Question: q.question,
      Answers: q.answers.map((a) => ({ Id: a.id, Answer: a.answer })),
    };
  }

  /** @param {ServedRow} served */
  const verdictOf = (served) => ({
    IsCorrect: served.is_correct === 1,
    CorrectAnswerId: correctAnswerId(served.quiz_id) ?? 0,
  });

  return {
    /** @param {number} userId */
    todaysSet(userId) {
      return db.transaction(() => {
        statements.ensureUser.run(userId);
        const now = clock.now();
        const day = utcDayOf(now);
        let set = /** @type {SetRow | undefined} */ (statements.setOfDay.get(userId, day));
        if (!set) {
          const { setSize, lives } = settings();
          statements.insertSet.run(userId, day, new Date(now).toISOString(), now, setSize, lives);
          set = /** @type {SetRow} */ (statements.setOfDay.get(userId, day));
        }
        return setModel(set);
      })();
    },

    /** @param {number} userId */
    lastEndedSet(userId) {
      const set = /** @type {SetRow | undefined} */ (statements.lastEnded.get(userId));
      return set ? setModel(set) : null;
    },

    /**
     * @param {number} userId
     * @param {unknown} startDate
     * @param {string | undefined} userReadDate
     */
    nextQuestion(userId, startDate, userReadDate) {
      return db.transaction(() => {
        const set = setOf(userId, startDate);
        if (!set) return envelope(RV_REFUSED, null, 'No quiz set of yours starts at that time.');
        const now = clock.now();
        if (!isPlayable(set, now)) return envelope(RV_SET_ENDED, null);
        const pending = /** @type {ServedRow | undefined} */ (statements.pending.get(set.id));
        if (pending) {
          // Whole seconds, as the ring counts them; the deadline moves to what the ring will show.
          const left = Math.max(MIN_RESERVED_SECONDS, Math.round((pending.deadline_ms - now) / 1000));
          statements.extendDeadline.run(now + left * 1000, pending.id);
          return envelope(RV_SUCCESS, questionModel(pending, left));
        }
        const next = pickQuestion(userId, set.id);
        if (!next) return envelope(RV_REFUSED, null, 'There is no question left for this set.');
        const limit = settings().answerTimeLimitSeconds ?? next.timeLimitSeconds;
        const quizNo = set.answered_quizzes + 1;
        statements.insertServed.run(
          set.id,
          userId,
          next.id,
          quizNo,
          limit,
          now,
          now + limit * 1000,
          userReadDate ?? null,
        );
        const served = /** @type {ServedRow} */ (statements.servedOf.get(set.id, next.id));
        return envelope(RV_SUCCESS, questionModel(served, limit));
      })();
    },

    /**
     * @param {number} userId
     * @param {unknown} startDate
     * @param {number} quizId
     * @param {number} answerId
     */
    answer(userId, startDate, quizId, answerId) {
      return db.transaction(() => {
        const set = setOf(userId, startDate);
        if (!set) return envelope(RV_REFUSED, null, 'No quiz set of yours starts at that time.');
        const served = /** @type {ServedRow | undefined} */ (statements.servedOf.get(set.id, quizId));
        const q = bank.byId.get(quizId);
        if (!served || !q) return envelope(RV_REFUSED, null, 'That question was not asked in this quiz set.');
        if (served.answer_id !== null) return envelope(RV_SUCCESS, verdictOf(served));
        const now = clock.now();
        if (!isPlayable(set, now)) return envelope(RV_SET_ENDED, null);
        if (answerId !== TIME_OUT_ANSWER_ID && !q.answers.some((a) => a.id === answerId)) {
          return envelope(RV_REFUSED, null, 'That is not one of the answers to this question.');
        }

        const limitMs = served.time_limit_seconds * 1000;
        const took = Math.max(0, now - served.served_ms);
        const inTime = now <= served.deadline_ms + settings().graceSeconds * 1000;
        const right = q.answers.find((a) => a.isCorrect);
        const isCorrect = inTime && right !== undefined && answerId === right.id;
        const elapsedMs = Math.min(took, limitMs);
        statements.judge.run(answerId, isCorrect ? 1 : 0, now, elapsedMs, served.id);

        const answered = set.answered_quizzes + (isCorrect ? 1 : 0);
        const lives = set.lives - (isCorrect ? 0 : 1);
        const coins = set.coins + (isCorrect ? q.coins : 0);
        const ended = lives < 0 || answered >= set.total_quizzes;
        statements.updateSet.run(
          answered,
          lives,
          coins,
          set.elapsed_ms + elapsedMs,
          ended ? now : null,
          set.id,
        );
        if (isCorrect) {
          ledger.post(userId, { coins: q.coins, kind: QUIZ_COIN_TYPE, name: QUIZ_COIN_NAME, at: now });
        }
        return envelope(RV_SUCCESS, { IsCorrect: isCorrect, CorrectAnswerId: right?.id ?? 0 });
      })();
    },

    /** Questions a set may draw from; a set needs its size plus one per life plus one. */
    questionCount() {
      return bank.all.length;
    },

    correctAnswerId,
  };
}

/**
 * @param {Record<string, unknown>} body
 * @param {QuizSettings} current
 * @param {number} questionCount
 * @returns {QuizSettings | string} the new settings, or what is wrong with the request
 */
function settingsFrom(body, current, questionCount) {
  const next = { ...current };
  for (const key of /** @type {const} */ (['setSize', 'lives', 'graceSeconds'])) {
    if (body[key] === undefined) continue;
    const value = body[key];
    const least = key === 'setSize' ? 1 : 0;
    if (!Number.isSafeInteger(value) || Number(value) < least)
      return `${key} must be a whole number, ${least} or more`;
    next[key] = Number(value);
  }
  if (body.answerTimeLimitSeconds !== undefined) {
    const value = body.answerTimeLimitSeconds;
    if (value !== null && (!Number.isSafeInteger(value) || Number(value) < 1)) {
      return 'answerTimeLimitSeconds must be a whole number, 1 or more, or null for each question’s own';
    }
    next.answerTimeLimitSeconds = /** @type {number | null} */ (value);
  }
  // Every question of a set is a new one: the worst case asks the set size plus one per life plus one.
  if (next.setSize + next.lives + 1 > questionCount) {
    return `setSize + lives + 1 may be at most the ${questionCount} questions there are`;
  }
  return next;
}

/** @param {import('../server.mjs').RouteContext} ctx */
export default function register({ api, db, clock, testMode, onReset }) {
  const ledger = createLedger(db);
  let current = defaultSettings();
  const quiz = createQuiz(db, clock, () => current);
  onReset(() => {
    current = defaultSettings();
  });

  api.get('/Quiz/GetUserQuizSetV2', async (request) =>
    envelope(RV_SUCCESS, quiz.todaysSet(bearerUserId(request))),
  );

  // A user who never ended a set gets no set, and no error either.
  api.get('/Quiz/GetUserQuizSetLastEnded', async (request) =>
    envelope(RV_SUCCESS, quiz.lastEndedSet(bearerUserId(request))),
  );

  api.get('/Quiz/GetUserQuizV2', async (request, reply) => {
    const query = /** @type {Record<string, unknown>} */ (request.query);
    if (typeof query.startDate !== 'string') return badRequest(reply, 'startDate is required');
    const readDate = typeof query.userReadDate === 'string' ? query.userReadDate : undefined;
    return quiz.nextQuestion(bearerUserId(request), query.startDate, readDate);
  });

  api.post('/Quiz/UpdateUserQuizV2', async (request, reply) => {
    const body = jsonObject(request.body);
    if (!body) {
      return badRequest(reply, 'the body is a JSON object with startDate, quizId and answerId');
    }
    if (typeof body.startDate !== 'string') return badRequest(reply, 'startDate is required');
    if (!Number.isSafeInteger(body.quizId)) return badRequest(reply, 'quizId must be a whole number');
    if (!Number.isSafeInteger(body.answerId) || Number(body.answerId) < 0) {
      return badRequest(reply, 'answerId must be a whole number, 0 when the time ran out');
    }
    return quiz.answer(bearerUserId(request), body.startDate, Number(body.quizId), Number(body.answerId));
  });

  if (!testMode) return;

  // The rules' figures for the sets made from now on (the grace applies at once):
  // {"setSize": 3, "lives": 0, "graceSeconds": 5, "answerTimeLimitSeconds": 4 | null}.
  api.get('/__test/quiz/settings', async (_request, reply) => reply.headers(NO_STORE).send(current));
  api.post('/__test/quiz/settings', async (request, reply) => {
    const body = request.body === undefined ? {} : jsonObject(request.body);
    if (!body) return badRequest(reply, 'send {"setSize": 3, "lives": 0, ...}');
    const next = settingsFrom(body, current, quiz.questionCount());
    if (typeof next === 'string') return badRequest(reply, next);
    current = next;
    return reply.headers(NO_STORE).send(current);
  });

  // The right answer of a question, for a test that must answer right or wrong on purpose.
  api.get('/__test/quiz/answer', async (request, reply) => {
    const quizId = Number(/** @type {Record<string, unknown>} */ (request.query).quizId);
    const correct = Number.isSafeInteger(quizId) ? quiz.correctAnswerId(quizId) : undefined;
    if (correct === undefined) return oauthError(reply, 404, 'not_found', 'no such question');
    return reply.headers(NO_STORE).send({ QuizId: quizId, CorrectAnswerId: correct });
  });

  // A user's sets with every question served and its verdict, their balance and coin history.
  api.get('/__test/quiz/user', async (request, reply) => {
    const userId = Number(/** @type {Record<string, unknown>} */ (request.query).userId);
    if (!Number.isSafeInteger(userId)) return badRequest(reply, 'userId must be a whole number');
    const sets = /** @type {SetRow[]} */ (
      db.prepare('SELECT * FROM quiz_sets WHERE user_id = ? ORDER BY id').all(userId)
    );
    const served = db.prepare('SELECT * FROM quiz_served WHERE set_id = ? ORDER BY id');
    return reply.headers(NO_STORE).send({
      coinBalance: ledger.balance(userId),
      sets: sets.map((set) => ({ ...set, served: served.all(set.id) })),
      coinActivities: db.prepare('SELECT * FROM coin_activities WHERE user_id = ? ORDER BY id').all(userId),
    });
  });
}
