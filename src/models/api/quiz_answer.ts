import { defineModel, int, text } from '../model_table';

/** One answer choice of a question: its id (sent back when chosen) and its text, shown as it comes. */
export class QuizAnswer extends defineModel('an answer', {
  /** None when the server sent none: such a choice cannot be sent back. */
  id: int('Id'),
  answer: text('Answer', { absent: '' }),
}) {}
