// The contract every event store keeps, run against both adapters: the embedded SQLite file and a
// throwaway PostgreSQL started for this file.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startPostgres, type TestPostgres } from '../../../scripts/lib/postgres.mjs';
import { type EventRow, type EventStore, StoreBusy, StoreUnavailable } from './event_store';
import { MIGRATIONS, type Migration } from './migrations';
import { PostgresEventStore } from './postgres_event_store';
import { SqliteEventStore } from './sqlite_event_store';

let server: TestPostgres;
let admin: pg.Pool;
/**
 * Numbers the PostgreSQL databases made on the shared server, so two places in this run don't get
 * the same name.
 */
let databases = 0;

beforeAll(async () => {
  server = await startPostgres();
  admin = new pg.Pool({ connectionString: server.url, max: 2 });
  // Its idle connections break when a test stops the server.
  admin.on('error', () => {});
}, 60_000);

// The optional calls let cleanup run when beforeAll failed before one of these was set, which
// would otherwise hide the startup error behind a second one.
afterAll(async () => {
  await admin?.end();
  server?.stop();
});

/** A place for one store's data, empty, and a second connection to it that can hold its lock. */
interface Place {
  open(migrations?: readonly Migration[]): Promise<EventStore>;
  /** Takes the events table's write lock from outside the store; resolves to the release. */
  holdLock(): Promise<() => Promise<void>>;
  versions(): Promise<number[]>;
}

/**
 * Calling an entry makes a fresh place; calling open on that place again reaches the same data,
 * which the reopening and concurrent start tests depend on.
 */
const places: Record<'sqlite' | 'postgres', () => Promise<Place>> = {
  async sqlite() {
    const dir = mkdtempSync(join(tmpdir(), 'events-contract-'));
    const file = join(dir, 'events.db');
    return {
      open: async (migrations) => new SqliteEventStore(dir, { migrations }),
      async holdLock() {
        const other = new Database(file);
        // IMMEDIATE takes SQLite's write lock right away. A plain BEGIN would put that off until
        // the first write, so nothing would be held here.
        other.exec('BEGIN IMMEDIATE');
        return async () => {
          other.exec('COMMIT');
          other.close();
        };
      },
      async versions() {
        const db = new Database(file, { readonly: true });
        // pluck returns the bare first column, giving [1, 2] instead of [{ version: 1 }, {
        // version: 2 }].
        const v = db.prepare('SELECT version FROM schema_migrations ORDER BY version').pluck().all();
        db.close();
        return v as number[];
      },
    };
  },
  async postgres() {
    // The name goes into the SQL text because an identifier can't be a bound parameter; it is
    // built from a counter, so it needs no quoting.
    const name = `contract_${++databases}`;
    await admin.query(`CREATE DATABASE ${name}`);
    // Swaps the database at the end of the server's URL for the new one. This relies on the URL
    // ending in /postgres: with no match, replace returns it unchanged and the places would share
    // one database.
    const url = server.url.replace(/\/postgres$/, `/${name}`);
    return {
      open: (migrations) => PostgresEventStore.open(url, { migrations, statementTimeoutMs: 300 }),
      async holdLock() {
        const other = new pg.Client({ connectionString: url });
        await other.connect();
        await other.query('BEGIN');
        // EXCLUSIVE conflicts with the lock an INSERT takes but still lets plain SELECTs through,
        // so writers are blocked while readers are not. The lock lasts until the COMMIT in the
        // release.
        await other.query('LOCK TABLE events IN EXCLUSIVE MODE');
        return async () => {
          await other.query('COMMIT');
          await other.end();
        };
      },
      async versions() {
        const other = new pg.Client({ connectionString: url });
        await other.connect();
        const res = await other.query('SELECT version FROM schema_migrations ORDER BY version');
        await other.end();
        return res.rows.map((r) => r.version as number);
      },
    };
  },
};

