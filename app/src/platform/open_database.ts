// Opening a database at a schema version: creation and upgrade steps chosen by PRAGMA user_version,
// and one shared connection per path.
import { Logger } from '../toolkit/logger';
import type { Database, DatabaseFactory, SqlRow, SqlValue } from './platform';

export interface OpenDatabaseOptions {
  /** The schema version this code works with (1 or more). */
  version: number;
  /** Makes the schema of a new database (stored version 0). */
  onCreate(db: Database, version: number): Promise<void>;
  /** Brings a database at an older version up to `newVersion`. */
  onUpgrade(db: Database, oldVersion: number, newVersion: number): Promise<void>;
  /** Runs on every open, after creation or upgrade. */
  onOpen?(db: Database): Promise<void>;
}

/** The shared connection handed to every opener of one path; closing it ends the sharing. */
class SharedDatabase implements Database {
  constructor(
    private readonly inner: Database,
    private readonly onClose: () => void,
  ) {}

  get path(): string {
    return this.inner.path;
  }

  execute(sql: string, args?: SqlValue[]): Promise<void> {
    return this.inner.execute(sql, args);
  }

  query(sql: string, args?: SqlValue[]): Promise<SqlRow[]> {
    return this.inner.query(sql, args);
  }

  run(sql: string, args?: SqlValue[]): Promise<{ lastInsertRowId: number; changes: number }> {
    return this.inner.run(sql, args);
  }

  getVersion(): Promise<number> {
    return this.inner.getVersion();
  }

  setVersion(version: number): Promise<void> {
    return this.inner.setVersion(version);
  }

  close(): Promise<void> {
    this.onClose();
    return this.inner.close();
  }
}

const log = new Logger('open_database');

/** Open (or opening) connections by factory and path. */
const connections = new WeakMap<DatabaseFactory, Map<string, Promise<Database>>>();

async function prepare(db: Database, opts: OpenDatabaseOptions): Promise<void> {
  const stored = await db.getVersion();
  if (stored < opts.version) {
    // One transaction: a step that fails leaves the database as it was, at its old version.
    await db.execute('BEGIN IMMEDIATE');
    try {
      if (stored === 0) await opts.onCreate(db, opts.version);
      else await opts.onUpgrade(db, stored, opts.version);
      await db.setVersion(opts.version);
      await db.execute('COMMIT');
    } catch (err) {
      await db.execute('ROLLBACK').catch(() => undefined);
      throw err;
    }
  }
  if (stored > opts.version) {
    log.warning(`${db.path} is at version ${stored}, newer than ${opts.version}; left unchanged`);
  }
  await opts.onOpen?.(db);
}

/**
 * Opens `path` at schema version `opts.version`. A new database (version 0) gets `onCreate`, an
 * older one `onUpgrade`; the version is then stored. A newer stored version is left as it is.
 * Every open of the same path on the same factory answers the same connection until it is closed;
 * an open that fails is forgotten, so the next open tries again.
 */
export function openDatabase(
  factory: DatabaseFactory,
  path: string,
  opts: OpenDatabaseOptions,
): Promise<Database> {
  if (!Number.isInteger(opts.version) || opts.version < 1) {
    return Promise.reject(new Error(`schema version must be a positive integer, got ${opts.version}`));
  }
  let byPath = connections.get(factory);
  if (!byPath) {
    byPath = new Map();
    connections.set(factory, byPath);
  }
  const known = byPath.get(path);
  if (known) return known;

  const paths = byPath;
  const opening = (async () => {
    const raw = await factory.open(path);
    const shared = new SharedDatabase(raw, () => {
      if (paths.get(path) === opening) paths.delete(path);
    });
    try {
      await prepare(shared, opts);
    } catch (err) {
      await shared.close().catch(() => undefined);
      throw err;
    }
    return shared;
  })();
  paths.set(path, opening);
  opening.catch(() => {
    if (paths.get(path) === opening) paths.delete(path);
  });
  return opening;
}
