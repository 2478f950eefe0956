// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiResponseError } from '../models/api/api_response_error';
import type { ApiResponseModel } from '../models/api/api_response_model';
import { JsonReadError } from '../models/json_reader';
import { UserQuizModel } from '../models/api/user_quiz_model';
import type { UserQuizSetModel } from '../models/api/user_quiz_set_model';
import { getRequest, postRequest } from './api_core';
import { ApiRequest } from './api_request';
import * as quizOps from './api_request_quiz';
import { TEST_CONTROL_HEADERS, withTestBackend } from '../testing/api_test_backend';

// The endpoints send through the HTTP core; the wrapper records what they asked for.
vi.mock('./api_core', async (importOriginal) => {
  const real = await importOriginal<typeof import('./api_core')>();
  return { ...real, getRequest: vi.fn(real.getRequest), postRequest: vi.fn(real.postRequest) };
});

const backend = withTestBackend();

interface ServedRow {
  quiz_id: number;
  answer_id: number | null;
  user_read_date: string | null;
}

async function control(path: string, body?: unknown): Promise<unknown> {
  const res = await fetch(backend.api + path, {
    method: body === undefined ? 'GET' : 'POST',
    headers:
      body === undefined
        ? TEST_CONTROL_HEADERS
        : { 'content-type': 'application/json', ...TEST_CONTROL_HEADERS },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  expect(res.status, path).toBe(200);
  return res.json();
}

const configure = (settings: Record<string, unknown>) => control('/__test/quiz/settings', settings);

async function rightAnswerOf(quizId: number): Promise<number> {
  return ((await control(`/__test/quiz/answer?quizId=${quizId}`)) as { CorrectAnswerId: number })
    .CorrectAnswerId;
}

async function servedTo(userId: number): Promise<ServedRow[]> {
  const state = (await control(`/__test/quiz/user?userId=${userId}`)) as {
    sets: Array<{ served: ServedRow[] }>;
  };
  return state.sets.flatMap((s) => s.served);
}

async function todaysSet(): Promise<UserQuizSetModel> {
  const set = await ApiRequest.getUserQuizSetV2();
  if (!set) throw new Error('no set');
  return set;
}

async function nextQuestion(set: UserQuizSetModel): Promise<UserQuizModel> {
  const envelope = await ApiRequest.getUserQuizV2(set.startDateText);
  expect(envelope?.returnValue).toBe(0);
  return UserQuizModel.fromJson(envelope?.result);
}

/** Answers the next question right, wrong or by letting the time run out. */
async function play(set: UserQuizSetModel, how: 'right' | 'wrong' | 'timeout') {
  const question = await nextQuestion(set);
  const right = await rightAnswerOf(question.quizId!);
  const answerId =
    how === 'right' ? right : how === 'timeout' ? 0 : question.answers.find((a) => a.id !== right)!.id!;
  const verdict = await ApiRequest.updateUserQuizV2(set.startDateText, question.quizId!, answerId);
  return { question, right, answerId, verdict };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('ApiRequest operations of the daily quiz', () => {
  it('are operations of ApiRequest', () => {
    for (const name of ['getUserQuizSetV2', 'getUserQuizSetLastEnded', 'getUserQuizV2', 'updateUserQuizV2']) {
      expect(ApiRequest[name as keyof typeof quizOps]).toBe(quizOps[name as keyof typeof quizOps]);
    }
  });

  it('make today’s set and keep it', async () => {
    await backend.signIn(3);
    const set = await todaysSet();
    expect(set).toMatchObject({
      lives: 3,
      isEnded: false,
      totalQuizzes: 30,
      answeredQuizzes: 0,
      coins: 0,
      elapsedSeconds: 0,
      endedQuizNo: 0,
    });
    expect(set.startDateText).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    expect(set.startDate.toISOString()).toBe(set.startDateText);
    expect((await todaysSet()).startDateText).toBe(set.startDateText);
  });

  it('fetch a question, and judge a right and a wrong answer on the server', async () => {
    await backend.signIn();
    const set = await todaysSet();
    const question = await nextQuestion(set);
    expect(question.quizNo).toBe(1);
    expect(question.answers).toHaveLength(4);
    expect(question.question).toEqual(expect.any(String));

    const right = await play(set, 'right');
    expect(right.question.quizId).toBe(question.quizId);
    expect(right.verdict).toMatchObject({ isCorrect: true, correctAnswerId: right.right });

    const wrong = await play(set, 'wrong');
    expect(wrong.question.quizNo).toBe(2);
    expect(wrong.verdict).toMatchObject({ isCorrect: false, correctAnswerId: wrong.right });

    expect(await todaysSet()).toMatchObject({ lives: 2, answeredQuizzes: 1, endedQuizNo: 2 });
    expect((await todaysSet()).coins).toBe(right.question.coins);
  });

  it('send answer id 0 when the time ran out, and it costs a life', async () => {
    await backend.signIn(4);
    const set = await todaysSet();
    const { question, verdict } = await play(set, 'timeout');
    expect(verdict?.isCorrect).toBe(false);
    expect(await servedTo(4)).toMatchObject([{ quiz_id: question.quizId, answer_id: 0 }]);
    expect((await todaysSet()).lives).toBe(2);
  });

  it('count a repeated answer once and give back the first verdict', async () => {
    await backend.signIn();
    const set = await todaysSet();
    const first = await play(set, 'right');
    const other = first.question.answers.find((a) => a.id !== first.right)!.id!;
    const again = await ApiRequest.updateUserQuizV2(set.startDateText, first.question.quizId!, other);
    expect(again).toEqual(first.verdict);
    expect(await todaysSet()).toMatchObject({ answeredQuizzes: 1, lives: 3, coins: first.question.coins });
  });

  it.each([
    ['by its lives', { lives: 0 }, ['wrong'], { isEnded: true, lives: 0, answeredQuizzes: 0 }],
    [
      'by its last answer',
      { setSize: 2 },
      ['right', 'wrong', 'right'],
      { isEnded: true, answeredQuizzes: 2 },
    ],
  ] as const)(
    'end a set %s, then report it as ended and answer -2',
    async (_name, settings, moves, ended) => {
      await configure(settings);
      await backend.signIn();
      const set = await todaysSet();
      expect(await ApiRequest.getUserQuizSetLastEnded()).toBeUndefined();
      for (const how of moves) await play(set, how);

      expect(await todaysSet()).toMatchObject(ended);
      const lastEnded = await ApiRequest.getUserQuizSetLastEnded();
      expect(lastEnded).toMatchObject({ startDateText: set.startDateText, ...ended });

      const after = await ApiRequest.getUserQuizV2(set.startDateText);
      expect(after?.returnValue).toBe(-2);
      expect(after?.result).toBeUndefined();
    },
  );

  it('refuse a start date of another user', async () => {
    await backend.signIn(1);
    const alice = await todaysSet();
    const question = await nextQuestion(alice);

    await backend.signIn(2);
    const envelope = await ApiRequest.getUserQuizV2(alice.startDateText);
    expect(envelope?.returnValue).toBe(-1);
    expect(envelope?.showsMessage).toBe(true);
    const right = await rightAnswerOf(question.quizId!);
    expect(await ApiRequest.updateUserQuizV2(alice.startDateText, question.quizId!, right)).toBeUndefined();

    await backend.signIn(1);
    expect(await todaysSet()).toMatchObject({ lives: 3, answeredQuizzes: 0 });
  });

  it('send the set’s UTC start with "Z" and the device’s local reading time without a zone', async () => {
    const zone = process.env.TZ;
    process.env.TZ = 'Europe/Berlin';
    try {
      await backend.signIn(9);
      const set = await todaysSet();
      vi.useFakeTimers({ toFake: ['Date'] });
      // 09:30 in Berlin in March is 08:30 UTC.
      vi.setSystemTime(new Date(Date.UTC(2026, 2, 10, 8, 30, 0, 250)));
      const get = vi.mocked(getRequest).mockClear();
      await nextQuestion(set);
      expect(get).toHaveBeenCalledWith('/Quiz/GetUserQuizV2', {
        queryParameters: { startDate: set.startDateText, userReadDate: '2026-03-10T09:30:00.250' },
      });
      expect((await servedTo(9))[0].user_read_date).toBe('2026-03-10T09:30:00.250');
    } finally {
      process.env.TZ = zone;
    }
  });

  it('echo a start date that came with microseconds at that precision', async () => {
    await backend.signIn();
    backend.fault({
      path: '/Quiz/GetUserQuizSetV2',
      method: 'GET',
      times: 1,
      body: { ReturnValue: 0, Result: { StartDate: '2026-03-10T08:15:30.1234567', Lives: 3 } },
    });
    const set = await todaysSet();
    expect(set.startDateText).toBe('2026-03-10T08:15:30.123456Z');
    const get = vi.mocked(getRequest).mockClear();
    const post = vi.mocked(postRequest).mockClear();
    await ApiRequest.getUserQuizV2(set.startDateText);
    await ApiRequest.updateUserQuizV2(set.startDateText, 1, 0);
    expect(get.mock.calls[0][1]?.queryParameters?.startDate).toBe('2026-03-10T08:15:30.123456Z');
    expect(post.mock.calls[0][1]).toEqual({
      startDate: '2026-03-10T08:15:30.123456Z',
      quizId: 1,
      answerId: 0,
    });
    // A Date goes out with its milliseconds.
    await ApiRequest.updateUserQuizV2(set.startDate, 1, 0);
    expect(post.mock.calls[1][1]).toMatchObject({ startDate: '2026-03-10T08:15:30.123Z' });
  });
});

describe('failures of the quiz operations', () => {
  type Call = () => Promise<unknown>;
  const START = '2026-03-10T08:15:30.123Z';
  const calls: Record<string, { path: string; method: 'GET' | 'POST'; run: Call }> = {
    getUserQuizSetV2: {
      path: '/Quiz/GetUserQuizSetV2',
      method: 'GET',
      run: () => ApiRequest.getUserQuizSetV2(),
    },
    getUserQuizSetLastEnded: {
      path: '/Quiz/GetUserQuizSetLastEnded',
      method: 'GET',
      run: () => ApiRequest.getUserQuizSetLastEnded(),
    },
    getUserQuizV2: { path: '/Quiz/GetUserQuizV2', method: 'GET', run: () => ApiRequest.getUserQuizV2(START) },
    updateUserQuizV2: {
      path: '/Quiz/UpdateUserQuizV2',
      method: 'POST',
      run: () => ApiRequest.updateUserQuizV2(START, 1, 2),
    },
  };
  const envelopeOf = (value: unknown) => (value as ApiResponseModel | undefined)?.toJson();
  const noValue = { outcome: 'value', value: undefined };

  async function outcomeOf(run: Call) {
    try {
      return { outcome: 'value', value: await run() };
    } catch (error) {
      return { outcome: 'raised', error };
    }
  }

  it.each([
    ['getUserQuizSetV2', 'a 500', { status: 500, body: { error: 'server_error' } }, 'raises 500'],
    ['getUserQuizSetLastEnded', 'a 500', { status: 500, body: { error: 'server_error' } }, 'raises 500'],
    ['getUserQuizSetV2', 'a dropped connection', { drop: true }, 'raises empty'],
    ['getUserQuizV2', 'a 500', { status: 500, body: { error: 'server_error' } }, 'no value'],
    ['updateUserQuizV2', 'a 500', { status: 500, body: { error: 'server_error' } }, 'no value'],
    ['getUserQuizSetV2', '"Result" null', { body: { ReturnValue: 0, Result: null } }, 'no value'],
    ['getUserQuizSetLastEnded', '"Result" null', { body: { ReturnValue: 0, Result: null } }, 'no value'],
    ['getUserQuizSetV2', 'a failure envelope', { body: { ReturnValue: -1, Message: 'x' } }, 'no value'],
    ['updateUserQuizV2', 'a failure envelope', { body: { ReturnValue: -1, Message: 'x' } }, 'no value'],
    ['updateUserQuizV2', '"Result" null', { body: { ReturnValue: 0, Result: null } }, 'no value'],
    ['getUserQuizV2', '"ReturnValue" -2', { body: { ReturnValue: -2, Result: null } }, 'envelope -2'],
    ['getUserQuizV2', 'no "ReturnValue"', { body: { Result: { QuizId: 1 } } }, 'envelope absent'],
    [
      'getUserQuizSetV2',
      'a set without "StartDate"',
      { body: { ReturnValue: 0, Result: { Lives: 3 } } },
      'reading',
    ],
    ['updateUserQuizV2', 'a verdict as a text', { body: { ReturnValue: 0, Result: 'right' } }, 'reading'],
  ] as const)('%s with %s: %s', async (name, _what, fault, expected) => {
    await backend.signIn();
    const { path, method, run } = calls[name];
    backend.fault({ path, method, ...fault });
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const result = await outcomeOf(run);
    const lines = log.mock.calls.filter(([line]) => String(line).startsWith('ApiResponseError:'));
    switch (expected) {
      case 'raises 500':
      case 'raises empty': {
        expect(result.outcome).toBe('raised');
        const error = result.error as ApiResponseError;
        expect(error).toBeInstanceOf(ApiResponseError);
        expect(error.statusCode).toBe(expected === 'raises 500' ? 500 : undefined);
        expect(lines).toHaveLength(5);
        break;
      }
      case 'no value':
        expect(result).toEqual(noValue);
        expect(lines).toHaveLength(0);
        break;
      case 'envelope -2':
        expect(envelopeOf(result.value)).toMatchObject({ ReturnValue: -2, Result: null });
        break;
      case 'envelope absent':
        expect(envelopeOf(result.value)).toMatchObject({ ReturnValue: null, Result: { QuizId: 1 } });
        expect((result.value as ApiResponseModel).isSuccess).toBe(false);
        break;
      case 'reading':
        expect(result.outcome).toBe('raised');
        expect(result.error).toBeInstanceOf(JsonReadError);
        break;
    }
  });
});
