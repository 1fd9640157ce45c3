// Runs puzzle jobs in parallel worker threads and reports each result as it arrives.
// The pool is sized from the processors and from the memory the build may use: one worker per
// processor but one, and no more than the memory budget holds at a worker's peak. Threads share
// one process (one copy of Node and of the native canvas, about 90 MB, instead of one per worker).
// A worker makes one puzzle at a time, and starts the next only while the memory the workers hold
// leaves room for it; otherwise it waits until another puzzle ends. A worker that stops in the
// middle of a puzzle is replaced and its puzzle retried, a few times at most.
import { availableParallelism, freemem } from 'node:os';
import { Worker } from 'node:worker_threads';
import type { PuzzleJob } from './catalogue_plan';
import { JobError, type JobResult, type JobStep } from './make_job';
import type { ContentRoots } from './paths';
import { workerScript } from './worker_script';

const MB = 1024 * 1024;
const ATTEMPTS = 3;

/**
 * What one worker adds at its peak while it makes a puzzle: its thread and one puzzle's surfaces
 * and files. Measured at about 90 to 120 MB a worker with 14 at work; rounded up.
 */
export const WORKER_PEAK_BYTES = 160 * MB;

/**
 * The most the workers may hold by default, however much memory the machine has: with the build's
 * own process (about 400 MB) the whole build stays under 2.5 GB on any machine.
 */
export const DEFAULT_BUDGET_CEILING = 2 * 1024 * MB;

/** Memory free for the build: what the system has available, within the process's own limit. */
export function availableMemory(): number {
  const free = freemem();
  const limit = process.constrainedMemory?.() ?? 0;
  return limit > 0 ? Math.min(limit, free) : free;
}

export interface PoolPlan {
  workers: number;
  /** Bytes the workers may hold together. */
  budget: number;
  /** Bytes one worker is expected to hold at its peak. */
  perWorker: number;
}

export interface PoolInput {
  /** Puzzles to make; never more workers than that. */
  jobs: number;
  /** A worker count asked for (`--jobs`, `CONTENT_JOBS`), instead of the one worked out. */
  workers?: number;
  /** Bytes the workers may hold; half of the free memory by default, at most 2 GB. */
  budget?: number;
  cpus?: number;
  free?: number;
  perWorker?: number;
}

/** Workers = min(processors − 1, budget / per-worker peak), or the count asked for; at least one. */
export function planPool(input: PoolInput): PoolPlan {
  const budget =
    input.budget ?? Math.min(DEFAULT_BUDGET_CEILING, Math.floor((input.free ?? availableMemory()) / 2));
  const perWorker = input.perWorker ?? WORKER_PEAK_BYTES;
  const byMemory = Math.floor(budget / perWorker);
  const byProcessors = (input.cpus ?? availableParallelism()) - 1;
  const wanted = input.workers ?? Math.min(byProcessors, byMemory);
  return { workers: Math.max(1, Math.min(input.jobs, wanted)), budget, perWorker };
}

/**
 * Whether another puzzle may start: what the workers hold now (and at least one peak for each busy
 * one, since a puzzle that just started has not grown yet), plus one more peak, must fit in the
 * budget. With nothing running, one always starts, so even a budget below one puzzle finishes.
 */
export function mayStart(busy: number, held: number, peak: number, budget: number): boolean {
  if (busy === 0) return true;
  return Math.max(held, busy * peak) + peak <= budget;
}

export interface PoolState {
  done: number;
  total: number;
  busy: number;
  workers: number;
}

export interface RunOptions {
  plan: PoolPlan;
  /** Each puzzle made, with the state once it is counted. */
  onResult?: (r: JobResult, state: PoolState) => void;
  /** Called whenever a puzzle starts. */
  onChange?: (state: PoolState) => void;
}

type WorkerMessage = {
  ready?: boolean;
  step?: JobStep;
  result?: JobResult;
  error?: { step: JobStep | 'start'; reason: string; detail?: string };
};

interface PoolWorker {
  thread: Worker;
  busy: boolean;
  job?: PuzzleJob;
  step: JobStep | 'start';
  /** Told to stop: nothing is left to make. */
  closing?: boolean;
}

/** Resident bytes of this process, which holds every worker thread. */
const resident = (): number => process.memoryUsage.rss();

export function runJobs(jobs: PuzzleJob[], roots: ContentRoots, options: RunOptions): Promise<JobResult[]> {
  const { plan, onResult, onChange } = options;
  const queue = [...jobs];
  const attempts = new Map<string, number>();
  const results: JobResult[] = [];
  if (queue.length === 0) return Promise.resolve(results);
  const script = workerScript();
  const before = resident();
  return new Promise<JobResult[]>((resolve, reject) => {
    const workers = new Set<PoolWorker>();
    let failed = false;
    const busy = (): number => [...workers].filter((w) => w.busy).length;
    const state = (): PoolState => ({
      done: results.length,
      total: jobs.length,
      busy: busy(),
      workers: Math.min(plan.workers, jobs.length),
    });
    const fail = (error: Error): void => {
      if (failed) return;
      failed = true;
      for (const w of workers) void w.thread.terminate();
      reject(error);
    };
    /** Gives idle workers a puzzle each while the memory allows; lets them go once all are given. */
    const dispatch = (): void => {
      for (const w of workers) {
        if (w.busy || w.closing || failed) continue;
        if (queue.length === 0) {
          w.closing = true;
          void w.thread.terminate();
          continue;
        }
        if (!mayStart(busy(), resident() - before, plan.perWorker, plan.budget)) return;
        const job = queue.shift()!;
        attempts.set(job.id, (attempts.get(job.id) ?? 0) + 1);
        w.job = job;
        w.step = 'start';
        w.busy = true;
        w.thread.postMessage({ job, roots });
        onChange?.(state());
      }
    };
    const spawnWorker = (): void => {
      const thread = new Worker(script.path, { execArgv: script.execArgv });
      // Counted as busy until it says it is ready.
      const w: PoolWorker = { thread, busy: true, step: 'start' };
      workers.add(w);
      thread.on('message', (m: WorkerMessage) => {
        if (m.step) {
          w.step = m.step;
          return;
        }
        const job = w.job;
        w.job = undefined;
        w.busy = false;
        if (m.error && job) {
          fail(new JobError(job, m.error.step, m.error.reason, m.error.detail));
          return;
        }
        if (m.result) results.push(m.result);
        // The next puzzle is handed out first, so the state reported with this one is current.
        dispatch();
        if (m.result) onResult?.(m.result, state());
      });
      let crash: Error | undefined;
      thread.on('error', (error) => {
        crash = error;
      });
      thread.on('exit', () => {
        workers.delete(w);
        if (failed) return;
        const job = w.job;
        if (job) {
          // Stopped in the middle of a puzzle: try it again in a fresh worker, a few times at most.
          if ((attempts.get(job.id) ?? 0) >= ATTEMPTS) {
            const why = crash ? `: ${crash.message}` : '';
            fail(new JobError(job, w.step, `its worker stopped ${ATTEMPTS} times${why}`, crash?.stack));
            return;
          }
          queue.unshift(job);
          spawnWorker();
          return;
        }
        if (!w.closing) {
          fail(
            new Error(`a content worker stopped before it was given a puzzle: ${crash?.stack ?? 'no error'}`),
          );
          return;
        }
        if (workers.size === 0) resolve(results);
        else dispatch();
      });
    };
    for (let n = Math.min(plan.workers, queue.length); n > 0; n--) spawnWorker();
  }).finally(() => script.dispose());
}
