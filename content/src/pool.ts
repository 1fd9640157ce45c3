// Runs puzzle jobs in parallel child processes and reports each result as it arrives.
// A worker that dies (for example killed under memory pressure) is replaced and its puzzle retried.
import { type ChildProcess, fork } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { fileURLToPath } from 'node:url';
import type { PuzzleJob } from './catalogue_plan';
import type { JobResult } from './make_job';
import type { ContentRoots } from './paths';

const WORKER = fileURLToPath(new URL('./worker.ts', import.meta.url));
const ATTEMPTS = 3;

export function workerCount(jobs: number): number {
  return Math.max(1, Math.min(jobs, availableParallelism() - 1, 12));
}

type WorkerMessage = { ready?: boolean; result?: JobResult; error?: string; id?: string };

export function runJobs(
  jobs: PuzzleJob[],
  roots: ContentRoots,
  onResult: (r: JobResult) => void,
): Promise<JobResult[]> {
  const queue = [...jobs];
  const attempts = new Map<string, number>();
  const results: JobResult[] = [];
  if (queue.length === 0) return Promise.resolve(results);
  return new Promise((resolve, reject) => {
    let running = 0;
    let failed = false;
    const children = new Set<ChildProcess>();
    const fail = (error: Error): void => {
      if (failed) return;
      failed = true;
      for (const c of children) c.kill();
      reject(error);
    };
    const spawnWorker = (): void => {
      const child = fork(WORKER, [], {
        execArgv: ['--import', 'tsx'],
        stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
      });
      children.add(child);
      running++;
      let current: PuzzleJob | undefined;
      const next = (): void => {
        current = failed ? undefined : queue.shift();
        if (current) {
          attempts.set(current.id, (attempts.get(current.id) ?? 0) + 1);
          child.send({ job: current, roots });
        } else {
          child.send({});
        }
      };
      child.on('message', (m: WorkerMessage) => {
        if (m.result) {
          results.push(m.result);
          onResult(m.result);
        }
        if (m.error) fail(new Error(`puzzle ${m.id} failed: ${m.error}`));
        else next();
      });
      child.on('exit', (code, signal) => {
        children.delete(child);
        running--;
        if (failed) return;
        if (current) {
          // Died in the middle of a puzzle: try it again in a fresh worker, a few times at most.
          if ((attempts.get(current.id) ?? 0) >= ATTEMPTS) {
            fail(
              new Error(
                `a content worker stopped (${signal ?? code}) ${ATTEMPTS} times on puzzle ${current.id}`,
              ),
            );
            return;
          }
          queue.unshift(current);
          current = undefined;
          spawnWorker();
          return;
        }
        if (code !== 0) {
          fail(new Error(`a content worker stopped with ${signal ?? code}`));
          return;
        }
        if (running === 0) resolve(results);
      });
    };
    for (let w = workerCount(queue.length); w > 0; w--) spawnWorker();
  });
}
