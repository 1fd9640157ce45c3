// Works write: one progress save as the play screen makes it (the works row of a stored work
// updated through the app's database worker on OPFS), against the least the platform needs for the
// same durable write: a worker of this bench updating one row of the same table on an opfs-sahpool
// file of its own, with a prepared statement, each update its own committed transaction (the log
// flushed before it answers). p50 and p95 of each side, in blocks that take turns in one page.
//
// Measured in a fresh on-disk profile, as a player's browser keeps OPFS. The run's own private
// context keeps OPFS in memory behind a call to the browser process for every file access; its
// figures are printed too.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';

const BLOCKS = 12;
const PER_BLOCK = 15;

/** The bare side: runs as the bench's own module worker (its source is served by the bench). */
function bareWorker() {
  let update = null;
  let saves = 0;
  self.onmessage = async ({ data }) => {
    try {
      if (data.op === 'open') {
        const sqlite3 = await (await import(data.library)).default();
        const pool = await sqlite3.installOpfsSAHPoolVfs({
          name: 'bench-bare-sahpool',
          directory: '/.bench-bare-sahpool',
          clearOnInit: true,
        });
        const db = new pool.OpfsSAHPoolDb('/bare.db');
        // The file is this worker's alone: a write-ahead log without shared memory, flushed on every
        // commit. The fewest writes and flushes that keep a committed row through a crash.
        db.exec('PRAGMA locking_mode = EXCLUSIVE');
        const journal = db.selectValue('PRAGMA journal_mode = WAL');
        db.exec('PRAGMA synchronous = FULL');
        const columns = data.columns;
        db.exec(
          `CREATE TABLE works (${columns.map((c, i) => `"${c}" ${i === 0 ? 'TEXT PRIMARY KEY' : ''}`).join(', ')})`,
        );
        db.exec({ sql: `INSERT INTO works VALUES (${columns.map(() => '?').join(', ')})`, bind: data.row });
        update = db.prepare(
          `UPDATE works SET ${columns
            .slice(1)
            .map((c) => `"${c}" = ?`)
            .join(', ')} WHERE "id" = ?`,
        );
        self.postMessage({ journal });
        return;
      }
      const times = [];
      for (let i = 0; i < data.n; i++) {
        // What a save changes: the modification time, the play time and the progress (an update
        // that changes nothing writes nothing).
        saves++;
        const row = [...data.row.slice(1), data.row[0]];
        row[7] = Date.now();
        row[8] = saves;
        row[10] = (saves % 99) + 1;
        const t0 = performance.now();
        update.bind(row).stepReset();
        times.push(performance.now() - t0);
      }
      self.postMessage({ inner: times });
    } catch (err) {
      self.postMessage({ error: String(err) });
    }
  };
}

/** Runs in the page: the bare worker, and one update asked from the page at a time, timed there. */
async function startBare({ columns, row }) {
  const worker = new Worker('/__bench/works_bare_worker.mjs', { type: 'module' });
  const call = (message) =>
    new Promise((resolve, reject) => {
      worker.onmessage = ({ data }) => (data.error ? reject(new Error(data.error)) : resolve(data));
      worker.postMessage(message);
    });
  const opened = await call({ op: 'open', library: '/__bench/sqlite/sqlite3.mjs', columns, row });
  window.bareWorks = {
    journal: opened.journal,
    async save(n) {
      const times = [];
      for (let i = 0; i < n; i++) {
        const t0 = performance.now();
        await call({ op: 'update', n: 1, row });
        times.push(performance.now() - t0);
      }
      return times;
    },
  };
  return opened.journal;
}

const percentile = (values, p) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))];
};