/**
 * The extra fields are spread last, so the JSON text starts with project_id, user_id and name,
 * followed by the extras in the order given. An extra that reuses one of those keys would change
 * the text but not the column.
 */
const row = (
  name: string,
  record: Record<string, unknown> = {},
  receivedAt = 1_766_000_000_123,
): EventRow => ({
  receivedAt,
  projectId: 1,
  userId: 'u-1',
  name,
  record: JSON.stringify({ project_id: 1, user_id: 'u-1', name, ...record }),
});

describe.each(['sqlite', 'postgres'] as const)('%s event store', (kind) => {
  it('keeps a batch in order with every column and the record text as sent', async () => {
    const store = await (await places[kind]()).open();
    expect(store.kind).toBe(kind);
    // The fields are sent as z, a, m so that a store which sorted or rebuilt the JSON would fail
    // the key order check below. The second row's receivedAt of 1 is earlier than the first's,
    // which shows that the list follows insertion order and not time.
    await store.insertBatch([row('level_start', { z: 1, a: 'é ✓', m: null }), row('level_done', {}, 1)]);
    await store.insertBatch([row('level_start', { use_time: 12.5 })]);
    const all = await store.list();
    expect(all.map((e) => e.name)).toEqual(['level_start', 'level_done', 'level_start']);
    expect(all[0]!.id).toBeLessThan(all[1]!.id);
    expect(all[1]!.id).toBeLessThan(all[2]!.id);
    expect(all[0]).toMatchObject({ receivedAt: 1_766_000_000_123, projectId: 1, userId: 'u-1' });
    expect(Object.keys(all[0]!.record)).toEqual(['project_id', 'user_id', 'name', 'z', 'a', 'm']);
    expect(all[0]!.record.a).toBe('é ✓');
    expect(all[1]!.receivedAt).toBe(1);
    expect((await store.list('level_start')).map((e) => e.record.use_time)).toEqual([undefined, 12.5]);
    await store.close();
  });

  it('writes a batch all or none', async () => {
    const store = await (await places[kind]()).open();
    // The cast gets a null name past the type checker so that the database has to reject the row.
    // It sits between two good rows, so a store that wrote row by row without a transaction would
    // leave 'a' behind.
    const broken = { ...row('b'), name: null as unknown as string };
    await expect(store.insertBatch([row('a'), broken, row('c')])).rejects.toBeInstanceOf(StoreUnavailable);
    expect(await store.list()).toEqual([]);
    // Writing again after the failure shows that the broken batch didn't leave the store stuck in
    // an open transaction.
    await store.insertBatch([row('d')]);
    expect((await store.list()).map((e) => e.name)).toEqual(['d']);
    await store.close();
  });

  it('refuses a batch as busy while another connection holds the lock, and writes it after', async () => {
    const place = await places[kind]();
    const store = await place.open();
    const release = await place.holdLock();
    // The lock is released only after this has settled, so the insert must give up by itself; a
    // store that waited for the lock without a limit would hang the test.
    await expect(store.insertBatch([row('a')])).rejects.toBeInstanceOf(StoreBusy);
    // The file's lock is seen by the embedded store; a table lock is not, by the shared one.
    if (kind === 'sqlite') await expect(store.ping()).rejects.toBeInstanceOf(StoreBusy);
    else await store.ping();
    await release();
    await store.ping();
    await store.insertBatch([row('a')]);
    // A single 'a' shows that the refused attempt left nothing behind, as StoreBusy promises.
    expect((await store.list()).map((e) => e.name)).toEqual(['a']);
    await store.close();
  });

  it('applies each schema step once: on a new database, on reopening, and when a step is added', async () => {
    const place = await places[kind]();
    let store = await place.open();
    await store.insertBatch([row('kept')]);
    await store.close();
    expect(await place.versions()).toEqual([1]);

    store = await place.open();
    await store.close();
    const added: Migration = {
      version: 2,
      sqlite: 'CREATE TABLE upgraded (x INTEGER)',
      postgres: 'CREATE TABLE upgraded (x INTEGER)',
    };
    // The database is at version 1 by now, so only step 2 is left to apply. The 'kept' record must
    // survive it, and the versions must read [1, 2] with no repeat of 1.
    store = await place.open([...MIGRATIONS, added]);
    expect((await store.list()).map((e) => e.name)).toEqual(['kept']);
    await store.close();
    expect(await place.versions()).toEqual([1, 2]);
  });

  it('lets several servers start together on one new database', async () => {
    const place = await places[kind]();
    // The four opens share one place and overlap, so they compete to create the same schema. A
    // step applied twice would show up as a failed open or as an extra version below.
    const stores = await Promise.all([1, 2, 3, 4].map(() => place.open()));
    await Promise.all(stores.map((s, i) => s.insertBatch([row(`from_${i}`)])));
    // The four inserts race, so their ids can come in whatever order they commit; sorting the
    // names leaves that order out of the check.
    expect((await stores[0]!.list()).map((e) => e.name).sort()).toEqual([
      'from_0',
      'from_1',
      'from_2',
      'from_3',
    ]);
    await Promise.all(stores.map((s) => s.close()));
    expect(await place.versions()).toEqual([1]);
  });
});

