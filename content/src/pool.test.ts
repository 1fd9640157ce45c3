/*
 * Checks how the pool is sized, when another puzzle may start, and that real worker threads keep
 * to that rule. The sizing and gate cases are pure arithmetic on given numbers, while the last
 * group makes real puzzles in a shared temporary directory and judges the run by the states its
 * callbacks record.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { fullPlan, limitPlan } from './content_plan';
import { jobOutputs } from './make_job';
import { contentRoots } from './paths';
import { mayStart, type PoolState, planPool, runJobs } from './pool';

const MB = 1024 * 1024;
const GB = 1024 * MB;

describe('pool size', () => {
  // Worked through: 8 GB / 200 MB gives 40, so 16 − 1 = 15 processors decide; 1 GB / 200 MB rounds
  // down to 5; 256 GB free is capped at 2 GB, and 2048 / 160 rounds down to 12.
  it.each([
    ['processors bound it', { jobs: 49, cpus: 16, budget: 8 * GB, perWorker: 200 * MB }, 15],
    ['memory bounds it', { jobs: 49, cpus: 16, budget: 1 * GB, perWorker: 200 * MB }, 5],
    [
      'half the free memory is the default budget',
      { jobs: 49, cpus: 16, free: 2 * GB, perWorker: 200 * MB },
      5,
    ],
    [
      'a machine with much memory free still keeps to the 2 GB default ceiling',
      { jobs: 200, cpus: 64, free: 256 * GB, perWorker: 160 * MB },
      12,
    ],
    ['never more workers than puzzles', { jobs: 3, cpus: 16, budget: 8 * GB }, 3],
    ['at least one on one processor', { jobs: 49, cpus: 1, budget: 8 * GB }, 1],
    ['at least one below one peak', { jobs: 49, cpus: 16, budget: 10 * MB }, 1],
    ['the count asked for wins over both', { jobs: 49, cpus: 4, budget: 10 * MB, workers: 6 }, 6],
    ['the count asked for is still bound by the puzzles', { jobs: 2, cpus: 4, workers: 6 }, 2],
  ])('%s', (_what, input, workers) => {
    expect(planPool(input).workers).toBe(workers);
  });

  it('keeps the budget it was given, or half of the free memory up to 2 GB', () => {
    // A budget that is passed in is not capped, so 3 GB stands above the 2 GB default ceiling.
    expect(planPool({ jobs: 1, budget: 3 * GB }).budget).toBe(3 * GB);
    expect(planPool({ jobs: 1, free: 3 * GB }).budget).toBe(1.5 * GB);
    expect(planPool({ jobs: 1, free: 64 * GB }).budget).toBe(2 * GB);
  });
});

describe('memory gate', () => {
  // Against 1024 MB with a 200 MB peak: two busy need 400 + 200, five need 1000 + 200, and one
  // holding 900 needs 900 + 200.
  it.each([
    ['nothing running: always, even over the budget', 0, 5 * GB, true],
    ['room for one more peak', 2, 200 * MB, true],
    ['busy workers count at least a peak each, however little they hold yet', 5, 0, false],
    ['what is held counts when above the peaks', 1, 900 * MB, false],
  ])('%s', (_what, busy, held, allowed) => {
    expect(mayStart(busy, held, 200 * MB, 1 * GB)).toBe(allowed);
  });
});

describe('running puzzles', () => {
  const dir = mkdtempSync(join(tmpdir(), 'pool-'));
  const roots = contentRoots(join(dir, 'out'), join(dir, 'builtin'));
  // The final state expected below has a total of 2, so this selection must yield exactly two
  // jobs.
  const jobs = limitPlan(fullPlan(), { themes: ['garden'], perTheme: 1 }).jobs;
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('waits for a puzzle to end instead of starting one the memory budget has no room for', async () => {
    const states: PoolState[] = [];
    // One byte of budget never fits a second peak, so a puzzle starts only when no worker is busy.
    const results = await runJobs(jobs, roots, {
      plan: { workers: 3, budget: 1, perWorker: 160 * MB },
      onChange: (s) => states.push(s),
      onResult: (_r, s) => states.push(s),
    });
    // Results arrive in the order puzzles finish, hence the sorting on both sides.
    expect(results.map((r) => r.id).sort()).toEqual(jobs.map((j) => j.id).sort());
    expect(results.every((r) => r.problems.length === 0)).toBe(true);
    for (const j of jobs)
      for (const path of jobOutputs(roots, j.id)) expect(existsSync(path), path).toBe(true);
    expect(Math.max(...states.map((s) => s.busy))).toBe(1);
    // Three workers were planned, but the state caps them at the two jobs.
    expect(states.at(-1)).toEqual({ done: 2, total: 2, busy: 0, workers: 2 });
  }, 120_000);

  it('runs puzzles side by side when the budget holds them', async () => {
    const states: PoolState[] = [];
    await runJobs(jobs, roots, {
      plan: { workers: 3, budget: 8 * GB, perWorker: 160 * MB },
      onChange: (s) => states.push(s),
    });
    expect(Math.max(...states.map((s) => s.busy))).toBeGreaterThan(1);
  }, 120_000);
});
