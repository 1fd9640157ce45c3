// The embedded event store: one SQLite file under the data directory (in memory without one).
// Writes never wait for a lock held by another process: a busy file fails the batch at once with
// `StoreBusy`, and the event writer decides when to try again, so the server's other work goes on.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import {
  type EventRow,
  type EventStore,
  StoreBusy,
  type StoredEvent,
  StoreUnavailable,
  storedEventOf,
} from './event_store';
import { MIGRATIONS, MIGRATIONS_TABLE, type Migration, pending } from './migrations';

/** How long a starting server waits for another process that holds the file (it serves nothing yet). */
const START_BUSY_MS = 10_000;
const COLUMNS = '(received_at, project_id, user_id, name, record)';

export class SqliteEventStore implements EventStore {
  readonly kind = 'sqlite';
  private readonly db: Database.Database;
  /** Multi-row insert statements by row count. */
  private readonly inserts = new Map<number, Database.Statement>();

  constructor(dataDir: string | null, opts: { migrations?: readonly Migration[] } = {}) {
    if (dataDir) mkdirSync(dataDir, { recursive: true });
    this.db = new Database(dataDir ? join(dataDir, 'events.db') : ':memory:', { timeout: START_BUSY_MS });
    this.db.pragma('journal_mode = WAL');
    this.migrate(opts.migrations ?? MIGRATIONS);
    this.db.pragma('busy_timeout = 0');
  }

  /** Applies the missing schema steps inside one exclusive transaction: one starting server at a time. */
  private migrate(migrations: readonly Migration[]) {
    this.db.exec('BEGIN EXCLUSIVE');
    try {
      this.db.exec(MIGRATIONS_TABLE);
      const applied = this.db.prepare('SELECT version FROM schema_migrations').pluck().all() as number[];
      const record = this.db.prepare('INSERT INTO schema_migrations (version, applied_at) VALUES (?, ?)');
      for (const m of pending(migrations, applied)) {
        this.db.exec(m.sqlite);
        record.run(m.version, Date.now());
      }
      this.db.exec('COMMIT');
    } catch (err) {
      this.db.exec('ROLLBACK');
      throw err;
    }
  }

  private insertFor(count: number): Database.Statement {
    let stmt = this.inserts.get(count);
    if (!stmt) {
      const values = Array.from({ length: count }, () => '(?, ?, ?, ?, ?)').join(', ');
      stmt = this.db.prepare(`INSERT INTO events ${COLUMNS} VALUES ${values}`);
      this.inserts.set(count, stmt);
    }
    return stmt;
  }

  async insertBatch(rows: readonly EventRow[]): Promise<void> {
    if (rows.length === 0) return;
    const params = rows.flatMap((r) => [r.receivedAt, r.projectId, r.userId, r.name, r.record]);
    try {
      // IMMEDIATE takes the write lock first, so a busy file fails before anything is written.
      this.db.exec('BEGIN IMMEDIATE');
    } catch (err) {
      throw isBusy(err) ? new StoreBusy('the events file is locked by another writer') : unavailable(err);
    }
    try {
      this.insertFor(rows.length).run(params);
      this.db.exec('COMMIT');
    } catch (err) {
      if (this.db.inTransaction) this.db.exec('ROLLBACK');
      throw isBusy(err) ? new StoreBusy('the events file is locked by another writer') : unavailable(err);
    }
  }

  async list(name?: string): Promise<StoredEvent[]> {
    const rows = name
      ? this.db.prepare('SELECT * FROM events WHERE name = ? ORDER BY id').all(name)
      : this.db.prepare('SELECT * FROM events ORDER BY id').all();
    return (rows as Parameters<typeof storedEventOf>[0][]).map(storedEventOf);
  }

  /** Takes the write lock and lets it go at once: fails with `StoreBusy` while another process holds it. */
  async ping(): Promise<void> {
    try {
      this.db.exec('BEGIN IMMEDIATE');
      this.db.exec('ROLLBACK');
    } catch (err) {
      throw isBusy(err) ? new StoreBusy('the events file is locked by another writer') : unavailable(err);
    }
  }

  async close(): Promise<void> {
    if (this.db.open) this.db.close();
  }
}

function isBusy(err: unknown): boolean {
  const code = (err as { code?: unknown }).code;
  return (
    code === 'SQLITE_BUSY' ||
    code === 'SQLITE_LOCKED' ||
    (typeof code === 'string' && code.startsWith('SQLITE_BUSY_'))
  );
}

function unavailable(err: unknown): StoreUnavailable {
  return new StoreUnavailable(`events file: ${(err as Error).message}`, { cause: err });
}