describe('sqlite event store', () => {
  it('takes over a file made before the schema had numbers, keeping its records', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'events-old-'));
    const old = new Database(join(dir, 'events.db'));
    // Builds the events table by hand with no schema_migrations table beside it, so the store has
    // to accept a table that exists before its first step is recorded.
    old.exec(`CREATE TABLE events (id INTEGER PRIMARY KEY AUTOINCREMENT, received_at INTEGER NOT NULL,
      project_id INTEGER NOT NULL, user_id TEXT NOT NULL, name TEXT NOT NULL, record TEXT NOT NULL)`);
    old
      .prepare('INSERT INTO events (received_at, project_id, user_id, name, record) VALUES (?, ?, ?, ?, ?)')
      .run(5, 1, 'u-1', 'old', '{"name":"old"}');
    old.close();
    const store = new SqliteEventStore(dir);
    await store.insertBatch([row('new')]);
    expect((await store.list()).map((e) => e.name)).toEqual(['old', 'new']);
    await store.close();
  });
});

describe('postgres event store', () => {
  it('fails fast as unavailable when the database is down, and writes again once it is back', async () => {
    const place = await places.postgres();
    const store = await place.open();
    await store.insertBatch([row('before')]);
    server.crash();
    try {
      await expect(store.insertBatch([row('while_down')])).rejects.toBeInstanceOf(StoreUnavailable);
      await expect(store.ping()).rejects.toBeInstanceOf(StoreUnavailable);
    } finally {
      // The server is shared by the whole file, so it is started again even when an expectation
      // above fails; otherwise later tests would fail for want of a database.
      server.start();
    }
    // The restarted server may not accept connections yet, so ping is polled, with a rejection
    // turned into false to keep the poll going.
    await expect
      .poll(() =>
        store.ping().then(
          () => true,
          () => false,
        ),
      )
      .toBe(true);
    await store.insertBatch([row('after')]);
    // The absence of 'while_down' shows that a refused batch isn't quietly written after recovery.
    expect((await store.list()).map((e) => e.name)).toEqual(['before', 'after']);
    await store.close();
  });

  it('waits at start for a database that is not there yet', async () => {
    // The place must be made before the crash, since creating its database needs a running server.
    const place = await places.postgres();
    server.crash();
    // Left unawaited on purpose: awaiting here would block before the timer that starts the server
    // is set, and the open would have nothing to wait for.
    const opening = place.open();
    setTimeout(() => server.start(), 300);
    const store = await opening;
    await store.insertBatch([row('late')]);
    expect(await store.list()).toHaveLength(1);
    await store.close();
  });
});
