import type { ValueKind } from '../serializers/api_serializer';
import {
  toStored,
  type ColumnSpec,
  type Columns,
  type CompanionLike,
  type ResultRow,
  type StoredValue,
} from './data_row';

const SQL_TYPES: Record<ValueKind, 'INTEGER' | 'VARCHAR'> = {
  int: 'INTEGER',
  text: 'VARCHAR',
  bool: 'INTEGER',
  date: 'INTEGER',
};

/** A column of a table object, as the statement layer sees it. */
export class GeneratedColumn {
  readonly sqlType: 'INTEGER' | 'VARCHAR';

  constructor(
    readonly name: string,
    readonly tableName: string,
    kind: ValueKind,
    readonly nullable: boolean,
  ) {
    this.sqlType = SQL_TYPES[kind];
  }
}

/** A refused row: the statement it belongs to is not run. */
export class InvalidDataError extends Error {
  override name = 'InvalidDataError';
}

/** What the row check found, column by column; a row passes when nothing was found. */
export interface VerificationResult {
  readonly isValid: boolean;
  /** Each refused column's name with why. */
  readonly problems: ReadonlyArray<readonly [column: string, reason: string]>;
}

/**
 * The base of a table class: the table's SQL name, its columns (made on first use), its key, the row
 * check, a companion's column values and the row made from a result row.
 */
export abstract class TableInfo<Row, Companion extends CompanionLike> {
  private madeColumns: readonly GeneratedColumn[] | undefined;

  protected constructor(
    readonly actualTableName: string,
    private readonly specs: Columns,
    private readonly keyColumns: readonly string[],
    private readonly rowClass: { fromData(data: ResultRow): Row },
  ) {}

  get $columns(): readonly GeneratedColumn[] {
    return (this.madeColumns ??= this.specs.map(
      (c) => new GeneratedColumn(c.column, this.actualTableName, c.kind, c.nullable),
    ));
  }

  get $primaryKey(): ReadonlySet<string> {
    return new Set(this.keyColumns);
  }

  /** The column list as it is declared (field, SQL name, kind, NULL, JSON key). */
  get columnSpecs(): readonly ColumnSpec[] {
    return this.specs;
  }

  /**
   * Present NOT NULL columns must hold a value; an insert must also carry every NOT NULL column. An
   * empty text is a value: only an absent field or NULL is empty.
   */
  validateIntegrity(companion: Companion, options: { isInserting: boolean }): VerificationResult {
    const problems: Array<readonly [string, string]> = [];
    for (const c of this.specs) {
      const value = companion.columnValue(c.field);
      if (value.present) {
        if (!c.nullable && value.value === undefined) problems.push([c.column, 'must not be NULL']);
      } else if (options.isInserting && !c.nullable) {
        problems.push([c.column, 'is required']);
      }
    }
    return { isValid: problems.length === 0, problems };
  }

  /** `validateIntegrity` that refuses the row with an `InvalidDataError`. */
  checkIntegrity(companion: Companion, options: { isInserting: boolean }): void {
    const result = this.validateIntegrity(companion, options);
    if (!result.isValid) this.refuse(result.problems);
  }

  private refuse(problems: VerificationResult['problems']): never {
    const found = problems.map(([column, reason]) => `${column} ${reason}`).join('; ');
    throw new InvalidDataError(`Invalid data for ${this.actualTableName}: ${found}`);
  }

  /**
   * A whole row's stored values in column order for an insert, NULL for its empty fields, refused
   * exactly as the row check refuses its insert companion (`createCompanion(true)`): the same rule,
   * without a companion for each of the thousand rows of a synchronisation.
   */
  insertCells(row: Row): StoredValue[] {
    const fields = row as unknown as Readonly<Record<string, unknown>>;
    const cells: StoredValue[] = [];
    let problems: Array<readonly [string, string]> | undefined;
    for (const c of this.specs) {
      const value = fields[c.field] as never;
      if (value === undefined && !c.nullable) (problems ??= []).push([c.column, 'is required']);
      cells.push(toStored(c.kind, value));
    }
    if (problems) this.refuse(problems);
    return cells;
  }

  /** The stored values of the companion's present columns, by column name. */
  entityToSql(companion: Companion): Record<string, StoredValue> {
    const values: Record<string, StoredValue> = {};
    for (const c of this.specs) {
      const value = companion.columnValue(c.field);
      if (value.present) values[c.column] = toStored(c.kind, value.value as never);
    }
    return values;
  }

  /** The row of a result row keyed by column name. */
  map(data: ResultRow): Row {
    return this.rowClass.fromData(data);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof TableInfo &&
      other.constructor === this.constructor &&
      other.actualTableName === this.actualTableName
    );
  }
}
