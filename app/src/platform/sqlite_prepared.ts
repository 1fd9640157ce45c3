// The prepared statements of one sqlite-wasm connection, kept by their text: a statement the
// connection runs again (a work's row saved at every move) is bound and stepped without being
// compiled again. Text that holds more than one statement is not kept: it runs through `exec`.
import type { Database as Oo1Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlRow, SqlValue } from './platform';

/** How many distinct statement texts a connection keeps prepared; the least recently run goes first. */
export const KEPT_STATEMENTS = 24;

export class PreparedStatements {
  /** In the order they were last run, oldest first. */
  private readonly kept = new Map<string, PreparedStatement>();

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly db: Oo1Database,
    private readonly limit = KEPT_STATEMENTS,
  ) {}

  /** How many statements are kept prepared (for tests). */
  get size(): number {
    return this.kept.size;
  }

  /**
   * Runs `sql` as `exec` would without result rows: its first step only (which runs a write to its
   * end and commits it outside a transaction), with `args` bound to its parameters, the rest NULL.
   */
  step(sql: string, args: SqlValue[] | undefined): void {
    this.use(
      sql,
      args,
      (stmt) => {
        stmt.step();
      },
      () => {
        this.db.exec({ sql, bind: args });
      },
    );
  }

  /** Runs `sql` to its end and answers its rows, each as an object by column name. */
  rows(sql: string, args: SqlValue[] | undefined): SqlRow[] {
    return this.use(
      sql,
      args,
      (stmt) => {
        const rows: SqlRow[] = [];
        let names: string[] | null = null;
        while (stmt.step()) {
          names ??= stmt.getColumnNames([]);
          const values = stmt.get([]) as SqlValue[];
          const row: SqlRow = {};
          for (let i = 0; i < names.length; i++) row[names[i]!] = values[i]!;
          rows.push(row);
        }
        return rows;
      },
      () =>
        (
          this.db.exec({
            sql,
            bind: args,
            rowMode: 'object',
            returnValue: 'resultRows',
          }) as unknown as SqlRow[]
        ).map((row) => ({ ...row })),
    );
  }

  /** Finalizes every kept statement; the connection may then be closed. */
  finalizeAll(): void {
    for (const stmt of this.kept.values()) stmt.finalize();
    this.kept.clear();
  }

  private use<T>(
    sql: string,
    args: SqlValue[] | undefined,
    run: (stmt: PreparedStatement) => T,
    whole: () => T,
  ): T {
    const stmt = this.kept.get(sql) ?? this.prepare(sql);
    if (!stmt) return whole();
    try {
      if (args && args.length > 0 && stmt.parameterCount > 0) stmt.bind(args);
      const result = run(stmt);
      // Its bindings are cleared so that its next run binds only what it is given, as a new one would.
      stmt.reset(true);
      this.keep(sql, stmt);
      return result;
    } catch (err) {
      // A statement that failed is not kept in whatever state the failure left it.
      this.kept.delete(sql);
      stmt.finalize();
      throw err;
    }
  }

  /**
   * The statement prepared from `sql`, or null when the text holds none, more than one, or one the
   * engine refuses (then `exec` gives its answer, the same as for a text never kept).
   */
  private prepare(sql: string): PreparedStatement | null {
    let stmt: PreparedStatement;
    try {
      stmt = this.db.prepare(sql);
    } catch {
      return null;
    }
    const own = this.sqlite3.capi.sqlite3_sql(stmt) ?? '';
    if (rest(sql, own).length > 0) {
      stmt.finalize();
      return null;
    }
    return stmt;
  }

  private keep(sql: string, stmt: PreparedStatement): void {
    this.kept.delete(sql);
    this.kept.set(sql, stmt);
    if (this.kept.size <= this.limit) return;
    const [oldest, old] = this.kept.entries().next().value as [string, PreparedStatement];
    this.kept.delete(oldest);
    old.finalize();
  }
}

/** What `sql` holds after the statement the engine compiled from it, without blanks and semicolons. */
function rest(sql: string, compiled: string): string {
  const start = sql.indexOf(compiled);
  const after = start < 0 ? sql : sql.slice(start + compiled.length);
  return after.replace(/[\s;]+/g, '');
}