/** Both sides in one page, taking turns block by block. */
async function measure(page, baseURL, repo) {
  const library = join(repo, 'node_modules', '@sqlite.org', 'sqlite-wasm', 'sqlite-wasm', 'jswasm');
  await page.route(`${baseURL}/__bench/**`, (route) => {
    const path = new URL(route.request().url()).pathname;
    if (path === '/__bench/works_bare_worker.mjs')
      return route.fulfill({ contentType: 'text/javascript', body: `(${bareWorker})()` });
    const file = path.slice('/__bench/sqlite/'.length);
    if (path.startsWith('/__bench/sqlite/') && /^sqlite3\.(mjs|wasm)$/.test(file))
      return route.fulfill({
        contentType: file.endsWith('.wasm') ? 'application/wasm' : 'text/javascript',
        body: readFileSync(join(library, file)),
      });
    return route.fulfill({ status: 404 });
  });
  await page.goto(`${baseURL}/dev.html?page=works_bench`);
  await page.waitForSelector('#root[data-ready="true"]', { state: 'attached', timeout: 60_000 });
  const error = await page.evaluate(() => window.worksBench?.error);
  if (error) throw new Error(`works-write: ${error}`);
  const columns = [
    'id',
    'width',
    'height',
    'workType',
    'zipUri',
    'thumbUri',
    'mosaicUri',
    'timeCreate',
    'lastModify',
    'cost',
    'contour',
    'progress',
    'hintsUsed',
    'hintsLeft',
    'mystery',
    'like',
  ];
  const id = '6a7f1c2e9b3d4a5f60718293';
  const row = [
    id,
    1800,
    2400,
    'WorkType.remote',
    `https://example.invalid/res/puzzle/zips/v1/${id}.zip`,
    `https://example.invalid/res/puzzle/thumbs/${id}.jpeg`,
    '',
    Date.now(),
    Date.now(),
    0,
    0,
    1,
    0,
    0,
    0,
    0,
  ];
  const journal = await page.evaluate(startBare, { columns, row });
  // Warm-up: both engines compiled, both files made, their first pages cached.
  await page.evaluate(() => window.worksBench.save(10));
  await page.evaluate(() => window.bareWorks.save(10));
  const app = [];
  const bare = [];
  for (let block = 0; block < BLOCKS; block++) {
    app.push(...(await page.evaluate((n) => window.worksBench.save(n), PER_BLOCK)));
    bare.push(...(await page.evaluate((n) => window.bareWorks.save(n), PER_BLOCK)));
  }
  return { app, bare, journal, appJournal: await page.evaluate(() => window.worksBench.journal) };
}

export async function run({ page, baseURL, repo, executablePath }) {
  const profile = mkdtempSync(join(tmpdir(), 'quillora-bench-profile-'));
  let disk;
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    viewport: page.viewportSize(),
    args: ['--disable-background-networking'],
  });
  try {
    disk = await measure(await context.newPage(), baseURL, repo);
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
  const inMemory = await measure(page, baseURL, repo);
  const p50 = percentile(disk.app, 50);
  const bareP50 = percentile(disk.bare, 50);
  const f = (v) => v.toFixed(2);
  return [
    {
      name: 'works-write',
      ratio: p50 / bareP50,
      goal: 1.5,
      raw: {
        saves_per_side: disk.app.length,
        app_p50_ms: f(p50),
        app_p95_ms: f(percentile(disk.app, 95)),
        bare_p50_ms: f(bareP50),
        bare_p95_ms: f(percentile(disk.bare, 95)),
        app_journal: disk.appJournal,
        bare_journal: disk.journal,
        private_context_app_p50_ms: f(percentile(inMemory.app, 50)),
        private_context_app_p95_ms: f(percentile(inMemory.app, 95)),
        private_context_bare_p50_ms: f(percentile(inMemory.bare, 50)),
        private_context_bare_p95_ms: f(percentile(inMemory.bare, 95)),
      },
    },
    {
      name: 'works-write-p50',
      ratio: p50 / 2,
      goal: 1,
      raw: { app_p50_ms: f(p50), goal_ms: 2 },
    },
  ];
}
