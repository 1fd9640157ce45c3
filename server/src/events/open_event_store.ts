// Chooses the event store by the settings: PostgreSQL when a database address is set, else the
// embedded SQLite file under the data directory.
import type { EventStore } from './event_store';
import { PostgresEventStore } from './postgres_event_store';
import { SqliteEventStore } from './sqlite_event_store';

export async function openEventStore(
  settings: { dataDir: string; databaseUrl: string | null },
  log: { warn(message: string): void } = { warn() {} },
): Promise<EventStore> {
  if (!settings.databaseUrl) return new SqliteEventStore(settings.dataDir);
  // The address may hold a password: it is never repeated in a message.
  if (!/^postgres(ql)?:\/\//.test(settings.databaseUrl)) {
    throw new Error('DATABASE_URL must be a postgres:// or postgresql:// address');
  }
  return PostgresEventStore.open(settings.databaseUrl, { onWarning: (m) => log.warn(m) });
}
