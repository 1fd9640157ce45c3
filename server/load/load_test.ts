// The load test of the content server on loopback: server instances as separate processes on one event
// store, event posts at a fixed concurrency for a fixed time with readers of the lists and packages
// beside them; prints every route's answers, errors and latencies, and checks the store afterwards:
// every acknowledged record stored once. Bounded in time and count; stops by itself.
//
//   npm run loadtest [-- --store sqlite|postgres] [--instances N] [--seconds S] [--concurrency C]
//                    [--readers R] [--requests N] [--kill-instance] [--kill-db]
//
// With --store postgres a throwaway PostgreSQL is started, and the same run against SQLite with one
// instance follows for comparison. --kill-instance SIGKILLs one instance half way through;
// --kill-db crashes the database a third of the way through and starts it again 1.5 s later.
import { type LoadOptions, type LoadResult, runLoad } from './load_run';

const argv = process.argv.slice(2);
const flag = (name: string) => argv.includes(`--${name}`);
const num = (name: string, fallback: number, max: number) => {
  const i = argv.indexOf(`--${name}`);
  const v = i >= 0 ? Number(argv[i + 1]) : fallback;
  return Number.isInteger(v) && v > 0 ? Math.min(v, max) : fallback;
};
const storeArg = argv[argv.indexOf('--store') + 1];
const store = argv.includes('--store') && storeArg === 'postgres' ? 'postgres' : 'sqlite';

const base: Omit<LoadOptions, 'store' | 'instances'> = {
  seconds: num('seconds', 10, 120),
  concurrency: num('concurrency', 64, 2000),
  readers: num('readers', 8, 500),
  maxPosts: argv.includes('--requests') ? num('requests', 4000, 1_000_000) : undefined,
  killInstance: flag('kill-instance'),
  killDatabase: flag('kill-db'),
  log: (line) => console.log(line),
};

function report(r: LoadResult, faults: string) {
  console.log(`\nstore ${r.store}, ${r.instances} instance(s)${faults}, ${r.seconds.toFixed(1)} s`);
  console.log('  route        answers  ok/s      p50 ms  p99 ms  not 200 (p99 ms)');
  for (const route of r.routes) {
    const errors = Object.entries(route.statuses)
      .filter(([s]) => s !== '200')
      .map(([s, n]) => `${s}×${n}`)
      .join(' ');
    const total = Object.values(route.statuses).reduce((a, b) => a + b, 0);
    console.log(
      `  ${route.route.padEnd(12)} ${String(total).padStart(7)}  ${route.okPerSecond.toFixed(0).padStart(7)}  ${route.p50
        .toFixed(2)
        .padStart(
          7,
        )} ${route.p99.toFixed(2).padStart(7)}  ${errors ? `${errors} (${route.errorP99.toFixed(1)})` : '-'}`,
    );
  }
  console.log(`  records acknowledged: ${r.acknowledged}`);
  console.log(`  records found in the database: ${r.found}`);
  console.log(
    `  acknowledged but missing: ${r.missing}, stored twice: ${r.doubled}, stored without acknowledgement: ${r.storedUnacknowledged} (of ${r.unknown} posts cut off with their connection)`,
  );
  if (base.killDatabase && r.store === 'postgres') {
    console.log(`  acknowledged after the database came back: ${r.acknowledgedAfterRestart}`);
  }
  console.log(`  throughput: ${r.throughput.toFixed(0)} acknowledged records/s, p99 ${r.p99.toFixed(2)} ms`);
}

function sound(r: LoadResult) {
  // A post cut off by a kill, of an instance or of the database in the middle of a commit, may have
  // been stored without its acknowledgement: that is not a lost record.
  const cut = (base.killInstance && r.instances > 1) || (base.killDatabase && r.store === 'postgres');
  return r.missing === 0 && r.doubled === 0 && (cut || r.found === r.acknowledged);
}

let ok = true;
const runs: { store: 'sqlite' | 'postgres'; instances: number }[] =
  store === 'postgres'
    ? [
        { store: 'postgres', instances: num('instances', 2, 16) },
        { store: 'sqlite', instances: 1 },
      ]
    : // Several instances on one SQLite file share its write lock: a trial of the busy store.
      [{ store: 'sqlite', instances: num('instances', 1, 16) }];
for (const run of runs) {
  const opts: LoadOptions = {
    ...base,
    ...run,
    killInstance: base.killInstance && run.instances > 1,
    killDatabase: base.killDatabase && run.store === 'postgres',
  };
  const faults = [
    opts.killInstance ? ', one SIGKILLed' : '',
    opts.killDatabase ? ', database crashed' : '',
  ].join('');
  console.log(
    `load test: ${run.store}, ${run.instances} instance(s), ${opts.concurrency} posting, ${opts.readers} reading, ${opts.seconds} s${faults}`,
  );
  const r = await runLoad(opts);
  report(r, faults);
  if (!sound(r)) {
    ok = false;
    console.log('  FAILED: acknowledged records lost or doubled');
  }
}
process.exit(ok ? 0 : 1);
