// The records the event server stored, read straight from its database in the test data directory.
import Database from 'better-sqlite3';

export interface EventRecord {
  project_id?: unknown;
  user_id?: unknown;
  library_name?: unknown;
  library_version?: unknown;
  name: unknown;
  [field: string]: unknown;
}

const EVENTS_DB = new URL('../../.cache/e2e-data/events.db', import.meta.url);

/** The records the event server stored for one installation, oldest first. */
export function recordsOf(userId: string): EventRecord[] {
  const db = new Database(EVENTS_DB.pathname, { readonly: true, fileMustExist: true });
  try {
    const rows = db.prepare('SELECT record FROM events WHERE user_id = ? ORDER BY id').all(userId) as {
      record: string;
    }[];
    return rows.map((r) => JSON.parse(r.record) as EventRecord);
  } finally {
    db.close();
  }
}
