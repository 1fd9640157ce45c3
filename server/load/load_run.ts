// One load run: server instances on one event store, event posts at a fixed concurrency for a fixed
// time (or a fixed number of records), optionally readers of the lists and packages beside them, and
// optionally a fault in the middle: one instance SIGKILLed, or the database crashed and brought back.
// Afterwards every record in the store is matched against the acknowledged ones.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { startPostgres, type TestPostgres } from '../../scripts/lib/postgres.mjs';
import type { EventStore, StoreKind } from '../src/events/event_store';
import { PostgresEventStore } from '../src/events/postgres_event_store';
import { SqliteEventStore } from '../src/events/sqlite_event_store';
import { readServerSettings } from '../src/server_settings';
import { type Instance, startInstance } from './instances';

export interface LoadOptions {
  store: StoreKind;
  instances: number;
  /** Event posts in flight at any time, spread over the instances. */
  concurrency: number;
  seconds: number;
  /** Stop after this many posts (all threads together) even before the time is up. */
  maxPosts?: number;
  /** Requests in flight on the lists and packages beside the posts. */
  readers?: number;
  /** SIGKILL the last instance half way through. */
  killInstance?: boolean;
  /** Crash the database a third of the way through and start it again after `downSeconds`. */
  killDatabase?: boolean;
  downSeconds?: number;
  /** Threads generating the posts. */
  threads?: number;
  /** An already running PostgreSQL to use (a fresh database is made in it); else one is started. */
  postgres?: TestPostgres;
  log?: (line: string) => void;
}

export interface RouteResult {
  route: string;
  /** Answers by status ("200", "503", ...; "conn" for a refused or dropped connection). */
  statuses: Record<string, number>;
  okPerSecond: number;
  p50: number;
  p99: number;
  /** p99 of the answers that were not 200, in ms. */
  errorP99: number;
}

export interface LoadResult {
  store: StoreKind;
  instances: number;
  seconds: number;
  acknowledged: number;
  /** Records of this run found in the store, counting duplicates. */
  found: number;
  /** Acknowledged records not found. */
  missing: number;
  /** Records found more than once (each extra copy counts). */
  doubled: number;
  /** Records found that were never acknowledged: posts cut off with their connection by a kill. */
  storedUnacknowledged: number;
  /** Posts whose connection was refused or dropped: their fate is unknown to the client. */
  unknown: number;
  /** Acknowledged posts after the database came back (database kill only). */
  acknowledgedAfterRestart: number;
  throughput: number;
  p99: number;
  routes: RouteResult[];
}

interface WorkerReport {
  stats: Record<string, Record<string, number[]>>;
  acked: string[];
  /** When each acknowledgement arrived, ms since the epoch. */
  ackedAt: number[];
  unknown: string[];
}

function percentile(sorted: number[], p: number) {
  return sorted.length === 0 ? 0 : sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))]!;
}

function readCases(catalogueDir: string) {
  const cases = [
    { route: 'main list', path: '/napi/puzzle/mobi/list/tag/latest' },
    { route: 'albums', path: '/napi/puzzle/mobi/list/albums?lang=en' },
  ];
  try {
    const index = JSON.parse(readFileSync(join(catalogueDir, 'index.json'), 'utf8')) as { albums?: string[] };
    if (index.albums?.[0])
      cases.push({ route: 'album page', path: `/napi/puzzle/mobi/list/album/${index.albums[0]}?lang=en-US` });
  } catch {}
  try {
    const zips = readdirSync(join(catalogueDir, 'res', 'puzzle', 'zips', 'v1')).filter((f) =>
      f.endsWith('.zip'),
    );
    for (const zip of zips.slice(0, 3)) cases.push({ route: 'package', path: `/res/puzzle/zips/v1/${zip}` });
  } catch {}
  return cases;
}

function runWorker(data: Record<string, unknown>): { worker: Worker; report: Promise<WorkerReport> } {
  const worker = new Worker(new URL('./load_worker.mjs', import.meta.url), { workerData: data });
  const report = new Promise<WorkerReport>((done, fail) => {
    worker.once('message', done);
    worker.once('error', fail);
    worker.once('exit', (code) => code !== 0 && fail(new Error(`load thread exited with ${code}`)));
  });
  return { worker, report };
}

