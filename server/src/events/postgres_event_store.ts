// The shared event store: PostgreSQL through a small pool of `pg` connections, for any number of
// server instances on one database. The schema steps run once at start under an advisory lock, so
// instances that start together wait for each other instead of racing.
import pg from 'pg';
import {
  type EventRow,
  type EventStore,
  StoreBusy,
  type StoredEvent,
  StoreUnavailable,
  storedEventOf,
} from './event_store';
import { MIGRATIONS, MIGRATIONS_TABLE, type Migration, pending } from './migrations';

/** Names the advisory lock the schema steps are applied under. */
const MIGRATION_LOCK = 'quillora.events.schema';
/** The longest a starting server waits for the schema lock and its steps. */
const SCHEMA_TIMEOUT_MS = 10 * 60_000;
const COLUMNS = '(received_at, project_id, user_id, name, record)';

export interface PostgresOptions {
  migrations?: readonly Migration[];
  /** Connections per server instance. */
  poolSize?: number;
  /** The longest wait for a connection before the database counts as unreachable. */
  connectTimeoutMs?: number;
  /** The longest a statement may run in the database before it is cancelled (and rolled back). */
  statementTimeoutMs?: number;
  /** How long a starting server keeps trying to reach the database for its schema. */
  startTimeoutMs?: number;
  onWarning?: (message: string) => void;
}

/** SQLSTATEs after which the statement was rolled back because of someone else's lock or a conflict. */
const BUSY_CODES = new Set(['55P03', '40001', '40P01', '57014']);

export class PostgresEventStore implements EventStore {
  readonly kind = 'postgres';

  private constructor(private readonly pool: pg.Pool) {}

  static async open(url: string, opts: PostgresOptions = {}): Promise<PostgresEventStore> {
    const warn = opts.onWarning ?? (() => {});
    const statementTimeout = opts.statementTimeoutMs ?? 2000;
    const pool = new pg.Pool({
      connectionString: url,
      max: opts.poolSize ?? 4,
      connectionTimeoutMillis: opts.connectTimeoutMs ?? 1000,
      idleTimeoutMillis: 10_000,
      statement_timeout: statementTimeout,
      // The client gives up a while after the server would have: a lost connection must not hang a batch.
      query_timeout: statementTimeout + 3000,
      application_name: 'quillora',
    });
    // A connection that breaks while idle in the pool (the database restarting) is dropped; the next
    // checkout opens a fresh one.
    pool.on('error', (err) => warn(`idle database connection lost: ${err.message}`));
    const store = new PostgresEventStore(pool);
    const deadline = Date.now() + (opts.startTimeoutMs ?? 30_000);
    for (let wait = 100; ; wait = Math.min(wait * 2, 2000)) {
      try {
        await store.migrate(opts.migrations ?? MIGRATIONS);
        return store;
      } catch (err) {
        if (!isConnectionError(err) || Date.now() + wait > deadline) {
          await pool.end().catch(() => {});
          throw err;
        }
        warn(`database not reachable at start (${(err as Error).message}); trying again`);
        await new Promise((r) => setTimeout(r, wait));
      }
    }
  }

  /** Applies the missing schema steps, each in its own transaction, holding the advisory lock. */
  private async migrate(migrations: readonly Migration[]) {
    const client = await this.pool.connect();
    // Schema steps, and the wait for another server's, may take longer than a write is allowed to.
    const query = (text: string, values: unknown[] = []) =>
      client.query({ text, values, query_timeout: SCHEMA_TIMEOUT_MS } as pg.QueryConfig);
    try {
      await query('SET statement_timeout = 0');
      await query('SELECT pg_advisory_lock(hashtext($1))', [MIGRATION_LOCK]);
      try {
        await query(MIGRATIONS_TABLE);
        const applied = await query('SELECT version FROM schema_migrations');
        for (const m of pending(
          migrations,
          applied.rows.map((r) => r.version as number),
        )) {
          await query('BEGIN');
          try {
            await query(m.postgres);
            await query('INSERT INTO schema_migrations (version, applied_at) VALUES ($1, $2)', [
              m.version,
              Date.now(),
            ]);
            await query('COMMIT');
          } catch (err) {
            await query('ROLLBACK').catch(() => {});
            throw err;
          }
        }
      } finally {
        await query('SELECT pg_advisory_unlock(hashtext($1))', [MIGRATION_LOCK]).catch(() => {});
      }
    } finally {
      // A connection that held the lock or changed its settings is not handed out again.
      client.release(true);
    }
  }

  async insertBatch(rows: readonly EventRow[]): Promise<void> {
    if (rows.length === 0) return;
    // One statement is one transaction: every row is written, or none.
    const values = rows
      .map((_, i) => `($${i * 5 + 1}, $${i * 5 + 2}, $${i * 5 + 3}, $${i * 5 + 4}, $${i * 5 + 5})`)
      .join(', ');
    const params = rows.flatMap((r) => [r.receivedAt, r.projectId, r.userId, r.name, r.record]);
    try {
      await this.pool.query(`INSERT INTO events ${COLUMNS} VALUES ${values}`, params);
    } catch (err) {
      const code = (err as { code?: unknown }).code;
      if (typeof code === 'string' && BUSY_CODES.has(code)) {
        throw new StoreBusy(`events table busy: ${(err as Error).message}`, { cause: err });
      }
      throw new StoreUnavailable(`database: ${(err as Error).message}`, { cause: err });
    }
  }

  async list(name?: string): Promise<StoredEvent[]> {
    const client = await this.pool.connect();
    let done = false;
    try {
      // Reading every record may take longer than a write is allowed to.
      await client.query('BEGIN');
      await client.query('SET LOCAL statement_timeout = 0');
      const res = name
        ? await client.query('SELECT * FROM events WHERE name = $1 ORDER BY id', [name])
        : await client.query('SELECT * FROM events ORDER BY id');
      await client.query('COMMIT');
      done = true;
      return res.rows.map(storedEventOf);
    } finally {
      // A connection left inside a failed transaction is closed, not handed out again.
      client.release(!done);
    }
  }

  async ping(): Promise<void> {
    try {
      await this.pool.query('SELECT 1');
    } catch (err) {
      throw new StoreUnavailable(`database: ${(err as Error).message}`, { cause: err });
    }
  }

  async close(): Promise<void> {
    await this.pool.end();
  }
}

/** Whether an error means the database could not be reached, as opposed to refusing a statement. */
export function isConnectionError(err: unknown): boolean {
  const code = (err as { code?: unknown }).code;
  if (typeof code === 'string') {
    if (/^08/.test(code) || code === '57P01' || code === '57P02' || code === '57P03' || code === '53300')
      return true;
    if (/^E[A-Z]+$/.test(code)) return true; // ECONNREFUSED, ECONNRESET, ETIMEDOUT, EPIPE, ...
  }
  const message = (err as Error).message ?? '';
  return /Connection terminated|timeout exceeded when trying to connect|Connection ended/i.test(message);
}
