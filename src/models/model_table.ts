/**
 * Backend models declared as one table of fields. Each entry names the model's field, the JSON key
 * it comes from, its type and what an absent (or null) value means; from the table come the
 * model's reader, its `toJson`, its TypeScript type and the defaults of its constructor, so call
 * sites never invent a fallback of their own.
 *
 * Declaring a model:
 *
 * ```ts
 * export class CoinHistoryModel extends defineModel('a coin history entry', {
 *   id: int('Id', { required: true }),     // absent: the reading fails
 *   coins: int('Coins', { absent: 0 }),    // absent: 0; the type is `number`
 *   title: text('Title', { absent: '' }),
 *   isBonus: bool('IsBonus'),              // absent: none; the type is `boolean | undefined`
 *   addDate: date('AddDate', { required: true }),
 *   items: list('Items', CoinItemModel),   // a list of another model; absent: []
 * }) {}
 *
 * const entry = CoinHistoryModel.fromJson(json); // a `JsonReadError` when the JSON does not fit
 * entry.toJson();                                 // the table's keys in its order; none as null
 * new CoinHistoryModel({ id: 1, addDate });       // what is not given takes what absent means
 * ```
 *
 * A value of another JSON type than the field's fails the reading, as does an absent required
 * field; a model class may add getters and methods of its own. A field that the table's kinds do
 * not cover is declared with `field`, which takes its own reading and writing rule; a key read
 * into two fields is written by one of them (`written: false` on the other): see
 * `UserQuizSetModel`. A reading error names the key and may quote a short text value, so a model
 * of secrets reads them with a `field` whose errors leave the value out (as `token_model.ts` does).
 */
import { parseApiDateTime } from '../serializers/api_date';
import { asJsonObject, JsonReadError, readBool, readInt, readText, type JsonObject } from './json_reader';

/** One entry of a model's table: `T` is the field's type, `R` whether the JSON must have it. */
export interface Field<T, R extends boolean = boolean> {
  readonly key: string;
  readonly required: R;
  /** The key's value, or `undefined` when the JSON has none; a value of the wrong type raises. */
  read(json: JsonObject): T | undefined;
  /** The JSON form of the value; none when another field of the table writes this key. */
  readonly write: ((value: T) => unknown) | undefined;
  /** What the field holds when the JSON or the constructor gives none; sees the fields before it. */
  absent(model: Readonly<Record<string, unknown>>): T;
}

// Fields of any type go into one table; each keeps its own type in `ModelOf`.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type FieldTable = Record<string, Field<any>>;

type ValueOf<F> = F extends Field<infer T> ? T : never;

/** The model's fields, typed from its table. */
export type ModelOf<F extends FieldTable> = { readonly [K in keyof F]: ValueOf<F[K]> };

type RequiredNames<F extends FieldTable> = {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  [K in keyof F]: F[K] extends Field<any, true> ? K : never;
}[keyof F];

/** What the constructor takes: every required field, and any of the others. */
export type InitOf<F extends FieldTable> = { [K in RequiredNames<F>]: ValueOf<F[K]> } & {
  [K in Exclude<keyof F, RequiredNames<F>>]?: ValueOf<F[K]>;
};

export interface ModelMethods {
  /** The table's keys in its order; a field without a value as null. */
  toJson(): JsonObject;
}

export interface ModelClass<F extends FieldTable> {
  new (init: InitOf<F>): ModelOf<F> & ModelMethods;
  readonly fields: F;
  /** Reads a JSON object; anything else, or a field that does not fit, raises a `JsonReadError`. */
  fromJson<C extends abstract new (init: InitOf<F>) => unknown>(this: C, json: unknown): InstanceType<C>;
}

/**
 * The base class of a model with the given table; `what` names the JSON in reading errors ("the
 * quiz set is not a JSON object").
 */
export function defineModel<F extends FieldTable>(what: string, fields: F): ModelClass<F> {
  const entries = Object.entries(fields);
  class Model {
    static readonly fields = fields;

    constructor(init: Record<string, unknown>) {
      const self = this as unknown as Record<string, unknown>;
      for (const [name, f] of entries) {
        const given = init[name];
        if (given !== undefined) self[name] = given;
        else if (f.required) throw new TypeError(`${what}: "${name}" is required`);
        else self[name] = f.absent(self);
      }
    }

    static fromJson(json: unknown): unknown {
      const body = asJsonObject(json, what);
      const init: Record<string, unknown> = {};
      for (const [name, f] of entries) {
        const value = f.read(body);
        if (value === undefined && f.required) throw new JsonReadError(`"${f.key}" is missing`);
        init[name] = value;
      }
      return new this(init);
    }

    toJson(): JsonObject {
      const self = this as unknown as Record<string, unknown>;
      const json: JsonObject = {};
      for (const [name, f] of entries) {
        if (!f.write) continue;
        const value = self[name];
        json[f.key] = value === undefined ? null : (f.write(value) ?? null);
      }
      return json;
    }
  }
  return Model as unknown as ModelClass<F>;
}

