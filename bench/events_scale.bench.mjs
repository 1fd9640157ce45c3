// Events scale: wall time for the same number of event records through two server instances on one
// PostgreSQL against one instance on it (goal: a second instance cuts the time to at most 0.7x).
// Needs no browser: the instances, the database and the load run in their own processes.
import { spawnSync } from 'node:child_process';

export const browser = false;

export async function run({ repo }) {
  const res = spawnSync(process.execPath, ['--import', 'tsx', 'server/load/events_scale.ts'], {
    cwd: repo,
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
    timeout: 600_000,
  });
  if (res.status !== 0) throw new Error(`events scale run failed (${res.status ?? res.signal})`);
  const { records, one, two } = JSON.parse(res.stdout.trim().split('\n').at(-1));
  return [
    {
      name: 'events-scale',
      ratio: two / one,
      goal: 0.7,
      raw: {
        records,
        one_instance_s: one.toFixed(2),
        two_instances_s: two.toFixed(2),
        one_instance_records_per_s: (records / one).toFixed(0),
        two_instances_records_per_s: (records / two).toFixed(0),
      },
    },
  ];
}
