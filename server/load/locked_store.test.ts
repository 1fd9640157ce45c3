// A second process holds the events file's write lock while the real server runs on the same data
// folder (a second instance, a maintenance job): posts are refused with a 503 once their wait runs out,
// and every other route goes on answering in the meantime.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { afterEach, describe, expect, it } from 'vitest';
import { SqliteEventStore } from '../src/events/sqlite_event_store';
import { readServerSettings } from '../src/server_settings';
import { type Instance, startInstance } from './instances';

/** Holds the write lock of `file` from another process until `release()`. */
async function holdWriteLock(file: string) {
  // BEGIN IMMEDIATE takes the write lock at once, without waiting for a first write, and 'locked'
  // is printed only after it succeeds. Any input on stdin then commits the empty transaction and
  // ends the process.
  const script = `
    const Database = require('better-sqlite3');
    const db = new Database(${JSON.stringify(file)});
    db.exec('BEGIN IMMEDIATE');
    console.log('locked');
    process.stdin.once('data', () => { db.exec('COMMIT'); db.close(); process.exit(0); });`;
  // With -e, require looks up better-sqlite3 from the working directory, which the child inherits
  // from the test run.
  const child: ChildProcess = spawn(process.execPath, ['-e', script], { stdio: ['pipe', 'pipe', 'inherit'] });
  const lines = createInterface({ input: child.stdout! });
  await new Promise<void>((resolve, reject) => {
    lines.once('line', (line) => (line === 'locked' ? resolve() : reject(new Error(line))));
    // Rejects when the child dies before it holds the lock; once the promise has resolved, this
    // later reject has no effect.
    child.once('exit', (code) => reject(new Error(`lock holder exited with ${code}`)));
  });
  // Listening starts before release can be called, so the exit event cannot be missed.
  const exited = new Promise((r) => child.once('exit', r));
  return async () => {
    child.stdin!.write('release\n');
    await exited;
  };
}

const record = (name: string) => ({
  project_id: readServerSettings({}).eventProject,
  user_id: 'u-1',
  library_name: 'android',
  library_version: '0.1.0',
  name,
});

let server: Instance | null = null;
afterEach(async () => {
  // The test also stops the server itself; a second stop returns at once because the process has
  // already exited.
  await server?.stop();
  server = null;
});

describe('server with its events file locked by another process', () => {
  it('keeps answering health and lists while a post waits, then refuses the post with 503 and Retry-After', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'locked-store-'));
    server = await startInstance({ DATA_DIR: dataDir });
    // The lock is taken only after startInstance has seen /healthz answer, so startup does not
    // compete for it.
    const release = await holdWriteLock(join(dataDir, 'events.db'));
    const finished: string[] = [];
    try {
      // Not awaited here: the post must stay in flight while the reads below run.
      const post = fetch(`${server.base}/napi/event/v2`, {
        method: 'POST',
        headers: { 'content-type': 'application/json; charset=UTF-8' },
        body: JSON.stringify(record('while_locked')),
      }).then((res) => {
        finished.push('post');
        return res;
      });
      const states: string[] = [];
      for (let i = 0; i < 5; i++) {
        const health = await fetch(`${server.base}/healthz`);
        expect(health.status).toBe(200);
        states.push(((await health.json()) as { database: { state: string } }).database.state);
        const list = await fetch(`${server.base}/napi/puzzle/mobi/list/tag/latest`);
        expect(list.status).toBe(200);
        await list.arrayBuffer();
        finished.push('read');
      }
      // Five reads and then the post give index 5 in a list of 6. A post answered after the third
      // read would sit at index 3 and fail the check.
      const refused = await post;
      // Every read was answered while the post was still waiting for the lock.
      expect(finished.indexOf('post')).toBe(finished.length - 1);
      // One busy state among the five is enough, since the first health check may run before the
      // post meets the lock.
      expect(states).toContain('busy');
      expect(refused.status).toBe(503);
      expect(refused.headers.get('retry-after')).toBe('1');
      expect(await refused.json()).toEqual({ error: 'store_busy' });
      expect((await fetch(`${server.base}/healthz/database`)).status).toBe(503);
    } finally {
      // Runs after a failed expectation too; otherwise the child would go on holding the lock.
      await release();
    }
    // The same server process must recover without a restart.
    expect((await fetch(`${server.base}/healthz/database`)).status).toBe(200);

    const stored = await fetch(`${server.base}/napi/event/v2`, {
      method: 'POST',
      headers: { 'content-type': 'application/json; charset=UTF-8' },
      body: JSON.stringify(record('after_release')),
    });
    expect(stored.status).toBe(200);
    await server.stop();
    const store = new SqliteEventStore(dataDir);
    // The refused post must have left no record behind, not even one written late, after the lock
    // was released.
    expect((await store.list()).map((e) => e.name)).toEqual(['after_release']);
    await store.close();
  }, 60_000);
});
