// Statements on one open sqlite-wasm connection, shared by the worker and the Node adapter.
import type { Database as Oo1Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlRow, SqlValue } from './platform';
import type { PreparedStatements } from './sqlite_prepared';

/** One request on a connection, as the Database port issues it. */
export type Statement =
  | { op: 'execute'; sql: string; args?: SqlValue[] }
  | { op: 'query'; sql: string; args?: SqlValue[] }
  | { op: 'run'; sql: string; args?: SqlValue[] }
  | { op: 'getVersion' }
  | { op: 'setVersion'; version: number };

export type StatementResult = undefined | SqlRow[] | { lastInsertRowId: number; changes: number } | number;

function bindOf(args: SqlValue[] | undefined): SqlValue[] | undefined {
  return args && args.length > 0 ? args : undefined;
}

/**
 * Runs one statement synchronously, through the connection's kept prepared statements (`prepared`,
 * made on `db`); SQLite errors are thrown with the engine's message.
 */
export function runStatement(
  sqlite3: Sqlite3Static,
  db: Oo1Database,
  prepared: PreparedStatements,
  st: Statement,
): StatementResult {
  switch (st.op) {
    case 'execute': {
      prepared.step(st.sql, bindOf(st.args));
      return undefined;
    }
    case 'query':
      return prepared.rows(st.sql, bindOf(st.args));
    case 'run': {
      prepared.step(st.sql, bindOf(st.args));
      return {
        lastInsertRowId: Number(sqlite3.capi.sqlite3_last_insert_rowid(db)),
        changes: db.changes(),
      };
    }
    case 'getVersion':
      return Number(db.selectValue('PRAGMA user_version') ?? 0);
    case 'setVersion': {
      if (!Number.isInteger(st.version) || st.version < 0 || st.version > 0x7fffffff) {
        throw new Error(`bad schema version: ${st.version}`);
      }
      db.exec(`PRAGMA user_version = ${st.version}`);
      return undefined;
    }
  }
}

/**
 * Takes the connection's file in exclusive locking mode and switches it to a write-ahead log with
 * synchronous FULL: every commit appends to the log and flushes it once before it is answered, so
 * a committed write survives a crash as with the rollback journal. Exclusive locking lets the log
 * run without the shared memory that the file system may lack; the file must have no other
 * connection. Answers the journal mode now in force ("memory" for an in-memory database).
 */
export function useWriteAheadLog(db: Oo1Database): string {
  db.exec('PRAGMA locking_mode = EXCLUSIVE');
  const mode = String(db.selectValue('PRAGMA journal_mode = WAL') ?? '');
  db.exec('PRAGMA synchronous = FULL');
  return mode.toLowerCase();
}

/** A new in-memory connection, holding the given database image when there is one. */
export function openMemoryDatabase(sqlite3: Sqlite3Static, image: Uint8Array | null): Oo1Database {
  const db = new sqlite3.oo1.DB(':memory:');
  if (image && image.length > 0) {
    const { capi, wasm } = sqlite3;
    const pointer = wasm.allocFromTypedArray(image);
    const rc = capi.sqlite3_deserialize(
      db,
      'main',
      pointer,
      image.length,
      image.length,
      capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE,
    );
    if (rc !== 0) {
      db.close();
      throw new Error(`cannot load the database image: ${capi.sqlite3_js_rc_str(rc) ?? rc}`);
    }
  }
  return db;
}

/** The connection's main database as the bytes of a database file. */
export function exportDatabase(sqlite3: Sqlite3Static, db: Oo1Database): Uint8Array {
  return sqlite3.capi.sqlite3_js_db_export(db);
}

/** Calls `onCommit` after every committed write transaction (DDL and pragmas included). */
export function watchCommits(sqlite3: Sqlite3Static, db: Oo1Database, onCommit: () => void): void {
  sqlite3.capi.sqlite3_commit_hook(
    db,
    () => {
      onCommit();
      return 0;
    },
    0,
  );
}

/** The text of an error thrown by the engine or by a statement. */
export function errorText(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}
