// The SQLite worker: runs every database statement of the page, strictly in arrival order, on the
// opfs-sahpool file system (persistent, needs no cross-origin isolation). Where that file system is
// unavailable (no OPFS, or another tab holds it) databases live in memory for the worker's life.
//
// A file of the pool is this worker's alone, so each connection takes it in exclusive locking mode
// and writes through a write-ahead log (which needs no shared memory then) with synchronous FULL: a
// commit is one append to the log and one flush, where the rollback journal wrote fourteen times
// and flushed six, and a commit that has been answered survives a crash or a power cut all the same.
// Each connection keeps the statements it runs prepared (sqlite_prepared.ts), so a save that comes
// again at every move is bound and stepped, not compiled anew.
import sqlite3InitModule, { type Database as Oo1Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { Logger } from '../toolkit/logger';
import { splitEntryPath } from './document_path';
import { PreparedStatements } from './sqlite_prepared';
import {
  errorText,
  exportDatabase,
  openMemoryDatabase,
  runStatement,
  type Statement,
  type StatementResult,
  useWriteAheadLog,
} from './sqlite_statements';

export type WorkerRequest = { id: number } & (
  | { op: 'open'; path: string }
  | { op: 'close'; handle: number }
  | { op: 'delete'; path: string }
  | ({ handle: number } & Statement)
);

export interface OpenResult {
  handle: number;
  storage: 'opfs' | 'memory';
}

export type WorkerValue = StatementResult | OpenResult;

export type WorkerResponse =
  { id: number; ok: true; value: WorkerValue } | { id: number; ok: false; message: string };

type PoolUtil = Awaited<ReturnType<Sqlite3Static['installOpfsSAHPoolVfs']>>;

const log = new Logger('sqlite_worker');

interface Engine {
  sqlite3: Sqlite3Static;
  pool: PoolUtil | null;
}

async function start(): Promise<Engine> {
  const sqlite3 = await sqlite3InitModule();
  try {
    const pool = await sqlite3.installOpfsSAHPoolVfs({ initialCapacity: 12 });
    await pool.reserveMinimumCapacity(12);
    log.info(`SQLite ${sqlite3.version.libVersion} on opfs-sahpool`);
    return { sqlite3, pool };
  } catch (err) {
    log.warning('persistent database storage unavailable, databases are kept in memory only', err);
    return { sqlite3, pool: null };
  }
}

const engine = start();
/** Open connections by handle, each with the statements it keeps prepared. */
const connections = new Map<number, { path: string; db: Oo1Database; prepared: PreparedStatements }>();
/** Images of closed in-memory databases, so a reopen in the same worker sees their data. */
const memoryImages = new Map<string, Uint8Array>();
let nextHandle = 1;

/** A database file of the pool, set up for durable one-flush commits (see the top of this file). */
function openPoolDatabase(pool: PoolUtil, path: string): Oo1Database {
  const db = new pool.OpfsSAHPoolDb(`/${path}`);
  try {
    const mode = useWriteAheadLog(db);
    if (mode !== 'wal')
      log.warning(`${path}: journal mode stays ${mode}; every commit flushes the file more often`);
  } catch (err) {
    db.close();
    throw err;
  }
  return db;
}

function isOpen(path: string): boolean {
  for (const c of connections.values()) if (c.path === path) return true;
  return false;
}

async function handle(req: WorkerRequest): Promise<WorkerValue> {
  const { sqlite3, pool } = await engine;
  switch (req.op) {
    case 'open': {
      splitEntryPath(req.path);
      if (isOpen(req.path)) throw new Error(`database ${req.path} is already open`);
      const db = pool
        ? openPoolDatabase(pool, req.path)
        : openMemoryDatabase(sqlite3, memoryImages.get(req.path) ?? null);
      const id = nextHandle++;
      connections.set(id, { path: req.path, db, prepared: new PreparedStatements(sqlite3, db) });
      return { handle: id, storage: pool ? 'opfs' : 'memory' };
    }
    case 'close': {
      const c = connections.get(req.handle);
      if (!c) return undefined;
      connections.delete(req.handle);
      try {
        c.prepared.finalizeAll();
        if (!pool) memoryImages.set(c.path, exportDatabase(sqlite3, c.db));
      } finally {
        c.db.close();
      }
      return undefined;
    }
    case 'delete': {
      splitEntryPath(req.path);
      if (isOpen(req.path)) throw new Error(`database ${req.path} is open; close it first`);
      if (pool) {
        for (const suffix of ['', '-journal', '-wal']) pool.unlink(`/${req.path}${suffix}`);
      } else {
        memoryImages.delete(req.path);
      }
      return undefined;
    }
    default: {
      const c = connections.get(req.handle);
      if (!c) throw new Error('database is closed');
      return runStatement(sqlite3, c.db, c.prepared, req);
    }
  }
}

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<WorkerRequest>) => void) | null;
  postMessage(message: WorkerResponse): void;
};

let queue: Promise<void> = Promise.resolve();

scope.onmessage = (e) => {
  const req = e.data;
  queue = queue.then(async () => {
    try {
      const value = await handle(req);
      scope.postMessage({ id: req.id, ok: true, value });
    } catch (err) {
      scope.postMessage({ id: req.id, ok: false, message: errorText(err) });
    }
  });
};
