import { defineModel, int, listFromJson, text } from '../model_table';

/** One reason offered after a low rating; its id goes back when it is chosen. */
export class RatingQuestionModel extends defineModel('a rating reason', {
  id: int('Id'),
  question: text('Question'),
}) {}

export const ratingQuestionsFromJson = listFromJson<RatingQuestionModel>(
  RatingQuestionModel,
  'the reason list',
);
