import {
  DefaultSerializer,
  type KindValues,
  type ValueKind,
  type ValueSerializer,
} from '../serializers/api_serializer';
import type { JsonObject } from '../models/json_reader';

/**
 * One column of a cached table, declared once: the row field it fills, its SQL name and type, whether
 * it accepts NULL and the backend's JSON key. A row's reader, writer, stored form, companion, row
 * check, equality and text form all come from its table's list of these.
 */
export interface ColumnSpec<F extends string = string, K extends ValueKind = ValueKind> {
  readonly field: F;
  readonly column: string;
  readonly kind: K;
  readonly nullable: boolean;
  readonly jsonKey: string;
}

export function columnSpec<F extends string, K extends ValueKind>(
  field: F,
  column: string,
  kind: K,
  jsonKey: string,
  nullable = false,
): ColumnSpec<F, K> {
  return { field, column, kind, nullable, jsonKey };
}

export type Columns = readonly ColumnSpec[];

/** A row's fields: every column's value, or `undefined` when it is empty (absent or NULL). */
export type RowFields<C extends Columns> = {
  readonly [S in C[number] as S['field']]: KindValues[S['kind']] | undefined;
};

/** What a row is built from: the NOT NULL fields by name (perhaps empty), the nullable ones optional. */
export type RowInit<C extends Columns> = {
  readonly [S in C[number] as S['nullable'] extends true ? never : S['field']]:
    KindValues[S['kind']] | undefined;
} & {
  readonly [S in C[number] as S['nullable'] extends true ? S['field'] : never]?:
    KindValues[S['kind']] | undefined;
};

/** The value of a column as SQLite stores it. */
export type StoredValue = number | string | null;

/** A result row of a select, keyed by column name. */
export type ResultRow = Readonly<Record<string, unknown>>;

/**
 * A companion's column: absent (an insert does not write it, an update keeps what is stored), or
 * present with a value that may itself be empty (which writes NULL).
 */
export class Value<T> {
  private static readonly ABSENT = new Value<never>(false, undefined);

  private constructor(
    readonly present: boolean,
    readonly value: T | undefined,
  ) {}

  static absent<T>(): Value<T> {
    return Value.ABSENT;
  }

  static of<T>(value: T | undefined): Value<T> {
    return new Value(true, value);
  }

  toString(): string {
    return this.present ? `Value(${String(this.value)})` : 'Value.absent()';
  }
}

/** A companion's columns: each an optional value, absent unless given. */
export type CompanionFields<C extends Columns> = {
  readonly [S in C[number] as S['field']]: Value<KindValues[S['kind']]>;
};

/** Truth values are stored as 1 and 0, points in time as whole seconds since the Unix epoch. */
export function toStored(kind: ValueKind, value: KindValues[ValueKind] | undefined): StoredValue {
  if (value === undefined) return null;
  switch (kind) {
    case 'bool':
      return value ? 1 : 0;
    case 'date':
      // Toward zero, so a time before 1970 also loses its fraction rather than a whole second.
      return Math.trunc((value as Date).getTime() / 1000);
    default:
      return value as number | string;
  }
}

/** Any stored number but 0 reads back as true; NULL reads back as the empty value. */
export function fromStored(kind: ValueKind, stored: unknown): KindValues[ValueKind] | undefined {
  if (stored === null || stored === undefined) return undefined;
  switch (kind) {
    case 'bool':
      return Number(stored) !== 0;
    case 'date':
      return new Date(Number(stored) * 1000);
    case 'int':
      return Number(stored);
    default:
      return String(stored);
  }
}

function sameValue(a: unknown, b: unknown): boolean {
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
  return a === b;
}

function hashOf(value: unknown): number {
  const text = value instanceof Date ? `d${value.getTime()}` : `${typeof value}:${String(value)}`;
  let hash = 17;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

function textOf(value: unknown): string {
  if (value instanceof Date) return value.toISOString();
  return String(value ?? null);
}

/** The fields of a JSON object, each read by the serializer under its key. */
export function fieldsFromJson<C extends Columns>(
  columns: C,
  json: unknown,
  serializer: ValueSerializer,
): RowInit<C> {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new TypeError(`a row is not a JSON object but ${Array.isArray(json) ? 'a list' : String(json)}`);
  }
  const source = json as JsonObject;
  const fields: Record<string, unknown> = {};
  for (const c of columns) fields[c.field] = serializer.fromJson(c.kind, source[c.jsonKey], c.jsonKey);
  return fields as RowInit<C>;
}

