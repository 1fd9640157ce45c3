// The fault trials of the load run, against real server processes on a throwaway PostgreSQL: no
// acknowledged record is lost or stored twice when an instance is SIGKILLed or the database crashes.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startPostgres, type TestPostgres } from '../../scripts/lib/postgres.mjs';
import { runLoad } from './load_run';

let pg: TestPostgres;
beforeAll(async () => {
  pg = await startPostgres();
}, 60_000);
afterAll(() => pg?.stop());

const trial = { store: 'postgres', concurrency: 16, readers: 2, threads: 2, seconds: 3 } as const;

describe('load run on two instances and one PostgreSQL', () => {
  it('keeps every acknowledged record exactly once when one instance is SIGKILLed mid-run', async () => {
    const r = await runLoad({ ...trial, instances: 2, killInstance: true, postgres: pg });
    const posts = r.routes.find((x) => x.route === 'event post')!;
    expect(posts.statuses.conn).toBeGreaterThan(0);
    expect(r.acknowledged).toBeGreaterThan(100);
    expect(r.missing).toBe(0);
    expect(r.doubled).toBe(0);
    expect(r.found).toBe(r.acknowledged + r.storedUnacknowledged);
    expect(r.storedUnacknowledged).toBeLessThanOrEqual(r.unknown);
    // Lists and packages were served beside the posts.
    expect(r.routes.find((x) => x.route === 'package')?.statuses['200']).toBeGreaterThan(0);
  }, 60_000);

  it('answers 503 while the database is down, writes again once it is back, and loses nothing acknowledged', async () => {
    const r = await runLoad({ ...trial, instances: 2, killDatabase: true, downSeconds: 1, postgres: pg });
    const posts = r.routes.find((x) => x.route === 'event post')!;
    expect(posts.statuses['503']).toBeGreaterThan(0);
    expect(posts.statuses['500'] ?? 0).toBe(0);
    expect(r.acknowledgedAfterRestart).toBeGreaterThan(0);
    expect(r.missing).toBe(0);
    expect(r.doubled).toBe(0);
    expect(r.found).toBe(r.acknowledged + r.storedUnacknowledged);
  }, 60_000);
});
