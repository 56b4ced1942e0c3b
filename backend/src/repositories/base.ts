import type { Statement } from 'better-sqlite3';
import type { DB } from './db.js';

interface RawStatement {
  statement: Statement<unknown[], unknown[]>;
  columns: string[];
}

/** Prepared statements are compiled once per repository and reused. */
export class Repository {
  private readonly statements = new Map<string, Statement>();
  private readonly rawStatements = new Map<string, RawStatement>();
  constructor(protected readonly db: DB) {}

  protected sql<Row = unknown>(source: string): Statement<unknown[], Row> {
    let statement = this.statements.get(source);
    if (!statement) {
      statement = this.db.prepare(source);
      this.statements.set(source, statement);
    }
    return statement as unknown as Statement<unknown[], Row>;
  }

  private raw(source: string): RawStatement {
    let raw = this.rawStatements.get(source);
    if (!raw) {
      const statement = this.db.prepare(source).raw(true) as Statement<unknown[], unknown[]>;
      raw = { statement, columns: statement.columns().map((c) => c.name) };
      this.rawStatements.set(source, raw);
    }
    return raw;
  }

  /** All rows of a query on a hot path: read as arrays, which the driver does far faster than objects. */
  protected rows<Row>(source: string, ...params: unknown[]): Row[] {
    const { statement, columns } = this.raw(source);
    return statement.all(...params).map((values) => toRow<Row>(columns, values));
  }

  /** The rows as arrays of their columns, one by one, so that the caller may stop early. */
  protected eachRaw(source: string, ...params: unknown[]): IterableIterator<unknown[]> {
    return this.raw(source).statement.iterate(...params);
  }

  /** Rows whose `column` is one of `ids`; the column name is always a literal of the caller. */
  protected whereIn<Row>(select: string, column: string, ids: readonly (string | number)[], suffix = ''): Row[] {
    const unique = [...new Set(ids)];
    if (!unique.length) return [];
    const rows: Row[] = [];
    for (let i = 0; i < unique.length; i += 500) {
      const chunk = unique.slice(i, i + 500);
      rows.push(...this.rows<Row>(`${select} WHERE ${column} IN (${chunk.map(() => '?').join(', ')}) ${suffix}`, ...chunk));
    }
    return rows;
  }
}

function toRow<Row>(columns: readonly string[], values: readonly unknown[]): Row {
  const row: Record<string, unknown> = {};
  for (let i = 0; i < columns.length; i++) row[columns[i]] = values[i];
  return row as Row;
}
