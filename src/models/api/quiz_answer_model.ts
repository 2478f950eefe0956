import { asJsonObject, readBool, readInt, type JsonObject } from '../json_reader';

/** The server's verdict on an answer, with the id of the right answer to reveal. */
export class QuizAnswerModel {
  readonly isCorrect: boolean | undefined;
  readonly correctAnswerId: number | undefined;

  constructor(fields: { isCorrect?: boolean; correctAnswerId?: number }) {
    this.isCorrect = fields.isCorrect;
    this.correctAnswerId = fields.correctAnswerId;
  }

  static fromJson(json: unknown): QuizAnswerModel {
    const body = asJsonObject(json, 'the verdict');
    return new QuizAnswerModel({
      isCorrect: readBool(body, 'IsCorrect'),
      correctAnswerId: readInt(body, 'CorrectAnswerId'),
    });
  }

  toJson(): JsonObject {
    return { IsCorrect: this.isCorrect ?? null, CorrectAnswerId: this.correctAnswerId ?? null };
  }
}
