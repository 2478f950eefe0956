import { parseApiDateTime } from '../../utils/app_util_dates';
import { asJsonObject, JsonReadError, readBool, readInt, readText, type JsonObject } from '../json_reader';

/** Backend date texts are read up to their first 26 characters: microseconds, and no further. */
const API_DATE_TEXT_LENGTH = 26;

/**
 * A backend start date as it is sent back: the text cut where the client stops reading it and marked
 * as UTC. The server names a set by its start date, so the echo keeps the precision the text came
 * with (three fraction digits stay three, six stay six) instead of the milliseconds a `Date` holds.
 */
export function apiStartDateText(text: string): string {
  const kept = text.slice(0, API_DATE_TEXT_LENGTH);
  return kept.endsWith('Z') ? kept : `${kept}Z`;
}

/** The server's view of one daily quiz set. */
export class UserQuizSetModel {
  /** The set's start, a UTC instant; with its start date the set is named in every later call. */
  readonly startDate: Date;
  /** The start date as the server sent it (normalised by `apiStartDateText`), for sending it back. */
  readonly startDateText: string;
  readonly lives: number | undefined;
  readonly isEnded: boolean | undefined;
  readonly totalQuizzes: number | undefined;
  readonly answeredQuizzes: number | undefined;
  readonly coins: number | undefined;
  readonly elapsedSeconds: number | undefined;
  /** The number of the question at which the set ended, or stopped; 0 for a fresh set. */
  readonly endedQuizNo: number | undefined;

  constructor(fields: {
    startDate: Date;
    /** Defaults to the ISO text of `startDate` (milliseconds, UTC). */
    startDateText?: string;
    lives?: number;
    isEnded?: boolean;
    totalQuizzes?: number;
    answeredQuizzes?: number;
    coins?: number;
    elapsedSeconds?: number;
    endedQuizNo?: number;
  }) {
    this.startDate = fields.startDate;
    this.startDateText = fields.startDateText ?? fields.startDate.toISOString();
    this.lives = fields.lives;
    this.isEnded = fields.isEnded;
    this.totalQuizzes = fields.totalQuizzes;
    this.answeredQuizzes = fields.answeredQuizzes;
    this.coins = fields.coins;
    this.elapsedSeconds = fields.elapsedSeconds;
    this.endedQuizNo = fields.endedQuizNo;
  }

  /** A set without a readable start date cannot be named again: it fails the reading. */
  static fromJson(json: unknown): UserQuizSetModel {
    const body = asJsonObject(json, 'the quiz set');
    const text = readText(body, 'StartDate');
    if (text === undefined) throw new JsonReadError('"StartDate" is missing');
    let startDate: Date;
    try {
      startDate = parseApiDateTime(text);
    } catch {
      throw new JsonReadError(`"StartDate" is not a date and time: ${JSON.stringify(text)}`);
    }
    return new UserQuizSetModel({
      startDate,
      startDateText: apiStartDateText(text),
      lives: readInt(body, 'Lives'),
      isEnded: readBool(body, 'IsEnded'),
      totalQuizzes: readInt(body, 'TotalQuizzes'),
      answeredQuizzes: readInt(body, 'AnsweredQuizzes'),
      coins: readInt(body, 'Coins'),
      elapsedSeconds: readInt(body, 'ElapsedSeconds'),
      endedQuizNo: readInt(body, 'EndedQuizNo'),
    });
  }

  toJson(): JsonObject {
    return {
      StartDate: this.startDateText,
      Lives: this.lives ?? null,
      IsEnded: this.isEnded ?? null,
      TotalQuizzes: this.totalQuizzes ?? null,
      AnsweredQuizzes: this.answeredQuizzes ?? null,
      Coins: this.coins ?? null,
      ElapsedSeconds: this.elapsedSeconds ?? null,
      EndedQuizNo: this.endedQuizNo ?? null,
    };
  }
}
