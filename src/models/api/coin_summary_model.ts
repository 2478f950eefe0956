import { defineModel, int, list, text } from '../model_table';

/** One kind of coin movement (a group of the summary), with the name the server shows for it. */
export class Type extends defineModel('a coin kind', {
  /** The kind's number; a summary line belongs to the kind of the same number. */
  type: int('Type'),
  name: text('Name'),
}) {}

/** The coin total of one kind of movement. */
export class Summary extends defineModel('a coin summary line', {
  /** The number of the kind it belongs to. */
  type: int('Type'),
  /** Signed: spending totals are below 0. */
  coins: int('Coins'),
  name: text('Name'),
  /** The server's display order; the client keeps the order of the list instead. */
  sortNo: int('SortNo'),
}) {}

/** The coin summary of one user: the kinds, and the totals of the kinds they have movements of. */
export class CoinSummaryModel extends defineModel('the coin summary', {
  types: list('Types', Type, { required: true }),
  summaries: list('Summaries', Summary, { required: true }),
}) {
  static readonly Type = Type;
  static readonly Summary = Summary;
}