/** The fields of a result row, read from their stored forms. */
export function fieldsFromData<C extends Columns>(columns: C, data: ResultRow): RowInit<C> {
  const fields: Record<string, unknown> = {};
  for (const c of columns) fields[c.field] = fromStored(c.kind, data[c.column]);
  return fields as RowInit<C>;
}

/**
 * The base of a row type: an immutable value whose fields are exactly its table's columns, with
 * value equality (and a matching hash), a text form and a JSON writer with the backend's keys.
 */
export function rowBase<C extends Columns, Companion>(
  typeName: string,
  columns: C,
  companionClass: () => new (values: Partial<CompanionFields<C>>) => Companion,
) {
  abstract class DataRow {
    constructor(init: RowInit<C>) {
      const self = this as unknown as Record<string, unknown>;
      const given = init as Record<string, unknown>;
      for (const c of columns) self[c.field] = given[c.field];
      Object.freeze(this);
    }

    /** The row of a result row keyed by column name, read from the stored forms. */
    static fromData<T>(this: new (init: RowInit<C>) => T, data: ResultRow): T {
      return new this(fieldsFromData(columns, data));
    }

    /** The row of a result row given as its cells in column order, as the engine's selects list them. */
    static fromCells<T>(this: new (init: RowInit<C>) => T, cells: readonly unknown[]): T {
      const fields: Record<string, unknown> = {};
      for (let i = 0; i < columns.length; i++)
        fields[columns[i].field] = fromStored(columns[i].kind, cells[i]);
      return new this(fields as RowInit<C>);
    }

    protected get fields(): Readonly<Record<string, unknown>> {
      return this as unknown as Record<string, unknown>;
    }

    /** A JSON object with the backend's keys in column order; a date as whole milliseconds. */
    toJson(serializer: ValueSerializer = DefaultSerializer): JsonObject {
      const json: JsonObject = {};
      for (const c of columns) {
        json[c.jsonKey] = serializer.toJson(
          c.kind,
          this.fields[c.field] as KindValues[ValueKind] | undefined,
        );
      }
      return json;
    }

    /** Every field present; with `nullToAbsent`, the empty ones absent instead (what an insert asks). */
    createCompanion(nullToAbsent: boolean): Companion {
      const values: Record<string, Value<unknown>> = {};
      for (const c of columns) {
        const value = this.fields[c.field];
        values[c.field] = nullToAbsent && value === undefined ? Value.absent() : Value.of(value);
      }
      return new (companionClass())(values as Partial<CompanionFields<C>>);
    }

    equals(other: unknown): boolean {
      if (other === this) return true;
      if (!(other instanceof DataRow) || other.constructor !== this.constructor) return false;
      return columns.every((c) => sameValue(this.fields[c.field], other.fields[c.field]));
    }

    get hashCode(): number {
      let hash = hashOf(typeName);
      for (const c of columns) hash = (Math.imul(hash, 31) + hashOf(this.fields[c.field])) | 0;
      return hash;
    }

    toString(): string {
      return `${typeName}(${columns.map((c) => `${c.field}: ${textOf(this.fields[c.field])}`).join(', ')})`;
    }
  }
  return DataRow;
}

/** The base of a companion type: every column an optional `Value`, absent unless given by name. */
export function companionBase<C extends Columns>(typeName: string, columns: C) {
  abstract class Companion {
    constructor(values: Partial<CompanionFields<C>> = {}) {
      const self = this as unknown as Record<string, unknown>;
      const given = values as Record<string, Value<unknown> | undefined>;
      for (const c of columns) self[c.field] = given[c.field] ?? Value.absent();
      Object.freeze(this);
    }

    /** The column's value by field name. */
    columnValue(field: C[number]['field']): Value<unknown> {
      return (this as unknown as Record<string, Value<unknown>>)[field];
    }

    toString(): string {
      return `${typeName}(${columns.map((c) => `${c.field}: ${String(this.columnValue(c.field))}`).join(', ')})`;
    }
  }
  return Companion;
}

/** What a table class needs of a companion: its column values by field name. */
export interface CompanionLike {
  columnValue(field: string): Value<unknown>;
}
