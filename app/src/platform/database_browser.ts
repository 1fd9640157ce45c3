// SQLite in the browser: every statement goes to one dedicated worker (sqlite_worker.ts), which runs
// them in the order they were posted and answers each by its request id.
import type { Database, DatabaseFactory, SqlRow, SqlValue } from './platform';
import type { Statement } from './sqlite_statements';
import type { OpenResult, WorkerRequest, WorkerResponse, WorkerValue } from './sqlite_worker';

type Pending = { resolve(value: WorkerValue): void; reject(err: Error): void };

/** Distributes the request without its id; TypeScript's Omit would not keep the union apart. */
type Request = WorkerRequest extends infer R ? (R extends unknown ? Omit<R, 'id'> : never) : never;

class SqliteWorkerClient {
  private worker: Worker | null = null;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private broken: Error | null = null;

  private start(): Worker {
    const worker = new Worker(new URL('./sqlite_worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (e: MessageEvent<WorkerResponse>) => {
      const res = e.data;
      const waiting = this.pending.get(res.id);
      if (!waiting) return;
      this.pending.delete(res.id);
      if (res.ok) waiting.resolve(res.value);
      else waiting.reject(new Error(res.message));
    };
    worker.onerror = (e: ErrorEvent) => {
      // The worker could not load or crashed: nothing will answer, so fail every request.
      e.preventDefault();
      this.broken = new Error(`database worker failed: ${e.message || 'could not start'}`);
      for (const waiting of this.pending.values()) waiting.reject(this.broken);
      this.pending.clear();
    };
    return worker;
  }

  request(req: Request): Promise<WorkerValue> {
    if (this.broken) return Promise.reject(this.broken);
    this.worker ??= this.start();
    const id = this.nextId++;
    const message = { ...req, id } as WorkerRequest;
    return new Promise<WorkerValue>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.worker!.postMessage(message);
    });
  }
}

class WorkerDatabase implements Database {
  constructor(
    readonly path: string,
    /** Where the data lives: 'opfs' persists across reloads, 'memory' only for this page. */
    readonly storage: 'opfs' | 'memory',
    private readonly client: SqliteWorkerClient,
    private readonly handle: number,
  ) {}

  private statement(st: Statement): Promise<WorkerValue> {
    return this.client.request({ ...st, handle: this.handle });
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

  async close(): Promise<void> {
    await this.client.request({ op: 'close', handle: this.handle });
  }
}

class WorkerDatabaseFactory implements DatabaseFactory {
  private readonly client = new SqliteWorkerClient();

  async open(path: string): Promise<Database> {
    const opened = (await this.client.request({ op: 'open', path })) as OpenResult;
    return new WorkerDatabase(path, opened.storage, this.client, opened.handle);
  }

  async delete(path: string): Promise<void> {
    await this.client.request({ op: 'delete', path });
  }
}

/** Databases of this page, run by a worker that starts on the first request. */
export function createBrowserDatabaseFactory(): DatabaseFactory {
  return new WorkerDatabaseFactory();
}
