import { parseApiDateTime } from './api_date';

/** The four kinds of value a database row holds. */
export type ValueKind = 'int' | 'text' | 'bool' | 'date';

/** The value of each kind as a row holds it. */
export interface KindValues {
  int: number;
  text: string;
  bool: boolean;
  date: Date;
}

/**
 * Turns single JSON values into row values and back. A missing key and a JSON null are the empty
 * value (`undefined`) for every kind but a date: how a date is read is the serializer's choice.
 */
export interface ValueSerializer {
  fromJson<K extends ValueKind>(kind: K, value: unknown, key: string): KindValues[K] | undefined;
  toJson(kind: ValueKind, value: KindValues[ValueKind] | undefined): unknown;
}

const JSON_TYPE: Record<Exclude<ValueKind, 'date'>, string> = {
  int: 'number',
  text: 'string',
  bool: 'boolean',
};

/**
 * A non-date value as it comes: of the kind's JSON type or empty. A number with a fraction is no
 * whole number, and nothing is converted (a text "5" under a number key is a failure, not 5).
 */
function plainFromJson(kind: Exclude<ValueKind, 'date'>, value: unknown, key: string): unknown {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== JSON_TYPE[kind] || (kind === 'int' && !Number.isInteger(value))) {
    const expected = kind === 'int' ? 'a whole number' : `a ${JSON_TYPE[kind]}`;
    throw new TypeError(`"${key}" is not ${expected} but a ${typeof value}`);
  }
  return value;
}

/** Dates leave as whole milliseconds since the Unix epoch, every other value as it is. */
function toJson(kind: ValueKind, value: KindValues[ValueKind] | undefined): unknown {
  if (value === undefined) return null;
  return kind === 'date' ? (value as Date).getTime() : value;
}

/**
 * The rows' own converter: a date is a whole number of milliseconds since the Unix epoch, as
 * `toJson` writes it, so that a row's JSON reads back as the same row.
 */
export const DefaultSerializer: ValueSerializer = {
  fromJson<K extends ValueKind>(kind: K, value: unknown, key: string): KindValues[K] | undefined {
    if (kind !== 'date') return plainFromJson(kind, value, key) as KindValues[K] | undefined;
    const millis = plainFromJson('int', value, key) as number | undefined;
    return (millis === undefined ? undefined : new Date(millis)) as KindValues[K] | undefined;
  },
  toJson,
};

/**
 * The backend's converter: a date is the text form of whatever the key holds, read as the backend's
 * UTC date text. A missing or null date is thereby the text "null", which fails like any other text
 * that is no date; every other value is read as `DefaultSerializer` reads it.
 */
export const ApiSerializer: ValueSerializer = {
  fromJson<K extends ValueKind>(kind: K, value: unknown, key: string): KindValues[K] | undefined {
    if (kind !== 'date') return plainFromJson(kind, value, key) as KindValues[K] | undefined;
    const text = String(value);
    try {
      return parseApiDateTime(text) as KindValues[K];
    } catch {
      throw new RangeError(`"${key}" is not a date: ${JSON.stringify(text.slice(0, 40))}`);
    }
  },
  toJson,
};
