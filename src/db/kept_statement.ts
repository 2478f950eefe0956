import { is, Placeholder, type Logger, type Query } from 'drizzle-orm';
import type { Database, SqlValue, Statement } from 'sql.js';
import type { StoredValue } from './data_row';

/**
 * A statement that the builder writes once and SQLite keeps compiled: every run binds its values
 * by name. A synchronisation runs one statement per row, and compiling the same text a thousand
 * times over, as a fresh query would, costs more than running it.
 */
export class KeptStatement {
  private statement: Statement | undefined;
  private readonly names: readonly string[];

  constructor(
    private readonly raw: Database,
    private readonly query: Query,
    private readonly logger: Logger | undefined,
  ) {
    this.names = query.params.map((param) => {
      if (!is(param, Placeholder)) throw new Error(`a kept statement binds named values only: ${query.sql}`);
      return param.name;
    });
  }

  private bound(values: Readonly<Record<string, StoredValue>>): Statement {
    const statement = (this.statement ??= this.raw.prepare(this.query.sql));
    const params = this.names.map((name) => values[name] ?? null);
    this.logger?.logQuery(this.query.sql, params);
    statement.bind(params);
    return statement;
  }

  run(values: Readonly<Record<string, StoredValue>> = {}): void {
    this.step(this.bound(values));
  }

  /** Runs with the values given in the order of the statement's parameters. */
  runCells(cells: readonly StoredValue[]): void {
    if (cells.length !== this.names.length)
      throw new Error(`${this.names.length} values expected: ${this.query.sql}`);
    const statement = (this.statement ??= this.raw.prepare(this.query.sql));
    this.logger?.logQuery(this.query.sql, [...cells]);
    statement.bind(cells as StoredValue[]);
    this.step(statement);
  }

  private step(statement: Statement): void {
    try {
      statement.step();
    } finally {
      statement.reset();
    }
  }

  /** The result rows, each as its cells in the order of the selected columns. */
  cells(values: Readonly<Record<string, StoredValue>> = {}): SqlValue[][] {
    const statement = this.bound(values);
    try {
      const rows: SqlValue[][] = [];
      while (statement.step()) rows.push(statement.get());
      return rows;
    } finally {
      statement.reset();
    }
  }

  /** The result rows, each keyed by column name. */
  all(values: Readonly<Record<string, StoredValue>> = {}): Array<Record<string, SqlValue>> {
    const statement = this.bound(values);
    try {
      const columns = statement.getColumnNames();
      const rows: Array<Record<string, SqlValue>> = [];
      while (statement.step()) {
        const cells = statement.get();
        const row: Record<string, SqlValue> = {};
        for (let i = 0; i < columns.length; i++) row[columns[i]] = cells[i];
        rows.push(row);
      }
      return rows;
    } finally {
      statement.reset();
    }
  }
}
