// SQLite in the browser: every statement goes to one dedicated worker (sqlite_worker.ts) through
// the shared worker client; the worker runs them in the order they were posted and answers each by
// its request id.
import type { Database, DatabaseFactory, SqlRow, SqlValue } from './platform';
import type { Statement } from './sqlite_statements';
import type { OpenResult, WorkerRequest, WorkerResponse, WorkerValue } from './sqlite_worker';
import { WorkerClient } from './worker_client';

/** Distributes the request without its id; TypeScript's Omit would not keep the union apart. */
type Request = WorkerRequest extends infer R ? (R extends unknown ? Omit<R, 'id'> : never) : never;

/**
 * The statements' worker. Its open databases die with it, so once it has failed every later
 * statement fails too rather than meeting a new worker that knows none of them.
 */
class SqliteWorkerClient {
  private readonly worker = new WorkerClient<WorkerResponse>(
    'database worker',
    () => new Worker(new URL('./sqlite_worker.ts', import.meta.url), { type: 'module' }),
    { staysFailed: true },
  );

  async request(req: Request): Promise<WorkerValue> {
    const answer = await this.worker.request(req);
    if (!answer.ok) throw new Error(answer.message);
    return answer.value;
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
