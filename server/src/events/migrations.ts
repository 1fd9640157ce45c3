// The event store's schema as numbered steps, the same tables in both dialects. A store applies, at
// start and under a lock, the steps whose numbers its database has not recorded yet. Steps are only
// ever appended: a released step never changes.

export interface Migration {
  version: number;
  sqlite: string;
  postgres: string;
}

export const MIGRATIONS: readonly Migration[] = [
  {
    version: 1,
    // IF NOT EXISTS: a file made before the schema had numbers already holds this table.
    sqlite: `CREATE TABLE IF NOT EXISTS events (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      received_at INTEGER NOT NULL,
      project_id INTEGER NOT NULL,
      user_id TEXT NOT NULL,
      name TEXT NOT NULL,
      record TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS events_name ON events(name);`,
    postgres: `CREATE TABLE events (
      id BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
      received_at BIGINT NOT NULL,
      project_id INTEGER NOT NULL,
      user_id TEXT NOT NULL,
      name TEXT NOT NULL,
      record TEXT NOT NULL
    );
    CREATE INDEX events_name ON events(name);`,
  },
];

/** The table that records which steps a database has had. */
export const MIGRATIONS_TABLE = `CREATE TABLE IF NOT EXISTS schema_migrations (
  version INTEGER PRIMARY KEY,
  applied_at BIGINT NOT NULL
)`;

export function pending(migrations: readonly Migration[], applied: Iterable<number>): Migration[] {
  const done = new Set(applied);
  return [...migrations].filter((m) => !done.has(m.version)).sort((a, b) => a.version - b.version);
}
