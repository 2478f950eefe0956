import { parseApiDateTime } from '../serializers/api_date';
import { asJsonObject, JsonReadError, type JsonObject } from './json_reader';

/** The kind of account a backup link points to. */
export const BackupType = { none: 0, google: 1, facebook: 2 } as const;

/**
 * The login token and everything the token reply carries with it. The reply sends every value as a
 * text; the client keeps the model re-serialised under the settings key "token". Only the token
 * operation reads more than `accessToken`, `expires`, `userId` and `addDate`: the server switches
 * reach the rest of the client through the settings keys written when a token arrives.
 */
export interface TokenModel {
  accessToken: string | undefined;
  tokenType: string | undefined;
  expiresIn: number;
  userId: number;
  /** The account's creation date (UTC). */
  addDate: Date;
  countryCode: string | undefined;
  level: number;
  isGuest: boolean;
  /** The user's own referral id. */
  referralId: string | undefined;
  /** A `BackupType` code. */
  backupType: number;
  backupEmail: string | undefined;
  photoPathRoot: string | undefined;
  hasNickname: boolean;
  hasMessageToken: boolean;
  totalIncomeCoins: number;
  nextVideoViewDate: Date;
  nextVideoMissionViewDate: Date;
  appLatestAppVersion: number;
  appShowsPopupForOptionalUpdateMessage: boolean;
  appOptionalUpdateMessage: string | undefined;
  appDownloadUrl: string | undefined;
  videoMissionAdSubTitle: string | undefined;
  videoMissionBonusCoins: number;
  /** Read and kept, not used. */
  enablesTransfer: boolean;
  enablesCoinRanking: boolean;
  enablesPollfish: boolean;
  enablesTapResearch: boolean;
  enablesAdjoe: boolean;
  enablesAdgem: boolean;
  enablesFyber: boolean;
  enablesAchievement: boolean;
  enablesQuizRanking: boolean;
  enablesDuelQuiz: boolean;
  enablesSurvivalQuiz: boolean;
  issued: Date;
  /** End of validity (UTC). */
  expires: Date;
}

type Kind = 'text' | 'int' | 'date' | 'flag' | 'one';

/** Every key of the reply with its field and reading rule, in the order the model declares them. */
const FIELDS: ReadonlyArray<readonly [key: string, field: keyof TokenModel, kind: Kind]> = [
  ['access_token', 'accessToken', 'text'],
  ['token_type', 'tokenType', 'text'],
  ['expires_in', 'expiresIn', 'int'],
  ['UserId', 'userId', 'int'],
  ['AddDate', 'addDate', 'date'],
  ['CountryCode', 'countryCode', 'text'],
  ['Level', 'level', 'int'],
  ['IsGuest', 'isGuest', 'flag'],
  ['ReferralId', 'referralId', 'text'],
  ['BackupType', 'backupType', 'int'],
  ['BackupEmail', 'backupEmail', 'text'],
  ['PhotoPathRoot', 'photoPathRoot', 'text'],
  ['HasNickname', 'hasNickname', 'flag'],
  ['HasMessageToken', 'hasMessageToken', 'flag'],
  ['TotalIncomeCoins', 'totalIncomeCoins', 'int'],
  ['NextVideoViewDate', 'nextVideoViewDate', 'date'],
  ['NextVideoMissionViewDate', 'nextVideoMissionViewDate', 'date'],
  ['App_LatestAppVersion', 'appLatestAppVersion', 'int'],
  ['App_ShowsPopupForOptionalUpdateMessage', 'appShowsPopupForOptionalUpdateMessage', 'flag'],
  ['App_OptionalUpdateMessage', 'appOptionalUpdateMessage', 'text'],
  ['App_DownloadUrl', 'appDownloadUrl', 'text'],
  ['VideoMissionAdSubTitle', 'videoMissionAdSubTitle', 'text'],
  ['VideoMissionBonusCoins', 'videoMissionBonusCoins', 'int'],
  ['EnablesTransfer', 'enablesTransfer', 'one'],
  ['EnablesCoinRanking', 'enablesCoinRanking', 'flag'],
  ['EnablesPollfish', 'enablesPollfish', 'flag'],
  ['EnablesTapResearch', 'enablesTapResearch', 'flag'],
  ['EnablesAdjoe', 'enablesAdjoe', 'flag'],
  ['EnablesAdgem', 'enablesAdgem', 'flag'],
  ['EnablesFyber', 'enablesFyber', 'flag'],
  ['EnablesAchievement', 'enablesAchievement', 'flag'],
  ['EnablesQuizRanking', 'enablesQuizRanking', 'flag'],
  ['EnablesDuelQuiz', 'enablesDuelQuiz', 'flag'],
  ['EnablesSurvivalQuiz', 'enablesSurvivalQuiz', 'flag'],
  ['.issued', 'issued', 'date'],
  ['.expires', 'expires', 'date'],
];

