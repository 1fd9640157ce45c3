// SQLite for Node (tests and tools): the same WebAssembly engine the browser runs, in this process.
//
// A connection works on an in-memory image of its database. With a directory, the image is loaded
// from the file on open and written back (to a temporary file, then renamed over the old one) after
// every statement that committed a write, so each completed write is on disk and a crash can only
// lose the statement that was running. Without a directory, closed databases keep their image in
// the factory, so a later open of the same path sees the same data.
import { mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import sqlite3InitModule, { type Database as Oo1Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { OneAtATime } from '../toolkit/one_at_a_time';
import { splitEntryPath } from './document_path';
import type { Database, DatabaseFactory, SqlRow, SqlValue } from './platform';
import { PreparedStatements } from './sqlite_prepared';
import {
  errorText,
  exportDatabase,
  openMemoryDatabase,
  runStatement,
  type Statement,
  type StatementResult,
  watchCommits,
} from './sqlite_statements';

let engine: Promise<Sqlite3Static> | null = null;

/** The process's one sqlite-wasm instance, loaded on first use. */
function sqliteEngine(): Promise<Sqlite3Static> {
  engine ??= sqlite3InitModule();
  return engine;
}

interface Storage {
  load(path: string): Promise<Uint8Array | null>;
  save(path: string, image: Uint8Array): Promise<void>;
  delete(path: string): Promise<void>;
}

class DirectoryStorage implements Storage {
  private readonly dir: string;

  constructor(dir: string) {
    this.dir = resolve(dir);
  }

  private file(path: string): string {
    return join(this.dir, ...splitEntryPath(path));
  }

  async load(path: string): Promise<Uint8Array | null> {
    try {
      return new Uint8Array(await readFile(this.file(path)));
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw err;
    }
  }

  async save(path: string, image: Uint8Array): Promise<void> {
    const file = this.file(path);
    await mkdir(dirname(file), { recursive: true });
    const temporary = `${file}.saving`;
    await writeFile(temporary, image);
    await rename(temporary, file);
  }

  async delete(path: string): Promise<void> {
    await rm(this.file(path), { force: true });
  }
}

class MemoryStorage implements Storage {
  private readonly images = new Map<string, Uint8Array>();

  async load(path: string): Promise<Uint8Array | null> {
    splitEntryPath(path);
    return this.images.get(path) ?? null;
  }

  async save(path: string, image: Uint8Array): Promise<void> {
    this.images.set(path, image);
  }

  async delete(path: string): Promise<void> {
    this.images.delete(path);
  }
}

class NodeDatabase implements Database {
  private readonly queue = new OneAtATime();
  private dirty = false;
  private closed = false;
  private readonly prepared: PreparedStatements;

  constructor(
    readonly path: string,
    private readonly sqlite3: Sqlite3Static,
    private readonly db: Oo1Database,
    private readonly storage: Storage,
    private readonly saveEveryWrite: boolean,
    private readonly onClosed: () => void,
  ) {
    this.prepared = new PreparedStatements(sqlite3, db);
    watchCommits(sqlite3, db, () => {
      this.dirty = true;
    });
  }

  /** Runs work after everything issued before it, whatever became of that. */
  private enqueue<T>(work: () => Promise<T>): Promise<T> {
    return this.queue.run(work);
  }

  private statement(st: Statement): Promise<StatementResult> {
    return this.enqueue(async () => {
      if (this.closed) throw new Error(`database ${this.path} is closed`);
      let result: StatementResult;
      try {
        result = runStatement(this.sqlite3, this.db, this.prepared, st);
      } catch (err) {
        await this.persist();
        throw new Error(errorText(err));
      }
      await this.persist();
      return result;
    });
  }

  private async persist(): Promise<void> {
    if (!this.saveEveryWrite || !this.dirty) return;
    this.dirty = false;
    await this.storage.save(this.path, exportDatabase(this.sqlite3, this.db));
  }

  async execute(sql: string, args?: SqlValue[]): Promise<void> {
    await this.statement({ op: 'execute', sql, args });
  }

  async query(sql: string, args?: SqlValue[]): Promise<SqlRow[]> {
    return (await this.statement({ op: 'query', sql, args })) as SqlRow[];
  }

  async run(sql: string, args?: SqlValue[]): Promise<{ lastInsertRowId: number; changes: number }> {
    return (await this.statement({ op: 'run', sql, args })) as { lastInsertRowId: number; changes: number };
  }

  async getVersion(): Promise<number> {
    return (await this.statement({ op: 'getVersion' })) as number;
  }

  async setVersion(version: number): Promise<void> {
    await this.statement({ op: 'setVersion', version });
  }

  close(): Promise<void> {
    return this.enqueue(async () => {
      if (this.closed) return;
      this.closed = true;
      try {
        this.prepared.finalizeAll();
        if (!this.saveEveryWrite) await this.storage.save(this.path, exportDatabase(this.sqlite3, this.db));
      } finally {
        this.db.close();
        this.onClosed();
      }
    });
  }
}

class NodeDatabaseFactory implements DatabaseFactory {
  private readonly openPaths = new Set<string>();

  constructor(
    private readonly storage: Storage,
    private readonly saveEveryWrite: boolean,
  ) {}

  async open(path: string): Promise<Database> {
    splitEntryPath(path);
    if (this.openPaths.has(path)) throw new Error(`database ${path} is already open`);
    this.openPaths.add(path);
    try {
      const sqlite3 = await sqliteEngine();
      const db = openMemoryDatabase(sqlite3, await this.storage.load(path));
      return new NodeDatabase(path, sqlite3, db, this.storage, this.saveEveryWrite, () =>
        this.openPaths.delete(path),
      );
    } catch (err) {
      this.openPaths.delete(path);
      throw err;
    }
  }

  async delete(path: string): Promise<void> {
    splitEntryPath(path);
    if (this.openPaths.has(path)) throw new Error(`database ${path} is open; close it first`);
    await this.storage.delete(path);
  }
}

/**
 * Databases as files in `dir` (written after every committed write), or, without a directory,
 * in memory for the life of the factory.
 */
export function createNodeDatabaseFactory(dir?: string): DatabaseFactory {
  return dir === undefined
    ? new NodeDatabaseFactory(new MemoryStorage(), false)
    : new NodeDatabaseFactory(new DirectoryStorage(dir), true);
}
