import { defineModel, int, list, text } from '../model_table';
import { QuizAnswer } from './quiz_answer';

/** One question of the daily set as the server serves it; the right answer is not part of it. */
export class UserQuizModel extends defineModel('the question', {
  /** The choices in the server's order. A question without its list cannot be played. */
  answers: list('Answers', QuizAnswer, { required: true }),
  quizId: int('QuizId', { absent: 0 }),
  /** The question's number within the set. */
  quizNo: int('QuizNo', { absent: 0 }),
  /** Coins for a right answer. */
  coins: int('Coins', { absent: 0 }),
  answerTimeLimitSeconds: int('AnswerTimeLimitSeconds', { absent: 0 }),
  /** Six hexadecimal digits; picks the question's background. */
  color1: text('Color1', { absent: '' }),
  color2: text('Color2', { absent: '' }),
  question: text('Question', { absent: '' }),
}) {}