const DECIMAL_INTEGER = /^[+-]?\d+$/;

/**
 * The value's text, also of a JSON number, read as a decimal integer. Integers beyond 2^53 cannot
 * be held exactly, so they fail the reading rather than arrive rounded.
 */
function readIntValue(key: string, value: unknown): number {
  const text = typeof value === 'number' || typeof value === 'string' ? String(value).trim() : undefined;
  if (text === undefined || !DECIMAL_INTEGER.test(text)) {
    throw new JsonReadError(`"${key}" is not a decimal integer`);
  }
  const n = Number(text);
  if (!Number.isSafeInteger(n)) throw new JsonReadError(`"${key}" is out of range`);
  return n;
}

function readDateValue(key: string, value: unknown): Date {
  if (typeof value !== 'string') throw new JsonReadError(`"${key}" is not a date text`);
  try {
    return parseApiDateTime(value);
  } catch {
    throw new JsonReadError(`"${key}" is not an ISO-8601 date`);
  }
}

function readTextValue(key: string, value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new JsonReadError(`"${key}" is not a text`);
  return value;
}

/**
 * The reply says "True" (and "1" for the transfer flag); the stored copy keeps JSON booleans, which
 * must read back as they were written.
 */
function readFlagValue(value: unknown, trueText: string): boolean {
  return value === trueText || value === true;
}

/**
 * Reads a token reply, or a stored copy. An int or date key that is absent or malformed, or a text
 * key holding something else than a text, fails the reading; an absent text is none and an absent
 * flag false. Error messages name the key, never the value: the values are secrets.
 */
export function tokenModelFromJson(value: unknown): TokenModel {
  const json = asJsonObject(value, 'the token reply');
  const model: Record<string, unknown> = {};
  for (const [key, field, kind] of FIELDS) {
    const raw = json[key];
    switch (kind) {
      case 'text':
        model[field] = readTextValue(key, raw);
        break;
      case 'int':
        model[field] = readIntValue(key, raw);
        break;
      case 'date':
        model[field] = readDateValue(key, raw);
        break;
      case 'flag':
        model[field] = readFlagValue(raw, 'True');
        break;
      case 'one':
        model[field] = readFlagValue(raw, '1');
        break;
    }
  }
  return model as unknown as TokenModel;
}

/** The 36 keys in the reply's order: texts, ints as numbers, flags as booleans, dates as UTC ISO text. */
export function tokenModelToJson(token: TokenModel): JsonObject {
  const json: JsonObject = {};
  for (const [key, field, kind] of FIELDS) {
    const value = token[field];
    json[key] = kind === 'date' ? (value as Date).toISOString() : (value ?? null);
  }
  return json;
}

/** The stored form: the JSON text of `tokenModelToJson`. */
export function tokenToJson(token: TokenModel): string {
  return JSON.stringify(tokenModelToJson(token));
}

/** Reads a stored token text; a text that is not a whole token raises. */
export function tokenFromJson(text: string): TokenModel {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new JsonReadError('the stored token is not JSON');
  }
  return tokenModelFromJson(parsed);
}
