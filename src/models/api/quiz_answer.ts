import { asJsonObject, readInt, readText, type JsonObject } from '../json_reader';

/** One answer choice of a question: its id (sent back when chosen) and its text, shown as it comes. */
export class QuizAnswer {
  readonly id: number | undefined;
  readonly answer: string | undefined;

  constructor(fields: { id?: number; answer?: string }) {
    this.id = fields.id;
    this.answer = fields.answer;
  }

  static fromJson(json: unknown): QuizAnswer {
    const body = asJsonObject(json, 'an answer');
    return new QuizAnswer({ id: readInt(body, 'Id'), answer: readText(body, 'Answer') });
  }

  toJson(): JsonObject {
    return { Id: this.id ?? null, Answer: this.answer ?? null };
  }
}
