import type { Statement } from 'better-sqlite3';
import type { DB } from './db.js';

/** Prepared statements are compiled once per repository and reused. */
export class Repository {
  private readonly statements = new Map<string, Statement>();
  constructor(protected readonly db: DB) {}

  protected sql<Row = unknown>(source: string): Statement<unknown[], Row> {
    let statement = this.statements.get(source);
    if (!statement) {
      statement = this.db.prepare(source);
      this.statements.set(source, statement);
    }
    return statement as unknown as Statement<unknown[], Row>;
  }

  /** Rows whose `column` is one of `ids`; the column name is always a literal of the caller. */
  protected whereIn<Row>(select: string, column: string, ids: readonly string[], suffix = ''): Row[] {
    const unique = [...new Set(ids)];
    if (!unique.length) return [];
    const rows: Row[] = [];
    for (let i = 0; i < unique.length; i += 500) {
      const chunk = unique.slice(i, i + 500);
      rows.push(...(this.db.prepare(`${select} WHERE ${column} IN (${chunk.map(() => '?').join(', ')}) ${suffix}`).all(...chunk) as Row[]));
    }
    return rows;
  }
}
