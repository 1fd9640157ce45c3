// Wall time for the same number of event records through two server instances on one PostgreSQL,
// against one instance on it; rounds alternate between the two sides and each side keeps its best.
// Prints one JSON line: { records, one, two } in seconds. Used by bench/events_scale.bench.mjs.
import { startPostgres } from '../../scripts/lib/postgres.mjs';
import { runLoad } from './load_run';

const RECORDS = 20_000;
const ROUNDS = 2;
const pg = await startPostgres();
const best = { 1: Number.POSITIVE_INFINITY, 2: Number.POSITIVE_INFINITY };
try {
  for (let round = 0; round < ROUNDS; round++) {
    for (const instances of [1, 2] as const) {
      const r = await runLoad({
        store: 'postgres',
        instances,
        concurrency: 256,
        threads: 4,
        seconds: 120,
        maxPosts: RECORDS,
        readers: 0,
        postgres: pg,
      });
      if (r.acknowledged !== RECORDS || r.missing || r.doubled || r.found !== r.acknowledged) {
        throw new Error(`round ${round}, ${instances} instance(s): ${JSON.stringify(r)}`);
      }
      best[instances] = Math.min(best[instances], r.seconds);
    }
  }
} finally {
  pg.stop();
}
console.log(JSON.stringify({ records: RECORDS, one: best[1], two: best[2] }));
