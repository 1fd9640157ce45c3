/*
 * Keeps posted records in one SQLite table through synchronous calls, storing a few fields as
 * columns beside the record's full JSON text. The constructor creates the table and its index
 * before preparing the insert, because a statement can only be prepared against a table that
 * exists. Reads parse the stored text back into objects.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';

export interface StoredEvent {
  id: number;
  receivedAt: number;
  projectId: number;
  userId: string;
  name: string;
  record: Record<string, unknown>;
}

/** The event records posted by the apps, in an embedded SQLite file under the data directory. */
export class EventStore {
  private readonly db: Database.Database;
  private readonly insertStmt: Database.Statement;

  constructor(dataDir: string | null) {
    if (dataDir) mkdirSync(dataDir, { recursive: true });
    // A null or empty dataDir gives an in-memory database, whose records are gone once it is
    // closed.
    this.db = new Database(dataDir ? join(dataDir, 'events.db') : ':memory:');
    this.db.pragma('journal_mode = WAL');
    this.db.exec(`CREATE TABLE IF NOT EXISTS events (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      received_at INTEGER NOT NULL,
      project_id INTEGER NOT NULL,
      user_id TEXT NOT NULL,
      name TEXT NOT NULL,
      record TEXT NOT NULL
    )`);
    this.db.exec('CREATE INDEX IF NOT EXISTS events_name ON events(name)');
    this.insertStmt = this.db.prepare(
      'INSERT INTO events (received_at, project_id, user_id, name, record) VALUES (?, ?, ?, ?, ?)',
    );
  }

  insert(
    record: { project_id: number; user_id: string; name: string } & Record<string, unknown>,
    now = Date.now(),
  ) {
    const info = this.insertStmt.run(
      now,
      record.project_id,
      record.user_id,
      record.name,
      JSON.stringify(record),
    );
    // better-sqlite3 types the rowid as number or bigint, so it is converted to a plain number for
    // callers.
    return Number(info.lastInsertRowid);
  }

  /** Records, oldest first, optionally of one event name. */
  list(name?: string): StoredEvent[] {
    // The test is for truthiness, so an empty name means no filter and returns the records of
    // every name.
    const rows = (
      name
        ? this.db.prepare('SELECT * FROM events WHERE name = ? ORDER BY id').all(name)
        : this.db.prepare('SELECT * FROM events ORDER BY id').all()
    ) as {
      id: number;
      received_at: number;
      project_id: number;
      user_id: string;
      name: string;
      record: string;
    }[];
    return rows.map((r) => ({
      id: r.id,
      receivedAt: r.received_at,
      projectId: r.project_id,
      userId: r.user_id,
      name: r.name,
      record: JSON.parse(r.record) as Record<string, unknown>,
    }));
  }

  close() {
    this.db.close();
  }
}
