import { bool, defineModel, int } from '../model_table';

/** The server's verdict on an answer, with the id of the right answer to reveal. */
export class QuizAnswerModel extends defineModel('the verdict', {
  /** None: the server gave no verdict, and the answer is not judged. */
  isCorrect: bool('IsCorrect'),
  /** None: there is no right answer to reveal. */
  correctAnswerId: int('CorrectAnswerId'),
}) {}