export interface FieldOptions<T> {
  /** The JSON must hold the key: without it the reading fails. */
  required?: true;
  /** What an absent value means; without it, and not required, the field's type admits none. */
  absent?: T;
  /** false: the key is read, but another field of the table writes it. */
  written?: false;
}

/** A field kind's builder: without options the field may hold none. */
export interface FieldKind<T> {
  (key: string, options?: { written?: false }): Field<T | undefined, false>;
  (key: string, options: { absent: T; written?: false }): Field<T, false>;
  (key: string, options: { required: true; written?: false }): Field<T, true>;
}

/**
 * A field with its own reading and writing rule, for what the kinds below do not cover. `absent`
 * may be computed from the fields declared before it.
 */
export function field<T, R extends boolean = false>(spec: {
  key: string;
  read: (json: JsonObject, key: string) => T | undefined;
  write?: (value: T) => unknown;
  required?: R;
  absent?: (model: Readonly<Record<string, unknown>>) => T;
}): Field<T, R> {
  return {
    key: spec.key,
    required: (spec.required ?? false) as R,
    read: (json) => spec.read(json, spec.key),
    write: spec.write,
    absent: spec.absent ?? (() => undefined as T),
  };
}

function kind<T>(
  read: (json: JsonObject, key: string) => T | undefined,
  write: (value: T) => unknown,
  copyOfAbsent: (value: T) => T = (value) => value,
): FieldKind<T> {
  return ((key: string, options: FieldOptions<T> = {}) => {
    const absent = options.absent;
    return field<T | undefined, boolean>({
      key,
      read,
      write: options.written === false ? undefined : (value) => (value === undefined ? null : write(value)),
      required: options.required ?? false,
      // A list default is a new list for each model, never one shared between them.
      absent: () => (absent === undefined ? undefined : copyOfAbsent(absent)),
    });
  }) as FieldKind<T>;
}

const same = (value: unknown) => value;

/** A JSON integer. */
export const int = kind<number>(readInt, same);

/** A JSON boolean. */
export const bool = kind<boolean>(readBool, same);

/** A JSON text. */
export const text = kind<string>(readText, same);

function readDate(json: JsonObject, key: string): Date | undefined {
  const value = readText(json, key);
  if (value === undefined) return undefined;
  try {
    return parseApiDateTime(value);
  } catch {
    throw new JsonReadError(`"${key}" is not a date and time: ${JSON.stringify(value)}`);
  }
}

/** A backend date text (UTC, with or without its "Z"), held as a `Date` and written as ISO text. */
export const date = kind<Date>(readDate, (value) => value.toISOString());

/** A model class as `list` needs it (its `prototype` names the instance type). */
export interface JsonModel<M extends ModelMethods> {
  readonly prototype: M;
  fromJson(json: unknown): unknown;
}

/**
 * A JSON list of another model, in the server's order. Absent, it is the empty list unless the
 * field is required; an item that does not fit fails the whole reading.
 */
export function list<M extends ModelMethods>(
  key: string,
  model: JsonModel<M>,
  options: { required: true; written?: false },
): Field<readonly M[], true>;
export function list<M extends ModelMethods>(
  key: string,
  model: JsonModel<M>,
  options?: { written?: false },
): Field<readonly M[], false>;
export function list<M extends ModelMethods>(
  key: string,
  model: JsonModel<M>,
  options: { required?: true; written?: false } = {},
): Field<readonly M[], boolean> {
  const read = (json: JsonObject): readonly M[] | undefined => {
    const value = json[key];
    if (value === undefined || value === null) return undefined;
    if (!Array.isArray(value)) throw new JsonReadError(`"${key}" is not a list`);
    return value.map((item) => model.fromJson(item) as M);
  };
  return field<readonly M[], boolean>({
    key,
    read,
    write: options.written === false ? undefined : (items) => items.map((item) => item.toJson()),
    required: options.required ?? false,
    absent: () => [],
  });
}

/**
 * The reader of a JSON list of a model, in the server's order: anything but a list, or an item that
 * does not fit, fails the whole reading. `what` names the list in the error.
 */
export function listFromJson<M>(
  model: { fromJson(json: unknown): unknown },
  what: string,
): (json: unknown) => M[] {
  return (json) => {
    if (!Array.isArray(json)) throw new JsonReadError(`${what} is not a list`);
    return json.map((item) => model.fromJson(item) as M);
  };
}
