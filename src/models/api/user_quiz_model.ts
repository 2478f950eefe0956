import { asJsonObject, JsonReadError, readInt, readText, type JsonObject } from '../json_reader';
import { QuizAnswer } from './quiz_answer';

/** One question of the daily set as the server serves it; the right answer is not part of it. */
export class UserQuizModel {
  /** The choices in the server's order. */
  readonly answers: readonly QuizAnswer[];
  readonly quizId: number | undefined;
  /** The question's number within the set. */
  readonly quizNo: number | undefined;
  /** Coins for a right answer. */
  readonly coins: number | undefined;
  readonly answerTimeLimitSeconds: number | undefined;
  /** Six hexadecimal digits; picks the question's background. */
  readonly color1: string | undefined;
  readonly color2: string | undefined;
  readonly question: string | undefined;

  constructor(fields: {
    answers: readonly QuizAnswer[];
    quizId?: number;
    quizNo?: number;
    coins?: number;
    answerTimeLimitSeconds?: number;
    color1?: string;
    color2?: string;
    question?: string;
  }) {
    this.answers = fields.answers;
    this.quizId = fields.quizId;
    this.quizNo = fields.quizNo;
    this.coins = fields.coins;
    this.answerTimeLimitSeconds = fields.answerTimeLimitSeconds;
    this.color1 = fields.color1;
    this.color2 = fields.color2;
    this.question = fields.question;
  }

  /** A question without its list of answers cannot be played: a missing list fails the reading. */
  static fromJson(json: unknown): UserQuizModel {
    const body = asJsonObject(json, 'the question');
    const answers = body.Answers;
    if (!Array.isArray(answers)) throw new JsonReadError('"Answers" is not a list');
    return new UserQuizModel({
      answers: answers.map((a) => QuizAnswer.fromJson(a)),
      quizId: readInt(body, 'QuizId'),
      quizNo: readInt(body, 'QuizNo'),
      coins: readInt(body, 'Coins'),
      answerTimeLimitSeconds: readInt(body, 'AnswerTimeLimitSeconds'),
      color1: readText(body, 'Color1'),
      color2: readText(body, 'Color2'),
      question: readText(body, 'Question'),
    });
  }

  toJson(): JsonObject {
    return {
      Answers: this.answers.map((a) => a.toJson()),
      QuizId: this.quizId ?? null,
      QuizNo: this.quizNo ?? null,
      Coins: this.coins ?? null,
      AnswerTimeLimitSeconds: this.answerTimeLimitSeconds ?? null,
      Color1: this.color1 ?? null,
      Color2: this.color2 ?? null,
      Question: this.question ?? null,
    };
  }
}
