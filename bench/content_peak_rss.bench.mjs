// Content build memory: the peak resident memory of the whole process tree of a full content build
// (the command and every worker it starts), sampled every 50 ms from /proc, against 2.5 GB (goal:
// within it). The build writes into a folder of its own, so the clone's content stays as it is.
// Needs no browser: `node bench/content_peak_rss.bench.mjs [--jobs N]` runs it on its own.
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const LIMIT_BYTES = 2.5 * 1024 ** 3;
const SAMPLE_MS = 50;
const PAGE = 4096;

/** Parent and resident bytes of every process, read from /proc. */
function processTable() {
  const table = new Map();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      // The command name is in parentheses and may hold spaces: the fields start after the last ')'.
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      const rssPages = Number(readFileSync(`/proc/${name}/statm`, 'utf8').split(' ')[1]);
      table.set(Number(name), { ppid: Number(fields[1]), rss: rssPages * PAGE });
    } catch {
      // The process ended while it was read.
    }
  }
  return table;
}

/** Resident bytes of `root` and all its descendants, how many processes that is, and the largest. */
export function treeRss(root, table = processTable()) {
  const children = new Map();
  for (const [pid, p] of table) {
    if (!children.has(p.ppid)) children.set(p.ppid, []);
    children.get(p.ppid).push(pid);
  }
  let rss = 0;
  let count = 0;
  let largest = 0;
  const stack = [root];
  while (stack.length) {
    const pid = stack.pop();
    const p = table.get(pid);
    if (!p) continue;
    rss += p.rss;
    count++;
    largest = Math.max(largest, p.rss);
    stack.push(...(children.get(pid) ?? []));
  }
  return { rss, count, largest };
}

/** Runs `npm run content -- <args>`, sampling its process tree; resolves with what it saw. */
export function measureBuild(repo, args, env = process.env) {
  return new Promise((done, fail) => {
    const started = performance.now();
    const child = spawn('npm', ['run', '--silent', 'content', '--', ...args], {
      cwd: repo,
      env,
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let output = '';
    child.stdout.on('data', (d) => {
      output += d;
    });
    let peak = 0;
    let largest = 0;
    let processes = 0;
    const sample = () => {
      const tree = treeRss(child.pid);
      peak = Math.max(peak, tree.rss);
      processes = Math.max(processes, tree.count);
      largest = Math.max(largest, tree.largest);
    };
    const timer = setInterval(sample, SAMPLE_MS);
    sample();
    child.on('error', fail);
    child.on('exit', (code, signal) => {
      clearInterval(timer);
      const seconds = (performance.now() - started) / 1000;
      if (code !== 0) {
        fail(new Error(`content build stopped with ${signal ?? code}:\n${output.slice(-2000)}`));
        return;
      }
      const workers = Number(/with (\d+) workers?/.exec(output)?.[1] ?? Number.NaN);
      done({ peak, largest, processes, seconds, workers, output });
    });
  });
}

const mb = (bytes) => `${Math.round(bytes / 1024 ** 2)} MB`;

export async function run({ repo }, extra = []) {
  const out = mkdtempSync(join(tmpdir(), 'content-peak-'));
  try {
    const m = await measureBuild(repo, ['build', '--out', out, ...extra]);
    return [
      {
        name: 'content-peak-rss',
        ratio: m.peak / LIMIT_BYTES,
        goal: 1,
        raw: {
          peak_rss: mb(m.peak),
          largest_process_rss: mb(m.largest),
          workers: m.workers,
          processes: m.processes,
          build_seconds: m.seconds.toFixed(1),
          limit: mb(LIMIT_BYTES),
        },
      },
    ];
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const repo = resolve(import.meta.dirname, '..');
  for (const m of await run({ repo }, process.argv.slice(2))) {
    console.log(`bench ${m.name}: ${m.ratio.toFixed(2)}x (goal <= ${m.goal}x)`);
    for (const [k, v] of Object.entries(m.raw)) console.log(`  ${k}: ${v}`);
  }
}