export async function runLoad(opts: LoadOptions): Promise<LoadResult> {
  const log = opts.log ?? (() => {});
  const settings = readServerSettings({});
  const dataDir = mkdtempSync(join(tmpdir(), 'quillora-load-'));
  let pgServer: TestPostgres | null = null;
  let ownServer = false;
  let databaseUrl: string | undefined;
  if (opts.store === 'postgres') {
    pgServer = opts.postgres ?? (await startPostgres());
    ownServer = !opts.postgres;
    const name = `load_${Date.now().toString(36)}_${Math.floor(Math.random() * 1e6)}`;
    const admin = new (await import('pg')).default.Client({ connectionString: pgServer.url });
    await admin.connect();
    await admin.query(`CREATE DATABASE ${name}`);
    await admin.end();
    databaseUrl = pgServer.url.replace(/\/postgres$/, `/${name}`);
  }
  const instances: Instance[] = [];
  const timers: NodeJS.Timeout[] = [];
  try {
    instances.push(
      ...(await Promise.all(
        Array.from({ length: opts.instances }, () =>
          startInstance({ DATA_DIR: dataDir, ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}) }),
        ),
      )),
    );
    const ports = instances.map((i) => i.port);
    const runId = `${Date.now().toString(36)}-`;
    const template = {
      project_id: settings.eventProject,
      user_id: 'load-test',
      library_name: 'android',
      library_version: '0.1.0',
      name: 'level_start',
      tab_source: 'gallery',
      sku_id: '6a7f1c2e9b3d4a5f60718293',
      use_time: 0,
    };
    const threads = Math.max(1, Math.min(opts.threads ?? Math.ceil(opts.instances * 1.5), opts.concurrency));
    const started = Date.now();
    const end = started + opts.seconds * 1000;
    // With the database crashed, the run goes on until a second after it is back, however slow the
    // restart: the recovery is what is being measured.
    const deadline = opts.killDatabase && pgServer ? end + 60_000 : end;
    const maxPosts = opts.maxPosts ?? Number.MAX_SAFE_INTEGER;
    let restartedAt = Number.POSITIVE_INFINITY;
    const posters = Array.from({ length: threads }, (_, t) =>
      runWorker({
        ports,
        mode: 'post',
        cases: [{ route: 'event post', path: '/napi/event/v2' }],
        concurrency: Math.max(1, Math.round(opts.concurrency / threads)),
        deadline,
        // The posts are shared out exactly: a fixed count stays that count.
        maxRequests:
          maxPosts === Number.MAX_SAFE_INTEGER
            ? maxPosts
            : Math.floor(maxPosts / threads) + (t < maxPosts % threads ? 1 : 0),
        template,
        idPrefix: `${runId}${t}-`,
      }),
    );
    const reading = opts.readers
      ? [
          runWorker({
            ports,
            mode: 'read',
            cases: readCases(settings.catalogueDir),
            concurrency: opts.readers,
            deadline,
            maxRequests: Number.MAX_SAFE_INTEGER,
          }),
        ]
      : [];
    if (opts.killInstance && instances.length > 1) {
      timers.push(
        setTimeout(
          () => {
            log(`  SIGKILL instance on port ${instances.at(-1)!.port}`);
            instances.at(-1)!.kill();
          },
          (opts.seconds * 1000) / 2,
        ),
      );
    }
    if (opts.killDatabase && pgServer) {
      const down = (opts.downSeconds ?? 1.5) * 1000;
      const server = pgServer;
      timers.push(
        setTimeout(
          () => {
            log('  database crashed');
            server.crash();
            timers.push(
              setTimeout(() => {
                server.start();
                restartedAt = Date.now();
                log('  database started again');
                const stopAt = Math.max(end, restartedAt + 1000);
                for (const w of [...posters, ...reading]) w.worker.postMessage({ stopAt });
              }, down),
            );
          },
          (opts.seconds * 1000) / 3,
        ),
      );
    }
    const reports = await Promise.all([...posters, ...reading].map((w) => w.report));
    const seconds = (Date.now() - started) / 1000;
    for (const t of timers) clearTimeout(t);
    if (pgServer && opts.killDatabase) pgServer.start();
    await Promise.all(instances.map((i) => i.stop()));

    const acked = reports.flatMap((r) => r.acked);
    const unknown = reports.flatMap((r) => r.unknown);
    const found = await storedIds(opts.store, dataDir, databaseUrl, runId);
    const ackedSet = new Set(acked);
    let missing = 0;
    for (const id of acked) if (!found.has(id)) missing++;
    let doubled = 0;
    let storedUnacknowledged = 0;
    let total = 0;
    for (const [id, n] of found) {
      total += n;
      doubled += n - 1;
      if (!ackedSet.has(id)) storedUnacknowledged++;
    }
    const routes = summarise(reports, seconds);
    const post = reports.flatMap((r) => r.stats['event post']?.['200'] ?? []).sort((a, b) => a - b);
    return {
      store: opts.store,
      instances: opts.instances,
      seconds,
      acknowledged: acked.length,
      found: total,
      missing,
      doubled,
      storedUnacknowledged,
      unknown: unknown.length,
      acknowledgedAfterRestart: reports.reduce(
        (n, r) => n + r.ackedAt.filter((t) => t > restartedAt).length,
        0,
      ),
      throughput: acked.length / seconds,
      p99: percentile(post, 0.99),
      routes,
    };
  } finally {
    for (const t of timers) clearTimeout(t);
    for (const i of instances) i.kill();
    if (ownServer) pgServer?.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

function summarise(reports: WorkerReport[], seconds: number): RouteResult[] {
  const names = [...new Set(reports.flatMap((r) => Object.keys(r.stats)))];
  return names.map((route) => {
    const statuses: Record<string, number> = {};
    const ok: number[] = [];
    const bad: number[] = [];
    for (const r of reports) {
      for (const [status, times] of Object.entries(r.stats[route] ?? {})) {
        statuses[status] = (statuses[status] ?? 0) + times.length;
        (status === '200' ? ok : bad).push(...times);
      }
    }
    ok.sort((a, b) => a - b);
    bad.sort((a, b) => a - b);
    return {
      route,
      statuses,
      okPerSecond: ok.length / seconds,
      p50: percentile(ok, 0.5),
      p99: percentile(ok, 0.99),
      errorP99: percentile(bad, 0.99),
    };
  });
}

/** How many times each record of this run is in the store, by its load id. */
async function storedIds(kind: StoreKind, dataDir: string, url: string | undefined, runId: string) {
  const store: EventStore =
    kind === 'postgres' ? await PostgresEventStore.open(url!) : new SqliteEventStore(dataDir);
  try {
    const counts = new Map<string, number>();
    for (const e of await store.list('level_start')) {
      const id = e.record.load_id;
      if (typeof id === 'string' && id.startsWith(runId)) counts.set(id, (counts.get(id) ?? 0) + 1);
    }
    return counts;
  } finally {
    await store.close();
  }
}
