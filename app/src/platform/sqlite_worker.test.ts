// The worker's message protocol, run in Node: here the OPFS pool cannot be installed, so the worker
// takes its in-memory fallback, which is also what browsers without OPFS get.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { captureLogs, type LogCapture } from '../toolkit/logger';
import type { WorkerRequest, WorkerResponse } from './sqlite_worker';

/**
 * The two members of `self` that the worker uses: it assigns `onmessage` while its module loads
 * and calls `postMessage` once for each request it has finished.
 */
type Scope = {
  onmessage: ((e: { data: WorkerRequest }) => void) | null;
  postMessage(m: WorkerResponse): void;
};

/**
 * Resolvers of the posted requests by request id. They stay in the map after their answer, which
 * does no harm because `nextId` gives no id twice.
 */
const answers = new Map<number, (res: WorkerResponse) => void>();
const scope: Scope = {
  onmessage: null,
  postMessage: (m) => answers.get(m.id)?.(m),
};
let logs: LogCapture;
let nextId = 1;

/** Posts a request as the page would; answers the worker's response. */
function post(req: WorkerRequest extends infer R ? (R extends unknown ? Omit<R, 'id'> : never) : never) {
  // The resolver is stored before the request is handed over, so the answer finds it however soon
  // it comes. `onmessage` is set only by the import in `beforeAll`; a post before that would
  // throw.
  const id = nextId++;
  const answer = new Promise<WorkerResponse>((resolve) => answers.set(id, resolve));
  scope.onmessage!({ data: { ...req, id } as WorkerRequest });
  return answer;
}

// The order matters. Loading the worker module starts the engine, whose warning the capture must
// already be there to see, and reads `self` at once to hang its `onmessage` there. A static import
// would run before both, hence the dynamic one.
beforeAll(async () => {
  logs = captureLogs();
  (globalThis as unknown as { self: Scope }).self = scope;
  await import('./sqlite_worker');
});

afterAll(() => {
  logs.stop();
  delete (globalThis as { self?: unknown }).self;
});

describe('sqlite worker', () => {
  it('answers requests posted before the engine is ready, in order, and errors by their id', async () => {
    // The handle can be known before the open is answered: the worker numbers its connections from
    // 1 and this is the first open in the file. It holds only while this test runs first.
    const open = post({ op: 'open', path: 'w.db' });
    const handle = 1;
    // Nothing is awaited between these posts, so they wait in the worker's queue while the engine
    // loads. The failing insert is caught within its own turn of that queue, so the query after it
    // still runs. The text '5' comes back as the number 5 because the column is declared INTEGER.
    const all = [
      open,
      post({ op: 'execute', handle, sql: 'CREATE TABLE t (n INTEGER)' }),
      post({ op: 'run', handle, sql: 'INSERT INTO t VALUES (?)', args: ['5'] }),
      post({ op: 'execute', handle, sql: 'INSERT INTO missing VALUES (1)' }),
      post({ op: 'query', handle, sql: 'SELECT n FROM t' }),
      post({ op: 'setVersion', handle, version: 3 }),
      post({ op: 'getVersion', handle }),
    ];
    const [opened, created, ran, failed, rows, , version] = await Promise.all(all);
    expect(opened).toEqual({ id: opened!.id, ok: true, value: { handle, storage: 'memory' } });
    expect(created!.ok).toBe(true);
    expect(ran).toMatchObject({ ok: true, value: { lastInsertRowId: 1, changes: 1 } });
    expect(failed).toMatchObject({ ok: false, message: expect.stringMatching(/no such table: missing/) });
    expect(rows).toMatchObject({ ok: true, value: [{ n: 5 }] });
    expect(version).toMatchObject({ ok: true, value: 3 });
    expect(logs.messages('warning')).toEqual([
      'persistent database storage unavailable, databases are kept in memory only',
    ]);
  });

  // Without a pool, close saves the database's image under its path and the next open loads it, so
  // table `k` is still there. Delete drops that image, so the last open starts empty. Each open
  // gets a new handle; the closed one stays invalid.
  it('keeps a closed in-memory database for a later open, until it is deleted', async () => {
    const { value } = (await post({ op: 'open', path: 'keep.db' })) as { value: { handle: number } };
    await post({ op: 'execute', handle: value.handle, sql: 'CREATE TABLE k (v)' });
    expect(await post({ op: 'delete', path: 'keep.db' })).toMatchObject({ ok: false, message: /is open/ });
    await post({ op: 'close', handle: value.handle });
    expect(await post({ op: 'query', handle: value.handle, sql: 'SELECT 1' })).toMatchObject({
      ok: false,
      message: 'database is closed',
    });
    const again = (await post({ op: 'open', path: 'keep.db' })) as { value: { handle: number } };
    const tables = "SELECT name FROM sqlite_master WHERE type = 'table'";
    expect(await post({ op: 'query', handle: again.value.handle, sql: tables })).toMatchObject({
      value: [{ name: 'k' }],
    });
    await post({ op: 'close', handle: again.value.handle });
    await post({ op: 'delete', path: 'keep.db' });
    const fresh = (await post({ op: 'open', path: 'keep.db' })) as { value: { handle: number } };
    expect(await post({ op: 'query', handle: fresh.value.handle, sql: tables })).toMatchObject({ value: [] });
  });

  // An in-memory open does not use the path to reach a file, so nothing after `splitEntryPath`
  // would object to these: the refusal has to come from that check.
  it.each(['../x.db', '/abs.db', ''])('refuses the path "%s"', async (path) => {
    expect(await post({ op: 'open', path })).toMatchObject({ ok: false });
  });
});
